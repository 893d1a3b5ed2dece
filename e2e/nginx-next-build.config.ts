// The marked new build of next-build.config.ts, with a banner in its scripts' hashes (the
// minifier drops the comment itself): its chunks take names of their own, so a test can tell
// which build a chunk asked for belongs to.
import { mergeConfig } from 'vite'
import next from './next-build.config'

export default mergeConfig(next, {
  build: { rolldownOptions: { output: { banner: '/* next build */' } } },
})

// The client's build with one change, for the browser test of a new build: its page carries a
// mark of its own, so the service worker of this build differs from the last one's.
import { mergeConfig } from 'vite'
import base from '../vite.config'

export default mergeConfig(base, {
  plugins: [{
    name: 'next-build-mark',
    transformIndexHtml: (html: string) => html.replace('</head>', '<meta name="build" content="next"></head>'),
  }],
})

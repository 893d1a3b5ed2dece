/**
 * Writes src/common/regions-data.ts, the recruitment form's provinces, cities and counties,
 * from the widget kit's area list (@vant/area-data):
 *
 *   npx tsx scripts/regions.ts
 *
 * Run it after updating the package; a unit test fails while the two differ.
 */
import { writeFileSync } from 'node:fs'
import { areaList } from '@vant/area-data'
import { encodeRegions, provincesOf } from '../src/common/regions'

const file = new URL('../src/common/regions-data.ts', import.meta.url)
writeFileSync(file, [
  '// Written by scripts/regions.ts from @vant/area-data; do not edit.',
  `export default ${JSON.stringify(encodeRegions(provincesOf(areaList)))}`,
  '',
].join('\n'))

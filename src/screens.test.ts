// The screens on disk, the registry and the screen modules the build and the tests load
// agree: a view or model nobody registered, or a route without its files, is a fault here
// and not a blank screen later.
import { readdirSync } from 'node:fs'
import models from 'virtual:screen-models'
import views from 'virtual:screen-views'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, registry } from './core/registry'
import { SCREEN_FOLDERS } from './folders.js'

/** Routes of the files ending in `ext` under the screen folders, e.g. "pages/my/cash". */
function onDisk(ext: string): string[] {
  return SCREEN_FOLDERS.flatMap((folder) =>
    readdirSync(new URL(`./${folder}/`, import.meta.url), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith(ext) && !file.endsWith(`.test${ext}`))
      .map((file) => `${folder}/${file.slice(0, -ext.length)}`),
  ).sort()
}

const routes = registry.map((s) => s.route).sort()
const fromPaths = (loaders: Record<string, unknown>, ext: string) =>
  Object.keys(loaders).map((file) => file.slice('/src/'.length, -ext.length)).sort()

describe('the screen folders', () => {
  it('hold a view and a model for every registered route, and nothing unregistered', () => {
    expect(onDisk('.vue')).toEqual(routes)
    expect(onDisk('.ts')).toEqual(routes)
  })

  it('give the screen table every view but the home screen\'s as a lazy module, and the harness every model', () => {
    expect(fromPaths(views, '.vue')).toEqual(routes.filter((r) => r !== ENTRY_ROUTE))
    expect(fromPaths(models, '.ts')).toEqual(routes)
  })
})

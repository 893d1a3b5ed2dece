/*
 * Checks how resolveSettings builds the defaults from the page's origin and lays overrides over
 * them, letting through only known keys with text values.
 */
import { describe, expect, it } from 'vitest'
import { resolveSettings } from './settings'

describe('settings', () => {
  it('point at the stand-in service of the page by default', () => {
    expect(resolveSettings('http://127.0.0.1:8787', undefined)).toEqual({
      apiHost: 'http://127.0.0.1:8787/api',
      httpUrl: 'http://127.0.0.1:8787',
      imageFolder: '/media/',
      kefu: 'http://127.0.0.1:8787/kefu',
      title: '汀禾汇',
      wapHost: 'http://127.0.0.1:8787/#',
      oneClickSecret: '',
    })
  })

  it('take text overrides from settings.js and ignore anything else', () => {
    // The trailing "/" is cut from `apiHost`, the number 7 leaves the default title, and `other`
    // is not among `settingKeys`.
    const settings = resolveSettings('http://x', { apiHost: 'https://api.example.cn/', title: 7, other: 'y' })
    expect(settings.apiHost).toBe('https://api.example.cn')
    expect(settings.title).toBe('汀禾汇')
    expect(settings).not.toHaveProperty('other')
  })
})

/*
 * Checks how overrides are laid over the default settings and which addresses may then be framed.
 * Both functions take all they need as arguments, so no page or global has to be set up. The first
 * group compares resolved settings; the second resolves one settings object and runs a table of
 * addresses against it.
 */
import { describe, expect, it } from 'vitest'
import { mayFrame, resolveSettings } from './settings'

describe('settings', () => {
  // undefined stands for no overrides at all. The whole object is compared, so a new default has
  // to be added here too.
  it('point at the stand-in service of the page by default', () => {
    expect(resolveSettings('http://127.0.0.1:8787', undefined)).toEqual({
      apiHost: 'http://127.0.0.1:8787/api',
      httpUrl: 'http://127.0.0.1:8787',
      imageFolder: '/media/',
      kefu: 'http://127.0.0.1:8787/kefu',
      title: '汀禾汇',
      wapHost: 'http://127.0.0.1:8787/#',
      oneClickSecret: '',
      frameHosts: [],
    })
  })

  it('take text overrides from settings.js and ignore anything else', () => {
    // The trailing slash is trimmed, the number 7 is not text and leaves the default title, and
    // `other` is not a known key.
    const settings = resolveSettings('http://x', { apiHost: 'https://api.example.cn/', title: 7, other: 'y' })
    expect(settings.apiHost).toBe('https://api.example.cn')
    expect(settings.title).toBe('汀禾汇')
    expect(settings).not.toHaveProperty('other')
  })

  it.each([
    [['m.example.cn', 'sign.example.cn:8443'], ['m.example.cn', 'sign.example.cn:8443']],
    ['m.example.cn, sign.example.cn', ['m.example.cn', 'sign.example.cn']],
    [['m.example.cn', 7, '', null], ['m.example.cn']],
    [{ host: 'x' }, []],
  ])('take frameHosts %j as the list %j', (frameHosts, list) => {
    expect(resolveSettings('http://x', { frameHosts }).frameHosts).toEqual(list)
  })
})

describe('the hosts a web screen may show inside the app', () => {
  // `kefu` and the second frameHosts entry carry a path; only their host and port count.
  const settings = resolveSettings('http://127.0.0.1:8787', {
    apiHost: 'https://api.example.cn',
    kefu: 'https://chat.example.cn/room?id=1',
    frameHosts: ['m.example.cn', 'https://sign.example.cn:8443/start'],
  })

  // Host and port must match exactly: :443 is dropped as the https default and matches, while
  // sign.example.cn without :8443 does not. In the address with "@", the part before it is a user
  // name and the host is evil.cn.
  it.each([
    ['http://127.0.0.1:8787/media/rules.html', true],
    ['https://api.example.cn/dev/face?x=1', true],
    ['https://API.Example.cn/x', true],
    ['https://api.example.cn:443/x', true],
    ['https://chat.example.cn/room?id=2', true],
    ['https://m.example.cn/activity', true],
    ['https://sign.example.cn:8443/sign?t=1', true],
    ['https://sign.example.cn/sign?t=1', false],
    ['http://127.0.0.1:9999/login', false],
    ['http://localhost:8787/login', false],
    ['https://api.example.cn.evil.cn/', false],
    ['https://evil.cn/?next=https://api.example.cn', false],
    ['https://api.example.cn@evil.cn/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['not an address', false],
  ])('%s: %s', (address, framed) => {
    expect(mayFrame(address, settings)).toBe(framed)
  })
})

// The session over the fake platform's store: what a login keeps, what a sign-out leaves.
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type { UserRecord } from '../../contract/shared'
import { session } from './session'
import type { PersistedKeys } from './store'

// The fields a login answer carries; the rest of the record reads as absent.
const USER = { id: 7, username: 'm7', mobile: '13800000001', shiming: 1 } as UserRecord

/** One value under every key the client keeps: a key added to the store must be added here. */
const EVERY_KEY: { [K in keyof PersistedKeys]-?: PersistedKeys[K] } = {
  authcode: 'T1',
  users: JSON.stringify(USER),
  navlist: '[{"id":1,"cid":"3","title":"话费卡"}]',
  sysTem: { screenHeight: 812, statusBarHeight: 20 } as PersistedKeys['sysTem'],
  dpi: 2,
  theme: 'light',
  cid: 12,
  typeid: '3',
  a: 1,
  keyword: '京东',
  hList: ['京东', '话费'],
}

/**
 * A stored theme sets only the theme's name, and the light flag starts off, so the flag is raised
 * by hand here. The two ids in `app` are filled for the same reason: a sign-out must have
 * something to undo.
 */
function signedIn(store: Record<string, unknown> = EVERY_KEY) {
  const h = createHarness({ store })
  h.app.id = '7'
  h.app.assets = '7'
  h.client.theme.setLight(true)
  return { h, s: session(h.client) }
}

describe('signIn', () => {
  it.each([
    { case: 'with the member record', user: USER, users: JSON.stringify(USER) },
    { case: 'without one (the old record stays)', user: undefined, users: '{"id":1}' },
  ])('keeps the auth code $case', ({ user, users }) => {
    // Both keys start with old values, so a key that was overwritten can be told from one that was
    // left alone.
    const h = createHarness({ store: { authcode: 'OLD', users: '{"id":1}' } })
    session(h.client).signIn('T2', user)
    expect(Object.fromEntries(h.platform.data)).toEqual({ authcode: 'T2', users })
    expect(h.app.getAuthCode()).toBe('T2')
  })
})

describe('signOut', () => {
  it('leaves no key on the device, no member in app and the theme dark with the light flag off', () => {
    // The extra key is not one of the client's own, so it goes only because the store is cleared
    // as a whole. Removing the known keys one by one would leave it behind.
    const { h, s } = signedIn({ ...EVERY_KEY, leftByAnOlderClient: 'x' })
    expect(h.client.theme.state).toEqual({ name: 'light', light: true })
    s.signOut()
    expect([...h.platform.data.keys()]).toEqual([])
    expect([h.app.id, h.app.assets, h.app.background, h.app.getAuthCode()]).toEqual(['', '', false, ''])
    // The two halves change by different routes: clearing the store makes the theme read its name
    // again, and signOut turns the flag off through `app.background`.
    expect(h.client.theme.state).toEqual({ name: 'dark', light: false })
    expect(s.member()).toBeUndefined()
  })

  it('after an account deletion forgets the member and keeps what belongs to the device', () => {
    const { h, s } = signedIn()
    s.signOut({ keepDevice: true })
    // Taking the two member keys out of the eleven seeded ones leaves the nine that must survive
    // unchanged, the theme among them.
    const { authcode: _code, users: _users, ...device } = EVERY_KEY
    expect(Object.fromEntries(h.platform.data)).toEqual(device)
    expect([h.app.id, h.app.assets]).toEqual(['', ''])
    expect(h.client.theme.state).toEqual({ name: 'light', light: true })
  })
})

describe('the member record', () => {
  // The first three cases yield nothing from the store's JSON reader: no text, empty text, or a
  // parse that throws and is caught. The last three parse well but are not records, so the record
  // check in `member` has to turn them away.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"id":7'],
    ['a list', '[{"id":7}]'],
    ['a text', '"m7"'],
    ['null', 'null'],
  ])('is none when the stored one is %s', (_case, users) => {
    const { s } = signedIn(users === undefined ? {} : { users })
    expect(s.member()).toBeUndefined()
  })

  it('is read back as a record, keys the client does not name kept', () => {
    const { s } = signedIn({ users: JSON.stringify({ ...USER, level: 'vip' }) })
    expect(s.member()).toMatchObject({ id: 7, mobile: '13800000001', level: 'vip' })
  })

  it('is kept whole and forgotten by the login screen, which leaves the auth code', () => {
    const { h, s } = signedIn({ authcode: 'T1' })
    s.keepMember({ ...USER, money: '12.50' } as UserRecord)
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual({ ...USER, money: '12.50' })
    s.forgetMember()
    // Comparing the whole store shows that `users` was the one key taken away.
    expect(Object.fromEntries(h.platform.data)).toEqual({ authcode: 'T1' })
  })
})

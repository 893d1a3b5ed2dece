import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type { Reply } from '../../test-support/scripted-server'
import type { LinkShare, SheetShare } from '../platform/types'
import type fenxiang from './fenxiang'

type Fenxiang = ReturnType<typeof fenxiang>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The code comes as a path that is completed with the app's host, while the background is a full
 * address and is used unchanged.
 */
const CODE = '/media/qrcode/7.png'
const BACK = 'https://img.test/share_bg.png'
// The fake phone: 375 px wide, 812 px high; the canvas leaves 200 px below it.
const W = 375
/**
 * The screen height less `ACTIONS_PX`: 812 - 200 = 612.
 */
const H = 612

/**
 * Member 7 exists only in the stored record, so a link ending in 7 proves that the fallback was
 * used.
 */
function harness(store: Record<string, unknown> = { authcode: 'T1', users: JSON.stringify({ id: 7 }) }) {
  const h = createHarness({ store, screens: { 'subpkg_test/fenxiang2': () => ({}) } })
  return h
}

/**
 * A test that has to prepare the phone or the app before loading passes its own harness, since
 * both requests leave as soon as the screen opens.
 */
async function opened(replies: { code?: Reply; config?: Reply } = {}, h = harness()) {
  h.server.on('/getQrCode', replies.code ?? { code: 0, data: { qrcode: CODE } })
  h.server.on('/getAssetsConfig', replies.config ?? { code: 0, data: { backimg: BACK, xnum: 130, ynum: 130 } })
  const m = await h.open<Fenxiang>('subpkg_test/fenxiang')
  return { h, m }
}

const codeLocal = `local://https://app.test${CODE}`
const backLocal = `local://${BACK}`

describe('the share poster', () => {
  it('asks for the code and the background at once, the code first, by GET without a body', async () => {
    const h = harness()
    // Held answers keep both requests open together; if one waited for the other, the pending
    // counts would not both be 1.
    const code = h.server.hold('/getQrCode')
    const config = h.server.hold('/getAssetsConfig')
    await h.open<Fenxiang>('subpkg_test/fenxiang')
    expect([code.pending(), config.pending()]).toEqual([1, 1])
    expect(h.server.requests.map((r) => [r.method, r.path, r.body, r.headers.Authorization])).toEqual([
      ['GET', '/getQrCode', undefined, 'bearer T1'],
      ['GET', '/getAssetsConfig', undefined, 'bearer T1'],
    ])
  })

  it('draws each picture as it arrives, over what the canvas holds, the second run complete', async () => {
    const h = harness()
    const config = h.server.hold('/getAssetsConfig')
    h.server.on('/getQrCode', { code: 0, data: { qrcode: CODE } })
    const m = await h.open<Fenxiang>('subpkg_test/fenxiang')
    config.release({ code: 0, data: { backimg: BACK, xnum: 130, ynum: 130 } })
    await h.flush()
    const [canvas] = h.platform.canvases
    expect(canvas).toMatchObject({ width: W, height: H })
    expect(m.state.highta).toBe(H)
    expect(h.platform.localCopies).toEqual([`https://app.test${CODE}`, BACK])
    // With 130 for both numbers the code is centred: x = (375 - 130) / 2 = 122.5 and y = (612 -
    // 130) / 2 = 241.
    const code = { op: 'image', source: codeLocal, x: (W - 130) / 2, y: (H - 130) / 2, width: 130, height: 130 }
    expect(canvas!.draws).toEqual([
      // Before the configuration arrived the code had no place yet.
      { keep: true, ops: [{ ...code, x: W / 2, y: H / 2 }] },
      { keep: true, ops: [{ op: 'image', source: backLocal, x: 0, y: 0, width: W, height: H }, code] },
    ])
    expect(m.state).toMatchObject({ er2: codeLocal, backimg: backLocal, shown: 'tmp://canvas1-2.png' })
    // The first export is freed only once the second has replaced it on display.
    expect(h.platform.freed).toEqual(['tmp://canvas1-1.png'])
  })

  // The two numbers act crosswise: `ynum` shifts the code horizontally and `xnum` vertically.
  // Setting one to 0 at a time makes an exchange of the two visible.
  it.each([
    ['ynum 0 puts the code’s left edge at the middle', 130, 0, { x: W / 2, y: (H - 130) / 2 }],
    ['xnum 0 puts its top edge at the middle', 0, 130, { x: (W - 130) / 2, y: H / 2 }],
  ])('%s', async (_case, xnum, ynum, place) => {
    const { h } = await opened({ config: { code: 0, data: { backimg: BACK, xnum, ynum } } })
    expect(h.platform.canvases[0]!.draws.at(-1)!.ops[1]).toMatchObject(place)
  })

  it('saves a complete poster to the album without asking', async () => {
    const { h, m } = await opened()
    await m.xiazi()
    expect(h.platform.modals).toEqual([])
    // Each of the two drawings exported a file for display, so the one made for saving is the
    // third.
    expect(h.platform.savedToAlbum).toEqual(['tmp://canvas1-3.png'])
    expect(h.platform.lastToast()).toEqual({ message: '已保存到相册', icon: 'success', position: 'bottom' })
    h.platform.albumError = new Error('denied')
    await m.xiazi()
    expect(h.platform.lastToast()).toEqual({ message: '保存失败', icon: 'none', position: 'bottom' })
  })

  // Each case leaves one picture off the poster and sets `failed`, so a tap reports the failure
  // instead of asking the member to wait.
  it.each([
    ['the background cannot be had', () => ({ broken: BACK }), {}],
    ['the configuration brings no background', () => ({}), { config: { code: 3, msg: 'no' } }],
    ['no code comes', () => ({}), { code: 'no-answer' as const }],
  ])('never reports a poster saved when %s', async (_case, setup, replies) => {
    const h = harness()
    const { broken } = setup() as { broken?: string }
    if (broken) h.platform.brokenImages.add(broken)
    const { m } = await opened(replies, h)
    // The failure itself is only logged; the member hears of it on trying to save.
    expect(h.platform.toasts).toEqual([])
    await m.xiazi()
    expect(h.platform.savedToAlbum).toEqual([])
    expect(h.platform.toastTexts()).toEqual(['保存失败'])
  })

  it('asks the member to wait while a picture is still on its way', async () => {
    const h = harness()
    // Never released, so the background stays `waiting` without a failure, and the tap asks for
    // patience.
    h.server.hold('/getAssetsConfig')
    h.server.on('/getQrCode', { code: 0, data: { qrcode: CODE } })
    const m = await h.open<Fenxiang>('subpkg_test/fenxiang')
    await m.xiazi()
    expect(h.platform.savedToAlbum).toEqual([])
    expect(h.platform.lastToast()!.message).toBe('正在生成海报请稍等')
  })

  it('lets go of its files when closed', async () => {
    const { h, m } = await opened()
    await m.xiazi()
    // The first export was already freed when the second replaced it; emptying the list leaves
    // only what closing frees.
    h.platform.freed.length = 0
    await h.client.nav.back()
    expect(h.platform.freed.sort()).toEqual([backLocal, codeLocal, 'tmp://canvas1-2.png', 'tmp://canvas1-3.png'].sort())
  })

  // On closing, no local copies exist yet, so `onUnload` has none to free; `resolve` must free
  // each copy itself when it arrives.
  it('lets go of the pictures that arrive after it was closed, and draws nothing more', async () => {
    const h = harness()
    const code = h.server.hold('/getQrCode')
    const config = h.server.hold('/getAssetsConfig')
    await h.open<Fenxiang>('subpkg_test/fenxiang')
    await h.client.nav.back()
    code.release({ code: 0, data: { qrcode: CODE } })
    config.release({ code: 0, data: { backimg: BACK, xnum: 130, ynum: 130 } })
    await h.flush()
    expect(h.platform.canvases[0]!.draws).toEqual([])
    expect(h.platform.freed.sort()).toEqual([backLocal, codeLocal].sort())
  })

  it('opens the rewards', async () => {
    const { h, m } = await opened()
    await m.toRewards()
    expect(h.stack().at(-1)).toBe('subpkg_test/fenxiang2')
  })
})

describe('sharing the referral link', () => {
  const link = 'https://app.test/#/pages/login/register?referee='

  it('hands the link to a WeChat chat where WeChat is there', async () => {
    const h = harness()
    const shareLink = vi.fn((_share: LinkShare) => Promise.resolve())
    h.platform.share = [{ id: 'weixin', shareLink }]
    // Set before opening, because `onShow` copies the id into the link; it takes precedence over
    // the stored member 7.
    h.app.id = '42'
    const { m } = await opened({}, h)
    await m.btn()
    expect(shareLink.mock.calls).toEqual([[{
      scene: 'WXSceneSession', type: 0, href: `${link}42`, title: '邀请有礼',
      summary: '邀请好友注册并销卡，即可获得奖励哦！', imageUrl: 'https://app.test/media/logo.png',
    }]])
    expect(h.platform.clipboardTexts).toEqual([])
  })

  it('uses the system share sheet where there is no WeChat', async () => {
    const h = harness()
    // Rejects as a browser does when the user dismisses the sheet; `btn` only logs that, so no
    // toast may appear.
    const sheet = vi.fn((_share: SheetShare) => Promise.reject(new DOMException('cancelled', 'AbortError')))
    h.platform.shareSheet = sheet
    h.app.id = '42'
    const { m } = await opened({}, h)
    await m.btn()
    expect(sheet.mock.calls).toEqual([[{ title: '邀请有礼', text: '邀请好友注册并销卡，即可获得奖励哦！', url: `${link}42` }]])
    expect(h.platform.toasts).toEqual([])
  })

  it('copies the link where there is neither, taking the stored member when app holds no id', async () => {
    const { h, m } = await opened()
    // An empty id is falsy, so `onShow` turns to the stored record.
    expect(h.app.id).toBe('')
    await m.btn()
    expect(h.platform.clipboardTexts).toEqual([`${link}7`])
    expect(h.platform.lastToast()).toEqual({ message: '复制成功', icon: 'none', position: 'bottom' })
  })

  it('says the copy failed when the device refuses the clipboard', async () => {
    const { h, m } = await opened()
    // `btn` looks up the clipboard at the tap, so replacing it after opening still takes effect.
    h.platform.clipboard.write = () => Promise.reject(new Error('denied'))
    await m.btn()
    expect(h.platform.lastToast()).toEqual({ message: '复制失败!', icon: 'error', position: 'bottom' })
  })
})

/*
 * Drives the member-level screen through the test harness: its levels, the strip of level cards,
 * the purchase of a level and the sharing poster. The screen sends its level and poster requests
 * while it opens, so the answers must be scripted before `h.open`. `opened` does that for the
 * usual case and also records how the strip is scrolled. Tests that need another login state, a
 * held answer or a failing image build their own harness. The price and rule helpers are pure and
 * are called without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type { Reply } from '../../../test-support/scripted-server'
import type assets from './assets'
import { canBuy, rules } from './assets'

type Assets = ReturnType<typeof assets>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The zeros matter: a count of 0 (`twonum`) and a face value of 0 (`xiaok`) each drop their line
 * from a card's rules. The fractional prices are there for the truncation checks.
 */
const SPRED = {
  oneprice: 99, twoprice: 199.8, threeprice: 399.9,
  onerate: 0.5, tworate: 1, threerate: 1.5,
  onenum: 5, twonum: 0, threenum: 30, xiaok: 0,
}
const BACKGROUND = 'data:image/png;base64,BG'
const LINK = 'https://wap.test/invite'

/**
 * The values are loosely typed because the tests send numbers and numeric texts alike, as with a
 * level of '2'.
 */
interface Setup {
  level?: unknown
  spred?: object
  smoney?: object
  qrcodeurl?: Reply
}

async function opened({ level = 0, spred = SPRED, smoney = { quanyi: '12.5', yongjin: 3 }, qrcodeurl }: Setup = {}) {
  const h = createHarness({ store: { authcode: 'T1', users: JSON.stringify({ id: 7, mobile: '13800000001' }) } })
  h.server.on('/assindex', { code: 0, data: { userlevel: level, spred, smoney } })
  h.server.on('/qrcodeurl', qrcodeurl ?? { code: 0, data: { wapurl: LINK, img64: BACKGROUND, repeatx: 140, repeaty: 330 } })
  const m = await h.open<Assets>('pages/assets/assets')
  const scrolled: [number, boolean][] = []
  // The strip is bound after the screen has opened, so `scrolled` holds just the calls made from
  // here on, each with its offset and whether it was smooth.
  m.bindStrip({ scrollTo: (left, smooth) => void scrolled.push([left, smooth]) })
  return { h, m, scrolled }
}

describe('the levels', () => {
  it('loads the member level, puts its card in view and marks the cards above it', async () => {
    const { h, m, scrolled } = await opened({ level: '2' })
    expect(h.server.last('/assindex')).toMatchObject({ method: 'POST', body: undefined, headers: { Authorization: 'bearer T1' } })
    // The text '2' becomes the number 2, and with cards 375 px apart card 2 sits at 2 × 375 = 750.
    expect(m.state).toMatchObject({ level: 2, TabCur: 2, scrollLeftp: 750 })
    // The first positioning jumps without animation. Turning a card by swipe scrolls smoothly
    // instead.
    expect(scrolled).toEqual([[750, false]])
    // Cards below the member's level have no ribbon, the card at the level is marked as current
    // and the one above it as locked.
    expect([0, 1, 2, 3].map(m.ribbon)).toEqual(['', '', '当前等级', '未解锁'])
    // The percentages are `onerate`, `tworate` and `threerate` from the price list. Card 0 has no
    // rate and invites a swipe instead.
    expect([0, 1, 2, 3].map(m.badge)).toEqual(['滑动解锁更多等级', '升级后平均每笔多赚0.5%', '升级后平均每笔多赚1%', '升级后平均每笔多赚1.5%'])
  })

  it('keeps its start state when the levels are refused', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/assindex', { code: 3, msg: 'no' })
    h.server.on('/qrcodeurl', { code: 3 })
    const m = await h.open<Assets>('pages/assets/assets')
    expect(m.state).toMatchObject({ level: 0, TabCur: 0, spredList: {} })
    // Cards 1 to 3 are above level 0, but without a price list there is nothing to charge, so no
    // button appears.
    expect([0, 1, 2, 3].map(m.canBuy)).toEqual([false, false, false, false])
    expect([0, 1, 2, 3].map(m.ribbon)).toEqual(['当前等级', '未解锁', '未解锁', '未解锁'])
  })

  it('shows the commission with two decimals', async () => {
    // One amount comes as a number and one as text, and both must end up with two decimals.
    const { m } = await opened({ smoney: { quanyi: 12.5, yongjin: '3' } })
    expect(m.commission.value).toEqual({ quanyi: '12.50', yongjin: '3.00' })
  })

  it.each([
    // [level, button shown on cards 0..3]
    [0, SPRED, [false, true, true, true]],
    [1, SPRED, [false, false, true, true]],
    [2, SPRED, [false, false, false, true]],
    [3, SPRED, [false, false, false, false]],
    [0, { ...SPRED, oneprice: 0, twoprice: '0', threeprice: '399' }, [false, false, false, true]],
  ])('at level %i offers "开通权益" by price and level', (level, spred, shown) => {
    // A card needs both a level above the member's and a price above 0. In the last row the number
    // 0 and the text '0' both hide the button, while the text '399' shows it.
    expect([0, 1, 2, 3].map((k) => canBuy(k, level, spred))).toEqual(shown)
  })

  it('writes the rules of each card, without a price line where the price is 0', () => {
    // With `xiaok` at 100 the line about valid referrals opens the list of cards 0 to 2. The check
    // of card 3 sets it back to 0 and the line disappears.
    const spred = { ...SPRED, twoprice: 0, xiaok: 100 }
    const valid = { text: '成功核销卡卷面值100的推广会员才是有效推广.' }
    const signUp = { text: '用户注册即可使用平台所有功能，' }
    expect(rules(0, spred)).toEqual([valid, signUp])
    expect(rules(1, spred)).toEqual([
      valid, signUp, { text: '需要5个有效推广,即可获得此权益' }, { price: '99.00' },
      { text: '获得权益后可获得每个有效推广每次核销卡卷面值 约0.5%的佣金' },
    ])
    // Card 2 loses two lines for two reasons: `twonum` is 0, so no referral count is asked for,
    // and `twoprice` is 0, so no price is shown.
    expect(rules(2, spred)).toEqual([valid, { text: '获得权益后可获得每个有效推广每次核销卡卷面值 约1%的佣金' }])
    expect(rules(3, { ...spred, xiaok: 0 })).toEqual([
      { text: '需要30个有效推广,即可获得此权益' }, { price: '399.90' },
      { text: '获得权益后可获得每个有效推广每次核销卡卷面值 约1.5%的佣金' },
    ])
  })

  it('locks the benefits above the card in view, not above the member level', async () => {
    const { m } = await opened({ level: 0 })
    // The member stays at level 0 throughout. Turning to card 3 unlocks the whole list, so the
    // lock must compare with the card in view.
    m.tabchang(3)
    expect(m.huiyuan.filter((b) => m.locked(b.type))).toEqual([])
    m.tabchang(0)
    expect(m.huiyuan.filter((b) => m.locked(b.type)).map((b) => b.title))
      .toEqual(['会员价格', '推广赚钱', '额外折扣', '分润加成', '顶级政策', '活动奖励'])
  })
})

describe('the card strip', () => {
  it('turns a card on a swipe of more than 30 px, measured from where the touch began', async () => {
    const { m, scrolled } = await opened({ level: 2 })
    // From card 2 (offset 750): 20 px is no swipe, whatever the absolute offset.
    m.touchStart(750)
    m.touchMove(770, -20)
    // The strip moved from 750 to 770, which is 20 px and within the limit. The card stays, but
    // the strip is still scrolled back to 750 so that it does not rest between two cards.
    m.touchEnd()
    expect(m.state.TabCur).toBe(2)
    expect(scrolled.at(-1)).toEqual([750, true])
    m.touchStart(750)
    m.touchMove(720, 30)
    m.touchMove(710, 10)
    // The last move reports a step of 10 px, yet the touch went from 750 to 710, 40 px in all.
    // Judging by the last step alone would miss this swipe.
    m.touchEnd()
    expect(m.state.TabCur).toBe(1)
    expect(scrolled.at(-1)).toEqual([375, true])
    // The end of a touch that made no scroll turns nothing.
    m.touchStart(375)
    // The offset 710 of the touch before must be forgotten when a new one starts. Measured from
    // 375 it would count as 335 px and turn the card.
    m.touchEnd()
    expect(m.state.TabCur).toBe(1)
  })

  it.each([
    ['forward from card 3', 3, 1200, -75, 3],
    ['backward from card 0', 0, 0, 40, 0],
  ])('keeps the card on a swipe %s', async (_case, level, to, delta, card) => {
    // Card 3 starts at 3 × 375 = 1125, so a move to 1200 is 75 px and well past the limit, but
    // there is no card 4 to turn to.
    const { m } = await opened({ level })
    m.touchStart(level * 375)
    m.touchMove(to, delta)
    m.touchEnd()
    expect(m.state.TabCur).toBe(card)
  })
})

describe('buying a level', () => {
  // From level 1 to 3 the cost is 399.9 − 99 = 300.9, cut to 300, and from 2 to 3 it is 599 −
  // 299.5 = 299.5, cut to 299. From level 0 there is nothing to deduct, so 199.8 becomes 199.
  // Level 1 bought from level 0 keeps its price as sent, the text '99.5', and just the sentence
  // shown to the member formats it.
  it.each([
    [1, 3, { ...SPRED, oneprice: 99, threeprice: 399.9 }, 300, '当前升级为尊贵会员权益,需补差价支付¥300.00'],
    [0, 2, { ...SPRED, twoprice: 199.8 }, 199, '当前升级为高级会员权益,需支付¥199.00'],
    [2, 3, { ...SPRED, twoprice: '299.5', threeprice: '599' }, 299, '当前升级为尊贵会员权益,需补差价支付¥299.00'],
    [0, 1, { ...SPRED, oneprice: '99.5' }, '99.5', '当前升级为中级会员权益,需支付¥99.50'],
  ])('at level %i, level %i costs the truncated difference', async (level, k, spred, money, text) => {
    const { m } = await opened({ level, spred })
    m.openinterests(k)
    // openinterests prepares the purchase and shows its price. The request itself goes out with
    // goPay.
    expect(m.state).toMatchObject({ buying: true, quanyiid: k, money })
    expect(m.buyText.value).toBe(text)
  })

  it('sends the level as a number under the loading mask, then follows the new level', async () => {
    const { h, m } = await opened({ level: 1 })
    h.server.on('/gouvip', { code: 0, msg: 'ok', userlevel: 3 })
    m.openinterests(3)
    await m.goPay()
    expect(h.server.last('/gouvip')!.body).toEqual({ type: 3 })
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    // The new level comes from the answer, while the card in view stays where it was: the strip
    // does not jump to the level just bought.
    expect(m.state).toMatchObject({ buying: false, level: 3, TabCur: 1 })
    expect(h.platform.lastToast()).toEqual({ message: '开通成功', icon: 'none', position: 'bottom' })
    expect([0, 1, 2, 3].map(m.ribbon)).toEqual(['', '', '', '当前等级'])
    expect([0, 1, 2, 3].map(m.canBuy)).toEqual([false, false, false, false])
    // The one request is from the opening, so the purchase does not load the levels a second time.
    expect(h.server.sent('/assindex')).toHaveLength(1)
  })

  // A -1 gives two toasts in this order, the client's request to log in and then the server's
  // message. The other failures give one.
  it.each([
    ['a refusal', { code: 1, msg: '余额不足,请先卖卡充值余额' }, [{ message: '余额不足,请先卖卡充值余额', icon: 'none' }]],
    ['no answer', 'no-answer' as const, [{ message: '链接失败', icon: 'error' }]],
    ['-1', { code: -1, msg: '登录失效' }, [{ message: '请登录后再操作!', icon: 'none' }, { message: '登录失效', icon: 'none' }]],
  ])('after %s says why and keeps the level', async (_case, reply, toasts) => {
    const { h, m } = await opened({ level: 1 })
    h.server.on('/gouvip', reply)
    m.openinterests(2)
    await m.goPay()
    expect(m.state.level).toBe(1)
    expect(h.platform.toasts.map(({ message, icon }) => ({ message, icon }))).toEqual(toasts)
  })

  it('after an answer that is no envelope says where to look, shows the level the service holds and holds the button', async () => {
    const { h, m } = await opened({ level: 1 })
    // Such an answer leaves open whether the purchase went through, so it cannot be treated as a
    // plain refusal.
    h.server.on('/gouvip', { status: 500, text: 'Internal Server Error' })
    m.openinterests(2)
    void m.goPay()
    await h.flush()
    expect(h.platform.toasts).toEqual([{ message: '网络异常，请在资金明细中查看结果', icon: 'error', position: 'bottom' }])
    // The second request reads the level back from the service, because the failed answer cannot
    // tell whether it changed.
    expect(h.server.sent('/assindex')).toHaveLength(2)
    m.openinterests(2)
    void m.goPay()
    // A second tap must not risk paying twice while the first result is unknown, so even after
    // 4000 ms the count of purchases stays at one.
    await h.advance(4000)
    expect(h.server.sent('/gouvip')).toHaveLength(1)
  })

  it('sends one purchase for two quick taps', async () => {
    const { h, m } = await opened({ level: 0 })
    // The answer is held back, so the second tap falls while the first purchase is still under
    // way. Two pending requests would mean two payments.
    const held = h.server.hold('/gouvip')
    m.openinterests(1)
    void m.goPay()
    void m.goPay()
    await h.flush()
    expect(held.pending()).toBe(1)
  })

  it('opens the login screen 1100 ms after a -1', async () => {
    const { h, m } = await opened({ level: 0 })
    h.server.on('/gouvip', { code: -1, msg: '登录失效' })
    m.openinterests(1)
    await m.goPay()
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })
})

describe('the poster', () => {
  it('draws the background, then the code of the referral link, and offers the poster', async () => {
    const { h, m } = await opened()
    expect(h.server.last('/qrcodeurl')).toMatchObject({ method: 'POST', body: undefined })
    // The 7 is the id in the stored member record, added to the link as the referral code.
    expect(m.state.url).toBe(`${LINK}?code=7`)
    const [canvas] = h.platform.canvases
    expect(canvas).toMatchObject({ width: 380, height: 500 })
    expect(canvas!.draws).toHaveLength(1)
    const { ops, keep } = canvas!.draws[0]!
    expect(keep).toBe(false)
    expect(ops[0]).toEqual({ op: 'image', source: BACKGROUND, x: 0, y: 0, width: 380, height: 500 })
    // "https://wap.test/invite?code=7" is a version-4 symbol at level H: 33 × 33 modules of 80 / 33 px,
    // the first row opening with the finder pattern's seven dark modules, 10 px into the box at 140, 330.
    const side = 80 / 33
    // One operation draws the background and 33 × 33 = 1089 draw the code, so light modules are
    // painted as well as dark ones.
    expect(ops).toHaveLength(1 + 33 * 33)
    // Operation 0 is the background, so 1 to 8 are the start of the first row: seven dark modules
    // of the finder pattern and the light one that separates it from the rest.
    const firstRow = ops.slice(1, 9) as { x: number; y: number; width: number; height: number; color: string }[]
    expect(firstRow.map((op) => op.color)).toEqual([...Array(7).fill('#000000'), '#FFFFFF'])
    firstRow.forEach((op, c) => {
      // The code begins at 140 + 10 = 150 across and 330 + 10 = 340 down. The x values are
      // compared with a tolerance because multiples of 80 / 33 are not exact in floating point.
      expect(op.x).toBeCloseTo(150 + c * side, 10)
      expect([op.y, op.width, op.height]).toEqual([340, side, side])
    })
    expect(m.state).toMatchObject({ haibaoStr: '获取分享海报', ishaibao: true, tupath: 'tmp://canvas1-1.png' })
    expect(m.state.img).toBe('data:image/png;base64,tmp://canvas1-1.png')
    m.haibao()
    expect(m.state.showPoster).toBe(true)
  })

  it('says the poster is not ready while it is not, and does not open it', async () => {
    // Only the poster request is refused here. The levels load as usual, so the failure must stay
    // within the poster.
    const { h, m } = await opened({ qrcodeurl: { code: 2, msg: 'no' } })
    expect(h.platform.lastToast()).toEqual({ message: '链接失败', icon: 'none', position: 'bottom' })
    m.haibao()
    expect(h.platform.lastToast()!.message).toBe('正在生成海报请稍等')
    expect(m.state).toMatchObject({ showPoster: false, haibaoStr: '海报准备中...', ishaibao: false })
  })

  it('answers a lapsed login with one login screen: the poster request only says "链接失败"', async () => {
    const h = createHarness({ store: { authcode: 'OLD' } })
    h.server.on('/assindex', { code: -1, msg: '登录失效' })
    h.server.on('/qrcodeurl', { code: -1, msg: '登录失效' })
    const m = await h.open<Assets>('pages/assets/assets')
    expect(h.platform.toastTexts()).toContain('链接失败')
    await h.advance(1100)
    // Both opening requests meet the lapsed login. If each of them led to the login screen, it
    // would be on the stack twice.
    expect(h.stack()).toEqual(['pages/assets/assets', 'pages/login/login'])
    expect(m.state).toMatchObject({ ishaibao: false, haibaoStr: '海报准备中...' })
  })

  it('draws nothing and keeps no file for a poster answer that arrives after it was closed', async () => {
    const h = createHarness({ store: { authcode: 'T1', users: JSON.stringify({ id: 7 }) } })
    h.server.on('/assindex', { code: 0, data: { userlevel: 0, spred: SPRED, smoney: {} } })
    const held = h.server.hold('/qrcodeurl')
    await h.open<Assets>('pages/assets/assets')
    // The screen closes while its poster request is still open, so the answer released next
    // belongs to a screen that is gone.
    await h.client.nav.back()
    held.release({ code: 0, data: { wapurl: LINK, img64: BACKGROUND, repeatx: 1, repeaty: 1 } })
    await h.flush()
    const exported = h.platform.canvases.flatMap((c) => c.exports)
    // An exported file would be allowed as long as it was freed again. The next check is stricter
    // and wants no drawing at all.
    expect(exported.filter((file) => !h.platform.freed.includes(file))).toEqual([])
    expect(h.platform.canvases.flatMap((c) => c.draws)).toEqual([])
  })

  it('stays unavailable when the background cannot be drawn', async () => {
    const h = createHarness({ store: { authcode: 'T1', users: JSON.stringify({ id: 7 }) } })
    h.platform.brokenImages.add('https://img.test/missing.png')
    h.server.on('/assindex', { code: 0, data: { userlevel: 0, spred: SPRED, smoney: {} } })
    h.server.on('/qrcodeurl', { code: 0, data: { wapurl: LINK, img64: 'https://img.test/missing.png', repeatx: 0, repeaty: 0 } })
    const m = await h.open<Assets>('pages/assets/assets')
    m.haibao()
    // Pressing to save without a finished poster gives the same "please wait" text as trying to
    // open it, which is why that toast is expected twice. No confirmation is asked.
    await m.press()
    expect(m.state).toMatchObject({ ishaibao: false, showPoster: false, haibaoStr: '海报准备中...', tupath: '' })
    expect(h.platform.toastTexts()).toEqual(['正在生成海报请稍等', '正在生成海报请稍等'])
    expect(h.platform.modals).toEqual([])
    expect(h.platform.savedToAlbum).toEqual([])
  })

  it('counts a non-numeric offset as 0', async () => {
    const { h } = await opened({ qrcodeurl: { code: 0, data: { wapurl: LINK, img64: BACKGROUND, repeatx: 'left', repeaty: null } } })
    const [, first] = h.platform.canvases[0]!.draws[0]!.ops
    // Both offsets fall back to 0, the text 'left' as well as null, which leaves the 10 px margin
    // as the position of the first module.
    expect(first).toMatchObject({ op: 'rect', x: 10, y: 10, color: '#000000' })
  })

  it('saves the poster file after the member confirms', async () => {
    const { h, m } = await opened()
    m.haibao()
    await m.press()
    expect(h.platform.modals).toEqual([{ title: '保存图片', content: '确认保存图片到相册吗？' }])
    expect(h.platform.savedToAlbum).toEqual(['tmp://canvas1-1.png'])
    expect(m.state.showPoster).toBe(false)
    expect(h.platform.lastToast()).toEqual({ message: '保存成功', icon: 'none', position: 'bottom' })
  })

  it('saves nothing when the member cancels, and shows the album failure as it comes', async () => {
    const { h, m } = await opened()
    m.haibao()
    // One refusal is queued for the first press. The second press finds no queued answer, which
    // the fake platform takes as a yes, and so it gets as far as the album.
    h.platform.modalAnswers.push(false)
    await m.press()
    expect(h.platform.savedToAlbum).toEqual([])
    h.platform.albumError = new Error('saveImageToPhotosAlbum:fail auth deny')
    await m.press()
    expect(h.platform.lastToast()!.message).toBe('saveImageToPhotosAlbum:fail auth deny')
    // The poster stays open after a failed save, so the member can try again. A successful save
    // closes it.
    expect(m.state.showPoster).toBe(true)
  })

  it('never saves an empty file: a failed export leaves nothing to save', async () => {
    const h = createHarness({ store: { authcode: 'T1', users: JSON.stringify({ id: 7 }) } })
    h.platform.canvasExportFails = true
    h.server.on('/assindex', { code: 0, data: { userlevel: 0, spred: SPRED, smoney: {} } })
    h.server.on('/qrcodeurl', { code: 0, data: { wapurl: LINK, img64: BACKGROUND, repeatx: 1, repeaty: 1 } })
    const m = await h.open<Assets>('pages/assets/assets')
    // The drawing works and the export fails, so there is no file to offer. The press reports the
    // failed save before any confirmation appears, where a poster that was never drawn asks the
    // member to wait.
    await m.press()
    expect(h.platform.modals).toEqual([])
    expect(h.platform.savedToAlbum).toEqual([])
    expect(h.platform.lastToast()!.message).toBe('保存失败')
  })

  it('takes the member id from the service when no record is stored', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/assindex', { code: 0, data: { userlevel: 0, spred: SPRED, smoney: {} } })
    h.server.on('/qrcodeurl', { code: 0, data: { wapurl: LINK, img64: BACKGROUND, repeatx: 1, repeaty: 1 } })
    // Without a stored record the id has to come from this extra request, and the text 'M9' goes
    // into the link unchanged.
    h.server.on('/mindex', { code: 0, data: { id: 'M9' } })
    const m = await h.open<Assets>('pages/assets/assets')
    expect(m.state.url).toBe(`${LINK}?code=M9`)
  })
})

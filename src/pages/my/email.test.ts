// The e-mail settings in their two modes and the e-mail change, over the fake platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type editemail from './editemail'
import type email from './email'

type Settings = ReturnType<typeof email>
type Change = ReturnType<typeof editemail>
/**
 * No address on record: the empty string counts as none and leaves the screen in mode newemail.
 */
const MEMBER = { id: 7, mobile: '13800000001', email: '' }
const WITH_ADDRESS = { ...MEMBER, email: 'old@example.cn' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The member centre is a bare stub, so reaching it sends no request of its own. A test changes an
 * answer registered here with another `on` or a `hold`.
 */
function harness(record: object | 'none' = MEMBER) {
  const h = createHarness({ store: { authcode: 'T1' }, screens: { 'pages/my/my': () => ({}) } })
  h.server.on('/mindex', record === 'none' ? 'no-answer' : { code: 0, msg: '', data: record })
  h.server.on('/sendEmailMsg', { code: 0, msg: '验证码已发送', time: 60 })
  return h
}

describe('the e-mail settings, opening', () => {
  // The second record has no email key at all; onLoad accepts an address only if it is a non-empty
  // string, so both the empty and the absent one leave phone undefined.
  it.each([
    { record: MEMBER, type: 'newemail', phone: undefined },
    { record: { id: 7, mobile: '13800000001' }, type: 'newemail', phone: undefined },
    { record: WITH_ADDRESS, type: 'editemail', phone: 'old@example.cn' },
  ])('with the e-mail $record.email is in mode $type', async ({ record, type, phone }) => {
    const h = harness(record)
    // The spy has to be in place before the screen opens, because onLoad asks for the indicator
    // during the opening.
    const showLoading = vi.spyOn(h.platform.ui, 'showLoading')
    const m = await h.open<Settings>('pages/my/email')
    expect(showLoading).toHaveBeenCalledWith({ message: undefined, mask: false })
    expect(h.platform.loadingShown).toBe(false)
    // state.loading true means that the form is visible; the indicator itself is checked through
    // loadingShown.
    expect(m.state).toMatchObject({ type, phone, loading: true, user: record })
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(record)
  })

  // onLoad returns early unless the reply is ok and carries data, so state.loading keeps its
  // initial false in all three cases, while the indicator is still shown and hidden once.
  it.each([
    { reply: { code: 3, msg: '维护中' }, toasts: [] },
    { reply: { code: -1, msg: '' }, toasts: ['请登录后再操作!'] },
    { reply: 'no-answer' as const, toasts: [] },
  ])('keeps the form hidden after $reply, the indicator released', async ({ reply, toasts }) => {
    const h = harness()
    h.server.on('/mindex', reply)
    const m = await h.open<Settings>('pages/my/email')
    expect(m.state.loading).toBe(false)
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toastTexts()).toEqual(toasts)
  })
})

describe('the e-mail settings, code and submission', () => {
  it('sends the code to the address on record in mode editemail', async () => {
    const h = harness(WITH_ADDRESS)
    const m = await h.open<Settings>('pages/my/email')
    // No address is typed: onLoad has filled phone from the record and set the type, and getYzm
    // sends both as they stand.
    await m.getYzm()
    expect(h.server.last('/sendEmailMsg')?.body).toEqual({ email: 'old@example.cn', type: 'editemail' })
    expect(m.state).toMatchObject({ yzmStatus: '倒计时59秒', disab: true })
  })

  it('lets the member ask again after a code request that got no answer, and sends one for two fast taps', async () => {
    const h = harness()
    const m = await h.open<Settings>('pages/my/email')
    m.state.phone = 'new@example.cn'
    h.server.on('/sendEmailMsg', 'no-answer')
    await m.getYzm()
    expect(m.state).toMatchObject({ yzmStatus: '获取验证码', disab: false })
    // From here the answer is held back, so the second tap falls into the time when the first
    // request is still open and sends nothing. The two bodies below are the earlier unanswered
    // request and this one.
    const answer = h.server.hold('/sendEmailMsg')
    const first = m.getYzm()
    await m.getYzm()
    answer.release({ code: 0, msg: '验证码已发送' })
    await first
    expect(h.server.sent('/sendEmailMsg').map((r) => r.body)).toEqual([
      { email: 'new@example.cn', type: 'newemail' },
      { email: 'new@example.cn', type: 'newemail' },
    ])
    expect(h.platform.toastTexts()).toEqual(['验证码已发送'])
  })

  it('opened again while a code request is on its way, waits for it and then shows its count', async () => {
    const h = harness()
    const answer = h.server.hold('/sendEmailMsg')
    const m = await h.open<Settings>('pages/my/email')
    m.state.phone = 'new@example.cn'
    void m.getYzm()
    await h.client.nav.back()
    const again = await h.open<Settings>('pages/my/email')
    // The new screen finds the button disabled though its label is still the idle one: the pending
    // request is tracked in state that outlives the screen that sent it, and the getYzm below adds
    // no second request.
    expect(again.state).toMatchObject({ yzmStatus: '获取验证码', disab: true })
    again.state.phone = 'new@example.cn'
    await again.getYzm()
    answer.release({ code: 0, msg: '验证码已发送' })
    await h.flush()
    expect(again.state).toMatchObject({ yzmStatus: '倒计时59秒', disab: true })
    // The count stands at 59 right after the answer, so 59 seconds bring it to its end and free
    // the button.
    await h.advance(59_000)
    expect(again.state).toMatchObject({ yzmStatus: '获取验证码', disab: false })
    expect(h.server.sent('/sendEmailMsg')).toHaveLength(1)
  })

  // The phone field is tested before the code, so with both absent only the first toast appears,
  // and no request leaves.
  it.each([
    { fields: {}, toast: '请输入手机号' },
    { fields: { phone: 'new@example.cn' }, toast: '请输入验证码' },
  ])('refuses $fields in mode newemail with "$toast"', async ({ fields, toast }) => {
    const h = harness()
    const m = await h.open<Settings>('pages/my/email')
    Object.assign(m.state, fields)
    await m.geteditpass()
    expect(h.platform.toastTexts()).toEqual([toast])
    expect(h.server.sent('/setEmail')).toEqual([])
  })

  it('sets a first address and switches to the member centre 1000 ms after the answer', async () => {
    const h = harness()
    h.server.on('/setEmail', { code: 0, msg: '设置新邮箱成功' })
    const m = await h.open<Settings>('pages/my/email')
    Object.assign(m.state, { phone: 'new@example.cn', code: '135790' })
    // Not awaited yet: the run ends only after the 1000 ms before the switch, and under fake
    // timers that time passes only through advance.
    const run = m.geteditpass()
    await h.flush()
    expect(h.server.last('/setEmail')?.body).toEqual({ code: '135790', email: 'new@example.cn', type: 'newemail' })
    expect(h.platform.toastTexts()).toEqual(['设置新邮箱成功!'])
    // The first pair belongs to the loading of the member record, the second to the submission.
    expect(h.platform.loadingLog).toEqual(['show:', 'hide', 'show:', 'hide'])
    await h.advance(999)
    expect(m.geteditpass.busy).toBe(true)
    expect(h.stack().at(-1)).toBe('pages/my/email')
    await h.advance(1)
    await run
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it('proves the address on record and opens the e-mail change 1100 ms after the toast', async () => {
    const h = harness(WITH_ADDRESS)
    h.server.on('/verifyCode', { code: 0, msg: '验证成功' })
    const m = await h.open<Settings>('pages/my/email')
    m.state.code = '864200'
    void m.geteditpass()
    await h.flush()
    expect(h.server.last('/verifyCode')?.body).toEqual({ code: '864200', email: 'old@example.cn', type: 'editemail' })
    expect(h.server.sent('/setEmail')).toEqual([])
    expect(h.platform.toastTexts()).toEqual(['验证成功，去设置新邮箱!'])
    // showMsg opens its target after a delay, and geteditpass waits SHOW_MSG_DELAY_MS to stay busy
    // until then; at 1099 ms the settings are still on top, one more millisecond brings the change
    // screen.
    await h.advance(1099)
    expect(h.stack().at(-1)).toBe('pages/my/email')
    await h.advance(1)
    expect(h.stack().at(-1)).toBe('pages/my/editemail')
  })

  // With code -1 two toasts appear: the login prompt comes first, then geteditpass shows the
  // server's msg, since the status is neither ok nor none. A request without an answer ends in
  // status none and shows nothing.
  it.each([
    { reply: { code: 1, msg: '验证码错误或已过期' }, toasts: ['验证码错误或已过期'] },
    { reply: { code: -1, msg: '请重新登录' }, toasts: ['请登录后再操作!', '请重新登录'] },
    { reply: 'no-answer' as const, toasts: [] },
  ])('stays with the fields after $reply', async ({ reply, toasts }) => {
    const h = harness(WITH_ADDRESS)
    h.server.on('/verifyCode', reply)
    const m = await h.open<Settings>('pages/my/email')
    m.state.code = '000000'
    await m.geteditpass()
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.platform.loadingShown).toBe(false)
    expect(m.state).toMatchObject({ phone: 'old@example.cn', code: '000000', type: 'editemail' })
    await h.advance(1000)
    expect(h.stack().at(-1)).toBe('pages/my/email')
  })

  it('tells "系统发生错误" when the request cannot even be made on the device', async () => {
    const h = harness()
    const m = await h.open<Settings>('pages/my/email')
    // Replaced after the opening, since onLoad uses the indicator too. The throw surfaces from
    // ctx.call, and the catch in geteditpass hides the indicator and shows the toast instead of
    // rejecting.
    h.platform.ui.showLoading = () => {
      throw new Error('no indicator')
    }
    Object.assign(m.state, { phone: 'new@example.cn', code: '135790' })
    await m.geteditpass()
    expect(h.platform.toastTexts()).toEqual(['系统发生错误'])
    expect(h.platform.loadingLog.at(-1)).toBe('hide')
    expect(m.geteditpass.busy).toBe(false)
  })
})

describe('the e-mail change', () => {
  // The first text is the `missing` that editemail passes to the shared form; the one for the code
  // comes from that form.
  it.each([
    { fields: { code: '1' }, toast: '请输入邮箱!' },
    { fields: { phone: 'new@example.cn' }, toast: '请输入验证码!' },
  ])('refuses $fields with "$toast"', async ({ fields, toast }) => {
    const h = harness()
    const m = await h.open<Change>('pages/my/editemail')
    Object.assign(m.state, fields)
    await m.geteditpass()
    expect(h.platform.toastTexts()).toEqual([toast])
    expect(h.server.sent('/editEmail')).toEqual([])
  })

  it('sends one code request for two fast taps, to the new address', async () => {
    const h = harness()
    const answer = h.server.hold('/sendEmailMsg')
    const m = await h.open<Change>('pages/my/editemail')
    m.state.phone = 'new@example.cn'
    const first = m.getYzm()
    await m.getYzm()
    answer.release({ code: 0, msg: '验证码已发送' })
    await first
    expect(h.server.sent('/sendEmailMsg').map((r) => r.body)).toEqual([{ email: 'new@example.cn', type: 'editnewemail' }])
    expect(m.state.yzmStatus).toBe('倒计时59秒')
  })

  it('changes the address and switches to the member centre 1000 ms after the answer', async () => {
    const h = harness()
    h.server.on('/editEmail', { code: 0, msg: '修改成功' })
    const m = await h.open<Change>('pages/my/editemail')
    Object.assign(m.state, { phone: 'new@example.cn', code: '975310' })
    void m.geteditpass()
    await h.flush()
    expect(h.server.last('/editEmail')?.body).toEqual({ code: '975310', email: 'new@example.cn', type: 'editnewemail' })
    expect(h.platform.toastTexts()).toEqual(['修改成功!'])
    // One pair only, from the submission: this screen shows no indicator on opening.
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it('tells a refusal and stays', async () => {
    const h = harness()
    h.server.on('/editEmail', { code: 1, msg: '请先验证原邮箱' })
    const m = await h.open<Change>('pages/my/editemail')
    Object.assign(m.state, { phone: 'new@example.cn', code: '975310' })
    await m.geteditpass()
    // Lets the 1000 ms pass after which a success would have switched to the member centre.
    await h.advance(1000)
    expect(h.platform.toastTexts()).toEqual(['请先验证原邮箱'])
    expect(h.stack().at(-1)).toBe('pages/my/editemail')
  })
})

// Every handler that sends a write, tapped twice at once: one request goes out, whatever the
// screen. The first request is held back, as on a slow connection, while the second tap comes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../test-support/harness'
import type { Settings } from './settings'

// The harness's flush() drains promises only, so a timer that a handler starts stays pending for
// the whole case instead of firing between the two taps.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Handlers are looked up by name from the table, so everything beside `state` is unknown here and
 * is cast where it is called.
 */
type Model = { state: Record<string, unknown> } & Record<string, unknown>

/**
 * One row of the table. The test applies it in a fixed order: settings, loads, opening the route,
 * form, before, and then the two taps with the same args.
 */
interface WriteCase {
  /** The screen and its handler. */
  name: string
  route: string
  handler: string
  args?: unknown[]
  /** The write's path. */
  write: string
  /** What the form holds when the member taps. */
  form?: Record<string, unknown>
  /**
   * Runs on the opened screen after `form` is in place, for what a flat copy into the state cannot
   * do: scripting the platform, calling the model's own methods or filling nested objects.
   */
  before?: (h: Harness, m: Model) => void
  /** Answers of the screen's own loads. */
  loads?: Record<string, object>
  settings?: Partial<Settings>
}

const PHONE = '13800000000'
const LOGO = { '/getlogo': { code: 0, data: { murl: 'https://img.test/', logo: 'l.png' } } }
/**
 * Works although the screen is already open, because the fake's loginServices() reads this list at
 * the moment it is called.
 */
const weixin = (h: Harness) => {
  h.platform.login = [{ id: 'weixin', authorize: () => Promise.resolve({ code: 'WX1' }) }]
}
/**
 * The withdrawal row types 100, which is below usermoney 300.50 and between minmoney 1 and
 * maxmoney 50000.
 */
const CASHINDEX = {
  code: 0,
  data: {
    usermoney: '300.50',
    config: [{ type: 'bank', name: '银行卡', tips: '', minmoney: 1, maxmoney: 50000, feilv: 0 }],
    banklist: { bank: [{ id: 11, bankname: '招商银行', accounts: '6225880000000001' }] },
  },
}

/**
 * Each form holds what its handler needs to get as far as the write. One handler can need several
 * rows: on the settings screen, appisBindWechat 1 leads to /unbindWechat and 0 to /bindWechat.
 */
const cases: WriteCase[] = [
  { name: 'login: 登录', route: 'pages/login/login', handler: 'logIn', write: '/login', loads: LOGO, form: { tab: 1, phoneData: PHONE, passData: '123456' } },
  { name: 'login: the code', route: 'pages/login/login', handler: 'getCode', write: '/sendGetCode', loads: LOGO, form: { phoneData: PHONE } },
  { name: 'login: WeChat', route: 'pages/login/login', handler: 'wxLogin', write: '/third_wechat_login', loads: LOGO, form: { showAgree: true }, before: weixin },
  {
    name: 'login: one-click', route: 'pages/login/login', handler: 'oneClickLogin', write: '/oneClickLogin', loads: LOGO,
    settings: { oneClickSecret: 'S1' },
    // By default the fake's pre-login rejects, so all three stages are scripted here: the
    // pre-login, the member's authorisation and the phone number.
    before: (h) => Object.assign(h.platform.oneClickScript, {
      preLogin: true, authorisation: { authorised: true, openid: 'OID', access_token: 'ACC' }, phone: { phoneNumber: PHONE },
    }),
  },
  {
    name: 'register: 注册', route: 'pages/login/register', handler: 'startReg', write: '/register', loads: LOGO,
    form: { showAgree: true, phoneData: PHONE, passData: '123456', verCode: '123456' },
  },
  { name: 'register: the code', route: 'pages/login/register', handler: 'getCode', write: '/sendregmsg', loads: LOGO, form: { phoneData: PHONE } },
  { name: 'forget: 确定', route: 'pages/login/forget', handler: 'startRePass', write: '/restpass', form: { phoneData: PHONE, passData: '123456', verCode: '123456' } },
  { name: 'forget: the code', route: 'pages/login/forget', handler: 'getCode', write: '/sendGetCode', form: { phoneData: PHONE } },
  { name: 'binding: 绑定', route: 'pages/login/binduser', handler: 'startBind', write: '/wxloginbind', loads: LOGO, form: { tab: 1, phoneData: PHONE, passData: '123456', token: 'TK' } },
  { name: 'binding: the code', route: 'pages/login/binduser', handler: 'getCode', write: '/sendbCode', loads: LOGO, form: { phoneData: PHONE, token: 'TK' } },
  {
    name: 'orders: the rate', route: 'pages/order/order', handler: 'confirmRate', write: '/editrate',
    // Uses the screen's own methods, first choosing row B1 with its rate of 9 and then typing 8.5.
    // The semicolon that starts the second call is needed: without it the parenthesis would be
    // read as a call on the result of the first.
    before: (_h, m) => {
      ;(m.editRate as (row: object) => void)({ batchno: 'B1', feilv: '9' })
      ;(m.inputDiscount as (text: string) => void)('8.5')
    },
  },
  { name: 'orders: 取消', route: 'pages/order/order', handler: 'cancelOrder', args: [{ batchno: 'B1' }], write: '/cancel' },
  { name: 'settings: unbinding WeChat', route: 'pages/my/setting', handler: 'handler', write: '/unbindWechat', form: { appisBindWechat: 1 } },
  { name: 'settings: binding WeChat', route: 'pages/my/setting', handler: 'handler', write: '/bindWechat', form: { appisBindWechat: 0 }, before: weixin },
  { name: 'settings: 退出登录', route: 'pages/my/setting', handler: 'logout', write: '/logout' },
  { name: 'security: 注销账户', route: 'pages/my/safe', handler: 'deluser', write: '/deluser' },
  { name: 'password: 确认', route: 'pages/userinfo/userinfo', handler: 'queren', write: '/setnewpass', form: { pass: '123456', npass: '123456', code: '1234' } },
  { name: 'password: the code', route: 'pages/userinfo/userinfo', handler: 'getYzm', write: '/sendMsg', form: { pass: '123456', npass: '123456' } },
  { name: 'phone: 下一步', route: 'pages/my/phone', handler: 'geteditpass', write: '/editpasscode', form: { code: '1234' } },
  { name: 'phone: the code', route: 'pages/my/phone', handler: 'getYzm', write: '/sendMsg' },
  { name: 'new phone: 确认', route: 'pages/my/editphone', handler: 'geteditpass', write: '/editphone', form: { phone: PHONE, code: '1234' } },
  { name: 'new phone: the code', route: 'pages/my/editphone', handler: 'getYzm', write: '/sendMsg', form: { phone: PHONE } },
  { name: 'e-mail: 确认', route: 'pages/my/email', handler: 'geteditpass', write: '/setEmail', form: { type: 'newemail', phone: 'a@b.cn', code: '1234' } },
  { name: 'e-mail: the code', route: 'pages/my/email', handler: 'getYzm', write: '/sendEmailMsg', form: { type: 'newemail', phone: 'a@b.cn' } },
  { name: 'new e-mail: 确认', route: 'pages/my/editemail', handler: 'geteditpass', write: '/editEmail', form: { phone: 'a@b.cn', code: '1234' } },
  { name: 'new e-mail: the code', route: 'pages/my/editemail', handler: 'getYzm', write: '/sendEmailMsg', form: { phone: 'a@b.cn' } },
  { name: 'levels: 立即开通', route: 'pages/assets/assets', handler: 'goPay', write: '/gouvip', form: { quanyiid: 1 } },
  {
    name: 'recruitment: 提交', route: 'subpkg_test/attract', handler: 'btn', write: '/addConsult',
    form: { name: '张三', operatetime: '2020-01', contact: '张三', mobile: PHONE, city: '北京', address: '一号' },
  },
  { name: 'feedback: 提交', route: 'subpkg_test/feedback', handler: 'subb', write: '/feedback', form: { cardid: 3, title: '标题', textareaBValue: '内容' } },
  { name: 'real name: 开始认证', route: 'pages/userinfo/authentication', handler: 'startAuth', write: '/faceAuth', form: { agree: true } },
  {
    name: 'enterprise: 提交', route: 'pages/userinfo/enterprise', handler: 'authsub', write: '/enterprise',
    before: (_h, m) => {
      Object.assign(m.state, { company_name: '公司', canada: '91110000' })
      // Merges into the existing licence and permit objects. Putting them in `form` would replace
      // each object whole and drop its other fields, since that copy is shallow.
      Object.assign(m.state.licence as object, { address: '/a.png' })
      Object.assign(m.state.permit as object, { address: '/b.png' })
    },
  },
  { name: 'signature: 去签名', route: 'pages/my/sign', handler: 'toSign', write: '/qian' },
  {
    name: 'withdrawal: 立即提现', route: 'pages/userinfo/Withdrawal', handler: 'cash', write: '/withdraw', loads: { '/cashindex': CASHINDEX },
    before: (_h, m) => (m.focuss as (typed: string) => void)('100'),
  },
  {
    name: 'accounts: adding Alipay', route: 'pages/userinfo/userbank', handler: 'sub', write: '/addalipay',
    form: { dialog: 'alipay', account: 'a@b.cn', verifyacc: 'a@b.cn' },
  },
  { name: 'accounts: adding WeChat', route: 'pages/userinfo/userbank', handler: 'showModal', args: ['weixin'], write: '/addwx' },
  { name: 'accounts: deleting', route: 'pages/userinfo/userbank', handler: 'deldata', args: [{ id: 21, accounts: 'a@b.cn' }], write: '/delbank' },
  {
    name: 'selling: 提交卡密', route: 'pages/index/card', handler: 'subcard', write: '/tocard',
    form: { radio: 'A', kazong: { typeid: 3, iskami: 0 }, mianzhi: { mianzhi: 100 }, TabCur: 0, cardno: 'C1', cardkey: 'P1' },
  },
  {
    name: 'selling: 整理卡密', route: 'pages/index/card', handler: 'arrange', write: '/mach',
    form: { kazong: { typeid: 3 }, mianzhi: { mianzhi: 100 }, TabCur: 1, textareaBValue: 'C1 P1' },
  },
]

describe('a write tapped twice at once', () => {
  it.each(cases)('$name sends $write once', async ({ route, handler, args = [], write, form, before, loads, settings }) => {
    const h = createHarness({ store: { authcode: 'T1', users: { id: 7, mobile: PHONE } }, settings })
    // The answers must be registered before the screen opens, because open() also flushes the
    // loads that opening sets off.
    for (const [path, answer] of Object.entries(loads ?? {})) h.server.on(path, answer)
    const m = await h.open<Model>(route)
    // Filled in after those loads have settled, so their answers cannot overwrite the form. A row
    // without a form copies nothing.
    Object.assign(m.state, form)
    before?.(h, m)
    // Held from before the first tap, so the write is still unanswered when the second tap comes.
    const held = h.server.hold(write)
    // Taken off the model and called bare, so a handler must not rely on `this`.
    const tap = m[handler] as (...a: unknown[]) => unknown
    // Not awaited: a handler that waits for its answer cannot finish while the write is held, and
    // the test would hang here.
    void tap(...args)
    // Lets the first tap pass its own awaits, such as the WeChat authorisation, and send its
    // request. The second tap therefore meets a request already under way.
    await h.flush()
    void tap(...args)
    await h.flush()
    // Counted after a second flush, so a duplicate would have had time to go out. Exactly one is
    // required, so a row whose handler stops early and sends nothing fails as well, and an
    // incomplete form cannot pass unnoticed.
    expect(h.server.sent(write)).toHaveLength(1)
    // Released only after the count, so nothing the answer sets off can affect it. The handler
    // then finishes inside its own case, while the fake clock is still in place.
    held.release({ code: 7, msg: '' })
    await h.flush()
  })
})

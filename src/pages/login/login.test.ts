import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type login from './login'

type Login = ReturnType<typeof login>

/**
 * Lets the one-click test work out the expected signature independently of the screen's own code.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const blank = () => ({})
const LOGO = { code: 0, data: { murl: 'https://img.test', logo: '/upload/logo.png' } }
const USER = { id: 7, username: '13800000001', shiming: 0 }
const SECRET = 'QwErTyUiOpAsDfGh'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Seeds the device storage and registers the logo reply, so that tests may override replies or
 * platform scripts before a screen is opened.
 */
function harness(store: Record<string, unknown> = {}) {
  const h = createHarness({
    store,
    screens: { 'pages/index/index': blank, 'pages/my/my': blank },
    settings: { oneClickSecret: SECRET },
  })
  h.server.on('/getlogo', LOGO)
  return h
}

/**
 * Takes a prepared harness when the test needs one and builds a default otherwise. The home tab
 * goes underneath, so a stack of two means the login screen is still open.
 */
async function openLogin(h = harness()) {
  await h.open('pages/index/index')
  const m = await h.open<Login>('pages/login/login')
  return { h, m }
}

/** A login screen with the form filled in for the chosen way and the consent ticked. */
async function filled(way: 'password' | 'sms' = 'password') {
  const { h, m } = await openLogin()
  m.state.showAgree = true
  m.state.phoneData = '13800000001'
  if (way === 'password') m.state.passData = 'tinghe123'
  else {
    m.setTab('2')
    m.state.verCode = '123456'
  }
  return { h, m }
}

describe('first display', () => {
  it('reveals the form with the logo once /getlogo answers 0', async () => {
    const { h, m } = await openLogin()
    // The body is undefined, so the logo request carries no parameters, and its Authorization
    // header is present but empty.
    expect(h.server.last('/getlogo')).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: undefined })
    expect(m.state.logoImage).toBe('https://img.test/upload/logo.png')
    expect(m.state.logoLoaded).toBe(true)
    // The indicator is shown once without text and hidden once, after the answer.
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
  })

  // All three failures look alike to the member: the form is not revealed and the loading
  // indicator is not taken down.
  it.each([
    ['a refusal', { code: 1, msg: 'no' }],
    ['an answer without code', { status: 502, text: 'Bad gateway' }],
    ['no answer', 'no-answer' as const],
  ])('keeps the form hidden and the indicator up after %s', async (_case, reply) => {
    const h = harness()
    h.server.on('/getlogo', reply)
    const { m } = await openLogin(h)
    expect(m.state.logoLoaded).toBe(false)
    expect(h.platform.loadingShown).toBe(true)
  })

  it('removes users on every show and keeps the auth code', async () => {
    // Both entries are seeded so the test can tell them apart: the user record is dropped while
    // the auth code survives.
    const { h } = await openLogin(harness({ users: '{"id":1}', authcode: 'OLD' }))
    expect(h.platform.data.has('users')).toBe(false)
    h.top<Login>().toForget()
    await h.flush()
    // The record is put back while another screen is on top. Its absence after going back proves
    // that the removal happens on each show, not just at the first opening.
    h.platform.data.set('users', '{"id":1}')
    await h.client.nav.back()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(h.platform.data.has('users')).toBe(false)
    expect(h.platform.data.get('authcode')).toBe('OLD')
  })
})

describe('account login', () => {
  // Each row spoils one field of an otherwise valid form. Four characters fail the password check,
  // while the five-character password used further down passes it.
  it.each([
    ['the consent is unticked', { showAgree: false }, '请阅读并同意用户与隐私协议'],
    ['the user name is empty', { phoneData: '' }, '用户名不能为空'],
    ['the password has 4 characters', { passData: 'abcd' }, '密码不正确'],
    ['the SMS code has 5 digits', { tab: '2', verCode: '12345' }, '请输入正确的验证码'],
    ['the SMS code is empty', { tab: '2', verCode: '' }, '请输入正确的验证码'],
  ])('stops with a toast when %s', async (_case, change, text) => {
    const { h, m } = await filled()
    Object.assign(m.state, change)
    await m.startLogin()
    expect(h.server.sent('/login')).toHaveLength(0)
    expect(h.platform.lastToast()).toEqual({ message: text, icon: 'none', position: 'bottom' })
    // A failed check must release the button, or the member could not try again after correcting
    // the field.
    expect(m.logIn.busy).toBe(false)
  })

  it('checks the consent before anything else, even on an empty form', async () => {
    const { h, m } = await openLogin()
    await m.startLogin()
    // The user name and password are empty as well, yet a single toast appears, so the consent
    // check comes first and ends the attempt.
    expect(h.platform.toastTexts()).toEqual(['请阅读并同意用户与隐私协议'])
  })

  it('asks for the consent first even while a login is under way', async () => {
    const { h, m } = await filled()
    // Holding the reply keeps the first login in flight while the second attempt is made.
    const held = h.server.hold('/login')
    void m.startLogin()
    await h.flush()
    // The form was filled with the consent ticked, so this toggle unticks it.
    m.consent.toggle()
    await m.startLogin()
    // The toast shows that the consent is checked outside the busy guard; inside it, the second
    // tap would have been dropped silently.
    expect(h.platform.toastTexts()).toEqual(['请阅读并同意用户与隐私协议'])
    expect(held.pending()).toBe(1)
  })

  // The type is the number 1 until a label is tapped and a string afterwards. The SMS row also
  // shows that a password typed earlier is still sent along with the code.
  it.each([
    ['before any label tap, with a 5-character password', () => {}, { password: 'abcde', yzm: '', type: 1 }],
    ['after tapping the password label', (m: Login) => m.setTab('1'), { password: 'abcde', yzm: '', type: '1' }],
    ['in the SMS-code way', (m: Login) => {
      m.setTab('2')
      m.state.verCode = '654321'
    }, { password: 'abcde', yzm: '654321', type: '2' }],
  ])('sends all four fields %s', async (_case, prepare, expected) => {
    const { h, m } = await openLogin()
    // For /login, code 0 is the refusal and code 1 the success, the reverse of the logo and SMS
    // requests.
    h.server.on('/login', { code: 0, msg: '用户不存在' })
    m.state.showAgree = true
    m.state.phoneData = 'tinghe'
    m.state.passData = 'abcde'
    prepare(m)
    await m.startLogin()
    expect(h.server.last('/login')!.body).toEqual({ username: 'tinghe', ...expected })
    expect(h.server.last('/login')!.headers).toEqual({ Authorization: '' })
  })

  it.each(['password', 'sms'] as const)('logs in by %s: stores the session and lands on the home tab', async (way) => {
    const { h, m } = await filled(way)
    h.server.on('/login', { code: 1, msg: 'ok', data: { token: 'T-123', user: USER } })
    await m.startLogin()
    await h.flush()
    expect(h.platform.data.get('authcode')).toBe('T-123')
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(USER)
    expect(h.platform.lastToast()).toEqual({ message: '登录成功', icon: 'none', position: 'bottom' })
    // The clock is not advanced before this check, so the account login changes screens without
    // the 1000 ms wait of the other two ways.
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['no record', { token: 'T-123' }],
    ['a record that is none', { token: 'T-123', user: 'nobody' }],
  ])('keeps the session but stores no member record when the login answer carries %s', async (_case, data) => {
    const { h, m } = await filled()
    h.server.on('/login', { code: 1, msg: 'ok', data })
    await m.startLogin()
    await h.flush()
    expect(h.platform.data.get('authcode')).toBe('T-123')
    expect(h.platform.data.has('users')).toBe(false)
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '密码错误' }, '密码错误'],
    ['no answer', 'no-answer' as const, '链接失败'],
  ])('after %s shows the reason with the error icon and frees the button', async (_case, reply, text) => {
    const { h, m } = await filled()
    h.server.on('/login', reply)
    await m.startLogin()
    expect(h.platform.lastToast()).toEqual({ message: text, icon: 'error', position: 'bottom' })
    expect(m.logIn.busy).toBe(false)
    // The typed user name is kept, so a retry does not start from an empty form.
    expect(m.state.phoneData).toBe('13800000001')
    expect(h.platform.data.has('authcode')).toBe(false)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it.each([
    ['a proxy\'s 502 page', { status: 502, text: '<html><body>502 Bad Gateway</body></html>' }],
    ['a 500 in plain text', { status: 500, text: 'Internal Server Error' }],
    ['an empty body', { status: 200, text: '' }],
  ])('after %s says the network failed, keeps the member out and holds the button a while', async (_case, reply) => {
    const { h, m } = await filled()
    h.server.on('/login', reply)
    void m.startLogin()
    await h.flush()
    expect(h.platform.lastToast()).toEqual({ message: '网络异常，请稍后重试', icon: 'error', position: 'bottom' })
    expect(h.platform.data.has('authcode')).toBe(false)
    void m.startLogin()
    await h.advance(4000)
    expect(h.server.sent('/login')).toHaveLength(1)
    await h.advance(1000)
    expect(m.logIn.busy).toBe(false)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('SMS code request', () => {
  it('needs 11 characters; 10 digits give a toast and no request', async () => {
    const { h, m } = await openLogin()
    // Ten digits are one short of the required length, so the request must be stopped on the
    // device.
    m.state.phoneData = '1380000000'
    await m.getCode()
    expect(h.server.sent('/sendGetCode')).toHaveLength(0)
    expect(h.platform.lastToast()).toEqual({ message: '手机号不正确', icon: 'none', position: 'bottom' })
  })

  it('works with the consent unticked and counts down 120 s after code 0', async () => {
    const { h, m } = await openLogin()
    h.server.on('/sendGetCode', { code: 0, msg: 'sent' })
    m.state.phoneData = '13800000001'
    await m.getCode()
    expect(h.server.last('/sendGetCode')).toMatchObject({ headers: { Authorization: '' }, body: { phone: '13800000001' } })
    expect(h.platform.lastToast()).toEqual({ message: '发送成功', icon: 'none', position: 'bottom' })
    expect(m.code.state.remaining).toBe(120)
    // 120 s minus 119 s leaves 1, and one more second ends the countdown at exactly 0.
    await h.advance(119_000)
    expect(m.code.state.remaining).toBe(1)
    await h.advance(1000)
    expect(m.code.state.remaining).toBe(0)
  })

  // The waiting time may arrive as a number or as numeric text; both must give a countdown of 45,
  // not a string in the state.
  it.each([45, '45'])('counts down from time %j after code 2', async (time) => {
    const { h, m } = await openLogin()
    h.server.on('/sendGetCode', { code: 2, msg: '请稍后再试', time })
    m.state.phoneData = '13800000001'
    await m.getCode()
    expect(m.code.state.remaining).toBe(45)
    expect(h.platform.lastToast()).toEqual({ message: '请稍后再试', icon: 'error', position: 'bottom' })
  })

  it.each([
    ['a refusal', { code: 3, msg: '手机号未注册' }, '手机号未注册'],
    ['no answer', 'no-answer' as const, '链接失败'],
  ])('stops a running countdown after %s', async (_case, reply, text) => {
    const { h, m } = await openLogin()
    m.state.phoneData = '13800000001'
    // A countdown of 30 is already running, so the 0 below can come only from the failed request
    // stopping it.
    m.code.runCode(30)
    h.server.on('/sendGetCode', reply)
    await m.getCode()
    expect(m.code.state.remaining).toBe(0)
    expect(h.platform.lastToast()).toEqual({ message: text, icon: 'error', position: 'bottom' })
  })
})

describe('WeChat login', () => {
  // Places another provider ahead of WeChat, so the screen has to select by id and not take the
  // first entry. The returned service holds the spy that tells whether authorisation was asked
  // for.
  function weixin(h: ReturnType<typeof harness>, authorize: () => Promise<{ code: string }>) {
    const service = { id: 'weixin', authorize: vi.fn(authorize) }
    h.platform.login = [{ id: 'qq', authorize: () => Promise.resolve({ code: 'QQ' }) }, service]
    return service
  }

  it('needs the consent', async () => {
    const { h, m } = await openLogin()
    const service = weixin(h, () => Promise.resolve({ code: 'WX1' }))
    await m.wxLogin()
    // Without consent the platform is not even asked, so no WeChat window can open.
    expect(service.authorize).not.toHaveBeenCalled()
    expect(h.platform.lastToast()).toEqual({ message: '请阅读并同意用户与隐私协议', icon: 'none', position: 'bottom' })
  })

  it('says where the WeChat login works when the device has no WeChat', async () => {
    const { h, m } = await openLogin()
    m.state.showAgree = true
    await m.wxLogin()
    expect(h.server.sent('/third_wechat_login')).toHaveLength(0)
    expect(h.platform.lastToast()).toEqual({ message: '请在微信中打开使用微信登录', icon: 'none', position: 'bottom' })
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  it('does nothing further when the member cancels', async () => {
    const { h, m } = await openLogin()
    weixin(h, () => Promise.reject(new Error('cancelled')))
    m.state.showAgree = true
    await m.wxLogin()
    expect(h.server.sent('/third_wechat_login')).toHaveLength(0)
    expect(h.platform.toasts).toHaveLength(0)
  })

  it('sends the code as a JSON payload and lands on the home tab 1000 ms after code 1', async () => {
    const { h, m } = await openLogin()
    weixin(h, () => Promise.resolve({ code: 'WX1' }))
    h.server.on('/third_wechat_login', { code: 1, msg: '登录成功', data: { token: 'WXT', user: USER } })
    m.state.showAgree = true
    await m.wxLogin()
    const sent = h.server.last('/third_wechat_login')!
    // The code travels as JSON text inside a single payload field, not as a field of its own.
    expect(sent.body).toEqual({ payload: '{"code":"WX1"}' })
    expect(sent.headers).toEqual({ Authorization: '', platform: 'openPlatform' })
    expect(h.platform.lastToast()).toEqual({ message: '登录成功', icon: 'none', position: 'bottom' })
    expect(h.platform.data.get('authcode')).toBe('WXT')
    // The reply does carry a user, but this way stores the token alone, unlike the account login,
    // which stores both.
    expect(h.platform.data.has('users')).toBe(false)
    await h.advance(999)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/login'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('still lands on the home tab when the member goes back before the switch', async () => {
    const h = harness()
    // Starting from the member centre makes the target distinct: after going back that tab is
    // shown, so the later change to the home tab must come from the pending switch.
    await h.open('pages/my/my')
    const m = await h.open<Login>('pages/login/login')
    weixin(h, () => Promise.resolve({ code: 'WX1' }))
    h.server.on('/third_wechat_login', { code: 1, msg: '登录成功', data: { token: 'WXT' } })
    m.state.showAgree = true
    await m.wxLogin()
    await h.client.nav.back()
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/my'])
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('shows the message of any other code and stays', async () => {
    const { h, m } = await openLogin()
    weixin(h, () => Promise.resolve({ code: 'WX1' }))
    h.server.on('/third_wechat_login', { code: 2, msg: '请先绑定' })
    m.state.showAgree = true
    await m.wxLogin()
    // Two seconds is well past the 1000 ms delay, so a wrongly scheduled switch would have shown
    // up by now.
    await h.advance(2000)
    expect(h.platform.lastToast()).toEqual({ message: '请先绑定', icon: 'none', position: 'bottom' })
    expect(h.platform.data.has('authcode')).toBe(false)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('one-click login', () => {
  const NOW = new Date('2026-03-04T05:06:07.890Z')
  // The request uses whole seconds, so the 890 ms of the fixed time are cut off, not rounded up.
  const TIMESTAMP = Math.floor(NOW.getTime() / 1000)

  // Prepares a platform whose pre-login succeeds and whose authorisation ends as the test decides.
  // It returns the harness unopened, because the sequence starts as soon as the login screen is
  // displayed.
  function carrier(authorisation: ReturnType<typeof harness>['platform']['oneClickScript']['authorisation']) {
    const h = harness()
    Object.assign(h.platform.oneClickScript, { preLogin: true, authorisation, phone: { phoneNumber: '13900000002' } })
    return h
  }
  const authorised = { authorised: true as const, openid: 'OID', access_token: 'ACC' }

  it('does nothing but the pre-login when the carrier cannot serve (as in the browser)', async () => {
    const { h, m } = await openLogin()
    // The log stops after the failed pre-login: no view is opened, no toast appears and the
    // ordinary form is revealed.
    expect(h.platform.oneClickLog).toEqual(['preLogin'])
    expect(h.platform.toasts).toHaveLength(0)
    expect(m.state.logoLoaded).toBe(true)
  })

  it('is not offered without a signing secret, even where the carrier could serve', async () => {
    const h = createHarness({ screens: { 'pages/index/index': blank, 'pages/my/my': blank }, settings: { oneClickSecret: '' } })
    h.server.on('/getlogo', LOGO)
    // Everything else is set up to succeed, so the empty secret is the one thing that can prevent
    // the sequence. Even the pre-login must be absent from the log.
    Object.assign(h.platform.oneClickScript, { preLogin: true, authorisation: authorised, phone: { phoneNumber: '13900000002' } })
    const { m } = await openLogin(h)
    expect(h.platform.oneClickLog).toEqual([])
    expect(h.server.sent('/oneClickLogin')).toHaveLength(0)
    expect(m.state.logoLoaded).toBe(true)
  })

  it('opens the authorisation view configured for the app, consent unticked', async () => {
    // This code is not one of those that close the view, so the view stays open with its settings
    // ready to inspect.
    const h = carrier({ authorised: false, code: '30003' })
    await openLogin(h)
    // The keyboard is hidden once, so it does not cover the authorisation view.
    expect(h.platform.keyboardHidden).toBe(1)
    const view = h.platform.oneClickViews[0]
    expect(view).toMatchObject({
      title: '快速登录',
      backgroundColor: '#ffffff',
      icon: { path: 'static/thh.png', width: '60px', height: '60px' },
      authButton: { title: '本机号码一键登录', normalColor: '#3479f5', highlightColor: '#2861c5', disabledColor: '#73aaf5' },
      otherLoginButton: { visible: true, title: '其他登录方式', borderColor: '#c5c5c5', borderWidth: '1px' },
      privacyTerms: { defaultCheckBoxState: false, prefix: '我已阅读并同意', suffix: '并使用本机号码登录', items: [{ title: '用户服务协议', url: '' }] },
    })
    // other platform codes: nothing happens, the view is left to the platform
    expect(h.platform.oneClickLog).toEqual(['preLogin', 'open'])
    expect(h.platform.toasts).toHaveLength(0)
  })

  it('signs the request with the configured secret and lands on the home tab 1000 ms after code 1', async () => {
    // The time must be fixed before the screen opens, since the signature is made during opening.
    vi.setSystemTime(NOW)
    const h = carrier(authorised)
    h.server.on('/oneClickLogin', { code: 1, msg: '登录成功', data: { token: 'OCT', user: USER } })
    // The inviter value goes into both the signed text and the body, so it has to be set
    // beforehand too.
    h.app.assets = '42'
    await openLogin(h)
    expect(h.platform.phoneNumberCalls).toEqual([{ openid: 'OID', access_token: 'ACC' }])
    const sent = h.server.last('/oneClickLogin')!
    // The order of the fields matters: the server can reproduce the signature only from the same
    // text. It is hashed, the secret is appended to the hex digest, and the result is hashed
    // again.
    const q = `mobile=13900000002&timestamp=${TIMESTAMP}&assets=42`
    expect(sent.body).toEqual({ sign: md5(md5(q) + SECRET), mobile: '13900000002', timestamp: TIMESTAMP, assets: '42' })
    expect(sent.headers).toEqual({ Authorization: '' })
    expect(h.platform.lastToast()!.message).toBe('登录成功')
    expect(h.platform.data.get('authcode')).toBe('OCT')
    expect(h.platform.data.has('users')).toBe(false)
    // The view closes last, after the phone number has been obtained with the openid and access
    // token from the authorisation.
    expect(h.platform.oneClickLog).toEqual(['preLogin', 'open', 'getPhoneNumber', 'close'])
    await h.advance(999)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/login'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('sends an empty assets when no inviter is known', async () => {
    const h = carrier(authorised)
    h.server.on('/oneClickLogin', { code: 0, msg: 'x' })
    await openLogin(h)
    // An unknown inviter is sent as an empty string, so the field is still present in the request.
    expect(h.server.last('/oneClickLogin')!.body).toMatchObject({ assets: '' })
  })

  it.each([
    ['a refusal', { code: 0, msg: '签名错误' }, { message: '签名错误', icon: 'none' }],
    ['no answer', 'no-answer' as const, { message: '链接失败', icon: 'error' }],
    ['a 502 page', { status: 502, text: '<html>502 Bad Gateway</html>' }, { message: '网络异常，请稍后重试', icon: 'error' }],
  ])('closes the view after %s and stays', async (_case, reply, toast) => {
    const h = carrier(authorised)
    h.server.on('/oneClickLogin', reply)
    await openLogin(h)
    await h.advance(2000)
    expect(h.platform.lastToast()).toMatchObject(toast)
    expect(h.platform.oneClickLog.at(-1)).toBe('close')
    expect(h.platform.data.has('authcode')).toBe(false)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('shows the error of a failing cloud function and closes the view', async () => {
    const h = carrier(authorised)
    // An Error in place of the phone data makes the lookup fail. Its message becomes the toast,
    // and the login request is not sent because there is no number to sign.
    h.platform.oneClickScript.phone = new Error('获取手机号失败')
    await openLogin(h)
    expect(h.server.sent('/oneClickLogin')).toHaveLength(0)
    expect(h.platform.lastToast()).toEqual({ message: '获取手机号失败', icon: 'none', position: 'bottom' })
    expect(h.platform.oneClickLog).toEqual(['preLogin', 'open', 'getPhoneNumber', 'close'])
  })

  // Both codes close the view, but 30002 does so silently while 30005 also tells the member why.
  it.each([
    ['30002', []],
    ['30005', ['不具备一键登录']],
  ])('closes the view on code %s', async (code, toasts) => {
    const h = carrier({ authorised: false, code })
    const { m } = await openLogin(h)
    expect(h.platform.oneClickLog).toEqual(['preLogin', 'open', 'close'])
    expect(h.platform.toastTexts()).toEqual(toasts)
    // The form must be ready behind the closed view, since it is now the way to log in.
    expect(m.state.logoLoaded).toBe(true)
  })

  it('runs once per screen, not on every show', async () => {
    const h = carrier({ authorised: false, code: '30002' })
    const { m } = await openLogin(h)
    m.toRegister()
    await h.flush()
    await h.client.nav.back()
    await h.flush()
    // Returning from the registration screen shows the login screen a second time. A count of one
    // proves the sequence belongs to the opening of the screen and not to its display.
    expect(h.platform.oneClickLog.filter((step) => step === 'preLogin')).toHaveLength(1)
  })
})

describe('links', () => {
  it.each([
    ['找回密码', (m: Login) => m.toForget(), 'pages/login/forget'],
    ['注册账号', (m: Login) => m.toRegister(), 'pages/login/register'],
    ['the user agreement', (m: Login) => m.consent.open('user'), 'pages/index/agree'],
  ] as const)('%s opens its screen on top', async (_link, tap, route) => {
    const h = harness()
    const { m } = await openLogin(h)
    // Some taps return nothing and some a promise; awaiting covers both, and the flush lets the
    // navigation finish.
    await tap(m)
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/login', route])
  })

  it('opens the privacy agreement with id 19', async () => {
    const { h, m } = await openLogin()
    await m.consent.open('privacy')
    // Route parameters arrive as text, so the id is the string '19', not a number.
    expect(h.client.nav.top()!.params).toEqual({ id: '19' })
  })
})

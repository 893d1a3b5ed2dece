// Getting in: the logo, the logins, registration, password recovery and WeChat binding.
import { endpoint } from './endpoint'
import { count, maybe, orAbsent, record, text, when } from './read'
import { userRecord } from './shared'

const anonymous = { form: 'anonymous' } as const
/** `time` of a code request answered 2: the seconds still to wait. */
const wait = { time: when(count(), 2) }

export const getlogo = endpoint({
  path: '/getlogo', ...anonymous, changes: false,
  answer: { data: record({ murl: text(), logo: text(), qq: text(), business_mobile: text() }) },
})

/** The login answer: the auth code and the member record (kept only where one came). */
const loginData = record({ token: text(), user: orAbsent(userRecord) })

export const login = endpoint({
  path: '/login', ...anonymous, success: 1, changes: true,
  fields: { username: 'text', password: 'text', type: 'text|number', yzm: 'text' },
  answer: { data: loginData },
})

export const sendGetCode = endpoint({
  path: '/sendGetCode', ...anonymous, changes: true, fields: { phone: 'text' }, answer: wait,
})

export const thirdWechatLogin = endpoint({
  path: '/third_wechat_login', ...anonymous, openPlatform: true, success: 1, changes: true,
  fields: { payload: 'text' },
  answer: { data: record({ token: text() }) },
})

export const oneClickLogin = endpoint({
  path: '/oneClickLogin', ...anonymous, success: 1, changes: true,
  fields: { sign: 'text', mobile: 'text', timestamp: 'number', assets: 'text' },
  answer: { data: record({ token: text() }) },
})

export const sendregmsg = endpoint({
  path: '/sendregmsg', ...anonymous, changes: true, fields: { phone: 'text' }, answer: wait,
})

export const register = endpoint({
  path: '/register', ...anonymous, changes: true,
  fields: { codeno: 'text', phoneno: 'text', newpsw: 'text', referee: 'text' },
})

export const restpass = endpoint({
  path: '/restpass', ...anonymous, changes: true,
  fields: { code: 'text', mobile: 'text', pass: 'text' },
})

/** The record prepared elsewhere is sent as it comes; the results stand beside `code`. */
export const appWxLogin = endpoint({
  path: '/appWxLogin', ...anonymous, changes: true,
  fields: 'record',
  answer: { token: when(text(), 0, 2), user: orAbsent(userRecord) },
})

/** 1 logs in; 2 hands out a binding token in `data.token`. */
export const getLoginToken = endpoint({
  path: '/getLoginToken', ...anonymous, success: 1, changes: true,
  fields: { code: 'text', qrcode: 'text' },
  answer: { data: when(record({ token: text(), user: maybe(orAbsent(userRecord)) }), 1, 2) },
})

export const getAppid = endpoint({
  path: '/getAppid', form: 'bare', changes: true,
  fields: { qrcode: 'text' },
  answer: { data: record({ redurl: text() }) },
})

export const sendbCode = endpoint({
  path: '/sendbCode', form: 'bare', changes: true,
  fields: { phone: 'text', token: 'text?' },
  answer: wait,
})

/** 0 bound and logged in; 1 refused; 2 the binding token has expired. */
export const wxloginbind = endpoint({
  path: '/wxloginbind', ...anonymous, changes: true,
  fields: {
    username: 'text', password: 'text', type: 'text|number', yzm: 'text', tokens: 'text?',
  },
  answer: { data: loginData },
})

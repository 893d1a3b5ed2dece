// Getting in: the logo, the logins, registration, password recovery and WeChat binding.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { count, record, text } from './read'
import { body, userRecord } from './shared'

const anonymous = { form: 'anonymous' } as const
/** `time` of a code request answered 2: the seconds still to wait. */
const wait = { time: count().when(2) }

export const getlogo = endpoint({
  path: '/getlogo', ...anonymous, changes: false,
  answer: { data: record({ murl: text(), logo: text(), qq: text(), business_mobile: text() }) },
})

/** The login answer: the auth code and the member record. */
const loginData = record({ token: text(), user: userRecord })

export const login = endpoint({
  path: '/login', ...anonymous, success: 1, changes: true,
  fields: v.object({ username: body.text(), password: body.text(), type: body.textOrNumber(), yzm: body.text() }),
  answer: { data: loginData },
})

export const sendGetCode = endpoint({
  path: '/sendGetCode', ...anonymous, changes: true, fields: v.object({ phone: body.text() }), answer: wait,
})

export const thirdWechatLogin = endpoint({
  path: '/third_wechat_login', ...anonymous, openPlatform: true, success: 1, changes: true,
  fields: v.object({ payload: body.text() }),
  answer: { data: record({ token: text() }) },
})

export const oneClickLogin = endpoint({
  path: '/oneClickLogin', ...anonymous, success: 1, changes: true,
  fields: v.object({ sign: body.text(), mobile: body.text(), timestamp: body.number(), assets: body.text() }),
  answer: { data: record({ token: text() }) },
})

export const sendregmsg = endpoint({
  path: '/sendregmsg', ...anonymous, changes: true, fields: v.object({ phone: body.text() }), answer: wait,
})

export const register = endpoint({
  path: '/register', ...anonymous, changes: true,
  fields: v.object({ codeno: body.text(), phoneno: body.text(), newpsw: body.text(), referee: body.text() }),
})

export const restpass = endpoint({
  path: '/restpass', ...anonymous, changes: true,
  fields: v.object({ code: body.text(), mobile: body.text(), pass: body.text() }),
})

/** The record prepared elsewhere is sent as it comes; the results stand beside `code`. */
export const appWxLogin = endpoint({
  path: '/appWxLogin', ...anonymous, changes: true,
  fields: v.record(v.string(), v.unknown()),
  answer: { token: text().when(0, 2), user: userRecord },
})

/** 1 logs in; 2 hands out a binding token in `data.token`. */
export const getLoginToken = endpoint({
  path: '/getLoginToken', ...anonymous, success: 1, changes: true,
  fields: v.object({ code: body.text(), qrcode: body.text() }),
  answer: { data: record({ token: text(), user: userRecord.maybe() }).when(1, 2) },
})

export const getAppid = endpoint({
  path: '/getAppid', form: 'bare', changes: true,
  fields: v.object({ qrcode: body.text() }),
  answer: { data: record({ redurl: text() }) },
})

export const sendbCode = endpoint({
  path: '/sendbCode', form: 'bare', changes: true,
  fields: v.object({ phone: body.text(), token: v.optional(body.text()) }),
  answer: wait,
})

/** 0 bound and logged in; 1 refused; 2 the binding token has expired. */
export const wxloginbind = endpoint({
  path: '/wxloginbind', ...anonymous, changes: true,
  fields: v.object({
    username: body.text(), password: body.text(), type: body.textOrNumber(), yzm: body.text(), tokens: v.optional(body.text()),
  }),
  answer: { data: loginData },
})

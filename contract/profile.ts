// The member's account data: WeChat binding, logout, deletion, password, phone and e-mail.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { body } from './shared'

const wechat = { openPlatform: true, changes: true } as const

export const bindWechat = endpoint({ path: '/bindWechat', ...wechat, fields: v.object({ payload: body.text() }) })

export const unbindWechat = endpoint({ path: '/unbindWechat', ...wechat })

export const logout = endpoint({ path: '/logout', success: 3, changes: true })

export const deluser = endpoint({ path: '/deluser', changes: true })

/** `type` "editpass", "editphone" or "newphone" (with the new `phone`, absent until typed). */
export const sendMsg = endpoint({
  path: '/sendMsg', changes: true, fields: v.object({ type: body.text(), phone: body.typed() }),
})

export const setnewpass = endpoint({
  path: '/setnewpass', changes: true, fields: v.object({ type: body.text(), code: body.text(), pass: body.typed() }),
})

export const editpasscode = endpoint({
  path: '/editpasscode', changes: true, fields: v.object({ code: body.text(), type: body.text() }),
})

export const editphone = endpoint({
  path: '/editphone', changes: true, fields: v.object({ code: body.text(), mobile: body.text(), type: body.text() }),
})

/** `type` "newemail", "editemail" or "editnewemail"; the address as typed. */
export const sendEmailMsg = endpoint({
  path: '/sendEmailMsg', changes: true, fields: v.object({ email: body.typed(), type: body.text() }),
})

const emailChange = v.object({ code: body.text(), email: body.text(), type: body.text() })

export const setEmail = endpoint({ path: '/setEmail', changes: true, fields: emailChange })

export const verifyCode = endpoint({ path: '/verifyCode', changes: true, fields: emailChange })

export const editEmail = endpoint({ path: '/editEmail', changes: true, fields: emailChange })

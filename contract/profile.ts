// The member's account data: WeChat binding, logout, deletion, password, phone and e-mail.
import { endpoint, sent } from './endpoint'

const wechat = { openPlatform: true, changes: true } as const

export const bindWechat = endpoint({ path: '/bindWechat', ...wechat, fields: { payload: 'text' } })

export const unbindWechat = endpoint({ path: '/unbindWechat', ...wechat })

export const logout = endpoint({ path: '/logout', success: 3, changes: true })

export const deluser = endpoint({ path: '/deluser', changes: true })

/** `type` "editpass", "editphone" or "newphone" (with the new `phone`, absent until typed). */
export const sendMsg = endpoint({
  path: '/sendMsg', changes: true, fields: { type: 'text', phone: 'text?' },
})

export const setnewpass = endpoint({
  path: '/setnewpass', changes: true, fields: { type: 'text', code: 'text', pass: 'text' },
})

export const editpasscode = endpoint({
  path: '/editpasscode', changes: true, fields: { code: 'text', type: 'text' },
})

export const editphone = endpoint({
  path: '/editphone', changes: true, fields: { code: 'text', mobile: 'text', type: 'text' },
})

/** `type` "newemail", "editemail" or "editnewemail"; the address as typed. */
export const sendEmailMsg = endpoint({
  path: '/sendEmailMsg', changes: true, fields: { email: 'text?', type: 'text' },
})

const emailChange = sent({ code: 'text', email: 'text', type: 'text' })

export const setEmail = endpoint({ path: '/setEmail', changes: true, fields: emailChange })

export const verifyCode = endpoint({ path: '/verifyCode', changes: true, fields: emailChange })

export const editEmail = endpoint({ path: '/editEmail', changes: true, fields: emailChange })

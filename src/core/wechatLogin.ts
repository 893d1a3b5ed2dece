// The WeChat and QR-code logins whose parameters come from outside the client.
import { read } from '../../contract/endpoint'
import * as account from '../../contract/account'
import type { Client } from './app'
import { NO_LINK, request } from './call'
import { asText, isWebAddress } from './format'
import type { NavTarget } from './registry'
import { session } from './session'

/** The binding screen for a WeChat account that belongs to no member yet. */
export const bindTarget = (token: unknown): NavTarget => `../login/binduser?token=${encodeURIComponent(asText(token))}`

/** What a tap on a WeChat way says on a device without the WeChat bridge (a browser tab). */
export const NO_WECHAT_LOGIN = '请在微信中打开使用微信登录'
export const NO_WECHAT_BIND = '请在微信中打开使用微信绑定'

type LoginPieces = Pick<Client, 'app' | 'api' | 'store' | 'ui' | 'nav'>

/**
 * WeChat app login with a record prepared elsewhere, sent as it comes. Its results sit at
 * the top level of the answer. Relative targets resolve against the screen on show.
 */
export async function appwxlogin(client: LoginPieces, record: Record<string, unknown>): Promise<void> {
  const answer = await request(client.api, account.appWxLogin, record)
  if (!answer) return // a failure is only logged, by the call itself
  const { code, msg, value } = read(account.appWxLogin, answer)
  if (code === 0) {
    session(client).signIn(value.token, value.user)
    client.app.showMsg('登录成功', '../my/my')
  } else if (code === 1) {
    client.app.showMsg(msg)
  } else if (code === 2) {
    client.app.showMsg('请先绑定账户', bindTarget(value.token))
  }
}

/** Login with a WeChat authorisation code and a scanned QR-code value. */
export async function getLoginToken(client: LoginPieces, code: string, qrcode: string): Promise<void> {
  const answer = await request(client.api, account.getLoginToken, { code, qrcode })
  if (!answer) return client.ui.fail(NO_LINK)
  const reading = read(account.getLoginToken, answer)
  const { data } = reading.value
  if (reading.code === 1) {
    session(client).signIn(data.token, data.user)
    await client.nav.switchTab('/pages/my/my')
  } else if (reading.code === 2) {
    await client.nav.push(bindTarget(data.token))
  } else {
    client.ui.toast(reading.msg)
  }
}


/**
 * Asks the server where a scanned QR code leads and sends the page that runs the client
 * there through `openAddress`.
 */
export async function islogin(
  client: Pick<Client, 'api' | 'ui' | 'platform'>,
  qrcode: string,
  openAddress: (address: string) => void,
): Promise<void> {
  const answer = await request(client.api, account.getAppid, { qrcode })
  if (!answer) return client.ui.fail(NO_LINK)
  const reading = read(account.getAppid, answer)
  if (reading.status !== 'ok') return
  const address = reading.value.data.redurl ?? ''
  if (isWebAddress(address)) openAddress(address)
  else client.platform.log('/getAppid: refused a redirect that is not a web address')
}

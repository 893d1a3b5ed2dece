import SparkMD5 from 'spark-md5'
import type { oneClickLogin } from '../../contract/account'

/** MD5 over the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  return SparkMD5.hash(text)
}

/** The body of `/oneClickLogin`, as its row types it (`timestamp`: Unix time in whole seconds). */
export type OneClickBody = NonNullable<(typeof oneClickLogin)['body']>

/**
 * Signs a one-click login: `sign` is MD5(MD5(q) + secret), where q lists mobile, timestamp
 * and assets in this order. The secret is shared with the server and comes from the settings.
 */
export function signOneClick(mobile: string, assets: string, secret: string, nowMs = Date.now()): OneClickBody {
  const timestamp = Math.floor(nowMs / 1000)
  const q = `mobile=${mobile}&timestamp=${timestamp}&assets=${assets}`
  return { sign: md5(md5(q) + secret), mobile, timestamp, assets }
}

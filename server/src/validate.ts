// Readers of request fields. Each returns the value in the form the service works with or
// throws a `Refusal` naming the field in Chinese. Numbers may come as numbers or as
// numeric texts (the client sends fields "as held").

import { Refusal, type Body } from './envelope.js'

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null
}

/** A NUL, or half of a surrogate pair without its other half: no character at all. */
const NOT_TEXT = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** Refuses a text that holds something other than characters (see `NOT_TEXT`). */
export function wellFormed(value: string, label: string): string {
  if (NOT_TEXT.test(value)) throw new Refusal(`${label}含有无法识别的字符`)
  return value
}

/** A text field; numbers are taken as their text. Absent gives ''. */
/** A field of the body: for a row's body, one the row names. */
type Key<B> = Extract<keyof B, string>

export function text<B extends Body>(body: B, key: Key<B>, label: string, max = 200): string {
  const value = body[key]
  if (isAbsent(value)) return ''
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw new Refusal(`${label}格式不正确`)
  if (value.length > max) throw new Refusal(`${label}过长`)
  return wellFormed(value, label)
}

/** A text field that must not be empty (after trimming). */
export function required<B extends Body>(body: B, key: Key<B>, label: string, max = 200, missing?: string): string {
  const value = text(body, key, label, max).trim()
  if (value === '') throw new Refusal(missing ?? `请输入${label}`)
  return value
}

/** A whole number, as a number or a text of digits. Absent gives `fallback` or a refusal. */
export function int<B extends Body>(body: B, key: Key<B>, label: string, fallback?: number): number {
  const value = body[key]
  if (isAbsent(value) || value === '') {
    if (fallback !== undefined) return fallback
    throw new Refusal(`${label}不能为空`)
  }
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  throw new Refusal(`${label}格式不正确`)
}

/** A decimal number, as a number or a numeric text. */
export function decimal<B extends Body>(body: B, key: Key<B>, label: string): number {
  const value = body[key]
  if (isAbsent(value) || value === '') throw new Refusal(`${label}不能为空`)
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\s*\d{1,12}(\.\d{1,12})?\s*$/.test(value)) return Number(value)
  throw new Refusal(`${label}格式不正确`)
}

export interface Page {
  pageNo: number
  pageSize: number
  offset: number
}

/** `pageNo` and `pageSize` of the paged lists (size capped at 50). */
export function page(body: Body, sizeKey = 'pageSize', noKey = 'pageNo', defaultSize = 5): Page {
  const pageNo = int(body, noKey, '页码', 1)
  const pageSize = int(body, sizeKey, '每页条数', defaultSize)
  if (pageNo < 1 || pageNo > 100000) throw new Refusal('页码不正确')
  if (pageSize < 1 || pageSize > 50) throw new Refusal('每页条数不正确')
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export interface Paged<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

export function paged<T>(rows: T[], total: number, p: Page): Paged<T> {
  return {
    data: rows,
    total,
    per_page: p.pageSize,
    current_page: p.pageNo,
    last_page: Math.max(1, Math.ceil(total / p.pageSize)),
  }
}

export const MOBILE = /^1[3-9]\d{9}$/
export const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24}$/
export const CODE = /^\d{6}$/

export function mobile<B extends Body>(body: B, key: Key<B>, label = '手机号'): string {
  const value = text(body, key, label, 20).trim()
  if (value === '') throw new Refusal(`请输入${label}`)
  if (!MOBILE.test(value)) throw new Refusal(`${label}格式不正确`)
  return value
}

export function smsCode<B extends Body>(body: B, key: Key<B>): string {
  const value = text(body, key, '验证码', 20).trim()
  if (value === '') throw new Refusal('请输入验证码')
  if (!CODE.test(value)) throw new Refusal('验证码不正确')
  return value
}

/** A new login password: 6 to 32 characters, not only spaces. */
export function newPassword<B extends Body>(body: B, key: Key<B>): string {
  const value = text(body, key, '密码', 200)
  if (value.length < 6) throw new Refusal('密码长度最少6位')
  if (value.length > 32) throw new Refusal('密码长度不能超过32位')
  if (value.trim() === '') throw new Refusal('密码不能为空格')
  return value
}

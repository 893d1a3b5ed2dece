// Money, time and identifiers.

import { randomBytes, randomInt } from 'node:crypto'

/** Yuan to whole cents, rounded half away from zero. */
export function toCents(yuan: number): number {
  return Math.round(yuan * 100 + (yuan >= 0 ? 1e-7 : -1e-7))
}

/** Cents as a text with two decimals ("1000.00"). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as a number of yuan (12.5). */
export function yuanNumber(cents: number): number {
  return Math.round(cents) / 100
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** A time in China time, "YYYY-MM-DD HH:mm:ss". */
export function fmtTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** The day of a time in China time, "YYYY-MM-DD". */
export function fmtDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** An order number: prefix, China time to the second (YYYYMMDDHHmmss), a serial of four digits. */
export function orderNo(prefix: string, ms: number, serial: number): string {
  const stamp = new Date(ms + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${prefix}${stamp}${String(serial).padStart(4, '0')}`
}

/** The time (whole seconds, in ms) and serial of an order number's last 18 digits. */
export function orderNoParts(digits: string): { ms: number; serial: number } | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(\d{4})$/.exec(digits)
  if (!m) return null
  const [y, mo, d, h, mi, sec, serial] = m.slice(1).map(Number) as [number, number, number, number, number, number, number]
  return { ms: Date.UTC(y, mo - 1, d, h, mi, sec) - CHINA_OFFSET_MS, serial }
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** `count` random letters, upper and lower case. */
export function randomLetters(count: number): string {
  return Array.from({ length: count }, () => LETTERS[randomInt(0, LETTERS.length)]).join('')
}

/** 138****0001 */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/** 110101********1234 */
export function maskIdCard(idcard: string): string {
  return idcard.length > 10 ? `${idcard.slice(0, 6)}${'*'.repeat(idcard.length - 10)}${idcard.slice(-4)}` : idcard
}

/** A LIKE pattern that finds `text` anywhere, its wildcards escaped with a backslash (`ESCAPE '\'`). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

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

/** An order number: prefix, China time to the second, four random digits. */
export function orderNo(prefix: string, now = Date.now()): string {
  const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${prefix}${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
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

// The member record: the server's object, stored whole as JSON text under `users`, and its
// one loader `/mindex`. Every screen that shows the member reads one or the other.
import type { CallOptions, Reply } from '../core/call'
import type { ScreenContext } from '../core/app'
import { isRecord } from '../core/format'
import type { Store } from '../core/store'

/** The verification record; null or absent while the member has none. */
export interface UserReal {
  name?: string
  idcard?: string
  updatetime?: string
  company_name?: string
  canada?: string
  canada_img?: string
  xuke_img?: string
  remarks?: string
}

export interface UserRecord {
  id?: number | string
  username?: string
  mobile?: string
  email?: string
  heardimg?: string
  money?: number | string
  /** 0 none, 1 personal, 2 enterprise approved, 3 under review, 4 rejected; may come as text. */
  shiming?: number | string
  userReal?: UserReal | null
  dianziqian?: number | string
  isBindWechat?: number | string
  [field: string]: unknown
}

/** The stored record, or undefined when none is stored (after a logout or the login screen). */
export function storedMember(store: Pick<Store, 'json'>): UserRecord | undefined {
  const record = store.json('users')
  return isRecord(record) ? (record as UserRecord) : undefined
}

/**
 * POST `/mindex`. On `code` 0 the record is stored under `users` before the caller uses it;
 * -1 gives the login prompt (unless `options.prompt` is false).
 */
export async function loadMember(
  ctx: Pick<ScreenContext, 'call' | 'store'>,
  options: CallOptions & { store?: boolean } = {},
): Promise<Reply<UserRecord>> {
  const reply = await ctx.call<UserRecord>('/mindex', undefined, options)
  if (reply.status === 'ok') {
    if (!isRecord(reply.data)) return { status: 'refused', code: reply.code, msg: reply.msg, answer: reply.answer }
    if (options.store !== false) ctx.store.set('users', JSON.stringify(reply.data))
  }
  return reply
}

/**
 * The stored record, or, when none is stored, the one `/mindex` gives (stored as it arrives);
 * `options` apply to that load.
 */
export async function memberRecord(
  ctx: Pick<ScreenContext, 'call' | 'store'>,
  options: CallOptions = {},
): Promise<UserRecord | undefined> {
  const stored = storedMember(ctx.store)
  if (stored) return stored
  const reply = await loadMember(ctx, options)
  return reply.status === 'ok' ? reply.data : undefined
}

/**
 * The stored record when it holds what the screen needs, else the one `/mindex` gives (stored
 * as it arrives): a record stored before a verification lacks what the verification brought.
 * Without a new one, the stored record as it is (or undefined).
 */
export async function memberHaving(
  ctx: Pick<ScreenContext, 'call' | 'store'>,
  holds: (record: UserRecord) => boolean,
  options: CallOptions = {},
): Promise<UserRecord | undefined> {
  const stored = storedMember(ctx.store)
  if (stored && holds(stored)) return stored
  const reply = await loadMember(ctx, options)
  return reply.status === 'ok' ? reply.data : stored
}

/** The record of a member with a verification: `userReal` is a record. */
export const hasVerification = (record: UserRecord): boolean => isRecord(record.userReal)

/** `shiming` read loosely as a number; absent or unreadable is 0. */
export const verificationState = (record: UserRecord | undefined): number => {
  const n = Number(record?.shiming ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** An identity number with all but its first 3 and last 4 characters hidden. */
export function maskedId(idcard: unknown): string {
  const text = typeof idcard === 'string' ? idcard : idcard === undefined || idcard === null ? '' : String(idcard)
  if (text.length <= 7) return text
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4)
}

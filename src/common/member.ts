// The member record: the server's object, stored whole as JSON text under `users` by the
// session, and its one loader `/mindex`. Every screen that shows the member reads one or the other.
import * as member from '../../contract/member'
import type { UserRecord } from '../../contract/shared'
import type { EndpointOptions, ReplyOf } from '../core/call'
import type { ScreenContext } from '../core/app'
import { session } from '../core/session'

export type { UserReal, UserRecord } from '../../contract/shared'

type MemberContext = Pick<ScreenContext, 'call' | 'app' | 'store'>

/**
 * POST `/mindex`. A success carries the record, stored under `users` before the caller uses
 * it; -1 gives the login prompt (unless `options.prompt` is false).
 */
export async function loadMember(ctx: MemberContext, options: EndpointOptions = {}): Promise<ReplyOf<typeof member.mindex>> {
  const reply = await ctx.call(member.mindex, undefined, options)
  if (reply.status === 'ok') session(ctx).keepMember(reply.value.data)
  return reply
}

/**
 * The stored record, or, when none is stored, the one `/mindex` gives (stored as it arrives);
 * `options` apply to that load.
 */
export async function memberRecord(ctx: MemberContext, options: EndpointOptions = {}): Promise<UserRecord | undefined> {
  const stored = session(ctx).member()
  if (stored) return stored
  const reply = await loadMember(ctx, options)
  return reply.status === 'ok' ? reply.value.data : undefined
}

/**
 * The stored record when it holds what the screen needs, else the one `/mindex` gives (stored
 * as it arrives): a record stored before a verification lacks what the verification brought.
 * Without a new one, the stored record as it is (or undefined).
 */
export async function memberHaving(
  ctx: MemberContext,
  holds: (record: UserRecord) => boolean,
  options: EndpointOptions = {},
): Promise<UserRecord | undefined> {
  const stored = session(ctx).member()
  if (stored && holds(stored)) return stored
  const reply = await loadMember(ctx, options)
  return reply.status === 'ok' ? reply.value.data : stored
}

/** The record of a member with a verification: `userReal` is a record. */
export const hasVerification = (record: UserRecord): boolean => Boolean(record.userReal)

/** `shiming` read loosely as a number; absent or unreadable is 0. */
export const verificationState = (record: Partial<Pick<UserRecord, 'shiming'>> | undefined): number => {
  const n = Number(record?.shiming ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** An identity number with all but its first 3 and last 4 characters hidden. */
export function maskedId(idcard: unknown): string {
  const text = typeof idcard === 'string' ? idcard : idcard === undefined || idcard === null ? '' : String(idcard)
  if (text.length <= 7) return text
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4)
}

// What the identity screens share: the badges of the two verifications, the lines of the
// confirmed real-name details, the signer's name and number, and which addresses these
// screens may hand to a browser or a web view.
import type { AppContext, ScreenContext } from '../core/app'
import { isWebAddress } from '../core/format'
import { maskedId, verificationState, type UserRecord } from './member'

export interface Badge {
  text: '已认证' | '未认证'
  /** Drawn green when done, black otherwise. */
  done: boolean
}

const badge = (done: boolean): Badge => ({ text: done ? '已认证' : '未认证', done })

/** The personal verification is done for every state above 0. */
export const personalBadge = (record: UserRecord | undefined): Badge => badge(verificationState(record) !== 0)

/** The enterprise verification counts only once approved (2); review and rejection do not. */
export const enterpriseBadge = (record: UserRecord | undefined): Badge => badge(verificationState(record) === 2)

export interface DetailLine {
  label: string
  value: string
}

/** The five lines of the confirmed real-name details; the identity number masked. */
export function realNameLines(record: UserRecord | undefined): DetailLine[] {
  const real = record?.userReal ?? undefined
  return [
    { label: '真实姓名', value: real?.name ?? '' },
    { label: '身份证号', value: maskedId(real?.idcard) },
    { label: '绑定手机', value: record?.mobile ?? '' },
    { label: '认证日期', value: String(real?.updatetime ?? '') },
    { label: '认证方式', value: '百度实名认证' },
  ]
}

/** Whom the commitment letter is signed for; the identity number masked. */
export function signer(record: UserRecord | undefined): { name: string; idcard: string } {
  const real = record?.userReal ?? undefined
  return { name: real?.name ?? '', idcard: maskedId(real?.idcard) }
}

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * An address of the service's own pages that may be opened inside the app: https, or one on
 * the origin the client itself takes its images and endpoints from (the stand-in service
 * answers plain http on loopback).
 */
export function isServicePage(address: unknown, app: Pick<AppContext, 'apiHost' | 'httpUrl'>): address is string {
  if (!isWebAddress(address)) return false
  const origin = originOf(address)
  if (!origin) return false
  if (origin.startsWith('https://')) return true
  return origin === originOf(app.httpUrl) || origin === originOf(app.apiHost)
}

/**
 * The buttons of the two landing screens of the verification's web flow lead to the home
 * tab (in a hosting mini-program, its own home tab).
 */
export function landingHome(ctx: Pick<ScreenContext, 'nav'>): void {
  void ctx.nav.switchTab('/pages/index/index')
}

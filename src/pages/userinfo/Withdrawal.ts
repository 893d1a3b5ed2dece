import { reactive } from 'vue'
import * as wallet from '../../../contract/wallet'
import type { ScreenContext } from '../../core/app'
import { SHOW_MSG_DELAY_MS } from '../../core/app'
import {
  amountOf, feeLine, kindPicture, limitOf, NO_VALUE, type PayoutAccount, type WithdrawalKind,
} from '../../common/wallet'
import { NO_LINK } from '../../core/call'

export const NOTICE = '这是公告'
export const NOT_ENOUGH = '可提现金额不足'
export const AMOUNT_TOO_SMALL = '提现金额不能小于等于0'
export const CHOOSE_ACCOUNT = '请选择提现账号'
export const ACCOUNTS_ROUTE = '/pages/userinfo/userbank'
/** An answer that is no envelope: the withdrawal may have been made, the records tell. */
export const UNKNOWN_OUTCOME = '网络异常，请在提现记录中查看结果'
/** How long a successful withdrawal keeps the button busy at most, should the records not open. */
const MOVE_ON_LIMIT_MS = SHOW_MSG_DELAY_MS + 2000

export type Sheet = 'none' | 'kinds' | 'accounts'

const noAccount = (): PayoutAccount => ({ id: 0, bankname: '', accounts: '' })

/** An account counts as chosen by its id; 0 (or nothing) is none. */
export const accountChosen = (account: PayoutAccount): boolean =>
  account.id !== 0 && account.id !== '' && account.id !== '0' && account.id !== null && account.id !== undefined

export default function Withdrawal(ctx: ScreenContext) {
  const state = reactive({
    /** The withdrawable amount, as the server sent it. */
    usermoney: '' as number | string,
    config: [] as WithdrawalKind[],
    /** The selected kind: its type, the whole entry, its name. */
    type: 'bank',
    kind: undefined as WithdrawalKind | undefined,
    name: '',
    notice: NOTICE,
    noticeShown: true,
    banklist: {} as Record<string, PayoutAccount[]>,
    /** The accounts of the selected kind. */
    accounts: [] as PayoutAccount[],
    account: noAccount(),
    /** The amount field's content: the typed text, or the withdrawable amount as sent. */
    moneyoff: 0 as number | string,
    sheet: 'none' as Sheet,
  })
  let loadedOnce = false
  /** Set while the accounts screen, opened from here, lies above. */
  let accountsAbove = false

  const accountsOf = (type: string): PayoutAccount[] => state.banklist[type] ?? []
  const chosen = (account: PayoutAccount): PayoutAccount => ({ id: account.id, bankname: account.bankname ?? '', accounts: account.accounts ?? '' })

  /** Makes `kind` the selected one, with `keep` chosen again when it is still listed. */
  function choose(kind: WithdrawalKind | undefined, keep?: PayoutAccount) {
    state.kind = kind
    state.type = kind ? kind.type ?? '' : state.type
    state.name = kind ? kind.name ?? '' : ''
    if (kind) state.notice = kind.tips ?? ''
    state.accounts = kind ? accountsOf(state.type) : []
    const again = keep && accountChosen(keep) ? state.accounts.find((a) => a.id === keep.id) : undefined
    const account = again ?? state.accounts[0]
    state.account = account ? chosen(account) : noAccount()
  }

  /**
   * POST `/cashindex`. The first load selects the first kind; a reload keeps the kind on show
   * (and its account, while listed) and the amount.
   */
  async function getData() {
    const first = !loadedOnce
    const reply = await ctx.call(wallet.cashindex, undefined, first ? { loading: '加载中...', mask: false } : {})
    if (reply.status !== 'ok') return
    loadedOnce = true
    const data = reply.value.data
    state.usermoney = data.usermoney ?? ''
    state.config = data.config
    state.banklist = data.banklist
    const kept = first ? undefined : state.config.find((k) => k.type === state.type)
    choose(kept ?? state.config[0], kept ? state.account : undefined)
  }

  function selectPay(kind: WithdrawalKind) {
    state.sheet = 'none'
    choose(kind)
  }

  function setpay(account: PayoutAccount) {
    state.account = chosen(account)
    state.sheet = 'none'
  }

  /** Every change of the amount field; above the withdrawable amount it becomes that amount. */
  function focuss(typed: string) {
    state.moneyoff = typed
    const cap = limitOf(state.usermoney)
    if (Number.isFinite(cap) && amountOf(typed) > cap) state.moneyoff = state.usermoney
  }

  function alltx() {
    const available = limitOf(state.usermoney)
    if (!(available > 0)) return ctx.app.showMsg(NOT_ENOUGH)
    state.moneyoff = state.usermoney
  }

  function openAccounts(withType: boolean) {
    accountsAbove = true
    state.sheet = 'none'
    void ctx.nav.push(withType ? `${ACCOUNTS_ROUTE}?type=${encodeURIComponent(state.type)}` : ACCOUNTS_ROUTE)
  }

  /** The checks in order, then `/withdraw`. */
  const cash = ctx.oneAtATime(async () => {
    const amount = amountOf(state.moneyoff)
    const kind = state.kind ?? {} as Partial<WithdrawalKind>
    if (!Number.isFinite(amount) || amount <= 0) return ctx.app.showMsg(AMOUNT_TOO_SMALL)
    if (amount < limitOf(kind.minmoney)) return ctx.app.showMsg(`单笔提现金额最少${kind.minmoney ?? ''}`)
    if (amount > limitOf(kind.maxmoney)) return ctx.app.showMsg(`单笔提现金额最高${kind.maxmoney ?? ''}`)
    const bankId = state.account.id
    if (!accountChosen(state.account) || bankId === undefined) return ctx.app.showMsg(CHOOSE_ACCOUNT)
    const reply = await ctx.call(wallet.withdraw, { type: state.type, moneyoff: state.moneyoff, bank_id: bankId }, {
      loading: true,
      failure: NO_LINK,
      unknown: UNKNOWN_OUTCOME,
    })
    if (reply.status === 'none' || reply.status === 'unknown') return
    if (ctx.gate(reply.code)) return
    if (reply.status === 'ok') {
      ctx.app.showMsg(reply.msg, '/pages/my/cash')
      // No second withdrawal before the records have opened over this screen.
      await Promise.race([ctx.untilHidden(), ctx.wait(MOVE_ON_LIMIT_MS)])
      return
    }
    // After the login prompt too: the server's text replaces the prompt's, whose screen still opens.
    if (reply.msg) ctx.app.showMsg(reply.msg)
  })

  return {
    state,
    getData,
    selectPay,
    setpay,
    focuss,
    alltx,
    cash,
    picture: () => kindPicture(state.type),
    kindPicture,
    accountChosen: () => accountChosen(state.account),
    /** What the withdrawable amount line shows. */
    available: () => String(state.usermoney) || NO_VALUE,
    limits: () => `单笔提现最低${String(state.kind?.minmoney ?? '') || NO_VALUE} 单笔最高${String(state.kind?.maxmoney ?? '') || NO_VALUE}`,
    fee: () => feeLine(state.kind?.feilv),
    openKinds: () => (state.sheet = 'kinds'),
    openAccountSheet: () => (state.sheet = 'accounts'),
    closeSheet: () => (state.sheet = 'none'),
    closeNotice: () => (state.noticeShown = false),
    /** The add line (with the kind) and the sheet's "管理" (without). */
    addAccount: () => openAccounts(true),
    manage: () => openAccounts(false),
    onLoad() {
      void getData()
    },
    onShow() {
      // Back from the accounts screen: its changes are loaded.
      if (!accountsAbove) return
      accountsAbove = false
      void getData()
    },
  }
}

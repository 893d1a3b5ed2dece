// The submission of the consignment form: the agreement, the checks in their order, the
// `/tocard` body, and the answers with the success and error dialogs.
import type { ValueOf } from '../../../contract/read'
import * as selling from '../../../contract/selling'
import type { ScreenContext } from '../../core/app'
import { openAgreement } from '../agreement'
import { needsCode, type CardError } from './cardEntry'
import type { FormState } from './formState'
import { isBlank, isEmptyChoice } from './records'
import { NO_LINK } from '../../core/call'

/** An answer that is no envelope: the cards may have been taken, the order list tells. */
export const UNKNOWN_OUTCOME = '网络异常，请在订单中心查看结果'

/** What the checks and the body read from the form. */
type EntryFields = Pick<FormState, 'TabCur' | 'cardno' | 'cardkey' | 'cardcode' | 'textareaBValue' | 'radio' | 'kazong' | 'mianzhi'>

/** The first check a submission fails, or undefined when it may go out. */
export function submissionProblem(form: EntryFields): string | undefined {
  if (form.radio !== 'A') return '请阅读并同意服务协议和隐私政策'
  if (isEmptyChoice(form.kazong.typeid)) return '请选择卡种'
  if (isEmptyChoice(form.mianzhi.mianzhi)) return '请选择面值'
  if (form.TabCur === 1) return isBlank(form.textareaBValue) ? '请输入卡号和卡密' : undefined
  if (Number(form.kazong.iskami ?? 0) === 0 && isBlank(form.cardno)) return '请输入卡号'
  if (isBlank(form.cardkey)) return '请输入卡密'
  if (needsCode(form) && isBlank(form.cardcode)) return '请输入验证码或CVV2码'
  return undefined
}

export type TocardBody = NonNullable<typeof selling.tocard.body>

/**
 * The `/tocard` body of a form that passed the checks (so kind, face value and batch are
 * there); values go out as the form holds them.
 */
export function tocardBody(form: EntryFields, submit: 0 | 1): TocardBody {
  const choice = { cardtype: form.kazong.typeid as string | number, cardprice: form.mianzhi.mianzhi as string | number }
  const cards = form.TabCur === 1
    ? { type: 1, cardlist: form.textareaBValue as string, submit }
    : { type: 0, cardno: [form.cardno], cardpsw: [form.cardkey], ...(needsCode(form) ? { cardcode: [form.cardcode] } : {}) }
  return { ...choice, ...cards, ...(isEmptyChoice(form.kazong.isjiaji) ? {} : { feilv: form.mianzhi.feilv }) }
}

/** A wrong card of an error answer. */
export type WrongCard = ValueOf<typeof selling.cardError>

/** What "复制错误卡号" copies: each card, " --", its message and a line feed. */
export const errorCopy = (errors: WrongCard[]): string =>
  errors.map((entry) => `${entry.card ?? ''} --${entry.msg ?? ''}\n`).join('')

export function useSubmission(ctx: ScreenContext, state: FormState) {
  const { app, ui } = ctx

  /** "提交卡密", and with `partial` the "部分提交" of the error dialog; one at a time. */
  const subcard = ctx.oneAtATime(async (partial: boolean = false) => {
    const problem = submissionProblem(state)
    if (problem) return app.showMsg(problem)
    state.submit = partial ? 1 : 0
    const reply = await ctx.call(selling.tocard, tocardBody(state, state.submit), { loading: true, failure: NO_LINK, unknown: UNKNOWN_OUTCOME })
    if (reply.status === 'none' || reply.status === 'login' || reply.status === 'unknown') return
    // Sales wait for the member's verification and signature.
    if (ctx.gate(reply.code)) return
    const { msg, value } = reply
    switch (reply.code) {
      case 1:
        state.successtips = msg
        return app.showMsg(msg)
      case 2: {
        const errors = value.list
        state.errtips = msg
        state.isnum = value.isnum ?? 0
        state.errstr = errors
        state.copyerr = errorCopy(errors)
        state.modalName = 'errtips'
        return
      }
      case 0:
        state.textareaBValue = ''
        state.successtips = msg
        state.modalName = 'success'
        return
    }
  })

  function partSubmit() {
    if (state.isnum > 0) return
    return subcard(true)
  }

  async function copyErr() {
    try {
      await ctx.platform.clipboard.write(state.copyerr)
      ui.toast('复制成功')
    } catch {
      ui.fail('复制失败!')
    }
  }

  function toOrders() {
    state.modalName = null
    return ctx.nav.switchTab('/pages/order/order')
  }

  function radioChange(checked: boolean) {
    state.radio = checked ? 'A' : ''
  }

  /** The service agreement (article 18) or the privacy policy (article 19). */
  function goAgree(id: 18 | 19) {
    return openAgreement(ctx, id === 18 ? 'user' : 'privacy')
  }

  /** The wrong cards of the last error answer. */
  const errors = (): CardError[] => (Array.isArray(state.errstr) ? state.errstr : [])

  return { subcard, partSubmit, copyErr, toOrders, radioChange, goAgree, errors }
}

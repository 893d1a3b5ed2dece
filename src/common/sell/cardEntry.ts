// The card entry of the consignment form: one card in fields or a batch as text, the
// verification code that reaches the form a moment after it is typed, and the server's
// tidy-up of a batch.
import * as selling from '../../../contract/selling'
import type { ScreenContext } from '../../core/app'
import type { FormState } from './formState'
import { isBlank, isEmptyChoice } from './records'
import { NO_LINK } from '../../core/call'

/** Each change of the verification code reaches the form this long after it is made. */
export const CARDCODE_DELAY_MS = 100

/** A wrong card of an error answer. */
export interface CardError {
  card?: unknown
  msg?: unknown
}

/** The kind asks for a verification code (CVV2) with each card. */
export const needsCode = (state: Pick<FormState, 'kazong'>): boolean => Number(state.kazong.isyzm) > 0

/** The first check a tidy-up fails, or undefined when it may go out. */
export function tidyProblem(form: Pick<FormState, 'kazong' | 'mianzhi' | 'textareaBValue'>): string | undefined {
  if (isEmptyChoice(form.kazong.typeid)) return '请选择卡种'
  if (isEmptyChoice(form.mianzhi.mianzhi)) return '请选择面值'
  if (isBlank(form.textareaBValue)) return '请输入卡号和卡密'
  return undefined
}

/** The tidied batch of a `/mach` answer with code 3: each line followed by a line feed. */
export const joinLines = (lines: unknown[]): string => lines.map((line) => `${String(line)}\n`).join('')

export function useCardEntry(ctx: ScreenContext, state: FormState) {
  /** Codes typed but not yet in the form; leaving the form drops them. */
  const pendingCodes = new Set<() => void>()

  function selectTab(tab: number) {
    state.cardno = null
    state.cardkey = null
    state.textareaBValue = null
    state.TabCur = tab
  }

  function inputCardcode(text: string) {
    const cancel = ctx.after(CARDCODE_DELAY_MS, () => {
      pendingCodes.delete(cancel)
      state.cardcode = text
    })
    pendingCodes.add(cancel)
  }

  /** Leaving the form forgets the password and the code typed, also a code still on its way. */
  function forgetSecrets() {
    for (const cancel of pendingCodes) cancel()
    pendingCodes.clear()
    state.cardkey = ''
    state.cardcode = ''
  }

  /** "整理卡密": the server tidies the batch text; one at a time. */
  const arrange = ctx.oneAtATime(async () => {
    const problem = tidyProblem(state)
    if (problem) return ctx.app.showMsg(problem)
    // The checks above have ruled out an empty kind and batch.
    const body = { type: state.kazong.typeid as string | number, card: state.textareaBValue as string }
    const reply = await ctx.call(selling.mach, body, { failure: NO_LINK })
    if (reply.status === 'none' || reply.status === 'login') return
    const { code, value: { msg } } = reply
    if (code === 1) ctx.app.showMsg(reply.msg)
    else if (code === 0 && typeof msg === 'string') state.textareaBValue = msg
    else if (code === 3 && Array.isArray(msg)) state.textareaBValue = joinLines(msg)
  })

  /** The card-number field shows for kinds that have card numbers. */
  const cardNoShown = () => Number(state.iskami) === 0

  return { selectTab, inputCardcode, forgetSecrets, arrange, cardNoShown, needsCode: () => needsCode(state) }
}

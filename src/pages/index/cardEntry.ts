// The card entry of the consignment form: the checks before a tidy-up and a submission,
// the body of a submission and the texts built from the server's answers.
import { asList, asText, isRecord } from '../../core/format'
import { isBlank, isEmptyChoice, type CardKind, type FaceValueEntry } from './cardPrice'

/** What the checks and the submission read from the form. */
export interface EntryFields {
  /** 0: one card in fields; 1: a batch as text. */
  TabCur: number
  cardno: string | null
  cardkey: string | null
  cardcode: string | null
  textareaBValue: string | null
  radio: string
  kazong: CardKind
  mianzhi: FaceValueEntry
}

/** A wrong card of an error answer. */
export interface CardError {
  card?: unknown
  msg?: unknown
}

const above0 = (value: unknown) => Number(value) > 0

/** The first check a tidy-up fails, or undefined when it may go out. */
export function tidyProblem(form: EntryFields): string | undefined {
  if (isEmptyChoice(form.kazong.typeid)) return '请选择卡种'
  if (isEmptyChoice(form.mianzhi.mianzhi)) return '请选择面值'
  if (isBlank(form.textareaBValue)) return '请输入卡号和卡密'
  return undefined
}

/** The first check a submission fails, or undefined when it may go out. */
export function submissionProblem(form: EntryFields): string | undefined {
  if (form.radio !== 'A') return '请阅读并同意服务协议和隐私政策'
  if (isEmptyChoice(form.kazong.typeid)) return '请选择卡种'
  if (isEmptyChoice(form.mianzhi.mianzhi)) return '请选择面值'
  if (form.TabCur === 1) return isBlank(form.textareaBValue) ? '请输入卡号和卡密' : undefined
  if (Number(form.kazong.iskami ?? 0) === 0 && isBlank(form.cardno)) return '请输入卡号'
  if (isBlank(form.cardkey)) return '请输入卡密'
  if (above0(form.kazong.isyzm) && isBlank(form.cardcode)) return '请输入验证码或CVV2码'
  return undefined
}

/** The `/tocard` body; values go out as the form holds them. */
export function tocardBody(form: EntryFields, submit: 0 | 1): Record<string, unknown> {
  const body: Record<string, unknown> = {
    cardtype: form.kazong.typeid,
    cardprice: form.mianzhi.mianzhi,
  }
  if (form.TabCur === 1) {
    body.type = 1
    body.cardlist = form.textareaBValue
    body.submit = submit
  } else {
    body.type = 0
    body.cardno = [form.cardno]
    body.cardpsw = [form.cardkey]
    if (above0(form.kazong.isyzm)) body.cardcode = [form.cardcode]
  }
  if (!isEmptyChoice(form.kazong.isjiaji)) body.feilv = form.mianzhi.feilv
  return body
}

/** The tidied batch of a `/mach` answer with code 3: each line followed by a line feed. */
export const joinLines = (lines: unknown[]): string => lines.map((line) => `${String(line)}\n`).join('')

/** The wrong cards of an error answer, as a list of entries. */
export const cardErrors = (list: unknown): CardError[] => asList(list).filter(isRecord) as CardError[]

/** What "复制错误卡号" copies: each card, " --", its message and a line feed. */
export const errorCopy = (errors: CardError[]): string =>
  errors.map((entry) => `${asText(entry.card)} --${asText(entry.msg)}\n`).join('')

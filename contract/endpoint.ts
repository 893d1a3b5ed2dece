// One row of the endpoint table: how the client calls an endpoint and how it reads the answer.
import * as v from 'valibot'
import {
  isRecord, lenientEntries, mismatches, strictEntries, text, type Code, type Entries, type HeaderForm, type Mismatch, type RecordOf,
} from './read'

export interface EndpointSpec<E extends Entries> {
  path: string
  /** POST unless said otherwise. */
  method?: 'post' | 'get'
  /** authorised unless said otherwise. */
  form?: HeaderForm
  /** Adds the header `platform: openPlatform` (the WeChat app-login calls). */
  openPlatform?: boolean
  /** The success code(s); 0 unless said otherwise. */
  success?: number | readonly number[]
  /** The success code may come as text ("1" as well as 1). */
  looseCode?: boolean
  /** Answers 40000, 40003 and 40005 (verification, review, signature) to be handled by the gate. */
  gated?: boolean
  /** The request's fields with their JSON types: the JSON body of a POST, the query of a GET. */
  fields?: v.GenericSchema
  /** A GET whose query the caller writes into the path itself. */
  queryInPath?: boolean
  /** A multipart upload: the form field that carries the file. */
  upload?: string
  /** The answer's fields beside `code` and `msg` (`data` among them) that the client reads. */
  answer?: E
  /** What a success answer must hold to be of use at all; without it the reading is a refusal. */
  needs?: v.GenericSchema
  /** False for an endpoint that changes nothing on the server (safe to call against a live one). */
  changes: boolean
}

export interface Endpoint<Fields = Record<string, unknown>, Value = Record<string, unknown>> {
  readonly path: string
  readonly method: 'post' | 'get'
  readonly form: HeaderForm
  readonly openPlatform: boolean
  readonly success: readonly number[]
  readonly looseCode: boolean
  readonly gated: boolean
  readonly fields: v.GenericSchema<Fields> | undefined
  readonly queryInPath: boolean
  readonly upload: string | undefined
  readonly answer: Entries
  readonly needs: v.GenericSchema | undefined
  readonly changes: boolean
  /** The lenient reader of the answer's fields. */
  readonly reader: v.GenericSchema<unknown, Value>
}

export type FieldsOf<S> = S extends v.GenericSchema ? v.InferInput<S> : Record<string, never>

export function endpoint<E extends Entries = Record<string, never>, S extends v.GenericSchema | undefined = undefined>(
  spec: EndpointSpec<E> & { fields?: S },
): Endpoint<FieldsOf<S>, RecordOf<E>> {
  const answer = (spec.answer ?? {}) as E
  const success = spec.success ?? 0
  return {
    path: spec.path,
    method: spec.method ?? 'post',
    form: spec.form ?? 'authorised',
    openPlatform: spec.openPlatform ?? false,
    success: typeof success === 'number' ? [success] : success,
    looseCode: spec.looseCode ?? false,
    gated: spec.gated ?? false,
    fields: spec.fields as v.GenericSchema<FieldsOf<S>> | undefined,
    queryInPath: spec.queryInPath ?? false,
    upload: spec.upload,
    answer,
    needs: spec.needs,
    changes: spec.changes,
    reader: v.looseObject(lenientEntries(answer)) as unknown as v.GenericSchema<unknown, RecordOf<E>>,
  }
}

/** An answer read leniently: its code was the endpoint's success, or it was refused. */
export type Reading<Value> =
  | { status: 'ok'; code: Code; msg: string; value: Value }
  /** Any other code, a body that was not JSON (`code` undefined), or a success of no use (`why`). */
  | { status: 'refused'; code: Code; msg: string; value: Value; why?: string }

const codeOf = (answer: Record<string, unknown>): Code =>
  typeof answer.code === 'number' || typeof answer.code === 'string' ? answer.code : undefined

/** Whether a code is one of the endpoint's success codes (as text too where it says so). */
export function succeeded(ep: Pick<Endpoint, 'success' | 'looseCode'>, code: Code): boolean {
  return ep.success.some((c) => code === c || (ep.looseCode && typeof code === 'string' && code.trim() !== '' && Number(code) === c))
}

/** Reads any answer (null, a text, a list included) into the typed value; never throws. */
export function read<Value>(ep: Endpoint<unknown, Value>, answer: unknown): Reading<Value> {
  const raw = isRecord(answer) ? answer : {}
  const code = codeOf(raw)
  const msg = typeof raw.msg === 'string' ? raw.msg : typeof raw.msg === 'number' ? String(raw.msg) : ''
  const parsed = v.safeParse(ep.reader, raw)
  const value = parsed.success ? parsed.output : v.parse(ep.reader, {})
  if (!succeeded(ep, code)) return { status: 'refused', code, msg, value }
  if (!parsed.success) return { status: 'refused', code, msg, value, why: 'unreadable answer' }
  if (ep.needs && !v.is(ep.needs, raw)) return { status: 'refused', code, msg, value, why: 'answer without its content' }
  return { status: 'ok', code, msg, value }
}

/** The codes with which an answer counts as the endpoint's success, as numbers. */
const numericCode = (code: Code): number => (typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN)

/**
 * Holds an answer to what the client reads: `code` a number (or numeric text where the
 * endpoint takes it so), `msg` a text, and every field the endpoint names for the answer's
 * code present with its type.
 */
export function check(ep: Endpoint<unknown, unknown>, answer: unknown): Mismatch[] {
  if (!isRecord(answer)) return [{ field: '(answer)', problem: 'not a JSON object' }]
  const out: Mismatch[] = []
  const code = codeOf(answer)
  if (code === undefined) out.push({ field: 'code', problem: answer.code === undefined ? 'missing' : 'number, got something else' })
  else if (typeof code === 'string' && !ep.looseCode) out.push({ field: 'code', problem: `number, got the text ${JSON.stringify(code)}` })
  const wanted = Object.fromEntries(
    Object.entries(ep.answer).filter(([, f]) => (f.codes ?? (succeeded(ep, code) ? [numericCode(code)] : [])).includes(numericCode(code))),
  )
  if (!('msg' in wanted)) wanted.msg = text()
  return [...out, ...mismatches(v.looseObject(strictEntries(wanted)), answer)]
}


// One row of the endpoint table: how the client calls an endpoint and how it reads the answer.
import * as v from 'valibot'
import { entriesReader, isRecord, type Code, type Entries, type HeaderForm, type RecordOf, type WireRecord } from './read'

/** A request field's JSON type; a trailing "?" marks one that may be absent. */
export type Sent = 'text' | 'number' | 'text|number' | 'null' | 'texts'
export type SentField = Sent | `${Sent}?`
/** The request's fields by name, or "record": a record prepared elsewhere, sent as it comes. */
export type SentFields = Record<string, SentField> | 'record'

type SentType<S> = S extends 'text' ? string : S extends 'number' ? number : S extends 'text|number' ? string | number
  : S extends 'null' ? null : S extends 'texts' ? (string | null)[] : never
type Plain<S> = S extends `${string}?` ? never : S
type Optional<S> = S extends `${infer B}?` ? B : never

/** The body (or query) a caller sends, typed from the descriptors. */
export type BodyOf<F> = F extends 'record' ? Record<string, unknown>
  : F extends Record<string, SentField>
    ? { [K in keyof F as F[K] extends Plain<F[K]> ? K : never]: SentType<F[K]> }
      & { [K in keyof F as F[K] extends Plain<F[K]> ? never : K]?: SentType<Optional<F[K]>> }
    : Record<string, never>

/** Request fields declared once and shared by several endpoints. */
/* @__NO_SIDE_EFFECTS__ */
export function sent<const F extends Record<string, SentField>>(fields: F): F {
  return fields
}

export interface EndpointRow<E extends Entries> {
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
  fields?: SentFields
  /** A GET whose query the caller writes into the path itself. */
  queryInPath?: boolean
  /** A multipart upload: the form field that carries the file. */
  upload?: string
  /** The answer's fields beside `code` and `msg` (`data` among them) that the client reads. */
  answer?: E
  /** A success is of use only with a record under `data` (else its screen keeps what it shows): without one it reads as a refusal. */
  needsData?: boolean
  /** A success is a page only with its list under `data.data` (else its list shows a failed page to retry): without one it reads as a refusal. */
  needsList?: boolean
  /** False for an endpoint that changes nothing on the server (safe to call against a live one). */
  changes: boolean
}

export interface Endpoint<Fields = Record<string, unknown>, Value = Record<string, unknown>, Answer = unknown, Codes extends number = number> {
  readonly path: string
  readonly method: 'post' | 'get'
  readonly form: HeaderForm
  readonly openPlatform: boolean
  readonly success: readonly Codes[]
  readonly looseCode: boolean
  readonly gated: boolean
  readonly fields: SentFields | undefined
  /** Only a type: the body a caller sends. */
  readonly body?: Fields
  readonly queryInPath: boolean
  readonly upload: string | undefined
  readonly answer: Entries
  /** Only a type: the answer's fields beside `code` as a server sends them (see `AnswerOf`). */
  readonly sends?: Answer
  readonly needsData: boolean
  readonly needsList: boolean
  readonly changes: boolean
  /** The lenient reader of the answer's fields. */
  readonly reader: v.GenericSchema<unknown, Value>
}

/* @__NO_SIDE_EFFECTS__ */
export function endpoint<
  E extends Entries = Record<string, never>,
  const F extends SentFields | undefined = undefined,
  const S extends number | readonly number[] = 0,
>(
  row: EndpointRow<E> & { fields?: F; success?: S },
): Endpoint<BodyOf<F>, RecordOf<E>, WireRecord<E>, S extends readonly number[] ? S[number] : S> {
  const answer = (row.answer ?? {}) as E
  const success = row.success ?? 0
  return {
    path: row.path,
    method: row.method ?? 'post',
    form: row.form ?? 'authorised',
    openPlatform: row.openPlatform ?? false,
    success: (typeof success === 'number' ? [success] : success) as never,
    looseCode: row.looseCode ?? false,
    gated: row.gated ?? false,
    fields: row.fields,
    queryInPath: row.queryInPath ?? false,
    upload: row.upload,
    answer,
    needsData: row.needsData ?? false,
    needsList: row.needsList ?? false,
    changes: row.changes,
    reader: entriesReader(answer),
  }
}

/**
 * A success answer as a server must send it (the shape strict mode holds it to): `code` one
 * of the endpoint's success codes, `msg` a text unless the endpoint reads it otherwise, and
 * every field the client reads with its JSON type; fields it does not read may come too.
 */
export type AnswerOf<Ep> = Ep extends { readonly success: readonly (infer C)[]; readonly sends?: infer A }
  ? { code: C } & ('msg' extends keyof A ? unknown : { msg: string }) & A
  : never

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
  // The reader takes any record; the fallback is for a reader that should ever fail.
  let value: Value
  let readable = true
  try {
    value = v.parse(ep.reader, raw)
  } catch {
    readable = false
    value = v.parse(ep.reader, {})
  }
  if (!succeeded(ep, code)) return { status: 'refused', code, msg, value }
  if (!readable) return { status: 'refused', code, msg, value, why: 'unreadable answer' }
  if (ep.needsData && !isRecord(raw.data)) return { status: 'refused', code, msg, value, why: 'answer without its content' }
  if (ep.needsList && !(isRecord(raw.data) && Array.isArray(raw.data.data))) return { status: 'refused', code, msg, value, why: 'answer without its list' }
  return { status: 'ok', code, msg, value }
}

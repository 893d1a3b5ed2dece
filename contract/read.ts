// The kit of the endpoint table: fields that read an answer two ways. Leniently, the way the
// client reads it (a number sent as text, an absent list as empty, a wrong-typed value as
// absent): never fails, so a screen gets a typed value from any answer. Strictly, the way a
// server is held to it: every named field present, with its type, each miss named by its path.
import * as v from 'valibot'

/** A result code as it arrived: a number, a text, or nothing (a body that was not JSON). */
export type Code = number | string | undefined

/** How a call is authorised: "bearer " + the auth code, an empty header, or none at all. */
export type HeaderForm = 'authorised' | 'anonymous' | 'bare'

type Lenient<T> = v.GenericSchema<unknown, T>
type Strict = v.GenericSchema<unknown, unknown>

export interface Field<T> {
  readonly kind: 'scalar' | 'record' | 'list' | 'map'
  /** Reads any value into T; never fails. */
  readonly lenient: Lenient<T>
  /** What a server must send. */
  readonly strict: Strict
  /** What the lenient reading takes for an absent field (a list reads as empty). */
  readonly absent?: () => unknown
  /** Strict mode lets it be absent. */
  readonly optional: boolean
  /** A top-level field wanted only on these codes (the success codes when unset). */
  readonly codes?: readonly number[]
  /** The same field, which the server may leave out. */
  maybe(): Field<T>
  /** The same field, wanted (in strict mode) on answers with these codes. */
  when(...codes: number[]): Field<T>
}

export type ValueOf<F> = F extends Field<infer T> ? T : never
export type Entries = Record<string, Field<unknown>>
/** A record read by its entries; the fields it does not name are kept as they came. */
export type RecordOf<E extends Entries> = { [K in keyof E]: ValueOf<E[K]> } & { [extra: string]: unknown }

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function field<T>(
  kind: Field<T>['kind'], lenient: Lenient<T>, strict: Strict, absent?: () => unknown, optional = false, codes?: readonly number[],
): Field<T> {
  return {
    kind, lenient, strict, absent, optional, codes,
    maybe: () => field(kind, lenient, strict, absent, true, codes),
    when: (...wanted) => field(kind, lenient, strict, absent, optional, wanted),
  }
}

const reading = <T>(read: (value: unknown) => T): Lenient<T> => v.pipe(v.unknown(), v.transform(read))

const TEXT = 'text'
const NUMERIC = 'number or numeric text'
const SCALAR = 'text or number'

const isNumericText = (text: string) => text.trim() !== '' && Number.isFinite(Number(text))
const numeric = (): Strict => v.union([v.number(NUMERIC), v.pipe(v.string(NUMERIC), v.check(isNumericText, NUMERIC))], NUMERIC)
const scalarStrict = (): Strict => v.union([v.string(SCALAR), v.number(SCALAR)], SCALAR)
const keepScalar = (value: unknown): number | string | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

/** A text; a number reads as its text, anything else as absent. */
export const text = (): Field<string | undefined> =>
  field('scalar', reading((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : undefined)), v.string(TEXT))

/** An HTML fragment shown as the server wrote it. */
export const html = text

/** An id: a number or a text, kept as it came. */
export const id = (): Field<number | string | undefined> => field('scalar', reading(keepScalar), scalarStrict())

/** An id the server sends as a number (read leniently as an id). */
export const numberId = (): Field<number | string | undefined> => field('scalar', reading(keepScalar), v.number('number'))

/** A value shown as it comes: a text or a number, kept as it came. */
export const shown = id

/** An amount in yuan, a number or a numeric text, kept as it came (a screen formats it). */
export const money = (): Field<number | string | undefined> => field('scalar', reading(keepScalar), numeric())

/** A rate as a fraction (0.95), a number or a numeric text, kept as it came. */
export const rate = money

/** A small integer compared loosely (0/1 flags, states): a number or a numeric text, kept as it came. */
export const flag = money

/** A number of the Parts' "a number, possibly as text" kind: read as a whole number. */
export const count = (): Field<number | undefined> =>
  field('scalar', reading((x) => {
    const n = typeof x === 'number' ? Math.trunc(x) : typeof x === 'string' ? parseInt(x, 10) : NaN
    return Number.isFinite(n) ? n : undefined
  }), numeric())

/** Any value at all (the client keeps it without reading it); strict mode wants it present. */
export const anything = (): Field<unknown> => field('scalar', v.unknown(), v.unknown())

const entry = (f: Field<unknown>) => v.optional(f.lenient, f.absent)
const strictEntry = (f: Field<unknown>) => (f.optional ? v.optional(f.strict) : f.strict)

function mapEntries(entries: Entries, to: (f: Field<unknown>) => v.GenericSchema) {
  return Object.fromEntries(Object.entries(entries).map(([key, f]) => [key, to(f)]))
}

/** The schemas of a record's entries: lenient (none fails) and strict. */
export const lenientEntries = (entries: Entries) => mapEntries(entries, entry)
export const strictEntries = (entries: Entries) => mapEntries(entries, strictEntry)

/** A record; anything else reads as an empty one (its entries absent). */
export function record<E extends Entries>(entries: E): Field<RecordOf<E>> {
  const lenient = v.pipe(v.unknown(), v.transform((x) => (isRecord(x) ? x : {})), v.looseObject(lenientEntries(entries)))
  return field('record', lenient as unknown as Lenient<RecordOf<E>>, v.looseObject(strictEntries(entries), 'record'), () => ({}))
}

/** A record, or null; absent and anything else read as undefined. */
export function nullable<T>(of: Field<T>): Field<T | null | undefined> {
  const lenient = v.union([
    v.null(),
    v.pipe(v.unknown(), v.check(isRecord), of.lenient),
    reading(() => undefined),
  ])
  return field('scalar', lenient as Lenient<T | null | undefined>, v.nullable(of.strict))
}

/** A list; anything else reads as empty, and entries that do not read as the item are dropped. */
export function list<T>(item: Field<T>): Field<Exclude<T, undefined>[]> {
  const keep = item.kind === 'record' ? isRecord : () => true
  const lenient = v.pipe(
    v.unknown(),
    v.transform((x) => (Array.isArray(x) ? x.filter(keep) : [])),
    v.array(item.lenient),
    v.transform((items) => items.filter((x) => x !== undefined) as Exclude<T, undefined>[]),
  )
  return field('list', lenient, v.array(item.strict, 'list'), () => [])
}

/** A record keyed by ids (a category's cid, a withdrawal kind's type), each value read as the item. */
export function map<T>(item: Field<T>): Field<Record<string, T>> {
  const lenient = v.pipe(v.unknown(), v.transform((x) => (isRecord(x) ? x : {})), v.record(v.string(), item.lenient))
  return field('map', lenient, v.record(v.string(), item.strict, 'record'), () => ({}))
}

/** A text or a list of texts (the tidied lines of a batch). */
export const lines = (): Field<string | string[] | undefined> =>
  field(
    'scalar',
    reading((x) => (typeof x === 'string' ? x : Array.isArray(x) ? x.filter((l): l is string => typeof l === 'string') : undefined)),
    v.union([v.string(), v.array(v.string())], 'text or list of texts'),
  )

/** One field of an answer that is not as strict mode wants it, named by its path in the answer. */
export interface Mismatch {
  field: string
  problem: string
}

function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a record'
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 24 ? `${value.slice(0, 24)}…` : value)}`
  return `${typeof value} ${String(value)}`
}

/** Each issue of a strict reading as the field it concerns and what is wrong with it. */
export function mismatches(schema: Strict, value: unknown): Mismatch[] {
  const result = v.safeParse(schema, value, { abortEarly: false })
  if (result.success) return []
  return result.issues.map((issue) => {
    const path = (issue.path ?? []).map((step) => step.key)
    const name = path.reduce<string>((out, key) => (typeof key === 'number' ? `${out}[${key}]` : out ? `${out}.${String(key)}` : String(key)), '')
    const missing = issue.input === undefined
    const wanted = issue.type === 'loose_object' && missing ? '' : issue.message
    return { field: name || '(answer)', problem: missing ? 'missing' : `${wanted}, got ${describe(issue.input)}` }
  })
}

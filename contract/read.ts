// The kit of the endpoint table: fields that read an answer two ways. Leniently, the way the
// client reads it (a number sent as text, an absent list as empty, a wrong-typed value as
// absent): never fails, so a screen gets a typed value from any answer. Strictly, the way a
// server is held to it: every named field present, with its type (strict.ts reads that part,
// so that no screen's chunk carries it).
import * as v from 'valibot'

/** A result code as it arrived: a number, a text, or nothing (a body that was not JSON). */
export type Code = number | string | undefined

/** How a call is authorised: "bearer " + the auth code, an empty header, or none at all. */
export type HeaderForm = 'authorised' | 'anonymous' | 'bare'

type Lenient<T> = v.GenericSchema<unknown, T>

/** What strict mode wants of a field. */
export type Expect =
  | { type: 'text' | 'numeric' | 'scalar' | 'number' | 'lines' }
  | { type: 'record'; entries: Entries }
  | { type: 'list' | 'map' | 'nullable'; item: Field<unknown> }

export interface Field<T, W = unknown> {
  /** Reads any value into T; never fails. */
  readonly lenient: Lenient<T>
  /** What a server must send. */
  readonly expect: Expect
  /** What the lenient reading takes for an absent field (a list reads as empty). */
  readonly absent?: () => unknown
  /** Strict mode lets it be absent. */
  readonly optional: boolean
  /** A top-level field wanted only on these codes (the success codes when unset). */
  readonly codes?: readonly number[]
  /** Only a type: what a server sends for the field in strict mode, `undefined` where it may leave it out. */
  readonly wire?: W
}

export type ValueOf<F> = F extends Field<infer T> ? T : never
export type Entries = Record<string, Field<unknown>>
/** A record read by its entries; the fields it does not name are kept as they came. */
export type RecordOf<E extends Entries> = { [K in keyof E]: ValueOf<E[K]> } & { [extra: string]: unknown }

/** What a server sends for a field, as strict mode holds it (`undefined` where it may leave it out). */
export type WireOf<F> = F extends Field<unknown, infer W> ? W : never
/** Named fields only: the entries of a record without any (`Record<string, never>`) name none. */
type Named<K> = string extends K ? never : K
type MayLack<E, K extends keyof E> = undefined extends WireOf<E[K]> ? true : false
/**
 * What a server sends for a record of these entries, with JSON types: the fields it may leave
 * out optional. Other fields may come too (no index signature, so none is held against it).
 */
export type WireRecord<E extends Entries> =
  & { [K in keyof E as MayLack<E, K> extends true ? never : Named<K>]: WireOf<E[K]> }
  & { [K in keyof E as MayLack<E, K> extends true ? Named<K> : never]?: Exclude<WireOf<E[K]>, undefined> }

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/* @__NO_SIDE_EFFECTS__ */
function field<T, W>(
  lenient: Lenient<T>, expect: Expect, absent?: () => unknown, optional = false, codes?: readonly number[],
): Field<T, W> {
  return { lenient, expect, absent, optional, codes }
}

/** The same field, which the server may leave out. */
/* @__NO_SIDE_EFFECTS__ */
export function maybe<T, W>(f: Field<T, W>): Field<T, W | undefined> {
  return { ...f, optional: true }
}

/** The same field, wanted (in strict mode) on answers with these codes. */
/* @__NO_SIDE_EFFECTS__ */
export function when<T, W>(f: Field<T, W>, ...codes: number[]): Field<T, W | undefined> {
  return { ...f, codes }
}

/* @__NO_SIDE_EFFECTS__ */
function reading<T>(read: (value: unknown) => T): Lenient<T> {
  return v.pipe(v.unknown(), v.transform(read))
}

const keepScalar = (value: unknown): number | string | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

/** A text; a number reads as its text, anything else as absent. */
/* @__NO_SIDE_EFFECTS__ */
export function text(): Field<string | undefined, string> {
  return field(reading((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : undefined)), { type: 'text' })
}

/** An HTML fragment shown as the server wrote it. */
/* @__NO_SIDE_EFFECTS__ */
export function html(): Field<string | undefined, string> {
  return text()
}

/** An id: a number or a text, kept as it came. */
/* @__NO_SIDE_EFFECTS__ */
export function id(): Field<number | string | undefined, number | string> {
  return field(reading(keepScalar), { type: 'scalar' })
}

/** An id the server sends as a number (read leniently as an id). */
/* @__NO_SIDE_EFFECTS__ */
export function numberId(): Field<number | string | undefined, number> {
  return field(reading(keepScalar), { type: 'number' })
}

/** A value shown as it comes: a text or a number, kept as it came. */
/* @__NO_SIDE_EFFECTS__ */
export function shown(): Field<number | string | undefined, number | string> {
  return id()
}

/** An amount in yuan, a number or a numeric text, kept as it came (a screen formats it). */
/* @__NO_SIDE_EFFECTS__ */
export function money(): Field<number | string | undefined, number | string> {
  return field(reading(keepScalar), { type: 'numeric' })
}

/** A rate as a fraction (0.95), a number or a numeric text, kept as it came. */
/* @__NO_SIDE_EFFECTS__ */
export function rate(): Field<number | string | undefined, number | string> {
  return money()
}

/** A small integer compared loosely (0/1 flags, states): a number or a numeric text, kept as it came. */
/* @__NO_SIDE_EFFECTS__ */
export function flag(): Field<number | string | undefined, number | string> {
  return money()
}

/** A whole number that may come as text (a wait in seconds, a level, an offset): read as a number. */
/* @__NO_SIDE_EFFECTS__ */
export function count(): Field<number | undefined, number | string> {
  return field(reading((x) => {
    const n = typeof x === 'number' ? Math.trunc(x) : typeof x === 'string' ? parseInt(x, 10) : NaN
    return Number.isFinite(n) ? n : undefined
  }), { type: 'numeric' })
}

/** Keys never copied out of an answer. */
const unsafeKey = (key: string) => key === '__proto__' || key === 'prototype' || key === 'constructor'

/**
 * The lenient reader of a record's entries: each named field read by its own reader (an
 * absent one as its absent value: an absent list as empty), the fields it does not name kept
 * as they came; anything that is no record reads as an empty one. Never fails. Walked here
 * rather than by an object schema, which would be most of the first screen's share of the
 * schema library.
 */
/* @__NO_SIDE_EFFECTS__ */
export function entriesReader<E extends Entries>(entries: E): Lenient<RecordOf<E>> {
  return reading((x) => {
    const input = isRecord(x) ? x : {}
    const out: Record<string, unknown> = {}
    for (const key in entries) {
      const value = input[key] === undefined ? entries[key].absent?.() : input[key]
      if (value !== undefined) out[key] = v.parse(entries[key].lenient, value)
      else if (key in input) out[key] = undefined
    }
    for (const key of Object.keys(input)) if (!(key in entries) && !unsafeKey(key)) out[key] = input[key]
    return out as RecordOf<E>
  })
}

/** A record; anything else reads as an empty one (its entries absent). */
/* @__NO_SIDE_EFFECTS__ */
export function record<E extends Entries>(entries: E): Field<RecordOf<E>, WireRecord<E>> {
  return field(entriesReader(entries), { type: 'record', entries }, () => ({}))
}

/** A record, or null; absent and anything else read as undefined. */
/* @__NO_SIDE_EFFECTS__ */
export function nullable<T, W>(of: Field<T, W>): Field<T | null | undefined, W | null> {
  const lenient = reading((x) => (x === null ? null : isRecord(x) ? v.parse(of.lenient, x) : undefined))
  return field(lenient, { type: 'nullable', item: of as Field<unknown> })
}

/** A record where one is sent; anything else reads as undefined (strict mode still wants the record). */
/* @__NO_SIDE_EFFECTS__ */
export function orAbsent<T, W>(of: Field<T, W>): Field<T | undefined, W> {
  return field(reading((x) => (isRecord(x) ? v.parse(of.lenient, x) : undefined)), of.expect)
}

/** A list; anything else reads as empty, and entries that do not read as the item are dropped. */
/* @__NO_SIDE_EFFECTS__ */
export function list<T, W>(item: Field<T, W>): Field<Exclude<T, undefined>[], W[]> {
  const keep = item.expect.type === 'record' ? isRecord : () => true
  const lenient = reading((x) =>
    (Array.isArray(x) ? x.filter(keep).map((entry) => v.parse(item.lenient, entry)) : []).filter((entry) => entry !== undefined) as Exclude<T, undefined>[])
  return field(lenient, { type: 'list', item: item as Field<unknown> }, () => [])
}

/** A record keyed by ids (a category's cid, a withdrawal kind's type), each value read as the item. */
/* @__NO_SIDE_EFFECTS__ */
export function map<T, W>(item: Field<T, W>): Field<Record<string, T>, Record<string, W>> {
  const lenient = reading((x) =>
    Object.fromEntries(Object.entries(isRecord(x) ? x : {}).map(([key, value]) => [key, v.parse(item.lenient, value)])) as Record<string, T>)
  return field(lenient, { type: 'map', item: item as Field<unknown> }, () => ({}))
}

/** A text or a list of texts (the tidied lines of a batch). */
/* @__NO_SIDE_EFFECTS__ */
export function lines(): Field<string | string[] | undefined, string | string[]> {
  return field(
    // A line that came as a number (a password of digits) is kept as its text, not lost from the batch.
    reading((x) => (typeof x === 'string' ? x : Array.isArray(x) ? x.flatMap((l) => (typeof l === 'string' ? [l] : typeof l === 'number' ? [String(l)] : [])) : undefined)),
    { type: 'lines' },
  )
}

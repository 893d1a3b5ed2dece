// Strict mode: an answer held to what the client reads, every field the endpoint names
// present with its type, each miss named by its path in the answer. For the service's
// tests and the check of a real server; no screen imports it.
import * as v from 'valibot'
import { succeeded, type Endpoint, type SentField } from './endpoint'
import { isRecord, text, type Code, type Entries, type Field } from './read'

type Strict = v.GenericSchema

const TEXT = 'text'
const NUMERIC = 'number or numeric text'
const SCALAR = 'text or number'
const isNumericText = (value: string) => value.trim() !== '' && Number.isFinite(Number(value))

/** The schema of what a server must send for a field. */
export function strictSchema(f: Field<unknown>): Strict {
  const e = f.expect
  switch (e.type) {
    case 'text': return v.string(TEXT)
    case 'number': return v.number('number')
    case 'numeric': return v.union([v.number(NUMERIC), v.pipe(v.string(NUMERIC), v.check(isNumericText, NUMERIC))], NUMERIC)
    case 'scalar': return v.union([v.string(SCALAR), v.number(SCALAR)], SCALAR)
    case 'lines': return v.union([v.string(), v.array(v.string())], 'text or list of texts')
    case 'record': return v.pipe(v.custom(isRecord, 'record'), v.looseObject(strictEntries(e.entries), 'record'))
    case 'list': return v.array(strictSchema(e.item), 'list')
    case 'map': return v.record(v.string(), strictSchema(e.item), 'record')
    case 'nullable': return v.nullable(strictSchema(e.item))
  }
}

/** The strict schemas of a record's entries; an optional one may be absent. */
export const strictEntries = (entries: Entries) =>
  Object.fromEntries(Object.entries(entries).map(([key, f]) => [key, f.optional ? v.optional(strictSchema(f)) : strictSchema(f)]))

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
    const unknownKey = issue.type === 'strict_object' && issue.expected === 'never'
    const problem = unknownKey ? 'not a field the client sends' : issue.input === undefined ? 'missing' : `${issue.message}, got ${describe(issue.input)}`
    return { field: name || '(answer)', problem }
  })
}

/** The mismatches of a value against a field of the table. */
export const fieldMismatches = (f: Field<unknown>, value: unknown): Mismatch[] => mismatches(strictSchema(f), value)

const numericCode = (code: Code): number => (typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN)

/**
 * Holds an answer to what the client reads: `code` a number (or numeric text where the
 * endpoint takes it so), `msg` a text, and every field the endpoint names for the answer's
 * code present with its type.
 */
export function check(ep: Endpoint<never, unknown>, answer: unknown): Mismatch[] {
  if (!isRecord(answer)) return [{ field: '(answer)', problem: 'not a JSON object' }]
  const out: Mismatch[] = []
  const raw = answer.code
  const code: Code = typeof raw === 'number' || typeof raw === 'string' ? raw : undefined
  if (raw === undefined) out.push({ field: 'code', problem: 'missing' })
  else if (typeof raw !== 'number' && !(typeof raw === 'string' && ep.looseCode)) out.push({ field: 'code', problem: `number, got ${describe(raw)}` })
  const wanted: Entries = Object.fromEntries(
    Object.entries(ep.answer).filter(([, f]) => (f.codes ?? (succeeded(ep, code) ? [numericCode(code)] : [])).includes(numericCode(code))),
  )
  if (!('msg' in wanted)) wanted.msg = text()
  return [...out, ...mismatches(v.looseObject(strictEntries(wanted)), answer)]
}

function sentSchema(field: SentField): Strict {
  const base = field.endsWith('?') ? field.slice(0, -1) : field
  const schema = base === 'text' ? v.string(TEXT)
    : base === 'number' ? v.number('number')
    : base === 'text|number' ? v.union([v.string(SCALAR), v.number(SCALAR)], SCALAR)
    : base === 'null' ? v.null('null')
    : v.array(v.nullable(v.string('text')), 'list of texts')
  return field.endsWith('?') ? v.optional(schema) : schema
}

/** A request's fields held to the table: each named field with its JSON type, and no other. */
export function requestMismatches(ep: Endpoint<never, unknown>, fields: unknown): Mismatch[] {
  if (ep.fields === undefined) return fields === undefined ? [] : mismatches(v.strictObject({}, 'record'), fields)
  if (ep.fields === 'record') return mismatches(v.record(v.string(), v.unknown(), 'record'), fields)
  const entries = Object.fromEntries(Object.entries(ep.fields).map(([key, field]) => [key, sentSchema(field)]))
  return mismatches(v.strictObject(entries, 'record'), fields ?? {})
}

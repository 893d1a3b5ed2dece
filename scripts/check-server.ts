// Checks a server against what the client reads: logs in as a test member, calls every
// endpoint that changes nothing (writes only with --writes, and only as that member) and
// tells, endpoint by endpoint, whether it answered and which fields the client would miss.
//
//   npm run check-server -- --api https://api.example.cn --phone 13800000001 --password …
//   npm run check-server -- --api https://api.example.cn --token …   (an auth code instead)
//
// The password may also come from CHECK_SERVER_PASSWORD and the token from CHECK_SERVER_TOKEN,
// so that neither stands in the shell's history. Neither is ever printed.
import { pathToFileURL } from 'node:url'
import { check, endpoints, read, succeeded, type Endpoint, type Mismatch } from '../contract/index'

type AnyEndpoint = Endpoint<never, unknown>

/** What came back from one call: a parsed body (or the text of one that is not JSON), or nothing. */
export type Exchange = { answered: true; answer: unknown } | { answered: false; error: string }

export interface CallOptions {
  token?: string
  timeoutMs?: number
  /** The file of an upload. */
  file?: { bytes: Uint8Array; name: string }
}

/** Calls an endpoint of the table as the client does: its method, headers and body. */
export async function callEndpoint(api: string, ep: AnyEndpoint, fields?: Record<string, unknown>, options: CallOptions = {}): Promise<Exchange> {
  const headers: Record<string, string> = {}
  if (ep.form === 'authorised') headers.Authorization = `bearer ${options.token ?? ''}`
  else if (ep.form === 'anonymous') headers.Authorization = ''
  if (ep.openPlatform) headers.platform = 'openPlatform'
  let url = api.replace(/\/+$/, '') + ep.path
  let body: BodyInit | undefined
  if (ep.method === 'get') {
    const pairs = Object.entries(fields ?? {}).filter(([, value]) => value !== undefined)
    if (pairs.length) url += `?${pairs.map(([k, value]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(value))}`).join('&')}`
  } else if (ep.upload) {
    const form = new FormData()
    const file = options.file ?? { bytes: new Uint8Array(), name: 'picture.png' }
    form.append(ep.upload, new Blob([new Uint8Array(file.bytes)]), file.name)
    body = form
  } else if (fields !== undefined) {
    // Sent without a content type, as the client sends it.
    body = new Blob([JSON.stringify(fields)])
  }
  try {
    const res = await fetch(url, {
      method: ep.method.toUpperCase(), headers, body, signal: AbortSignal.timeout(options.timeoutMs ?? 60_000),
    })
    const text = await res.text()
    try {
      return { answered: true, answer: JSON.parse(text) as unknown }
    } catch {
      return { answered: true, answer: text }
    }
  } catch (error) {
    return { answered: false, error: error instanceof Error ? error.message : String(error) }
  }
}

export type Outcome = 'answered' | 'refused' | 'no answer' | 'not called'

export interface Row {
  endpoint: string
  path: string
  outcome: Outcome
  code?: number | string
  /** Why it was not called, or what a refusal said. */
  note?: string
  mismatches: Mismatch[]
  /** This row alone makes the check fail. */
  failed: boolean
}

export interface CheckOptions {
  api: string
  phone?: string
  password?: string
  token?: string
  writes?: boolean
  timeoutMs?: number
}

/** What the calls learn from each other: ids to ask about. */
interface Found {
  cid?: unknown
  typeid?: unknown
  keys?: string
  ad?: unknown
  orderno?: unknown
  richtext?: unknown
}

interface Step {
  name: string
  /** The request's fields, or a text that says why the endpoint is not called. */
  fields?: (found: Found) => Record<string, unknown> | string
  /** A refusal is an expected answer to the fields it is sent (an unknown order, no advertisement). */
  mayRefuse?: boolean
  learn?: (value: Record<string, unknown>, found: Found) => void
  file?: { bytes: Uint8Array; name: string }
}

const first = (list: unknown): Record<string, unknown> | undefined =>
  Array.isArray(list) && typeof list[0] === 'object' && list[0] !== null ? (list[0] as Record<string, unknown>) : undefined
const dataOf = (value: Record<string, unknown>) => (value.data ?? {}) as Record<string, unknown>
const pageOne = { pageNo: 1, pageSize: 5 }

/** The smallest PNG there is (1 × 1), for the upload. */
const PIXEL = Uint8Array.from(Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64',
))

/** The endpoints that change nothing, in an order in which each finds the ids it needs. */
const READS: Step[] = [
  { name: 'getlogo' },
  {
    name: 'homeIndex',
    learn: (value, found) => {
      const data = dataOf(value)
      found.cid = first(data.navlist)?.cid
      found.keys = String(first(data.hots)?.title ?? '')
      found.ad = (data.ad as Record<string, unknown> | null | undefined)?.id
    },
  },
  { name: 'init', learn: (value, found) => (found.richtext = dataOf(value).recycle_protocol) },
  { name: 'card' },
  {
    name: 'getCardLists',
    fields: (f) => (f.cid === undefined ? 'no category in /index' : { cid: f.cid }),
    learn: (value, found) => (found.typeid = first(value.data)?.typeid),
  },
  {
    name: 'mach',
    fields: (f) => (f.typeid === undefined ? 'no card kind in /getCardLists' : { type: f.typeid, card: '1234567890123456 1234567890123456' }),
    mayRefuse: true,
  },
  { name: 'sechcard', fields: (f) => ({ keys: f.keys ?? '' }) },
  { name: 'gonggao' },
  { name: 'getAd', fields: (f) => (f.ad === undefined || f.ad === null ? 'no advertisement in /index' : { ids: f.ad }) },
  {
    name: 'orders',
    fields: () => ({ ...pageOne, status: 0, day: null, rekey: null, setype: 0 }),
    learn: (value, found) => (found.orderno = first(dataOf(value).data)?.batchno),
  },
  {
    name: 'selldetailinfo',
    fields: (f) => (f.orderno === undefined ? 'the member has no order' : { ...pageOne, orderno: f.orderno }),
  },
  { name: 'statistics', fields: () => pageOne },
  { name: 'mindex' },
  { name: 'mindexWechat' },
  { name: 'cashindex' },
  { name: 'accountlist' },
  { name: 'getbanks' },
  { name: 'cashrecords', fields: () => ({ ...pageOne, type: 0 }) },
  { name: 'memberlog', fields: () => pageOne },
  // Asked about an order that does not exist: only the envelope of the refusal is checked.
  { name: 'faceback', fields: () => ({ order: '' }), mayRefuse: true },
  { name: 'faceResult', fields: () => ({ uuid: '', result: '' }), mayRefuse: true },
  { name: 'assindex' },
  { name: 'qrcodeurl' },
  { name: 'getQrCode' },
  { name: 'getAssetsConfig' },
  { name: 'getAssets', fields: () => ({ page: 1 }) },
  { name: 'getArticel', fields: () => ({ id: 18 }) },
  { name: 'richtext', fields: (f) => (f.richtext === undefined ? 'no rich-text id in /init' : { ids: f.richtext }) },
  { name: 'getcs' },
  { name: 'getSiteConfig' },
]

/** With --writes: the writes that touch only the test member and neither money, cards nor the account itself. */
const WRITES: Step[] = [
  { name: 'uploadImage', file: { bytes: PIXEL, name: 'check.png' } },
  { name: 'qian', mayRefuse: true },
  { name: 'addwx', mayRefuse: true },
]

/** Calls the server and reads each answer strictly. The exit code is 1 on any mismatch. */
export async function runCheck(options: CheckOptions): Promise<{ rows: Row[]; exitCode: number }> {
  const rows: Row[] = []
  const secrets = [options.password, options.token].filter((s): s is string => Boolean(s))
  const hide = (text: string) => secrets.reduce((out, secret) => out.split(secret).join('***'), text)
  const timeoutMs = options.timeoutMs

  function record(name: string, ep: AnyEndpoint, exchange: Exchange, mayRefuse = false): Record<string, unknown> | undefined {
    if (!exchange.answered) {
      rows.push({ endpoint: name, path: ep.path, outcome: 'no answer', note: hide(exchange.error), mismatches: [], failed: true })
      return undefined
    }
    const reading = read(ep, exchange.answer)
    const mismatches = check(ep, exchange.answer).map((m) => ({ field: m.field, problem: hide(m.problem) }))
    const ok = reading.status === 'ok'
    rows.push({
      endpoint: name,
      path: ep.path,
      outcome: ok ? 'answered' : 'refused',
      code: reading.code,
      note: reading.status === 'ok' ? undefined : hide(reading.why ?? reading.msg),
      mismatches,
      failed: mismatches.length > 0 || (!ok && !mayRefuse),
    })
    return reading.value as Record<string, unknown>
  }

  let token = options.token
  if (token) {
    rows.push({ endpoint: 'login', path: endpoints.login.path, outcome: 'not called', note: 'an auth code was given', mismatches: [], failed: false })
  } else {
    if (!options.phone || !options.password) throw new Error('a test member is needed: --phone and --password, or --token')
    const ep = endpoints.login
    const exchange = await callEndpoint(options.api, ep, { username: options.phone, password: options.password, type: 1, yzm: '' }, { timeoutMs })
    const value = record('login', ep, exchange)
    const answer = exchange.answered ? exchange.answer : undefined
    token = value && succeeded(ep, (answer as { code?: number | string } | undefined)?.code) ? String(dataOf(value).token ?? '') : undefined
    if (token) secrets.push(token)
  }

  const found: Found = {}
  const steps = options.writes ? [...READS, ...WRITES] : READS
  for (const step of steps) {
    const ep = endpoints[step.name]
    const fields = step.fields?.(found)
    if (typeof fields === 'string') {
      rows.push({ endpoint: step.name, path: ep.path, outcome: 'not called', note: fields, mismatches: [], failed: false })
      continue
    }
    const value = record(step.name, ep, await callEndpoint(options.api, ep, fields, { token, timeoutMs, file: step.file }), step.mayRefuse)
    if (value && rows.at(-1)?.outcome === 'answered') step.learn?.(value, found)
  }
  const logsOut = Boolean(options.writes && !options.token && token)
  const called = new Set([...steps.map((s) => s.name), 'login', ...(logsOut ? ['logout'] : [])])
  for (const [name, ep] of Object.entries(endpoints)) {
    if (called.has(name)) continue
    const why = options.writes ? 'a write that concerns money, cards, logins or the account itself' : 'a write: see --writes'
    rows.push({ endpoint: name, path: ep.path, outcome: 'not called', note: ep.changes ? why : 'not reachable from here', mismatches: [], failed: false })
  }
  if (logsOut) {
    // The session this check opened is closed again.
    record('logout', endpoints.logout, await callEndpoint(options.api, endpoints.logout, undefined, { token, timeoutMs }))
  }
  return { rows, exitCode: rows.some((row) => row.failed) ? 1 : 0 }
}

/** The rows as a table for a terminal. */
export function formatRows(rows: Row[]): string {
  const head = ['endpoint', 'path', 'outcome', 'fields the client reads differently']
  const lines = rows.map((row) => [
    row.endpoint,
    row.path,
    row.outcome + (row.code !== undefined && row.outcome === 'refused' ? ` (code ${String(row.code)}${row.note ? `: ${row.note}` : ''})` : '')
      + (row.outcome === 'not called' || row.outcome === 'no answer' ? ` (${row.note ?? ''})` : ''),
    row.mismatches.map((m) => `${m.field}: ${m.problem}`).join('; ') || (row.failed && row.outcome === 'refused' ? 'refused a call that should succeed' : ''),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const pad = (cells: string[]) => cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i]))).join('  ')
  return [pad(head), pad(widths.map((w) => '-'.repeat(w))), ...lines.map(pad)].join('\n')
}

function parseArgs(argv: string[]): CheckOptions {
  const options: CheckOptions = { api: '' }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    const value = () => {
      const next = argv[++i]
      if (next === undefined) throw new Error(`${arg} needs a value`)
      return next
    }
    if (arg === '--api') options.api = value()
    else if (arg === '--phone') options.phone = value()
    else if (arg === '--password') options.password = value()
    else if (arg === '--token') options.token = value()
    else if (arg === '--writes') options.writes = true
    else throw new Error(`unknown option ${arg}`)
  }
  options.password ??= process.env.CHECK_SERVER_PASSWORD || undefined
  options.token ??= process.env.CHECK_SERVER_TOKEN || undefined
  if (!options.api) throw new Error('--api <apiHost> is needed')
  return options
}

async function main() {
  let options: CheckOptions
  try {
    options = parseArgs(process.argv.slice(2))
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    console.error('usage: npm run check-server -- --api <apiHost> (--phone <n> --password <p> | --token <t>) [--writes]')
    process.exit(2)
  }
  const { rows, exitCode } = await runCheck(options)
  console.log(formatRows(rows))
  const bad = rows.filter((row) => row.failed).length
  console.log(bad ? `\n${bad} endpoint(s) answer otherwise than the client reads.` : '\nEvery endpoint called answers as the client reads.')
  process.exit(exitCode)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main()

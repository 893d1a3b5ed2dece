// @vitest-environment node
// Every face value of the catalogue as the member reads it and as the service pays it: the
// cell's "N折" (or "回收价" of a price kind) and the kind's "最高…折" say what a card of that
// face value is credited at, to the cent.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, startServer, type TestServer } from './helpers.js'

let s: TestServer
let member1: string
beforeAll(async () => {
  s = await startServer({ settleDelayMs: 60_000 })
  member1 = await s.login(MEMBER1)
})
afterAll(() => s.close())

interface Face { mianzhi: number | string; feilv: number | string; type: number }
interface Kind { id: number; title: string; typeid: number; status: number; iskami: number; isyzm: number; mode: number; lizi: string; mianzhi: Face[] }

/** A number rounded on its decimal digits, as the form does (0.955 gives 0.96, not 0.95). */
const rounded = (value: number, places: number) => Math.round(Number((value * 10 ** places).toFixed(6))) / 10 ** places

/** What the face-value cell says a card is bought at: the whole "N折" of a rate, or the price of a price kind. */
function cellLabel(kind: Kind, face: Face): string {
  const rate = Number(face.feilv)
  return kind.mode === 1 ? `回收价${rate.toFixed(2)}` : `${Math.round(rounded(rate, 2) * 100)}折`
}

/** The cents that label promises for a card of `value`. */
function promisedCents(kind: Kind, face: Face, value: number): number {
  const label = cellLabel(kind, face)
  const n = Number(/[\d.]+/.exec(label)![0])
  return kind.mode === 1 ? Math.round(n * 100) : Math.round(value * n)
}

let serial = 100
/** The kind's example line with fresh digits at the end of its number and password (never a failing 4). */
function freshCard(kind: Kind): { no: string; psw: string; code: string } {
  const parts = kind.lizi.split(' ')
  const tail = `${String(serial++).padStart(3, '0')}1`
  const fresh = (text: string) => text.slice(0, Math.max(0, text.length - tail.length)) + tail.slice(Math.max(0, tail.length - text.length))
  const no = kind.iskami === 1 ? '' : fresh(parts.shift()!)
  return { no, psw: fresh(parts.shift()!), code: parts.shift() ?? '' }
}

async function catalogue(): Promise<Kind[]> {
  const { data } = await s.post('/index', undefined, null)
  const kinds: Kind[] = []
  for (const { cid } of data.navlist as { cid: number }[]) {
    const answer = await s.post('/getCardLists', { cid }, member1)
    expect(answer.code).toBe(0)
    kinds.push(...(answer.data as Kind[]))
  }
  return kinds
}

describe('the catalogue of the stand-in', () => {
  it('credits every face value of every kind on sale at the rate its cell states', async () => {
    const kinds = await catalogue()
    expect(kinds.length).toBeGreaterThan(10)
    const sales: { what: string; batchno: string; promised: number }[] = []
    for (const kind of kinds.filter((k) => k.status !== 0)) {
      for (const face of kind.mianzhi) {
        // A custom face value is sold at a value the member types (one no fixed entry has).
        const value = face.type === 1 ? 123.45 : Number(face.mianzhi)
        const card = freshCard(kind)
        const answer = await s.post('/tocard', {
          cardtype: kind.typeid, cardprice: value, type: 0, cardno: [card.no], cardpsw: [card.psw], cardcode: [card.code],
        }, member1)
        const what = `${kind.title} ${value} (${cellLabel(kind, face)})`
        expect(answer.code, `${what}: ${JSON.stringify(answer)}`).toBe(0)
        sales.push({ what, batchno: answer.data.batchno, promised: promisedCents(kind, face, value) })
      }
    }
    s.app.services.settlement.settleDue(Date.now() + 120_000)
    const paid: Record<string, number> = {}
    const promised: Record<string, number> = {}
    for (const sale of sales) {
      const detail = await s.post('/selldetailinfo', { pageNo: 1, pageSize: 5, orderno: sale.batchno }, member1)
      const [card] = detail.data.data.data as { status: number; amount: number }[]
      expect(card!.status, sale.what).toBe(2)
      paid[sale.what] = Math.round(card!.amount * 100)
      promised[sale.what] = sale.promised
    }
    expect(paid).toEqual(promised)
  })

  it('states each kind’s best rate in the lists as the best its face values pay', async () => {
    const kinds = await catalogue()
    const { data } = await s.post('/card', undefined, null)
    const listed = Object.fromEntries(Object.values(data as Record<string, { title: string; max_feilv: string }[]>)
      .flat().map((k) => [k.title, k.max_feilv]))
    const best = Object.fromEntries(kinds.map((kind) => {
      const rates = kind.mianzhi
        .filter((f) => kind.mode !== 1 || Number(f.mianzhi) > 0)
        .map((f) => (kind.mode === 1 ? Number(f.feilv) / Number(f.mianzhi) : Number(f.feilv)))
      return [kind.title, `最高${rounded(Math.max(...rates) * 100, 2)}折`]
    }))
    expect(listed).toEqual(best)
    // Every fixed rate is a whole "折": the cell then says it without rounding.
    for (const kind of kinds.filter((k) => k.mode !== 1)) {
      for (const face of kind.mianzhi) expect(rounded(Number(face.feilv), 2), `${kind.title} ${face.mianzhi}`).toBe(Number(face.feilv))
    }
  })
})

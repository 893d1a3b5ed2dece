// Card kinds and their face values, read by the catalogue, selling and search.

import type { DB } from './db.js'
import { percent } from './rates.js'
import { likeContains } from './util.js'

export interface KindRow {
  id: number
  cid: number
  typeid: number
  title: string
  img: string
  status: number
  iskami: number
  isyzm: number
  mode: number
  isjiaji: number
  pricemin: number
  pricemax: number
  process: string
  tips: string
  lizi: string
  no_pattern: string
  psw_pattern: string
  code_pattern: string
  hot: number
}

export interface FaceRow {
  mianzhi: number
  feilv: number
  type: number
}

/** Which kinds to list; every given condition must hold. */
export interface KindFilter {
  /** Of this category. */
  cid?: number
  /** Marked as popular. */
  hot?: boolean
  /** Not under maintenance. */
  onSale?: boolean
  /** The title contains this text (taken literally). */
  titleContains?: string
}

/** The kinds that pass `filter`, by category and then by their order within it. */
export function kinds(db: DB, filter: KindFilter = {}): KindRow[] {
  const where: string[] = []
  const params: unknown[] = []
  if (filter.cid !== undefined) {
    where.push('cid = ?')
    params.push(filter.cid)
  }
  if (filter.hot) where.push('hot = 1')
  if (filter.onSale) where.push('status = 1')
  if (filter.titleContains !== undefined) {
    where.push("title LIKE ? ESCAPE '\\'")
    params.push(likeContains(filter.titleContains))
  }
  const condition = where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''
  return db.prepare(`SELECT * FROM kinds ${condition} ORDER BY cid, sort`).all(...params) as KindRow[]
}

/** The kind of a `typeid`, if there is one. */
export function kindByTypeid(db: DB, typeid: number): KindRow | undefined {
  return db.prepare('SELECT * FROM kinds WHERE typeid = ?').get(typeid) as KindRow | undefined
}

export function faceValues(db: DB, kindId: number): FaceRow[] {
  return db
    .prepare('SELECT mianzhi, feilv, type FROM face_values WHERE kind_id = ? ORDER BY position')
    .all(kindId) as FaceRow[]
}

/** The kind's best rate as shown in lists: "最高96.2折", or the best price for price kinds. */
export function bestRate(db: DB, kind: KindRow): string {
  const faces = faceValues(db, kind.id)
  if (kind.mode === 1) {
    const best = Math.max(...faces.filter((f) => f.mianzhi > 0).map((f) => f.feilv / f.mianzhi))
    return `最高${percent(best)}折`
  }
  return `最高${percent(Math.max(...faces.map((f) => f.feilv)))}折`
}

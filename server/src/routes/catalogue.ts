// Home content, site settings and the card catalogue.

import { account, home, selling } from '../../../contract/index'
import type { DB } from '../db.js'
import { ok, Refusal, type Api } from '../envelope.js'
import { bestRate, faceValues, kinds, type KindRow } from '../kinds.js'
import { seededSetting } from '../seed.js'
import type { Services } from '../services.js'
import { int, text } from '../validate.js'

/**
 * Fields are copied one by one, so a column added to KindRow reaches the client only once it is
 * named here. The face values and the best rate are worked out separately for each kind.
 */
function cardKind(db: DB, kind: KindRow) {
  return {
    id: kind.id,
    cid: kind.cid,
    title: kind.title,
    img: kind.img,
    typeid: kind.typeid,
    status: kind.status,
    iskami: kind.iskami,
    isyzm: kind.isyzm,
    mode: kind.mode,
    mianzhi: faceValues(db, kind.id),
    isjiaji: kind.isjiaji,
    pricemin: kind.pricemin,
    pricemax: kind.pricemax,
    process: kind.process,
    tips: kind.tips,
    lizi: kind.lizi,
    max_feilv: bestRate(db, kind),
  }
}

interface Ad {
  id: number
  title: string
  full_image: string
}

interface Announcement {
  id: number
  title: string
  content: string
  day: string
}

/**
 * The id sent out is the display position, while cid is the key that kinds refer to: a category
 * with cid 7 in position 2 goes out as id 2, cid 7.
 */
function categories(db: DB) {
  return (db.prepare('SELECT cid, position, title, wapimage, image FROM categories ORDER BY position').all() as {
    cid: number; position: number; title: string; wapimage: string; image: string
  }[]).map((c) => ({ id: c.position, cid: c.cid, title: c.title, wapimage: c.wapimage, image: c.image }))
}

export function catalogueRoutes(api: Api, s: Services): void {
  const { db } = s

  api.route(home.homeIndex, () => {
    const banners = db.prepare('SELECT url, path FROM banners ORDER BY sort').all() as { url: string; path: string }[]
    const news = (db.prepare('SELECT brief FROM announcements ORDER BY day DESC, id DESC LIMIT 5').all() as { brief: string }[])
      .map((n) => ({ messageContent: n.brief }))
    const hots = kinds(db, { hot: true, onSale: true }).map((k) => ({
      id: k.id, cid: k.cid, iconurl: k.img, title: k.title, max_feilv: bestRate(db, k),
    }))
    // With no active ad, get() gives undefined; null keeps the ad key in the JSON, where an
    // undefined field would be dropped.
    const ad = (db.prepare('SELECT id, title, full_image FROM ads WHERE active = 1 ORDER BY id DESC LIMIT 1').get() as Ad | undefined) ?? null
    return ok({ swiperList: banners, news, navlist: categories(db), hots, ad })
  })

  api.route(home.init, () => ok(seededSetting(db, 'init')))

  api.route(account.getlogo, () => ok(seededSetting(db, 'logo')))

  api.route(home.card, () => {
    const out: Record<string, { cid: number; img: string; title: string; max_feilv: string }[]> = {}
    // Seeding the lists first lets a category without kinds appear as an empty one. Because the
    // keys look like integers, JavaScript orders them by cid and not by position.
    for (const c of categories(db)) out[String(c.cid)] = []
    for (const k of kinds(db)) {
      // In this answer cid holds the id of the kind, not of its category, which is already the
      // key. A kind whose category has no row is skipped by the optional call.
      out[String(k.cid)]?.push({ cid: k.id, img: k.img, title: k.title, max_feilv: bestRate(db, k) })
    }
    return ok(out)
  })

  api.route(selling.getCardLists, ({ body }) => {
    const cid = int(body, 'cid', '卡类')
    // This tells an unknown category, which is refused, from a known one without kinds, which
    // gives an empty list.
    const exists = db.prepare('SELECT 1 FROM categories WHERE cid = ?').get(cid)
    if (!exists) throw new Refusal('卡类不存在')
    return ok(kinds(db, { cid }).map((k) => cardKind(db, k)))
  })

  api.route(home.sechcard, ({ body }) => {
    const keys = text(body, 'keys', '搜索内容', 50).trim()
    // A blank search ends here, before an empty text can reach the title filter.
    if (keys === '') return ok([])
    const rows = kinds(db, { titleContains: keys })
    // Face values are joined into one text, with type 1 shown as a word instead of a number: 50,
    // 100 and a type 1 entry give "50/100/自定义".
    return ok(rows.map((k) => ({
      id: k.id,
      cid: k.cid,
      img: k.img,
      title: k.title,
      mianzhi: faceValues(db, k.id).map((f) => (f.type === 1 ? '自定义' : String(f.mianzhi))).join('/'),
    })))
  })

  api.route(home.gonggao, () =>
    ok(db.prepare('SELECT id, title, content, day FROM announcements ORDER BY day DESC, id DESC').all() as Announcement[]))

  api.route(home.getAd, ({ body }) => {
    const id = int(body, 'ids', '广告')
    // Unlike the home page, this lookup ignores the active flag, so an ad that has been switched
    // off can still be opened by its id.
    const ad = db.prepare('SELECT id, title, full_image FROM ads WHERE id = ?').get(id) as Ad | undefined
    if (!ad) throw new Refusal('广告不存在')
    return ok(ad)
  })
}

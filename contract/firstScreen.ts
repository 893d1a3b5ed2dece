// The first screen's rows: the home content with its card categories. Apart from home.ts and
// shared.ts (which hand them on), so that the first chunk carries these readers and no other
// screen's.
import { endpoint } from './endpoint'
import { html, id, list, maybe, nullable, record, text, type ValueOf } from './read'

/** One card category of `navlist`. */
export const cardCategory = record({
  /** Its position, handed to the catalogue. */
  id: id(),
  /** The category id. */
  cid: id(),
  title: text(),
  wapimage: text(),
  image: text(),
})
export type CardCategory = ValueOf<typeof cardCategory>

/** The home content, `data` of `/index`. */
export const homeContent = record({
  swiperList: list(record({ url: text(), path: text() })),
  news: list(record({ messageContent: html() })),
  navlist: list(cardCategory),
  hots: list(record({ id: id(), cid: id(), iconurl: text(), title: text(), max_feilv: text() })),
  /** null or absent: no advertisement. */
  ad: maybe(nullable(record({ id: id(), title: text(), full_image: text() }))),
})
export type HomeContent = ValueOf<typeof homeContent>

export const homeIndex = endpoint({ path: '/index', form: 'anonymous', changes: false, answer: { data: homeContent } })

// The site's own content: home content, site settings, the catalogue, search, notices and ads.
import { endpoint } from './endpoint'
import { html, id, list, map, orAbsent, record, shown, text } from './read'
import { siteSettings } from './shared'

const anonymous = { form: 'anonymous', changes: false } as const

export { homeIndex } from './firstScreen'

/** No caller looks at its code; each takes the fields it needs, and an answer without them changes nothing. */
export const init = endpoint({ path: '/init', method: 'get', ...anonymous, answer: { data: orAbsent(siteSettings) } })

/** A card kind as the catalogue lists it under its category's cid. */
export const kindSummary = record({ cid: id(), img: text(), title: text(), max_feilv: text() })

export const card = endpoint({ path: '/card', ...anonymous, answer: { data: map(list(kindSummary)) } })

export const searchResult = record({ id: id(), cid: id(), img: text(), title: text(), mianzhi: text() })

export const sechcard = endpoint({
  path: '/sechcard', ...anonymous, fields: { keys: 'text' }, answer: { data: list(searchResult) },
})

export const announcement = record({ day: shown(), title: text(), content: html() })

export const gonggao = endpoint({ path: '/gonggao', ...anonymous, answer: { data: list(announcement) } })

export const getAd = endpoint({
  path: '/getAd', method: 'get', ...anonymous,
  fields: { ids: 'text|number' },
  answer: { data: orAbsent(record({ title: text(), full_image: text() })) },
})

// Information and support: articles, rich texts, feedback and the contact details.
import { endpoint } from './endpoint'
import { html, list, numberId, record, text } from './read'

export const getArticel = endpoint({
  path: '/getArticel', form: 'anonymous', changes: false,
  fields: { id: 'text|number' },
  answer: { data: record({ title: text(), content: html() }) },
})

/** Success is 1, as a number or a text. */
export const richtext = endpoint({
  path: '/richtext', method: 'get', form: 'anonymous', success: 1, looseCode: true, changes: false,
  fields: { ids: 'text|number' },
  answer: { data: record({ content: html() }) },
})

/**
 * Takes no fields: `requestMismatches` accepts only undefined or an empty record here.
 */
export const getcs = endpoint({
  path: '/getcs', form: 'anonymous', changes: false, answer: { data: list(record({ id: numberId(), title: text() })) },
})

/**
 * Names no answer fields, so strict mode holds the reply to `code` and `msg` alone. `contact` may
 * be left out of the request.
 */
export const feedback = endpoint({
  path: '/feedback', changes: true,
  fields: { type: 'text|number', title: 'text', content: 'text', contact: 'text?' },
})

/**
 * None of the five texts is marked optional: with `qq` absent from the answer, strict mode reports
 * `data.qq` as missing.
 */
export const siteConfig = record({ company: text(), kefu: text(), qq: text(), wx_kf: text(), wx_sw: text() })

export const getSiteConfig = endpoint({ path: '/getSiteConfig', changes: false, answer: { data: siteConfig } })

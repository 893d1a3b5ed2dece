// The consignment form: the kinds of a category, the batch tidy-up and the submission.
import { endpoint } from './endpoint'
import { count, lines, list, record, text, when } from './read'
import { cardKind } from './shared'

export const getCardLists = endpoint({
  path: '/getCardLists', changes: false,
  fields: { cid: 'text|number' },
  answer: { data: list(cardKind) },
})

/** 0 answers the tidied text in `msg`, 3 its lines; 1 is a refusal whose `msg` is shown. */
export const mach = endpoint({
  path: '/mach', success: [0, 3], changes: false,
  fields: { type: 'text|number', card: 'text' },
  answer: { msg: lines() },
})

/** One wrong card of a refused batch. */
export const cardError = record({ card: text(), msg: text() })

const oneCard = 'texts?' as const

/** 2 lists the wrong cards beside `code`: `isnum` above 0 allows no partial submission. */
export const tocard = endpoint({
  path: '/tocard', gated: true, changes: true,
  fields: {
    cardtype: 'text|number',
    cardprice: 'text|number',
    /** 0 one card, 1 a batch. */
    type: 'number',
    cardno: oneCard,
    cardpsw: oneCard,
    cardcode: oneCard,
    cardlist: 'text?',
    submit: 'number?',
    feilv: 'text|number?',
  },
  answer: { isnum: when(count(), 2), list: when(list(cardError), 2) },
})

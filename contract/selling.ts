// The consignment form: the kinds of a category, the batch tidy-up and the submission.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { count, lines, list, record, text } from './read'
import { body, cardKind } from './shared'

export const getCardLists = endpoint({
  path: '/getCardLists', changes: false,
  fields: v.object({ cid: body.textOrNumber() }),
  answer: { data: list(cardKind) },
})

/** 0 answers the tidied text in `msg`, 3 its lines; 1 is a refusal whose `msg` is shown. */
export const mach = endpoint({
  path: '/mach', success: [0, 3], changes: false,
  fields: v.object({ type: body.textOrNumber(), card: body.text() }),
  answer: { msg: lines() },
})

/** One wrong card of a refused batch. */
export const cardError = record({ card: text(), msg: text() })

const oneCard = v.optional(v.array(v.nullable(v.string())))

/** 2 lists the wrong cards beside `code`: `isnum` above 0 allows no partial submission. */
export const tocard = endpoint({
  path: '/tocard', gated: true, changes: true,
  fields: v.object({
    cardtype: body.textOrNumber(),
    cardprice: body.textOrNumber(),
    /** 0 one card, 1 a batch. */
    type: body.number(),
    cardno: oneCard,
    cardpsw: oneCard,
    cardcode: oneCard,
    cardlist: v.optional(v.nullable(v.string())),
    submit: v.optional(body.number()),
    feilv: v.optional(body.textOrNumber()),
  }),
  answer: { isnum: count().when(2), list: list(cardError).when(2) },
})

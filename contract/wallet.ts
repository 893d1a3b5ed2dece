// The wallet: withdrawal, payout accounts, withdrawal records and the money log.
import { endpoint, sent } from './endpoint'
import { flag, list, map, money, numberId, record, shown, text } from './read'
import { listedAccount, page, pageFields, payoutAccount, withdrawalKind } from './shared'

/**
 * `banklist` maps a text key to a list of accounts, so a miss in the first account under key `k`
 * is named `data.banklist.k[0].bankname`.
 */
export const cashindex = endpoint({
  path: '/cashindex', changes: false, needsData: true,
  answer: { data: record({ usermoney: money(), config: list(withdrawalKind), banklist: map(list(payoutAccount)) }) },
})

export const withdraw = endpoint({
  path: '/withdraw', gated: true, changes: true,
  fields: { type: 'text', moneyoff: 'text|number', bank_id: 'text|number' },
})

/**
 * Not interchangeable with `/cashindex`: the map sits under `bank`, its rows spell `bankName`, and
 * `config` carries neither limits nor fee.
 */
export const accountlist = endpoint({
  path: '/accountlist', changes: false, needsData: true,
  answer: { data: record({ bank: map(list(listedAccount)), config: list(record({ type: text(), name: text() })) }) },
})

export const bank = record({ id: numberId(), bankName: text() })

export const getbanks = endpoint({ path: '/getbanks', changes: false, answer: { data: list(bank) } })

/** `tobank` is 0 for Alipay. */
const accountFields = sent({ accounts: 'text', verifyacc: 'text', tobank: 'text|number' })

/**
 * Shares its field table with `/addbank`, so a change there alters both requests; `tobank` is
 * required here too.
 */
export const addalipay = endpoint({ path: '/addalipay', changes: true, fields: accountFields })

export const addbank = endpoint({ path: '/addbank', changes: true, fields: accountFields })

/** `img` beside `code`: the text that the follow QR code encodes. */
export const addwx = endpoint({ path: '/addwx', changes: true, answer: { img: text() } })

export const delbank = endpoint({ path: '/delbank', changes: true, fields: { id: 'text|number' } })

export const cashRecord = record({
  order: text(),
  /** 0 or 1 in progress, 2 paid out, 3 failed. */
  state: flag(),
  money: money(),
  price: money(),
  preone: record({ accounts: text() }),
  create_time: shown(),
  update_time: shown(),
})

/**
 * The rows sit two levels down, since `page` adds its own `data`: the first row's state is
 * `data.data[0].state`.
 */
export const cashrecords = endpoint({
  path: '/cashrecords', changes: false, needsList: true,
  fields: { ...pageFields, type: 'number' },
  answer: { data: page(cashRecord) },
})

/**
 * `data` here is a text of the row itself, reached as `data.data[0].data`.
 */
export const moneyLogEntry = record({
  addtime: shown(),
  type: text(),
  price: money(),
  money: money(),
  data: text(),
  orderno: text(),
})

/**
 * Sends the page fields alone; the `type` that `/cashrecords` adds would be reported by
 * `requestMismatches` as a field the client does not send.
 */
export const memberlog = endpoint({
  path: '/memberlog', changes: false, needsList: true, fields: pageFields, answer: { data: page(moneyLogEntry) },
})

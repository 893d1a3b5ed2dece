// The order list with its rate change and cancellation, the order detail and the statistics.
import { endpoint } from './endpoint'
import { flag, money, orAbsent, rate, record, shown, text } from './read'
import { page, pageFields } from './shared'

export const orderSummary = record({
  batchno: text(),
  create_time: shown(),
  title: shown(),
  money: shown(),
  ids: shown(),
  amount: money(),
  /** Cards still in processing: not 0 means the order is in processing. */
  loadnum: flag(),
  oknum: shown(),
  errnum: shown(),
  feilv: rate(),
})

export const orders = endpoint({
  path: '/orders', changes: false,
  fields: { ...pageFields, status: 'number', day: 'null', rekey: 'null', setype: 'number' },
  answer: { data: page(orderSummary) },
})

/** `feilv`: the typed percentage / 100 written with 4 decimals. */
export const editrate = endpoint({
  path: '/editrate', changes: true, fields: { feilv: 'text', batchno: 'text' },
})

export const cancel = endpoint({ path: '/cancel', changes: true, fields: { batchno: 'text' } })

export const orderCard = record({
  bsLei: record({ title: text() }),
  /** 2 succeeded, below 2 in processing, 3 failed, anything else under review. */
  status: flag(),
  money: shown(),
  amount: money(),
  card_no: text(),
  card_key: text(),
  remarks: text(),
  chulitime: shown(),
})

export const orderCount = record({ money: shown(), amount: money(), create_time: shown() })

export const selldetailinfo = endpoint({
  path: '/selldetailinfo', changes: false,
  fields: { ...pageFields, orderno: 'text' },
  answer: { data: record({ count: orAbsent(orderCount), data: page(orderCard) }) },
})

export const dailyStatistics = record({
  datetime: shown(),
  id: shown(),
  summoney: shown(),
  okcount: shown(),
  okmian: shown(),
  okmoney: money(),
  failcount: shown(),
  failmian: shown(),
  loadcount: shown(),
})

export const statistics = endpoint({
  path: '/statistics', changes: false, fields: pageFields, answer: { data: page(dailyStatistics) },
})

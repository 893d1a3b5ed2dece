// The records that several endpoints answer with, each described once: the member record,
// the home content and site settings, the card categories, kinds and face values, the
// withdrawal kinds and payout accounts, and the page of a paged list.
import { sent } from './endpoint'
import {
  flag, html, id, list, maybe, money, nullable, numberId, orAbsent, rate, record, shown, text, type Field, type ValueOf,
} from './read'

/** The paged lists' request fields, as the paged-list widget asks for a page (its size as text). */
export const pageFields = sent({ pageNo: 'number', pageSize: 'text|number' })

/** The verification record of the member record. */
export const userReal = record({
  name: text(),
  idcard: text(),
  updatetime: shown(),
  company_name: text(),
  canada: text(),
  canada_img: text(),
  xuke_img: text(),
  remarks: text(),
})

/** The fields of the member record that the client reads. */
export const userRecordFields = {
  id: id(),
  username: text(),
  mobile: text(),
  email: maybe(text()),
  heardimg: maybe(text()),
  money: money(),
  shiming: flag(),
  userReal: maybe(nullable(userReal)),
  dianziqian: flag(),
  /** Known only where it was asked for with the header `platform`. */
  isBindWechat: maybe(flag()),
}

/** The member record, stored whole (as JSON under `users`) by every screen that loads it. */
export const userRecord = record(userRecordFields)
export type UserRecord = ValueOf<typeof userRecord>
export type UserReal = ValueOf<typeof userReal>

export { cardCategory, homeContent, type CardCategory, type HomeContent } from './firstScreen'

/** One face value of a card kind. */
export const faceValueEntry = record({
  /** The face value (text or number); 0 where the member types it in. */
  mianzhi: shown(),
  /** The rate as a fraction (mode 0) or the buy-back price (mode 1). */
  feilv: rate(),
  /** 0 fixed, 1 typed in by the member. */
  type: flag(),
})
export type FaceValueEntry = ValueOf<typeof faceValueEntry>

/** A card kind of a category with its entry rules and face values. */
export const cardKind = record({
  id: id(),
  title: text(),
  img: text(),
  typeid: id(),
  status: flag(),
  iskami: flag(),
  isyzm: flag(),
  mode: flag(),
  mianzhi: list(faceValueEntry),
  isjiaji: flag(),
  pricemin: rate(),
  pricemax: rate(),
  process: text(),
  tips: text(),
  lizi: text(),
})
export type CardKind = ValueOf<typeof cardKind>

/** The site-wide settings, `data` of `/init`. */
export const siteSettings = record({
  userNotes: html(),
  time_kf: text(),
  kefu: text(),
  business_mobile: text(),
  /** Absent: the sheet keeps the chat entry as it was. */
  wechatKeFu: orAbsent(record({ open: text(), corpId: text(), url: text() })),
  /** Ids of rich texts, handed on as they come. */
  recycle_protocol: id(),
  company_qualify: id(),
  yaostate: text(),
})
export type SiteSettings = ValueOf<typeof siteSettings>

/** A withdrawal kind with its limits and fee. */
export const withdrawalKind = record({
  type: text(),
  name: text(),
  tips: text(),
  minmoney: money(),
  maxmoney: money(),
  /** Above 1 a fixed fee in yuan, strictly between 0 and 1 a fraction of the amount. */
  feilv: rate(),
})
export type WithdrawalKind = ValueOf<typeof withdrawalKind>

/** A payout account as `/cashindex` lists it. */
export const payoutAccount = record({ id: numberId(), bankname: text(), accounts: text() })
export type PayoutAccount = ValueOf<typeof payoutAccount>

/** A payout account as `/accountlist` lists it: the bank name under another key. */
export const listedAccount = record({ id: numberId(), accounts: text(), bankName: text() })
export type ListedAccount = ValueOf<typeof listedAccount>

/** The `data` of a paged list's answer: the page's rows under its own `data`. */
export const page = <T, W>(row: Field<T, W>) => record({ data: list(row) })

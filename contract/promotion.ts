// Promotion: levels and their purchase, the referral posters and the reward list.
import { endpoint } from './endpoint'
import { count, list, money, rate, record, shown, text } from './read'

/** The level configuration: prices, commission rates in percent, referral counts. */
export const spred = record({
  oneprice: money(), twoprice: money(), threeprice: money(),
  onerate: rate(), tworate: rate(), threerate: rate(),
  onenum: money(), twonum: money(), threenum: money(),
  xiaok: money(),
})

export const assindex = endpoint({
  path: '/assindex', changes: false,
  answer: { data: record({ userlevel: count(), spred, smoney: record({ quanyi: money(), yongjin: money() }) }) },
})

/** `userlevel` beside `code`: the level now held. */
export const gouvip = endpoint({
  path: '/gouvip', changes: true, fields: { type: 'number' }, answer: { userlevel: count() },
})

export const qrcodeurl = endpoint({
  path: '/qrcodeurl', changes: false,
  answer: { data: record({ wapurl: text(), img64: text(), repeatx: count(), repeaty: count() }) },
})

const share = { method: 'get', changes: false } as const

export const getQrCode = endpoint({ path: '/getQrCode', ...share, answer: { data: record({ qrcode: text() }) } })

export const getAssetsConfig = endpoint({
  path: '/getAssetsConfig', ...share, answer: { data: record({ backimg: text(), xnum: money(), ynum: money() }) },
})

export const reward = record({ user: record({ mobile: text(), create_time: shown() }), money: money() })

/** The page number is written into the path; success is 1. */
export const getAssets = endpoint({
  path: '/getAssets', ...share, success: 1, queryInPath: true,
  fields: { page: 'number' },
  answer: {
    data: record({
      totalMoney: money(),
      description: text(),
      data: record({ data: list(reward), total: count(), last_page: count() }),
    }),
  },
})

export const addConsult = endpoint({
  path: '/addConsult', changes: true,
  fields: {
    name: 'text', operatetime: 'text', contact: 'text', mobile: 'text', city: 'text', address: 'text',
  },
})

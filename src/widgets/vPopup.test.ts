/*
 * Drives the customer-service sheet's model against the scripted server and the fake platform,
 * with no page rendered. Each test builds its own harness with blank screens and makes a sheet
 * from its client, whose state starts as empty strings. Refreshing fills that state, and the chat
 * and dial checks then use what was copied.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { serviceSheet } from './vPopup'

const settings = {
  time_kf: '服务时间 9:00-21:00',
  kefu: '400-100-2000',
  business_mobile: '13900000000',
  wechatKeFu: { open: 'on', corpId: 'ww01', url: 'https://work.weixin.qq.com/kfid/x' },
}

describe('the customer-service sheet', () => {
  it('asks /init anonymously by GET and copies the fields', async () => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/init', { code: 0, data: settings })
    const sheet = serviceSheet(h.client)
    await sheet.refresh()
    expect(h.server.last('/init')).toMatchObject({ method: 'GET', headers: { Authorization: '' }, body: undefined })
    expect(sheet.state).toEqual({
      time_kf: '服务时间 9:00-21:00', kefu1: '400-100-2000', business_mobile: '13900000000',
      openn: 'on', corpId: 'ww01', urlkf: 'https://work.weixin.qq.com/kfid/x',
    })
  })

  it('keeps the values of the answer that arrives last', async () => {
    const h = createHarness({ pages: 'blank' })
    // refresh() writes each answer as it arrives and keeps no record of which request was newer,
    // so the second release decides the final text.
    const held = h.server.hold('/init')
    const sheet = serviceSheet(h.client)
    const first = sheet.refresh()
    const second = sheet.refresh()
    held.release({ code: 0, data: { ...settings, time_kf: 'second asked' } })
    held.release({ code: 0, data: { ...settings, time_kf: 'first asked, last to arrive' } })
    await Promise.all([first, second])
    expect(sheet.state.time_kf).toBe('first asked, last to arrive')
  })

  it.each([
    ['without data changes nothing', { code: 0 }, { time_kf: '服务时间 9:00-21:00', openn: 'on' }],
    ['without wechatKeFu keeps the chat fields', { code: 0, data: { time_kf: '新时间', kefu: '', business_mobile: '' } }, { time_kf: '新时间', kefu1: '', openn: 'on', corpId: 'ww01' }],
    ['that never arrives changes nothing', 'no-answer' as const, { time_kf: '服务时间 9:00-21:00' }],
  ])('an answer %s', async (_name, reply, expected) => {
    const h = createHarness({ pages: 'blank' })
    // The first answer fills the state and the row's reply comes second, so a surviving field
    // shows it was left alone. In the row without wechatKeFu an empty kefu still overwrites kefu1,
    // while openn and corpId stay.
    h.server.sequence('/init', { code: 0, data: settings }, reply)
    const sheet = serviceSheet(h.client)
    await sheet.refresh()
    await sheet.refresh()
    expect(sheet.state).toMatchObject(expected)
  })

  it('without a WeChat share service says so', async () => {
    // The fake's share list starts empty, so no weixin service is found and the sheet shows the
    // error toast instead.
    const h = createHarness({ pages: 'blank' })
    await serviceSheet(h.client).onlineChat()
    expect(h.platform.lastToast()).toEqual({ message: '当前环境不支持微信操作', icon: 'error', position: 'bottom' })
  })

  it('opens the WeChat chat with the company id and address, and dials the numbers', async () => {
    const h = createHarness({ pages: 'blank' })
    const opened: string[][] = []
    h.platform.share = [{ id: 'weixin', openCustomerServiceChat: async (corpId, url) => void opened.push([corpId, url]) }]
    h.server.on('/init', { code: 0, data: settings })
    const sheet = serviceSheet(h.client)
    // corpId and urlkf are empty until an answer is copied, so the chat must be opened after the
    // refresh.
    await sheet.refresh()
    await sheet.onlineChat()
    sheet.dial(sheet.state.kefu1)
    expect(opened).toEqual([['ww01', 'https://work.weixin.qq.com/kfid/x']])
    expect(h.platform.dialled).toEqual(['400-100-2000'])
  })
})

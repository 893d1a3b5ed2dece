/*
 * Checks that the WeChat waiting screen is passive: opening it shows its message, sends no
 * request, leaves the stored authcode as the sole key and stays on its own route.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type weixinlogin from './weixinlogin'

describe('weixinlogin', () => {
  it('only asks the member to wait: nothing is sent or stored', async () => {
    const h = createHarness({ store: { authcode: 'KEEP' } })
    const m = await h.open<ReturnType<typeof weixinlogin>>('pages/login/weixinlogin')
    expect(m.message).toBe('登录中,请稍等...')
    expect(h.server.requests).toHaveLength(0)
    expect([...h.platform.data.keys()]).toEqual(['authcode'])
    expect(h.stack()).toEqual(['pages/login/weixinlogin'])
  })
})

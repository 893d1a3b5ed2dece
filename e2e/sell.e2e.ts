/*
 * Plays one sale through the browser, from signing in and opening the form on home to submitting
 * three cards and landing in the order list. The service and the page start once for the file, so
 * the last test must stay last: it reads the errors gathered during the journey before it.
 */
import { describe, expect, it } from 'vitest'
import { screen, sellFormWithKind, shownRoute, signIn, stackAndPhone } from './support'

const HOME = 'pages/index/index'
const FORM = 'pages/index/card'
const ORDERS = 'pages/order/order'

const session = stackAndPhone()

describe('selling a batch of cards', () => {
  it('goes from a popular kind on home to a submitted batch and the order tab', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    await page.reload()
    await screen(page, HOME).getByText(/^跳过/).click()
    const form = await sellFormWithKind(page)

    await form.getByRole('tab', { name: '批量提交' }).click()
    const batch = form.locator('textarea')
    // The input mixes a triple space, an empty line, a CRLF and a leading space. Tidying must
    // leave three lines, each with one space between its two parts and a line break at the end.
    await batch.fill('JDE0123456789AB1   1A2B3C4D5E6F7G81\n\nJDE0123456789AB2 1A2B3C4D5E6F7G82\r\n JDE0123456789AB3 1A2B3C4D5E6F7G83')
    await form.getByRole('button', { name: '整理卡密' }).click()
    await expect.poll(() => batch.inputValue()).toBe(
      'JDE0123456789AB1 1A2B3C4D5E6F7G81\nJDE0123456789AB2 1A2B3C4D5E6F7G82\nJDE0123456789AB3 1A2B3C4D5E6F7G83\n',
    )

    await form.getByRole('checkbox').check()
    await form.getByRole('button', { name: '提交卡密' }).click()
    await form.getByRole('heading', { name: '提交成功' }).waitFor({ state: 'visible' })
    await form.getByRole('button', { name: '去订单中心' }).click()
    await screen(page, ORDERS).waitFor({ state: 'visible' })
    expect(await shownRoute(page)).toBe(ORDERS)
    expect(new URL(page.url()).hash.split('?')[0]).toBe(`#/${ORDERS}`)
    // Zero matches means the form has left the DOM, not that it is merely hidden.
    expect(await page.locator(`section[data-route="${FORM}"]`).count()).toBe(0)
    await expect.poll(() => screen(page, ORDERS).locator('[data-test=order-row]').first().textContent()).toContain('京东E卡')
  })

  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})

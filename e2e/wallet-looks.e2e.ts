// What only a browser shows on the accounts and enterprise screens: the account numbers
// typed into the add dialogs are readable, and a picked document carries a red close tag.
import { describe, expect, it } from 'vitest'
import { contrast, DEMO, screen, shownRoute, signIn, stackAndPhone } from './support'

const MY = 'pages/my/my'
const ACCOUNTS = 'pages/userinfo/userbank'
const LIST = 'pages/userinfo/authlist'
const ENTERPRISE = 'pages/userinfo/enterprise'

/** A 1 × 1 PNG, as a picture from the album. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const session = stackAndPhone()

/**
 * Waits for the screen to be visible and then polls until the reported route matches, so later
 * steps don't act while a navigation is still under way.
 */
async function shows(route: string) {
  await screen(session.phone.page, route).waitFor({ state: 'visible' })
  await expect.poll(() => shownRoute(session.phone.page)).toBe(route)
}

describe('the looks of the wallet and verification screens', () => {
  it('the numbers typed into the add dialogs stand out from their fields', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    // Going straight to an address that differs only after the # would not reload the document;
    // leaving for a blank page first makes the next goto a full load.
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/${ACCOUNTS}`)
    await shows(ACCOUNTS)
    const accounts = screen(page, ACCOUNTS)
    for (const [kind, tile, placeholders] of [
      ['bank', /添加银行卡/, ['请输入银行卡卡号', '请再次输入银行卡卡号']],
      ['alipay', /添加支付宝/, ['请输入支付宝账号', '请再次输入支付宝账号']],
    ] as const) {
      await accounts.getByRole('tab', { name: kind === 'bank' ? '银行卡' : '支付宝' }).click()
      await accounts.locator(`[data-kind="${kind}"]`).getByRole('button', { name: tile }).click()
      const dialog = page.locator(`[data-dialog="${kind}"]`)
      await dialog.waitFor({ state: 'visible' })
      for (const placeholder of placeholders) {
        const field = dialog.getByPlaceholder(placeholder)
        // The field must hold a value before the check, so that typed digits are on show and not
        // the placeholder.
        await field.fill('6222021200001234')
        // The placeholder is passed as the assertion's message, so a failure names which of the
        // four fields fell short.
        expect(await contrast(field), placeholder).toBeGreaterThanOrEqual(4.5)
      }
      await dialog.getByRole('button', { name: '关闭' }).click()
      // The next round clicks a tab on the screen underneath, so the dialog has to be gone first.
      await dialog.waitFor({ state: 'hidden' })
    }
    expect(session.phone.errors).toEqual([])
  })

  it('a picked document shows a red close tag', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.verifiedUnsigned)
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/${MY}`)
    await shows(MY)
    await screen(page, MY).getByRole('button', { name: '已实名' }).click()
    await shows(LIST)
    await screen(page, LIST).locator('[data-test=enterprise]').click()
    await shows(ENTERPRISE)
    const slot = screen(page, ENTERPRISE).locator('[data-test=slot-licence]')
    await slot.locator('input[type=file]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    // The upload finishes asynchronously, so the status is polled before the tag's colour is read.
    await expect.poll(() => slot.locator('[data-test=status]').textContent()).toBe('上传成功')
    const tag = slot.locator('.van-uploader__preview-delete')
    // An opaque computed colour has no alpha part: "rgb(238, 10, 36)" gives three numbers and a
    // falls back to 1, while "rgba(0, 0, 0, 0)" gives a = 0 and fails below.
    const [r, g, b, a = 1] = (await tag.evaluate((el) => getComputedStyle(el).backgroundColor)).match(/[\d.]+/g)!.map(Number)
    expect(a).toBe(1)
    expect(r).toBeGreaterThan(200)
    // Bounding the larger of green and blue rules out white and orange, which also have a high red
    // value.
    expect(Math.max(g, b)).toBeLessThan(80)
    expect(session.phone.errors).toEqual([])
  })
})

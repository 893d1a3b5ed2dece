// The wallet end to end: a bank card added on the accounts screen, a withdrawal to it, the
// new record in processing, the lower balance in the member centre and the debit in the log.
import { describe, expect, it } from 'vitest'
import { DEMO, screen, shownRoute, signIn, stackAndPhone } from './support'

const MY = 'pages/my/my'
const WITHDRAWAL = 'pages/userinfo/Withdrawal'
const ACCOUNTS = 'pages/userinfo/userbank'
const CASH = 'pages/my/cash'
const LOG = 'pages/my/moneylog'
/** Long enough that the withdrawal is still in processing while the journey looks at it. */
const SETTLE_MS = 120_000
const AMOUNT = 150

const session = stackAndPhone({ settleDelayMs: SETTLE_MS })

async function shows(route: string) {
  await screen(session.phone.page, route).waitFor({ state: 'visible' })
  await expect.poll(() => shownRoute(session.phone.page)).toBe(route)
}

/** The balance on the member centre's card, read as a number. */
async function balance(): Promise<number> {
  const card = screen(session.phone.page, MY).locator('[data-test="balance"]')
  await card.waitFor({ state: 'visible' })
  return Number((await card.textContent())!.replace('¥', ''))
}

describe('the wallet', () => {
  it('adds a bank card, withdraws to it, and finds the withdrawal in the records, the balance and the log', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    const card = `62220212${String(Date.now()).slice(-8)}`

    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/${MY}`)
    await shows(MY)
    const before = await balance()
    expect(before).toBeGreaterThan(AMOUNT)

    // The balance card leads to the withdrawal screen, which starts on the bank kind.
    await screen(page, MY).getByRole('button', { name: '提现', exact: true }).click()
    await shows(WITHDRAWAL)
    const withdrawal = screen(page, WITHDRAWAL)
    await expect.poll(() => withdrawal.locator('[data-test="kind-line"]').textContent()).toBe('银行卡')
    expect(await withdrawal.locator('[data-test="fee"]').textContent()).toBe('单笔手续费2元')

    // The account sheet's "管理" opens the accounts screen, where the card is added.
    await withdrawal.locator('[data-test="account-line"]').click()
    await page.locator('[data-test="account-sheet"]').getByRole('button', { name: '管理' }).click()
    await shows(ACCOUNTS)
    const accounts = screen(page, ACCOUNTS)
    await accounts.getByRole('tab', { name: '银行卡' }).click()
    await accounts.locator('[data-kind="bank"]').getByRole('button', { name: /添加银行卡/ }).click()
    const dialog = page.locator('[data-dialog="bank"]')
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.locator('.account-dialog__note').textContent()).toMatch(/^只能添加【.+】的银行卡账号$/)
    await dialog.locator('select').selectOption({ label: '中国建设银行' })
    await dialog.getByPlaceholder('请输入银行卡卡号').fill(card)
    await dialog.getByPlaceholder('请再次输入银行卡卡号').fill(card)
    await dialog.getByRole('button', { name: '确定提交' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const added = accounts.locator('[data-kind="bank"] [data-test="account"]', { hasText: card })
    await expect.poll(() => added.count()).toBe(1)
    expect(await added.locator('.account__text b').textContent()).toBe('中国建设银行')

    // Back on the withdrawal screen the lists are loaded again: the new card can be chosen.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
    await shows(WITHDRAWAL)
    await withdrawal.locator('[data-test="account-line"]').click()
    const sheet = page.locator('[data-test="account-sheet"]')
    await sheet.locator('.sheet__row', { hasText: card }).click()
    await expect.poll(() => withdrawal.locator('[data-test="account-line"] small').textContent()).toBe(card)
    await withdrawal.getByLabel('提现金额').fill(String(AMOUNT))
    await withdrawal.getByRole('button', { name: '立即提现' }).click()

    // The records open with the new withdrawal in processing.
    await shows(CASH)
    const row = screen(page, CASH).locator('[data-test="cash-row"]').first()
    await expect.poll(() => row.locator('.entry__state').textContent()).toBe('处理中')
    expect(await row.innerText()).toContain(`提现账号:${card}`)
    expect(await row.innerText()).toContain(`申请金额:${AMOUNT}`)
    expect(await row.innerText()).toContain(`实际到账:${(AMOUNT - 2).toFixed(2)}`)
    expect(await row.innerText()).toContain('处理时间:--')

    // The tab bar's "我的" closes the pushed screens; the member centre shows the lower balance.
    await screen(page, CASH).getByRole('button', { name: '我的', exact: true }).click()
    await shows(MY)
    await expect.poll(balance).toBe(Number((before - AMOUNT).toFixed(2)))

    // The money log's newest entry is the debit, in red.
    await screen(page, MY).getByRole('button', { name: '资金明细' }).click()
    await shows(LOG)
    const debit = screen(page, LOG).locator('[data-test="log-row"]').first()
    await expect.poll(() => debit.locator('.entry__change').textContent()).toBe(`-${AMOUNT.toFixed(2)}`)
    expect(await debit.locator('.entry__change').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 92, 108)')
    expect(await debit.innerText()).toContain(card)
    expect(session.phone.errors).toEqual([])
  })
})

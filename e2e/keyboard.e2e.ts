// The keyboard in Chromium: Tab walks the login screen and the withdrawal in the order they
// are read, a tab strip is one stop of it, and the arrow keys move the strip's selection.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, screen, settled, shownRoute, signIn, stackAndPhone } from './support'

const LOGIN = 'pages/login/login'
const WITHDRAWAL = 'pages/userinfo/Withdrawal'
const ORDERS = 'pages/order/order'

const session = stackAndPhone()

/** The focused element as a screen reader names it: its role and its name, and the screen it is on. */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null
  if (!el || el === document.body) return 'nothing'
  const tag = el.tagName.toLowerCase()
  const role = el.getAttribute('role') ?? (tag === 'input' ? 'textbox' : tag === 'a' ? 'link' : tag)
  const name = el.getAttribute('aria-label') ?? el.textContent?.replace(/\s+/g, '') ?? ''
  const where = el.closest('section.app-page')?.getAttribute('data-route') ?? 'outside the screens'
  return `${role} ${name} (${where.split('/').pop()})`
})

/** Presses `key` `times` times and gives what has the focus after each. */
async function walk(page: Page, times: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key)
    seen.push(await focused(page))
  }
  return seen
}

async function open(page: Page, address: string) {
  const route = address.split('?')[0]
  await page.goto('about:blank')
  await page.goto(`${session.stack.origin}/#/${address}`)
  await screen(page, route).waitFor({ state: 'visible' })
  await expect.poll(() => shownRoute(page)).toBe(route)
  return screen(page, route)
}

describe('the keyboard', () => {
  it('walks the login screen from its first field to the agreement links, the way strip being one stop, and back', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/`)
    await page.evaluate(() => localStorage.clear())
    const login = await open(page, LOGIN)
    await login.getByRole('button', { name: '登 录' }).waitFor()
    await settled(page)
    // The first field has the focus when the screen opens.
    expect(await focused(page)).toBe('textbox 用户名/电话 (login)')
    expect(await walk(page, 8)).toEqual([
      'textbox 密码 (login)',
      'button 登录 (login)',
      'button 微信登录 (login)',
      'link 找回密码 (login)',
      'link 注册账号 (login)',
      'checkbox 同意协议 (login)',
      'link 《汀禾汇用户协议》 (login)',
      'link 《汀禾汇隐私协议》 (login)',
    ])
    // Round again from the top of the page: the title bar's back, then the strip's selected way only.
    await login.getByRole('button', { name: '返回' }).focus()
    expect(await walk(page, 3)).toEqual(['tab 账号密码登录 (login)', 'textbox 用户名/电话 (login)', 'textbox 密码 (login)'])
    expect(await walk(page, 3, 'Shift+Tab')).toEqual(['textbox 用户名/电话 (login)', 'tab 账号密码登录 (login)', 'button 返回 (login)'])
  })

  it('moves the login screen\'s way strip with the arrow keys, which choose the way and keep the strip one stop', async () => {
    const { page } = session.phone
    const login = screen(page, LOGIN)
    await login.getByRole('tab', { name: '账号密码登录' }).focus()
    await page.keyboard.press('ArrowRight')
    expect(await focused(page)).toBe('tab 手机验证码登录 (login)')
    expect(await login.getByRole('tab', { name: '手机验证码登录' }).getAttribute('aria-selected')).toBe('true')
    expect(await login.getByRole('tab', { name: '账号密码登录' }).getAttribute('aria-selected')).toBe('false')
    await login.getByRole('button', { name: '获取验证码' }).waitFor()
    expect(await walk(page, 3)).toEqual(['textbox 用户名/电话 (login)', 'textbox 验证码 (login)', 'button 获取验证码 (login)'])
    expect(await walk(page, 3, 'Shift+Tab')).toEqual(['textbox 验证码 (login)', 'textbox 用户名/电话 (login)', 'tab 手机验证码登录 (login)'])
    // Round the end, and Home and End.
    await page.keyboard.press('ArrowRight')
    expect(await focused(page)).toBe('tab 账号密码登录 (login)')
    await login.getByPlaceholder('密码').waitFor()
    await page.keyboard.press('End')
    expect(await focused(page)).toBe('tab 手机验证码登录 (login)')
    await page.keyboard.press('Home')
    expect(await focused(page)).toBe('tab 账号密码登录 (login)')
    expect(await login.getByRole('tab', { name: '账号密码登录' }).getAttribute('aria-selected')).toBe('true')
    expect(session.phone.errors).toEqual([])
  })

  it('walks the withdrawal from the title bar\'s back through the way, the account and the amount to the submission', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    const withdrawal = await open(page, WITHDRAWAL)
    await expect.poll(() => withdrawal.locator('[data-test="kind-line"]').textContent()).toBe('银行卡')
    await withdrawal.locator('[data-test="account-line"]').waitFor()
    await settled(page)
    await withdrawal.getByRole('button', { name: '返回' }).focus()
    expect(await walk(page, 7)).toEqual([
      'button 关闭公告 (Withdrawal)',
      'button 银行卡 (Withdrawal)',
      'button 招商银行6225880123456781 (Withdrawal)',
      'textbox 提现金额 (Withdrawal)',
      'button 全部提现 (Withdrawal)',
      'button 立即提现 (Withdrawal)',
      'button 客服 (Withdrawal)',
    ])
    expect(await walk(page, 3, 'Shift+Tab')).toEqual(['button 立即提现 (Withdrawal)', 'button 全部提现 (Withdrawal)', 'textbox 提现金额 (Withdrawal)'])
    // The amount typed from the keyboard is the one the form holds.
    await page.keyboard.type('100')
    expect(await withdrawal.getByRole('textbox', { name: '提现金额' }).inputValue()).toBe('100')
    expect(session.phone.errors).toEqual([])
  })

  it('moves the order list\'s sub-tabs with the arrow keys, each showing its orders', async () => {
    const { page } = session.phone
    const orders = await open(page, ORDERS)
    const states = () => orders.locator('.order-row__state').allInnerTexts().then((texts) => [...new Set(texts)].sort())
    const both = ['处理中', '处理完成'].sort()
    await expect.poll(states).toEqual(both)
    const strip = orders.getByRole('tablist')
    const selected = () => strip.locator('[aria-selected="true"]').innerText()
    const stops = () => strip.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('tabindex')))
    expect(await stops()).toEqual(['0', '-1', '-1'])
    await strip.getByRole('tab', { name: '全部订单' }).focus()

    // The demo member has orders of both kinds: each tab lists its own.
    const steps: [key: string, tab: string, shown: string[]][] = [
      ['ArrowLeft', '处理中', ['处理中']],
      ['ArrowLeft', '处理完成', ['处理完成']],
      ['Home', '全部订单', both],
      ['End', '处理中', ['处理中']],
      ['ArrowRight', '全部订单', both],
    ]
    for (const [key, tab, shown] of steps) {
      await page.keyboard.press(key)
      expect(await focused(page)).toBe(`tab ${tab} (order)`)
      expect(await selected()).toBe(tab)
      await expect.poll(states).toEqual(shown)
    }
    expect(await stops()).toEqual(['0', '-1', '-1'])
    // Tab leaves the strip for the list.
    await page.keyboard.press('Tab')
    expect(await focused(page)).not.toMatch(/^tab /)
    expect(session.phone.errors).toEqual([])
  })
})

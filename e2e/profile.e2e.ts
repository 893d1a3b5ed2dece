// The member's account data in the browser: a password changed by the SMS code from the
// outbox, log-out and login with the new password, then an e-mail address bound by its code.
import { describe, expect, it } from 'vitest'
import { DEMO, outboxCode, screen, shownRoute, signIn, stackAndPhone } from './support'

const MY = 'pages/my/my'
const SETTING = 'pages/my/setting'
const SAFE = 'pages/my/safe'
const PASSWORD = 'pages/userinfo/userinfo'
const EMAIL = 'pages/my/email'
const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'

/**
 * One service and one browser page serve all the tests here. The e-mail test does not sign in; it
 * starts from the home screen that the login at the end of the password test leaves open, so the
 * tests depend on their order.
 */
const session = stackAndPhone()
const member = DEMO.fresh

/** Opens the profile screen from the member centre's avatar. */
async function openSetting() {
  const { page } = session.phone
  const my = screen(page, MY)
  await my.waitFor({ state: 'visible' })
  await my.getByLabel('个人资料').click()
  // The member centre may open the profile more than once in a test, and a Playwright wait on
  // several matches throws; last() keeps the locator to one element.
  const setting = screen(page, SETTING).last()
  await setting.waitFor({ state: 'visible' })
  return setting
}

describe('profile and security', () => {
  const newPassword = 'changed-88'
  const address = 'member3@example.cn'

  it('changes the password with the SMS code, logs out and logs in with the new password', async () => {
    const { page } = session.phone
    const { origin } = session.stack
    await signIn(session.phone, origin, member)
    // Going from one hash to another keeps the loaded document. Passing through about:blank makes
    // the next goto start the app anew, with the login taken from storage.
    await page.goto('about:blank')
    await page.goto(`${origin}/#/${MY}`)

    const setting = await openSetting()
    await expect.poll(() => setting.locator('[data-test="mobile"]').textContent()).toBe(member.phone)
    // textContent joins the label 微信绑定 and its value 未绑定 without a space.
    await expect.poll(() => setting.locator('[data-test="wechat"]').textContent()).toBe('微信绑定未绑定')
    await setting.getByRole('button', { name: '安全中心' }).click()
    const safe = screen(page, SAFE)
    await safe.waitFor({ state: 'visible' })
    await safe.getByRole('button', { name: /修改密码/ }).click()

    const form = screen(page, PASSWORD)
    await form.waitFor({ state: 'visible' })
    await form.getByPlaceholder('请输入新密码').fill(newPassword)
    await form.getByPlaceholder('请再次输入新密码').fill(newPassword)
    const codeButton = form.locator('.member-form__code')
    await codeButton.click()
    // Every count from 50 to 59 passes, so a poll that comes a few seconds late still matches:
    // 57秒后重新发送 does, 49秒后重新发送 does not.
    await expect.poll(() => codeButton.textContent()).toMatch(/^5\d秒后重新发送$/)
    await expect(codeButton.isDisabled()).resolves.toBe(true)
    await form.getByPlaceholder('输入获取到的验证码').fill(await outboxCode(origin, member.phone))
    await form.getByRole('button', { name: '确认修改' }).click()

    // The member centre follows, with the screens above it closed.
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(MY)
    // shownRoute tells only which screen is shown. Counting the sections of both routes proves
    // that neither is left in the page, not even hidden.
    expect(await page.locator(`section[data-route="${PASSWORD}"], section[data-route="${SAFE}"]`).count()).toBe(0)

    const again = await openSetting()
    await again.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(LOGIN)
    // getItem gives null only for a key that is absent, so the comparison below fails if log-out
    // merely empties a value.
    const kept = await page.evaluate(() => ({ authcode: localStorage.getItem('authcode'), users: localStorage.getItem('users'), theme: localStorage.getItem('theme') }))
    expect(kept).toEqual({ authcode: null, users: null, theme: null })

    // The old password no longer opens the account; the new one does.
    const old = await (await fetch(`${origin}/api/login`, {
      method: 'POST', headers: { Authorization: '' },
      body: JSON.stringify({ username: member.phone, password: member.password, type: 1, yzm: '' }),
    })).json() as { code: number }
    // The outcome is read from the code in the body, so a refusal passes whatever its number or
    // message, as long as it is not 1.
    expect(old.code).not.toBe(1)
    const login = screen(page, LOGIN).last()
    await login.getByPlaceholder('用户名/电话').fill(member.phone)
    await login.getByPlaceholder('密码').fill(newPassword)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(HOME)
    // The value is stored as JSON, so it is parsed before matching; otherwise its quotes would
    // count towards the 16 characters. A missing key parses to null, which fails the match.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('authcode')))!)).toMatch(/^\S{16,}$/)
  })

  it('binds an e-mail address with the code sent to it and shows it in the profile', async () => {
    const { page } = session.phone
    const { origin } = session.stack
    await screen(page, HOME).locator('.v-footer__item', { hasText: '我的' }).click()

    const setting = await openSetting()
    const entry = setting.locator('[data-test="email"]')
    await expect.poll(() => entry.textContent()).toBe('请设置邮箱')
    await entry.click()

    const email = screen(page, EMAIL)
    const field = email.getByPlaceholder('输入邮箱')
    await field.waitFor({ state: 'visible' })
    await field.fill(address)
    await email.locator('.member-form__code').click()
    await expect.poll(() => email.locator('.member-form__code').textContent()).toMatch(/^倒计时5\d秒$/)
    // The outbox is asked by recipient: here the new address, in the password test the phone
    // number. It is read after the code button was pressed, since that press requests the code.
    await email.getByPlaceholder('输入获取到的验证码').fill(await outboxCode(origin, address))
    await email.getByRole('button', { name: '确认提交' }).click()

    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(MY)
    const shown = await openSetting()
    await expect.poll(() => shown.locator('[data-test="email"]').textContent()).toBe(address)
  })

  it('ran without a page error or an unhandled rejection', () => {
    // This stands last because it judges what the page has collected while the tests above ran.
    expect(session.phone.errors).toEqual([])
  })
})

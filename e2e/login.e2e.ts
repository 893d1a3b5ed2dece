/*
 * Takes a new member from the login screen through registration and back to a password login that
 * ends on the home screen. The same number and password go through both forms, and the SMS code is
 * read from the service's outbox after the page has asked for it. At the end the open screens, the
 * address and the stored session are compared.
 */
import { describe, expect, it } from 'vitest'
import { outboxCode, screen, shownRoute, stackAndPhone } from './support'

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register'

const session = stackAndPhone()

describe('becoming a member', () => {
  const mobile = '13912345678'
  const password = 'secret88'

  it('registers with the SMS code from the outbox, logs in with the password and lands on home', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/#/${LOGIN}`)
    const login = screen(page, LOGIN)
    await login.getByRole('link', { name: '注册账号' }).click()

    const register = screen(page, REGISTER)
    await register.waitFor({ state: 'visible' })
    await register.getByPlaceholder('手机号').fill(mobile)
    await register.getByPlaceholder('登录密码').fill(password)
    await register.getByRole('button', { name: '获取验证码' }).click()
    // The countdown may have moved on before it is first read, so 120 and 110 to 119 are accepted:
    // "117秒后重发" passes, "109秒后重发" does not. Its appearance also precedes the reading of the
    // outbox.
    await expect.poll(() => register.locator('.w-input__code').textContent()).toMatch(/^120秒后重发|^11\d秒后重发/)
    await register.getByPlaceholder('验证码').fill(await outboxCode(session.stack.origin, mobile))
    await register.getByRole('checkbox').click()
    await register.getByRole('button', { name: '注 册' }).click()

    // The success toast, then a fresh login screen over the registration.
    const again = screen(page, LOGIN).last()
    // The login screen from the start is still in the document below the registration, so a count
    // of two shows that the new one has been opened, and `last()` picks it.
    await expect.poll(() => screen(page, LOGIN).count(), { timeout: 5000 }).toBe(2)
    await again.waitFor({ state: 'visible' })
    await again.getByPlaceholder('用户名/电话').fill(mobile)
    await again.getByPlaceholder('密码').fill(password)
    await again.getByRole('checkbox').click()
    await again.getByRole('button', { name: '登 录' }).click()

    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(HOME)
    // None of the screens passed on the way may remain in the document once the login has
    // succeeded.
    expect(await page.locator(`section[data-route="${LOGIN}"], section[data-route="${REGISTER}"]`).count()).toBe(0)
    expect(new URL(page.url()).hash.split('?')[0]).toBe(`#/${HOME}`)
    const kept = await page.evaluate(() => ({ authcode: localStorage.getItem('authcode'), users: localStorage.getItem('users') }))
    expect(JSON.parse(kept.authcode!)).toMatch(/^\S{16,}$/)
    // `users` is encoded twice: the first parse gives a string and the second turns that string
    // into the object.
    expect(JSON.parse(JSON.parse(kept.users!))).toMatchObject({ mobile })
  })

  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})

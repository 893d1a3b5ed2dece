/*
 * Takes two members through verification in the browser and confirms each outcome against the
 * service's own record as well as the screen. The first passes the face check in a new tab, then
 * signs in that same tab; the second submits a company with two pictures from the original tab.
 * The tests therefore depend on their order, and the final one checks errors collected from both
 * tabs.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, screen, shownRoute, signIn, stackAndPhone } from './support'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const LIST = 'pages/userinfo/authlist'
const REAL_NAME = 'pages/userinfo/authentication'
const RESULT = 'pages/index/autoresult'
const SIGN = 'pages/my/sign'
const WEB = 'pages/common/webgzh'
const ENTERPRISE = 'pages/userinfo/enterprise'

/** A 1 × 1 PNG, as a picture from the album. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const session = stackAndPhone()

/** The member record as the service reports it now. */
async function record(origin: string, page: Page): Promise<{ shiming: number; dianziqian: number }> {
  // signIn stores the token as JSON, so it has to be parsed before it goes into the header; the
  // raw value would carry its quotes along.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('authcode') ?? '""') as string)
  const answer = (await (await fetch(`${origin}/api/mindex`, { method: 'POST', headers: { Authorization: `bearer ${token}` } })).json()) as {
    data: { shiming: number; dianziqian: number }
  }
  return answer.data
}

describe('identity verification', () => {
  // Set by the first test to the tab the face check opened, and used by the signing test, which
  // cannot run on its own.
  let app: Page

  it('a new member passes the face verification and comes back to "认证成功", then home and "已实名"', async () => {
    const { page, context } = session.phone
    const { origin } = session.stack
    await signIn(session.phone, origin, DEMO.fresh)
    // signIn writes the session to localStorage after the page has loaded; the reload starts the
    // app again with it in place.
    await page.reload()
    const home = screen(page, HOME)
    await home.getByText(/^跳过/).click()
    await home.getByText('我的', { exact: true }).click()
    const my = screen(page, MY)
    await my.getByRole('button', { name: '未实名' }).click()

    const list = screen(page, LIST)
    await list.locator('[data-test=personal]').click()
    const realName = screen(page, REAL_NAME)
    const start = realName.getByRole('button', { name: '开始认证' })
    // The button must stay disabled until the agreement box is ticked on the next line.
    await expect.poll(() => start.isDisabled()).toBe(true)
    await realName.getByRole('checkbox').check()

    // The verification page opens in the system browser: on the web, a new tab.
    const [browser] = await Promise.all([context.waitForEvent('page'), start.click()])
    app = browser
    // openPhone listens only to the page it created, so errors in this tab have to be added to the
    // same list for the last test to see them.
    app.on('pageerror', (error) => session.phone.errors.push(error.message))
    await browser.waitForLoadState()
    expect(new URL(browser.url()).pathname).toBe('/dev/face')
    await browser.getByLabel('真实姓名').fill('赵新禾')
    await browser.getByLabel('身份证号').fill('11010119900307663X')
    await browser.getByRole('button', { name: '认证通过' }).click()

    // The face page hands the member back to the app through the return link.
    const result = screen(app, RESULT)
    await result.waitFor({ state: 'visible' })
    await expect.poll(() => result.locator('[data-test=result-text]').textContent()).toBe('认证成功')
    // The countdown is already running when it is read, so any second from 5 down to 0 is
    // accepted.
    await expect.poll(() => result.locator('.result__next').textContent()).toMatch(/^[0-5]秒后跳转到首页$/)
    // The address must carry no query string by now, whatever the return link brought with it.
    expect(new URL(app.url()).search).toBe('')

    // Nothing is clicked here: the countdown itself has to lead home, and ten seconds leaves room
    // for its five.
    await screen(app, HOME).waitFor({ state: 'visible', timeout: 10_000 })
    expect(await shownRoute(app)).toBe(HOME)
    // The result screen must be removed from the DOM, not left beneath home.
    expect(await app.locator(`section[data-route="${RESULT}"]`).count()).toBe(0)

    await screen(app, HOME).getByText('我的', { exact: true }).click()
    await expect.poll(() => screen(app, MY).locator('.my__badge').textContent()).toContain('已实名')
    expect((await record(origin, app)).shiming).toBe(1)
  })

  it('the verified member signs on the service\'s signing page and the member centre shows "已签"', async () => {
    const { origin } = session.stack
    const my = screen(app, MY)
    await expect.poll(() => my.locator('[data-test=sign-entry]').textContent()).toContain('未签')
    await my.locator('[data-test=sign-entry]').click()

    const sign = screen(app, SIGN)
    await expect.poll(() => sign.locator('[data-test=name]').textContent()).toBe('赵新禾')
    // The 18-character number entered earlier keeps its first three and last four characters, with
    // eleven asterisks between. It is read once, after the poll above has seen the name arrive.
    expect(await sign.locator('[data-test=idcard]').textContent()).toBe('110***********663X')
    await sign.getByRole('button', { name: '立即去签署' }).click()

    const web = screen(app, WEB)
    await web.waitFor({ state: 'visible' })
    // The signing page sits in an iframe, whose content locators on the outer page do not reach.
    const letter = web.frameLocator('iframe')
    await letter.getByRole('checkbox').check()
    await letter.getByRole('button', { name: '确认签署' }).click()
    await letter.getByText('签署完成，请返回 App。').waitFor()

    // Two steps back, from the web view to the signing screen and then to the member centre, whose
    // entry must now show the new state without a reload.
    await web.getByRole('button', { name: '返回' }).click()
    await sign.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => my.locator('[data-test=sign-entry]').textContent()).toContain('已签')
    expect(await shownRoute(app)).toBe(MY)
    expect((await record(origin, app)).dianziqian).toBe(1)
  })

  it('a verified member uploads both documents and submits the company for review', async () => {
    const { page } = session.phone
    const { origin } = session.stack
    // This goes back to the first tab with another member. Both tabs share one localStorage, so
    // the new session replaces the first member's there too.
    await signIn(session.phone, origin, DEMO.verifiedUnsigned)
    await page.reload()
    const home = screen(page, HOME)
    await home.getByText(/^跳过/).click()
    await home.getByText('我的', { exact: true }).click()
    await screen(page, MY).getByRole('button', { name: '已实名' }).click()
    const list = screen(page, LIST)
    await expect.poll(() => list.locator('[data-test=enterprise]').textContent()).toContain('未认证')
    await list.locator('[data-test=enterprise]').click()
    const form = screen(page, ENTERPRISE)
    await form.getByPlaceholder('请输入企业名称').fill('汀禾测试科技有限公司')
    await form.getByPlaceholder('请输入正确的统一社会信用代码').fill('91330100MA2H3K4L5M')

    const licence = form.locator('[data-test=slot-licence]')
    const permit = form.locator('[data-test=slot-permit]')
    await licence.locator('input[type=file]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => licence.locator('[data-test=status]').textContent()).toBe('上传成功')
    // Each slot keeps its own status: a finished licence upload must leave the permit without one.
    expect(await permit.locator('[data-test=status]').count()).toBe(0)
    // The file claims to be image/png, but its name and bytes say otherwise, so a check of the
    // declared type alone would let it through.
    await permit.locator('input[type=file]').setInputFiles({ name: 'permit.txt', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect.poll(() => permit.locator('[data-test=status]').textContent()).toBe('只能上传图片(PNG、JPEG、GIF、WebP)')
    // The rejected file is taken out before a real picture goes into the same slot.
    await permit.locator('.van-uploader__preview-delete').click()
    await permit.locator('input[type=file]').setInputFiles({ name: 'permit.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => permit.locator('[data-test=status]').textContent()).toBe('上传成功')
    expect(await licence.locator('[data-test=status]').textContent()).toBe('上传成功')

    const submit = form.getByRole('button', { name: '提交审核' })
    await submit.click()
    await page.getByText('认证提交成功，等待审核').waitFor()
    // Once submitted, the form must not be sent a second time.
    await expect.poll(() => submit.isDisabled()).toBe(true)
    // Submitting the company moves the value to 3, whereas passing the face check gave 1.
    expect((await record(origin, page)).shiming).toBe(3)
  })

  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})

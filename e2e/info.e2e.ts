/*
 * Follows the information and support screens from the member centre and from the home banners,
 * checking that each tap shows the right screen with the service's content. The tests share one
 * page and its login: the first signs in and ends on the member centre, where the feedback and
 * contact tests start and finish. The banner tests rewrite the home screen's answer on its way to
 * the browser, so the banners lead wherever the test wants. The last long test signs in as another
 * member and works through tables of targets with a local `walk`, which returns to the starting
 * screen between taps.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO, screen, shownRoute, signIn, stackAndPhone } from './support'

const session = stackAndPhone()

const HOME = 'pages/index/index'
const MY = 'pages/my/my'

/** A fresh load of the member centre, once its /init has arrived (it names the rich-text ids). */
async function memberCentre(page: Page) {
  // Between two addresses that differ only in the hash the browser does not load again. Passing
  // through a blank page forces a real load, and with it a new /init request.
  await page.goto('about:blank')
  // The wait is set up before the navigation and awaited after it; started later, it could miss an
  // answer that had already come.
  const init = page.waitForResponse((r) => r.url().endsWith('/api/init'))
  await page.goto(`${session.stack.origin}/#/${MY}`)
  await init
  const my = screen(page, MY)
  await my.waitFor({ state: 'visible' })
  return my
}

/** A fresh home screen whose banners all lead to `path`, past its advertisement. */
async function homeWithBanners(page: Page, path: string) {
  // Removes the handler of an earlier call, so that one `path` is in force on the page.
  await page.unrouteAll()
  await page.route('**/api/index', async (route) => {
    // The real answer is fetched and just the banner paths are replaced. Passing `response` along
    // with the new body keeps the service's status and headers.
    const response = await route.fetch()
    const body = (await response.json()) as { data: { swiperList: { path: string }[] } }
    for (const banner of body.data.swiperList) banner.path = path
    await route.fulfill({ response, json: body })
  })
  await page.goto('about:blank')
  await page.goto(`${session.stack.origin}/`)
  // The advertisement lies over the home screen after a load and has to go before a banner can be
  // tapped.
  await screen(page, HOME).getByText(/^跳过/).click()
}

/**
 * `hasText` matches a substring, so a label must not be part of another entry's text.
 */
const entry = (page: Page, label: string) => screen(page, MY).locator('.my__entry', { hasText: label })
const back = (page: Page, route: string) => screen(page, route).getByRole('button', { name: '返回' }).click()

describe('information and support in a phone browser', () => {
  it('the member centre opens the user agreement, the recycling steps and the qualification with the service\'s content', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    await memberCentre(page)

    const pages = [
      { label: '用户协议', route: 'pages/index/agree', title: '用户协议', text: '一、协议范围' },
      { label: '回收流程', route: 'subpkg_test/huishou', title: '回收流程', text: '系统自动验卡，成功后按回收价结算到钱包' },
      { label: '企业资质', route: 'subpkg_test/zizhi', title: '企业资质', text: '统一社会信用代码' },
    ]
    // The table runs on one page, so a round has to end where the next begins.
    for (const { label, route, title, text } of pages) {
      await entry(page, label).click()
      const shown = screen(page, route)
      // `innerText()` waits for the element but not for its content, so the poll covers the time
      // until the rich text has been filled in.
      await expect.poll(() => shown.locator('.html-view').innerText()).toContain(text)
      expect(await shownRoute(page)).toBe(route)
      expect(await shown.locator('.title-bar__title').innerText()).toBe(title)
      await back(page, route)
      // The next round looks for its entry on the member centre, so the return must be complete
      // before the loop goes on.
      await expect.poll(() => shownRoute(page)).toBe(MY)
    }
    expect(await page.locator('.app-loading').isHidden()).toBe(true)
  })

  it('sends a feedback that the service keeps, and returns to the member centre', async () => {
    const { page } = session.phone
    await entry(page, '建议反馈').click()
    const form = screen(page, 'subpkg_test/feedback')
    await form.locator('form').waitFor({ state: 'visible' })

    // The checks come first: no kind chosen yet.
    await form.getByRole('button', { name: '提交反馈' }).click()
    // `last()` takes the toast that comes last in the document, in case an earlier one is still
    // there.
    await expect.poll(() => page.locator('.app-toast').last().innerText()).toBe('请选择卡类')

    await form.locator('.feedback__pick').click()
    // The picker is confirmed without being moved, so the kind it starts on, 京东E卡, is the one
    // chosen.
    await form.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('.feedback__pick').innerText()).toBe('京东E卡')
    await form.locator('input[name="title"]').fill('到账提醒')
    await form.locator('textarea').fill('希望卡券结算后能收到短信提醒。')
    await form.locator('input[name="contact"]').fill('QQ 10001')
    await form.getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => page.locator('.app-toast').last().innerText()).toBe('提交反馈成功')
    await expect.poll(() => shownRoute(page)).toBe(MY)

    // Asks the service from Node, not through the page, so the result shows what was stored and
    // not what the screen claims.
    const kept = (await (await fetch(`${session.stack.origin}/dev/feedback.json`)).json()) as Record<string, unknown>[]
    expect(kept[0]).toMatchObject({ member: 1, kind: 11, title: '到账提醒', content: '希望卡券结算后能收到短信提醒。', contact: 'QQ 10001' })
    // One record in all means that the first attempt, refused for want of a kind, was not stored
    // either.
    expect(kept).toHaveLength(1)
  })

  it('the contact screen shows the service\'s configuration, a QR code and the customer-service page', async () => {
    const { page } = session.phone
    await entry(page, '在线客服').click()
    const contact = screen(page, 'subpkg_test/contact')
    // `allInnerTexts()` returns at once with whatever is there, so the poll repeats it until the
    // configuration has arrived.
    await expect.poll(() => contact.locator('.contact__value').allInnerTexts())
      .toEqual(['汀禾汇（示例）科技有限公司', '400-800-0000', '800800800'])
    expect(await contact.locator('.contact__label').allInnerTexts()).toEqual(['公司名称', '客服热线', '客服QQ'])

    await contact.getByRole('button', { name: '商务微信咨询' }).click()
    const qr = page.locator('.contact__qr')
    await expect.poll(() => qr.locator('.contact__qr-caption').innerText()).toBe('扫码添加您的专属商务微信')
    await expect.poll(() => qr.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // A click goes to the centre of an element by default, which is where a popup may cover the
    // overlay; the offset of 10 by 10 hits it near the corner.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await qr.waitFor({ state: 'hidden' })

    await contact.getByRole('button', { name: '在线客服咨询' }).click()
    const web = screen(page, 'pages/common/webView')
    await web.locator('iframe').waitFor({ state: 'visible' })
    expect(await web.locator('iframe').getAttribute('src')).toBe(`${session.stack.origin}/kefu`)
    // Looks inside the frame: a correct `src` alone would not show that the page behind it was
    // rendered.
    await expect.poll(() => web.frameLocator('iframe').locator('h1').innerText()).toBe('在线客服')
    await back(page, 'pages/common/webView')
    await expect.poll(() => shownRoute(page)).toBe('subpkg_test/contact')
    await contact.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => shownRoute(page)).toBe(MY)
  })

  it('a banner with a web address opens it in the web screen, query and all', async () => {
    const { page } = session.phone
    // The address has a `?` and an `&` of its own. Put into another query without encoding, it
    // would be cut before `&id=7`, and the comparison of the whole `src` would fail.
    const address = `${session.stack.origin}/kefu?from=banner&id=7`
    await homeWithBanners(page, address)
    // The click lands on whichever banner is in view, which does not matter since they all lead to
    // the same address.
    await screen(page, HOME).locator('.home__banners').click()
    const web = screen(page, 'pages/common/web')
    await web.locator('iframe').waitFor({ state: 'visible' })
    expect(await web.locator('iframe').getAttribute('src')).toBe(address)
    await expect.poll(() => web.frameLocator('iframe').locator('h1').innerText()).toBe('在线客服')
  })

  it('a banner whose address is javascript: opens nothing, nor does the web screen given one', async () => {
    const { page } = session.phone
    const dialogs: string[] = []
    // With a listener in place the dialog must be answered, or the page would stay blocked; the
    // message is kept first so that the final check can report it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await homeWithBanners(page, "javascript:alert('http://x.example/')")
    await screen(page, HOME).locator('.home__banners').click()
    // nothing is expected to happen; give a wrong push the time to show
    await page.waitForTimeout(500)
    expect(await shownRoute(page)).toBe(HOME)
    expect(await page.locator('iframe').count()).toBe(0)

    await page.goto('about:blank')
    // Goes straight to the web screen, past the banner's handling, so the screen has to refuse the
    // address by itself.
    await page.goto(`${session.stack.origin}/#/pages/common/web?url=javascript:alert(document.domain)`)
    const web = screen(page, 'pages/common/web')
    await web.waitFor({ state: 'visible' })
    // The screen is visible by now, so a count of zero is not just a matter of looking too early.
    expect(await web.locator('iframe').count()).toBe(0)
    expect(dialogs).toEqual([])
  })

  it('every target of the member centre, the settings and the login screens opens a screen of its own', async () => {
    const { page } = session.phone
    const visited: string[] = []

    /** Taps `tap` on the screen `from`, expects `to` to show (not the empty stand-in), then comes back. */
    async function walk(from: string, targets: [label: string, tap: () => Promise<void>, to: string, check?: () => Promise<void>][]) {
      for (const [label, tap, to, check] of targets) {
        // The way back from the previous target may still be under way, so the start is awaited
        // first. The message tells which step of the long walk failed.
        await expect.poll(() => shownRoute(page), { message: `back on ${from} before ${label}`, timeout: 5000 }).toBe(from)
        await tap()
        await expect.poll(() => shownRoute(page), { message: `${label} on ${from}`, timeout: 5000 }).toBe(to)
        const shown = screen(page, to)
        expect(await shown.locator('.empty-screen').count(), `${label} opened an empty screen`).toBe(0)
        await check?.()
        visited.push(`${from} ${label} → ${to}`)
        // The order screen is left through its footer entry 我的, which leads to the member centre.
        // A target on that route therefore belongs in a walk that starts there.
        if (to === 'pages/order/order') await shown.locator('.v-footer').getByText('我的', { exact: true }).click()
        // Goes back at most three times and looks at the route before each step, so it stops as
        // soon as `from` shows. The short pause lets the route change; without it a further step
        // back could overshoot.
        for (let i = 0; i < 3 && (await shownRoute(page)) !== from; i++) {
          await page.goBack()
          await page.waitForTimeout(100)
        }
      }
    }
    // These helpers return a function instead of tapping, so the tables can be written out first
    // and the taps happen inside `walk`, once the starting screen is shown.
    const button = (route: string, name: string | RegExp) => () => screen(page, route).getByRole('button', { name }).first().click()
    const link = (route: string, name: string) => () => screen(page, route).getByRole('link', { name }).click()
    const menu = (label: string) => () => entry(page, label).click()

    // A verified member who has not signed yet, so the e-signature entry leads somewhere.
    await signIn(session.phone, session.stack.origin, DEMO.verifiedUnsigned)
    await memberCentre(page)
    // The avatar and the menu entry 个人资料 both lead to the settings: the first is found by its
    // button role and `first()`, the second among the `.my__entry` elements.
    await walk(MY, [
      ['头像', button(MY, '个人资料'), 'pages/my/setting'],
      ['提现', button(MY, '提现'), 'pages/userinfo/Withdrawal'],
      ['实名徽章', () => screen(page, MY).locator('.my__badge').click(), 'pages/userinfo/authlist'],
      ['推广等级', () => screen(page, MY).locator('[data-test="badge-line"]').click({ position: { x: 2, y: 2 } }), 'pages/assets/assets'],
      ['我的统计', button(MY, '我的统计'), 'pages/my/statistics'],
      ['卖卡记录', button(MY, '卖卡记录'), 'pages/order/order'],
      ['提现记录', button(MY, '提现记录'), 'pages/my/cash'],
      ['资金明细', button(MY, '资金明细'), 'pages/my/moneylog'],
      ['电子签状态', () => screen(page, MY).locator('[data-test="sign-entry"]').click(), 'pages/my/sign'],
      ['个人资料', menu('个人资料'), 'pages/my/setting'],
      ['在线客服', menu('在线客服'), 'subpkg_test/contact'],
      ['建议反馈', menu('建议反馈'), 'subpkg_test/feedback'],
      ['商务合作', menu('商务合作'), 'subpkg_test/business'],
      ['回收流程', menu('回收流程'), 'subpkg_test/huishou'],
      ['用户协议', menu('用户协议'), 'pages/index/agree'],
      ['企业资质', menu('企业资质'), 'subpkg_test/zizhi'],
      ['招商', menu('招商'), 'subpkg_test/attract'],
      ['分享有礼', menu('分享有礼'), 'subpkg_test/fenxiang'],
    ])

    // The e-signature opens the service's signing page in the web screen.
    const SIGN = 'pages/my/sign'
    // `walk` expects its starting screen to be showing already, so the signing screen is opened by
    // hand here.
    await screen(page, MY).locator('[data-test="sign-entry"]').click()
    await walk(SIGN, [['立即去签署', button(SIGN, '立即去签署'), 'pages/common/webgzh', async () => {
      await expect.poll(() => screen(page, 'pages/common/webgzh').frameLocator('iframe').locator('h1').innerText()).toBe('承诺书')
    }]])
    // `walk` ends on the signing screen; one more step back reaches the member centre, where the
    // next entry is tapped.
    await page.goBack()

    const SETTING = 'pages/my/setting'
    await entry(page, '个人资料').click()
    await walk(SETTING, [
      ['手机', () => screen(page, SETTING).locator('[data-test="mobile"]').click(), 'pages/my/phone'],
      ['安全中心', button(SETTING, '安全中心'), 'pages/my/safe'],
      ['邮箱', () => screen(page, SETTING).locator('[data-test="email"]').click(), 'pages/my/email'],
      ['提现账户管理', button(SETTING, '提现账户管理'), 'pages/userinfo/userbank'],
      ['用户协议', button(SETTING, '用户协议'), 'pages/index/agree'],
      ['隐私协议', button(SETTING, '隐私协议'), 'pages/index/agree'],
    ])
    // Logging out ends on the login screen.
    await button(SETTING, '退出登录')()
    const LOGIN = 'pages/login/login'
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(LOGIN)

    await walk(LOGIN, [
      ['找回密码', link(LOGIN, '找回密码'), 'pages/login/forget'],
      ['注册账号', link(LOGIN, '注册账号'), 'pages/login/register'],
      ['用户协议', link(LOGIN, '《汀禾汇用户协议》'), 'pages/index/agree'],
      ['隐私协议', link(LOGIN, '《汀禾汇隐私协议》'), 'pages/index/agree'],
    ])
    // Both screens are opened by address from a blank page, and the second is given a token in its
    // query.
    for (const route of ['pages/login/register', 'pages/login/binduser']) {
      await page.goto('about:blank')
      await page.goto(`${session.stack.origin}/#/${route}${route.endsWith('binduser') ? '?token=t1' : ''}`)
      await walk(route, [
        ['用户协议', link(route, '《汀禾汇用户协议》'), 'pages/index/agree'],
        ['隐私协议', link(route, '《汀禾汇隐私协议》'), 'pages/index/agree'],
      ])
    }
    // One term for each walk: 18 targets from the member centre, 1 from signing, 6 from the
    // settings, 4 from the login, and 2 from each of the last two screens, 33 in all. A row added
    // to a table has to be added here too.
    expect(visited).toHaveLength(18 + 1 + 6 + 4 + 4)
  })

  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})

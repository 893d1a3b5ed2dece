// What a member sees on the selling, order and profile screens in a phone browser, in the dark
// and the light colours: fields and texts that read on their ground, and layouts that hold
// when the service sends long names, messages and titles.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { contrast, DEMO, screen, shownRoute, signIn, stackAndPhone } from './support'

const HOME = 'pages/index/index'
const CATALOGUE = 'pages/card/card'
const FORM = 'pages/index/card'
const ORDERS = 'pages/order/order'
const DETAIL = 'pages/order/detail'
const MY = 'pages/my/my'
const NEWS = 'pages/index/news'
const DETAILS = 'pages/index/details'
const STATISTICS = 'pages/my/statistics'
const SETTING = 'pages/my/setting'
const SAFE = 'pages/my/safe'
const PASSWORD = 'pages/userinfo/userinfo'

/**
 * The page outlives a single test, and so does a route handler set on it. Tests that alter an
 * answer therefore remove their handler once the altered data is on the screen.
 */
const session = stackAndPhone()

/**
 * Visibility alone does not say which screen is the current one while one replaces another, so the
 * shown route must agree before a test goes on.
 */
async function shows(route: string) {
  await screen(session.phone.page, route).waitFor({ state: 'visible' })
  await expect.poll(() => shownRoute(session.phone.page)).toBe(route)
}

/** The texts among `elements` whose contrast with their ground is under AA, with their ratio. */
async function unreadable(elements: Locator): Promise<string[]> {
  const found: string[] = []
  // all() lists what matches at this moment and does not wait. With no match the result is an
  // empty list, the same as when everything reads, so the elements must be on the screen before
  // this is called.
  for (const element of await elements.all()) {
    const ratio = await contrast(element)
    // A ratio of exactly 4.5 passes. A text at 3.2 is reported as its words followed by 3.20, so a
    // failed comparison with [] names the culprit.
    if (ratio < 4.5) found.push(`${await element.innerText()} ${ratio.toFixed(2)}`)
  }
  return found
}

/** The colour at the centre of an element (or of a part of the screen) as drawn, as [r, g, b]. */
async function centreColour(element: Locator, clip?: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  // A clip is cut from the page's screenshot, in which case the element only serves to reach its
  // page; without one the element itself is pictured.
  const png = (clip ? await element.page().screenshot({ clip }) : await element.screenshot()).toString('base64')
  // The callback runs in the browser and cannot see variables of the test, so the PNG goes in as a
  // base64 argument and is decoded there.
  return element.page().evaluate(async (data) => {
    const picture = new Image()
    picture.src = `data:image/png;base64,${data}`
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.width
    canvas.height = picture.height
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    // For a picture 40 by 20 pixels this reads the pixel at (20, 10). The slice drops alpha, and
    // the spread makes a plain array, which comes back from the page as an array.
    return [...context.getImageData(Math.floor(picture.width / 2), Math.floor(picture.height / 2), 1, 1).data.slice(0, 3)]
  }, png)
}

/** Once the screen has come in: its slide and fade are over. */
async function settled(page: Page) {
  // Endless animations are left out because their finished promise would never resolve. A
  // cancelled animation rejects that promise, which is swallowed since it is over as well.
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
    .map((animation) => animation.finished.catch(() => {}))))
}

/** A fresh load of the home screen in dark colours; for light ones, the day/night switch turned. */
async function homeIn(page: Page, name: 'dark' | 'light') {
  await page.goto('about:blank')
  await page.goto(`${session.stack.origin}/`)
  const home = screen(page, HOME)
  await home.getByText(/^跳过/).click()
  // Nothing is pressed for dark, so the class check below also confirms that the load began in
  // dark; for light it waits until the switch has taken effect.
  if (name === 'light') await home.locator('.home__zuti .v-zuti__switch').click()
  await expect.poll(() => home.locator('.home').getAttribute('class')).toContain(`theme-${name}`)
  return home
}

// Each test in this block runs twice, once per theme. The const assertion keeps the names as the
// literals homeIn accepts instead of plain strings.
describe.each(['dark', 'light'] as const)('the %s colours', (name) => {
  it('the custom face value typed into its dialog reads on its field', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    const home = await homeIn(page, name)
    await home.getByRole('button', { name: '卡类', exact: true }).click()
    await shows(CATALOGUE)
    await screen(page, CATALOGUE).getByRole('button', { name: /沃尔玛购物卡/ }).click()
    await shows(FORM)
    const form = screen(page, FORM)
    // The row names the kind only once the kinds are there, so this wait comes before the face
    // value dialog is opened.
    await expect.poll(() => form.locator('[data-test=kind-row]').textContent()).toContain('沃尔玛购物卡')
    await form.locator('[data-test=face-row]').click()
    await form.locator('[data-test=face-cell]', { hasText: '自定义面值' }).click()
    const field = form.getByPlaceholder('请输入10-10000元的面值')
    // The value is typed before measuring, so that the contrast is that of entered text and not of
    // the placeholder. 500 lies within the 10 to 10000 the field asks for.
    await field.fill('500')
    expect(await contrast(field)).toBeGreaterThanOrEqual(4.5)
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.locator('[data-test=face-row]').textContent()).toContain('500')
    expect(session.phone.errors).toEqual([])
  })

  it('the agreement\'s tick box, unticked, is drawn in the colours of the footer it stands on', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    const home = await homeIn(page, name)
    await home.getByRole('button', { name: /^京东E卡.*兑换$/ }).click()
    await shows(FORM)
    const tick = screen(page, FORM).getByRole('checkbox')
    // A ticked box could be drawn in other colours, so the unticked state is made certain before
    // its centre is sampled.
    expect(await tick.isChecked()).toBe(false)
    const [r, g, b] = await centreColour(tick)
    // The plain mean of the channels is enough to tell light from dark: [250, 250, 244] gives 248
    // and [30, 30, 36] gives 32. A middle grey of 150 fails under both themes.
    const brightness = (r + g + b) / 3
    if (name === 'light') expect(brightness).toBeGreaterThan(200)
    else expect(brightness).toBeLessThan(100)
    expect(session.phone.errors).toEqual([])
  })

  it('the figures and captions of the order statistics read on their cards, on a ground of the theme from the title bar down', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    const home = await homeIn(page, name)
    await home.getByRole('button', { name: '我的', exact: true }).click()
    await shows(MY)
    await screen(page, MY).getByRole('button', { name: '我的统计' }).click()
    await shows(STATISTICS)
    const periods = screen(page, STATISTICS).locator('[data-test=period]')
    // The periods must have arrived before their texts are measured, or the contrast check would
    // look at an empty selection.
    await expect.poll(() => periods.count()).toBeGreaterThan(0)
    expect(await periods.first().innerText()).toContain('待处理')
    expect(await unreadable(periods.locator('.period__figure > span'))).toEqual([])
    // While the screen still slides or fades, the bar's box and the drawn colours are passing
    // values; both are read only after this.
    await settled(page)
    const bar = (await screen(page, STATISTICS).locator('header.title-bar').boundingBox())!
    const ground = screen(page, STATISTICS).locator('.statistics')
    // The patch starts 2 px below the bar and 2 px from the left edge. With a bar ending at y = 44
    // it covers 46 to 50, and its centre, the point sampled, is at y = 48.
    const [r, g, b] = await centreColour(page.locator('body'), { x: 2, y: bar.y + bar.height + 2, width: 4, height: 4 })
    // The drawn pixel is compared with the declared background. An opaque colour is reported as
    // rgb(r, g, b), so a translucent one, reported as rgba, would not match.
    expect(await ground.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(`rgb(${r}, ${g}, ${b})`)
    expect(session.phone.errors).toEqual([])
  })

  it('the list\'s "没有更多了" at its end reads on the list\'s ground', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    const home = await homeIn(page, name)
    await home.getByRole('button', { name: '订单', exact: true }).click()
    await shows(ORDERS)
    const end = screen(page, ORDERS).locator('.van-list__finished-text')
    // The end line may lie below the visible part of the list; scrolling there also lets a list
    // that loads on scrolling go on to its end, which the poll then waits for.
    await end.scrollIntoViewIfNeeded()
    await expect.poll(() => end.innerText()).toBe('没有更多了')
    expect(await unreadable(end)).toEqual([])
  })

  it('every line of an order\'s cards reads on its card, the card states included', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    const home = await homeIn(page, name)
    await home.getByRole('button', { name: '订单', exact: true }).click()
    await shows(ORDERS)
    // The service answers the order's cards; the first one is shown as still under review.
    await page.route('**/api/selldetailinfo', async (route) => {
      // The request still goes to the service and only its answer is altered, so the remaining
      // fields stay as the service sends them.
      const answer = await (await route.fetch()).json() as { data: { data: { data: { status: number }[] } } }
      const cards = answer.data.data.data
      // Index 1 is the second card of the answer, and 审核中 is expected in the second row below. An
      // answer with fewer than two cards goes through unchanged.
      if (cards.length > 1) cards[1].status = 4
      await route.fulfill({ json: answer })
    })
    const orders = screen(page, ORDERS)
    await orders.locator('[data-test=order-row]', { hasText: '中石化加油卡' }).getByText('查看详情').click()
    await shows(DETAIL)
    const rows = screen(page, DETAIL).locator('[data-test=card-row]')
    await expect.poll(() => rows.count()).toBe(2)
    // Comparing with an array fixes the number of rows and their order, while the first row may
    // show either success or failure.
    expect(await rows.allInnerTexts()).toEqual([expect.stringMatching(/处理(成功|失败)/), expect.stringContaining('审核中')])
    await page.unroute('**/api/selldetailinfo')
    expect(await unreadable(rows.locator('.card-row__top > span, .card-row__line, .card-row__line > span'))).toEqual([])
    expect(session.phone.errors).toEqual([])
  })
})

describe('the profile screens', () => {
  async function profile() {
    const { page } = session.phone
    // This member has neither WeChat nor an e-mail address bound, which gives the side texts 未绑定
    // and 请设置邮箱 that the first test below measures.
    await signIn(session.phone, session.stack.origin, DEMO.fresh)
    const home = await homeIn(page, 'dark')
    await home.getByRole('button', { name: '我的', exact: true }).click()
    await shows(MY)
    await screen(page, MY).getByRole('button', { name: '个人资料', exact: true }).first().click()
    await shows(SETTING)
    return screen(page, SETTING)
  }

  it('the grey side texts and the dialogs\' 确定 read on their grounds', async () => {
    const { page } = session.phone
    const setting = await profile()
    await expect.poll(() => setting.locator('[data-test=wechat]').innerText()).toContain('未绑定')
    expect(await setting.locator('[data-test=email]').innerText()).toBe('请设置邮箱')
    expect(await unreadable(setting.locator('.setting__entry > span'))).toEqual([])
    await setting.locator('[data-test=wechat]').click()
    const question = setting.getByRole('dialog', { name: '微信' })
    expect(await question.innerText()).toContain('当前账号未绑定微信，是否绑定微信账号')
    expect(await unreadable(question.getByRole('button'))).toEqual([])
    // Declining leaves the account unbound. The wait for the dialog to leave the page keeps it
    // from covering the next button.
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'detached' })

    await setting.getByRole('button', { name: '安全中心' }).click()
    await shows(SAFE)
    const safe = screen(page, SAFE)
    expect(await unreadable(safe.locator('.safe__line'))).toEqual([])
    await safe.getByRole('button', { name: /注销账户/ }).click()
    const deletion = safe.getByRole('dialog', { name: '注销提示' })
    expect(await unreadable(deletion.getByRole('button', { name: /取消|确定/ }))).toEqual([])
    // The deletion dialog is closed without confirming, because the next test signs in with the
    // same account.
    await deletion.getByRole('button', { name: '关闭' }).click()
    await deletion.waitFor({ state: 'detached' })
    expect(session.phone.errors).toEqual([])
  })

  it('while the code button counts down, the code field still shows its whole placeholder, and the count reads', async () => {
    const { page } = session.phone
    const setting = await profile()
    await setting.getByRole('button', { name: '安全中心' }).click()
    await shows(SAFE)
    await screen(page, SAFE).getByRole('button', { name: /修改密码/ }).click()
    await shows(PASSWORD)
    const form = screen(page, PASSWORD)
    await form.getByPlaceholder('请输入新密码').fill('tinghe456')
    await form.getByPlaceholder('请再次输入新密码').fill('tinghe456')
    // Only the code is requested; the form is never submitted, so the new password does not take
    // effect and the member can still sign in with the old one.
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The button is looked up by its counting name, because a locator with the name 获取验证码 stops
    // matching once the label changes.
    const button = form.getByRole('button', { name: /秒后重新发送$/ })
    await expect.poll(() => button.isVisible()).toBe(true)
    const field = form.getByPlaceholder('输入获取到的验证码')
    // The placeholder's width is measured on a canvas in the field's own font. clientWidth
    // includes the padding, so that is taken off: 160 px with 10 px on either side leaves 140, and
    // nine characters of 14 px need 126, which fits.
    const [needed, room] = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input)
      const context = document.createElement('canvas').getContext('2d')!
      context.font = style.font
      return [context.measureText(input.placeholder).width, input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)]
    })
    expect(needed).toBeLessThanOrEqual(room)
    expect(await unreadable(button)).toEqual([])
    expect(session.phone.errors).toEqual([])
  })
})

describe('long values from the service', () => {
  // These 24 characters take 384 px at a size of 16 px, more than the 375 px the screen is wide.
  // Chinese text may break between characters, unlike the long links used further down.
  const LONG = '超长名字的礼品卡种类名称用于测试布局是否会被撑破'

  /** The consignment form of 京东E卡, whose kinds the service names with `title`. */
  async function formWithKindsNamed(title: string) {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    // The handler is set before the app loads, so that the first request for the kinds already
    // meets it. Every kind gets the title, so it does not matter which one the form selects.
    await page.route('**/api/getCardLists', async (route) => {
      const answer = await (await route.fetch()).json() as { data: { title: string }[] }
      for (const kind of answer.data) kind.title = title
      await route.fulfill({ json: answer })
    })
    const home = await homeIn(page, 'dark')
    await home.getByRole('button', { name: /^京东E卡.*兑换$/ }).click()
    await shows(FORM)
    const form = screen(page, FORM)
    await expect.poll(() => form.locator('[data-test=kind-row]').textContent()).toContain(title)
    await page.unroute('**/api/getCardLists')
    await settled(page)
    return form
  }

  it('a long kind name keeps the title bar to one line beside its back arrow', async () => {
    const { page } = session.phone
    await formWithKindsNamed(LONG)
    const bar = page.locator('header.title-bar')
    // textContent returns the whole title even where the style cuts it short. This only waits for
    // the name to arrive; the boxes measured below judge the layout.
    await expect.poll(() => bar.locator('h1').textContent()).toBe(`寄售中心-${LONG}`)
    await settled(page)
    const title = (await bar.locator('h1').boundingBox())!
    const back = (await bar.getByRole('button', { name: '返回' }).boundingBox())!
    // A line height of "normal" parses to NaN, and 1.5 times the font size stands in for it: 18 px
    // gives 27. With the 1 px allowance a single line passes, while two lines of 54 px fail.
    const lineHeight = await bar.locator('h1').evaluate((h1) => parseFloat(getComputedStyle(h1).lineHeight) || parseFloat(getComputedStyle(h1).fontSize) * 1.5)
    expect(title.height).toBeLessThanOrEqual(lineHeight + 1)
    expect(title.x).toBeGreaterThanOrEqual(back.x + back.width)
    expect(title.x + title.width).toBeLessThanOrEqual(375)
    expect(session.phone.errors).toEqual([])
  })

  it('a long kind name stands beside its picture on the kind row, wrapping within the row', async () => {
    const form = await formWithKindsNamed(LONG)
    const row = form.locator('[data-test=kind-row]')
    const picture = (await row.locator('img').boundingBox())!
    const name = (await row.getByText(LONG).boundingBox())!
    const box = (await row.boundingBox())!
    expect(name.x).toBeGreaterThan(picture.x + picture.width)
    // The picture's middle must fall within the height of the name. A picture from 100 to 140 has
    // its middle at 120: a name from 104 to 148 stands beside it, one starting at 145 has slipped
    // below.
    expect(picture.y + picture.height / 2).toBeGreaterThan(name.y)
    expect(picture.y + picture.height / 2).toBeLessThan(name.y + name.height)
    expect(name.x + name.width).toBeLessThanOrEqual(box.x + box.width)
    expect(session.phone.errors).toEqual([])
  })

  it('the hints above and below the entry panel wrap a long unbroken text', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    await page.route('**/api/getCardLists', async (route) => {
      const answer = await (await route.fetch()).json() as { data: { process: string; tips: string }[] }
      for (const kind of answer.data) {
        // Sixty equal letters, and sixty digits in the tips, offer no place to break, so the text
        // fits only if the style allows breaking inside a word.
        kind.process = `详见 https://help.example.com/${'a'.repeat(60)}`
        kind.tips = `卡号示例 ${'1234567890'.repeat(6)}`
      }
      await route.fulfill({ json: answer })
    })
    const home = await homeIn(page, 'dark')
    await home.getByRole('button', { name: /^京东E卡.*兑换$/ }).click()
    await shows(FORM)
    const notes = screen(page, FORM).locator('.sell__note')
    await expect.poll(() => notes.count()).toBe(2)
    await page.unroute('**/api/getCardLists')
    // A scrollWidth above clientWidth means the content sticks out sideways. The texts of such
    // notes are returned, so a failure shows which one it was.
    expect(await notes.evaluateAll((all) => all.filter((note) => note.scrollWidth > note.clientWidth).map((note) => note.textContent))).toEqual([])
    expect(session.phone.errors).toEqual([])
  })

  it('the list of wrong cards shows each card and its message whole, side by side', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    const home = await homeIn(page, 'dark')
    await home.getByRole('button', { name: /^京东E卡.*兑换$/ }).click()
    await shows(FORM)
    const form = screen(page, FORM)
    await expect.poll(() => form.locator('[data-test=kind-row]').textContent()).toContain('京东E卡')
    await form.locator('[data-test=face-row]').click()
    await form.locator('[data-test=face-cell]').first().click()
    await form.getByRole('tab', { name: '批量提交' }).click()
    // Each line holds one card, its number and password parted by a space. The numbers are the
    // same two that the prepared answer below reports as wrong.
    await form.locator('textarea').fill('6222021200001234567 123456\nJDE0123456789AB1 1A2B3C4D5E6F7G81')
    await form.getByRole('checkbox').check()
    // the service's answer: cards it has seen before, one with a long number
    await page.route('**/api/tocard', (route) => route.fulfill({ json: {
      code: 2, msg: '有2张卡有误,请修改后再提交', isnum: 2,
      list: [
        { card: '6222021200001234567', msg: '该卡已提交过,请勿重复提交' },
        { card: 'JDE0123456789AB1', msg: '卡密错误或已被使用,请核对后再提交' },
      ],
    } }))
    await form.getByRole('button', { name: '提交卡密' }).click()
    await form.getByRole('heading', { name: '以下卡有错误' }).waitFor({ state: 'visible' })
    await page.unroute('**/api/tocard')
    const entries = form.locator('.dialog__errors li')
    expect(await entries.count()).toBe(2)
    const list = (await form.locator('.dialog__errors').boundingBox())!
    for (const entry of await entries.all()) {
      const [card, message] = await entry.locator('span').all()
      const [cardBox, messageBox] = [(await card.boundingBox())!, (await message.boundingBox())!]
      // the message is not cut at the list's edge, and the card number is not broken up
      expect(messageBox.x + messageBox.width).toBeLessThanOrEqual(list.x + list.width + 1)
      // The card must end before its message begins, which fails if the two overlap or if the
      // message drops to a line under the card.
      expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(messageBox.x)
      // The canvas gives the width of the number on a single line. If 19 digits need 152 px and
      // the box is only 100 wide, the number has been broken up or squeezed.
      const numberWidth = await card.evaluate((span) => {
        const context = document.createElement('canvas').getContext('2d')!
        context.font = getComputedStyle(span).font
        return context.measureText(span.textContent!).width
      })
      expect(cardBox.width).toBeGreaterThanOrEqual(numberWidth)
    }
    await form.getByRole('button', { name: '返回修改' }).click()
    await form.getByRole('heading', { name: '以下卡有错误' }).waitFor({ state: 'hidden' })
    expect(session.phone.errors).toEqual([])
  })

  it('an order\'s card with a long kind name keeps its state on one line beside the name', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    await page.route('**/api/selldetailinfo', async (route) => {
      const answer = await (await route.fetch()).json() as { data: { data: { data: { bsLei: { title: string } }[] } } }
      // All cards are renamed, so the first row of whichever order is opened carries the long
      // name.
      for (const card of answer.data.data.data) card.bsLei.title = LONG
      await route.fulfill({ json: answer })
    })
    const home = await homeIn(page, 'dark')
    await home.getByRole('button', { name: '订单', exact: true }).click()
    await shows(ORDERS)
    await screen(page, ORDERS).locator('[data-test=order-row]').first().getByText('查看详情').click()
    await shows(DETAIL)
    const row = screen(page, DETAIL).locator('[data-test=card-row]').first()
    await expect.poll(() => row.innerText()).toContain(LONG)
    await page.unroute('**/api/selldetailinfo')
    const state = row.locator('.card-row__state')
    expect(await state.innerText()).toMatch(/^处理(成功|中|失败)$|^审核中$/)
    // one box per line the text is drawn on
    expect(await state.evaluate((span) => {
      // A range over the text yields a rectangle for each line it is drawn on. Rectangles with
      // tops at 100 and 120 count as two lines; rounding keeps tiny differences within one line
      // from counting twice.
      const range = document.createRange()
      range.selectNodeContents(span)
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
    })).toBe(1)
    expect(session.phone.errors).toEqual([])
  })

  it('a notice whose title is one long word wraps it within its card', async () => {
    const { page } = session.phone
    await page.route('**/api/gonggao', async (route) => {
      const answer = await (await route.fetch()).json() as { data: { title: string }[] }
      // The first notice is renamed, so the service must have at least one. The opening words
      // 活动详情见 are what the card is found by on the news screen.
      answer.data[0].title = `活动详情见https://help.example.com/${'a'.repeat(60)}`
      await route.fulfill({ json: answer })
    })
    const home = await homeIn(page, 'dark')
    await home.locator('.home__notice').click()
    await shows(NEWS)
    const card = screen(page, NEWS).getByRole('button', { name: /^活动详情见/ })
    await card.waitFor({ state: 'visible' })
    await page.unroute('**/api/gonggao')
    expect(await card.evaluate((button) => button.scrollWidth <= button.clientWidth)).toBe(true)
    expect(session.phone.errors).toEqual([])
  })

  it('an advertisement title that is one long word wraps, in the popup and on its details screen', async () => {
    const { page } = session.phone
    const title = `新会员首单加赠1%详见https://help.example.com/${'a'.repeat(50)}`
    // One handler serves both requests: the home answer carries the advertisement inside data.ad,
    // while the answer of getAd has the title directly in data. The popup and the details screen
    // thus show the same title.
    const retitle = async (route: Route) => {
      const answer = await (await route.fetch()).json() as { data: { title?: string; ad?: { title: string } } }
      if (answer.data.ad) answer.data.ad.title = title
      else answer.data.title = title
      await route.fulfill({ json: answer })
    }
    await page.route('**/api/index', retitle)
    await page.route('**/api/getAd?*', retitle)
    // The page is loaded here directly because homeIn presses 跳过 straight away, and this test
    // needs the advertisement popup still open.
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/`)
    const ad = screen(page, HOME).getByRole('dialog', { name: '广告' })
    await ad.getByText(title).waitFor({ state: 'visible' })
    const fits = (text: Locator) => text.evaluate((p) => p.scrollWidth <= p.clientWidth)
    expect(await fits(ad.getByText(title))).toBe(true)
    await ad.locator('img').click()
    await shows(DETAILS)
    const shown = screen(page, DETAILS).getByText(title)
    await shown.waitFor({ state: 'visible' })
    // Both handlers stay until the details screen shows the title, since opening that screen may
    // request the advertisement again.
    await page.unroute('**/api/index')
    await page.unroute('**/api/getAd?*')
    expect(await fits(shown)).toBe(true)
    expect(session.phone.errors).toEqual([])
  })
})

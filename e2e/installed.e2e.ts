// The app as a new member meets it, installed on the home screen and in a browser tab: the
// screens without a title bar have a way back where the browser gives none, the WeChat login
// says where it works, and the share poster's code leaves the artwork's words readable.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, shownRoute, signIn, stackAndPhone, type Phone } from './support'

const MY = 'pages/my/my'
const ATTRACT = 'subpkg_test/attract'
const SHARE = 'subpkg_test/fenxiang'
const REWARDS = 'subpkg_test/fenxiang2'
const CONTACT = 'subpkg_test/contact'

const session = stackAndPhone()

interface Box { x: number; y: number; width: number; height: number }
/**
 * Strict comparisons, so boxes that merely touch do not overlap: with `a` from x 0 to 10 and `b`
 * starting at x 10, `b.x < a.x + a.width` is 10 < 10 and the result is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function shows(page: Page, route: string) {
  await screen(page, route).waitFor({ state: 'visible' })
  await expect.poll(() => shownRoute(page)).toBe(route)
}

/** Signed in, the member centre opened afresh from its address. */
async function memberCentre(phone: Phone) {
  const { page } = phone
  await signIn(phone, session.stack.origin)
  // Going from one hash address of the app to another keeps the document and its state. Leaving
  // for a blank page first makes the next `goto` a full load, which also runs the init scripts a
  // test has added.
  await page.goto('about:blank')
  await page.goto(`${session.stack.origin}/#/${MY}`)
  await shows(page, MY)
}

const entry = (page: Page, label: string) => screen(page, MY).getByRole('button', { name: label, exact: true })
/**
 * Found by its test mark and not by its name, since a screen's own title bar arrow is called 返回
 * too.
 */
const backControl = (page: Page, route: string) => screen(page, route).locator('[data-test="back-control"]')

/**
 * A phone like the session's whose page shows as an app opened from the home screen, with no
 * browser controls and so no back button: told by the display mode, or by iOS's own flag.
 * Chromium cannot emulate the display mode itself (DevTools' media emulation leaves it
 * "browser"), so the page's media query answers as an installed app's does.
 */
async function installedPhone(sign: 'display-mode' | 'ios'): Promise<Phone> {
  // A new context has storage of its own, so this phone starts signed out and leaves the session's
  // phone as it was.
  const context = await session.phone.browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
  })
  if (sign === 'ios') {
    // Set on the prototype by an init script, so the flag is there before the app's own scripts
    // run, and again after each full load.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }))
  } else {
    await context.addInitScript(() => {
      const real = window.matchMedia.bind(window)
      window.matchMedia = (query: string) => {
        // Takes over queries for the standalone display mode alone; one such as
        // `(prefers-color-scheme: dark)` still gets the browser's answer.
        if (!/display-mode:\s*standalone/.test(query)) return real(query)
        // A real `MediaQueryList` has a read-only `matches`, so the answer is built on a bare
        // `EventTarget`: it accepts `addEventListener`, and the older listener methods are there
        // as no-ops. No change event is fired here, so the mode holds for the life of the page.
        const answer = new EventTarget() as MediaQueryList
        return Object.assign(answer, { matches: true, media: query, onchange: null, addListener() {}, removeListener() {} })
      }
    })
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // Closing ends just this context; the browser belongs to the session, and later tests still use
  // it.
  return { browser: session.phone.browser, context, page, errors, close: () => context.close() }
}

describe('screens without a title bar', () => {
  it.each(['display-mode', 'ios'] as const)('have a back control in the installed app (%s) that goes back one screen', async (sign) => {
    const phone = await installedPhone(sign)
    const { page } = phone
    await memberCentre(phone)

    await entry(page, '招商').click()
    await shows(page, ATTRACT)
    await backControl(page, ATTRACT).waitFor({ state: 'visible' })
    expect(await screen(page, ATTRACT).getByRole('button', { name: '返回' }).count()).toBe(1)
    await screen(page, ATTRACT).getByRole('button', { name: '返回' }).click()
    await shows(page, MY)

    await entry(page, '分享有礼').click()
    await shows(page, SHARE)
    await screen(page, SHARE).getByRole('button', { name: '分销中心' }).click()
    await shows(page, REWARDS)
    await screen(page, REWARDS).getByRole('button', { name: '返回' }).click()
    await shows(page, SHARE)
    await screen(page, SHARE).getByRole('button', { name: '返回' }).click()
    await shows(page, MY)

    // A screen that draws its own bar keeps its own back arrow, and only that one.
    await entry(page, '在线客服').click()
    await shows(page, CONTACT)
    expect(await screen(page, CONTACT).getByRole('button', { name: '返回' }).count()).toBe(1)
    // Together with the count of 1 this tells whose arrow it is: the role query skips hidden
    // elements, so a back control that was present but hidden would not be counted.
    expect(await backControl(page, CONTACT).isVisible()).toBe(false)
    // The tab screen under them has none.
    await screen(page, CONTACT).getByRole('button', { name: '返回' }).click()
    await shows(page, MY)
    expect(await screen(page, MY).getByRole('button', { name: '返回' }).count()).toBe(0)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('have none in a browser tab, whose back button goes back', async () => {
    const { page } = session.phone
    await memberCentre(session.phone)
    for (const [label, route] of [['招商', ATTRACT], ['分享有礼', SHARE]] as const) {
      await entry(page, label).click()
      await shows(page, route)
      expect(await screen(page, route).getByRole('button', { name: '返回' }).count()).toBe(0)
      // The sharing screen leads one screen deeper, so this round goes back twice: from the
      // rewards to the sharing screen, then on to the member centre.
      if (route === SHARE) {
        await screen(page, SHARE).getByRole('button', { name: '分销中心' }).click()
        await shows(page, REWARDS)
        expect(await screen(page, REWARDS).getByRole('button', { name: '返回' }).count()).toBe(0)
        await page.goBack()
        await shows(page, SHARE)
      }
      await page.goBack()
      await shows(page, MY)
    }
    expect(session.phone.errors).toEqual([])
  })
})

describe('the floating service button', () => {
  it('moves to the edge it is dragged to, uncovering the rows, and stays there on the other screens', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/`)
    const home = screen(page, 'pages/index/index')
    const ad = home.getByRole('dialog', { name: '广告' })
    await ad.waitFor({ state: 'visible' })
    await ad.getByRole('button', { name: /^跳过/ }).click()
    await ad.waitFor({ state: 'detached' })

    const button = home.getByRole('button', { name: '客服' })
    const start = (await button.boundingBox())!
    // The button starts at the right edge, so the x of 10 expected after the drag cannot be its
    // first position.
    expect(start.x + start.width).toBeGreaterThan(360)
    await page.mouse.move(start.x + 24, start.y + 24)
    await page.mouse.down()
    // Moved in steps, at one height, to x 40. Held 24 px from its left side, a button that just
    // followed the pointer would end at 40 - 24 = 16, so the 10 expected next shows it settling at
    // the edge by itself.
    for (const x of [300, 200, 100, 40]) await page.mouse.move(x, start.y + 24)
    await page.mouse.up()
    await expect.poll(async () => (await button.boundingBox())!.x).toBe(10)
    // The drag opened no sheet.
    expect(await button.getAttribute('aria-expanded')).toBe('false')
    const moved = (await button.boundingBox())!
    for (const go of await home.getByRole('button', { name: /兑换$/ }).all()) {
      const box = (await go.locator('.home__kind-go').boundingBox())!
      expect(overlaps(box, moved)).toBe(false)
    }

    // Limited to the visible screen, since other screens may stay in the document with a
    // navigation bar of their own.
    await page.locator('section.app-page:visible').getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '订单', exact: true }).click()
    await shows(page, 'pages/order/order')
    // (polled: the tab screen pops in, scaled, at first)
    await expect.poll(async () => (await screen(page, 'pages/order/order').getByRole('button', { name: '客服' }).boundingBox())!.x).toBe(10)
    expect(session.phone.errors).toEqual([])
  })
})

describe('the WeChat login in a browser', () => {
  it('says where it works instead of doing nothing', async () => {
    const { page } = session.phone
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/pages/login/login`)
    const login = screen(page, 'pages/login/login')
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-toast', { hasText: '请在微信中打开使用微信登录' }).waitFor({ state: 'visible' })
    expect(await shownRoute(page)).toBe('pages/login/login')
    expect(session.phone.errors).toEqual([])
  })
})


describe('the share poster', () => {
  it('draws the QR code where the artwork leaves room for it, over none of its words or its gift', async () => {
    const { page } = session.phone
    // Every picture drawn on a canvas, with the size it was drawn at and its own size.
    await page.addInitScript(() => {
      const drawn: { natural: [number, number]; box: [number, number, number, number] }[] = []
      ;(window as unknown as { __drawn: typeof drawn }).__drawn = drawn
      const original = CanvasRenderingContext2D.prototype.drawImage as (...args: unknown[]) => void
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        const image = args[0] as HTMLImageElement
        // Five arguments are the form with a target box: picture, x, y, width, height. Other forms
        // are drawn but not recorded, as they do not give the box in these places.
        if (args.length === 5) drawn.push({ natural: [image.naturalWidth, image.naturalHeight], box: args.slice(1) as [number, number, number, number] })
        original.apply(this, args)
      } as typeof CanvasRenderingContext2D.prototype.drawImage
    })
    await memberCentre(session.phone)
    await entry(page, '分享有礼').click()
    await shows(page, SHARE)
    await screen(page, SHARE).locator('[data-test="share-poster"]').waitFor({ state: 'visible' })

    const artwork = (await (await fetch(`${session.stack.origin}/media/share_bg.svg`)).text())
    // The first entry of the match is the whole text, which `Number` turns into NaN and the empty
    // slot skips. A viewBox of `0 0 600 900` would give a width of 600 and a height of 900.
    const [, artWidth, artHeight] = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(artwork)!.map(Number)
    const drawn = () => page.evaluate(() => (window as unknown as { __drawn: { natural: [number, number]; box: number[] }[] }).__drawn)
    // The artwork is the picture of the artwork's size; the code is the other one drawn with it.
    await expect.poll(async () => (await drawn()).length).toBeGreaterThanOrEqual(3)
    const pictures = await drawn()
    const background = pictures.find((p) => p.natural[0] === artWidth && p.natural[1] === artHeight)!
    const code = pictures.find((p) => p !== background && (p.natural[0] !== artWidth || p.natural[1] !== artHeight))!
    expect(background, 'the artwork was drawn').toBeDefined()
    expect(code, 'the code was drawn').toBeDefined()
    // The artwork's target box serves as the canvas size, and the code's box is in the same canvas
    // units, so the two can be compared directly.
    const [, , canvasWidth, canvasHeight] = background.box
    const [x, y, width, height] = code.box
    const codeBox = { x: x!, y: y!, width: width!, height: height! }
    expect(codeBox.x >= 0 && codeBox.y >= 0 && codeBox.x + codeBox.width <= canvasWidth! && codeBox.y + codeBox.height <= canvasHeight!).toBe(true)

    // The artwork laid out as the canvas stretches it: the boxes of its words and its gift.
    const parts = await page.evaluate(({ markup, width, height }) => {
      const host = document.createElement('div')
      // `visibility: hidden` keeps the layout, so the parts still have boxes to measure; `display:
      // none` would make them 0.
      host.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden'
      host.innerHTML = markup
      const picture = host.querySelector('svg')!
      picture.setAttribute('width', String(width))
      picture.setAttribute('height', String(height))
      // `drawImage` stretches width and height separately. By default an SVG keeps its proportions
      // and centres its content, which would shift the boxes away from where the canvas draws
      // them.
      picture.setAttribute('preserveAspectRatio', 'none')
      document.body.append(host)
      const origin = picture.getBoundingClientRect()
      const boxes = [...picture.querySelectorAll('text, #gift')].map((element) => {
        const r = element.getBoundingClientRect()
        return { what: element.textContent?.trim() || element.id, x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height }
      })
      host.remove()
      return boxes
    }, { markup: artwork, width: canvasWidth!, height: canvasHeight! })

    expect(parts.map((p) => p.what)).toContain('gift')
    expect(parts.length).toBeGreaterThanOrEqual(4)
    // A part that was not laid out measures 0 by 0, and its overlap would mean nothing; the name
    // in the second argument tells which part failed.
    for (const part of parts) expect(part.width * part.height, part.what).toBeGreaterThan(0)
    expect(parts.filter((part) => overlaps(part, codeBox)).map((part) => part.what)).toEqual([])
    expect(session.phone.errors).toEqual([])
  })
})

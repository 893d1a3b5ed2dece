// The orange buttons in Chromium: on every screen that has one, the button's text reads on
// its orange at AA (4.5:1 against each colour of the gradient), and it is the same ink as the
// login's button everywhere.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, screen, settled, shownRoute, signIn, stackAndPhone } from './support'

/**
 * All tests here share this phone, so whoever was signed in by one test is still stored at the
 * next. Each test therefore settles its own member first.
 */
const session = stackAndPhone()

/**
 * `undefined` stands for nobody signed in; the test then clears the storage instead of signing in.
 */
type Member = (typeof DEMO)[keyof typeof DEMO] | undefined

interface Reading {
  /** The text's colour, as the browser computes it. */
  ink: string
  /** The colours the button's ground is painted with: the gradient's stops, or its one colour. */
  ground: number[][]
  /** The lowest contrast ratio of the text against any of them. */
  worst: number
}

/** The text's colour and its contrast against the ground of the button that holds it. */
function read(button: Locator): Promise<Reading> {
  // The whole calculation runs inside the page, so its helpers have to be defined in here; only
  // the plain result object comes back.
  return button.evaluate((el) => {
    // Takes the numbers out of a computed colour: `rgba(255, 138, 0, 0.5)` gives `[255, 138, 0,
    // 0.5]`, while `rgb(...)` gives three and leaves index 3 undefined.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = ([r, g, b]: number[]) => {
      // WCAG relative luminance: each channel is scaled to 0–1 and made linear before it is
      // weighted. White gives 1 and black 0; an alpha value is ignored.
      const [R, G, B] = [r, g, b].map((c) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * R + 0.7152 * G + 0.0722 * B
    }
    // Finds the first text that is not just white space. Its parent may be a span inside the
    // button with a colour of its own, so the ink is read there and not from the button.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) })
    const holder = walker.nextNode()?.parentElement ?? el
    let ground: number[][] = []
    // Climbs from the text to the nearest ancestor that paints something, since a label inside a
    // button usually has no background itself.
    for (let node: Element | null = holder; node && !ground.length; node = node.parentElement) {
      const style = getComputedStyle(node)
      const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g)
      // A gradient's stops win over the background colour beneath them. Otherwise a colour counts
      // unless its alpha is 0; an opaque `rgb(...)` has no fourth number, and `undefined !== 0`
      // lets it through.
      if (stops) ground = stops.map(rgb)
      else if (rgb(style.backgroundColor)[3] !== 0) ground = [rgb(style.backgroundColor)]
    }
    const ink = getComputedStyle(holder).color
    const text = luminance(rgb(ink))
    // `Math.min` of an empty list is Infinity, which would pass any lower limit. Callers therefore
    // check that `ground` has entries before they trust `worst`.
    const worst = Math.min(...ground.map((colour) => {
      // The lighter of the two goes on top, so the ratio is never below 1: white on black is 1.05
      // / 0.05 = 21.
      const [a, b] = [text, luminance(colour)].sort((x, y) => y - x)
      return (a + 0.05) / (b + 0.05)
    }))
    return { ink, ground, worst }
  })
}

/**
 * A range, not one value, so that both ends of a gradient fit: 255, 138, 0 passes, while 255, 60,
 * 0 is too red because its green is under 90.
 */
const orange = ([r, g, b]: number[]) => r >= 220 && g >= 90 && g <= 190 && b <= 80

/**
 * Filled by the tests on the single buttons and read by the one after them. A button whose test
 * fails early leaves no entry, and the comparison then fails as well.
 */
const inks = new Map<string, string>()

/**
 * Each row holds a name, an address, the member to sign in and a function that brings the button
 * into view and returns it. The name is also the key in `inks`, so it has to be unique; hence the
 * addition in brackets on the second 确定.
 */
const BUTTONS: [string, string, Member, (page: Page, view: Locator) => Promise<Locator>][] = [
  ['登 录', 'pages/login/login', undefined, async (_page, view) => view.getByRole('button', { name: '登 录' })],
  ['立即去签署', 'pages/my/sign', DEMO.verifiedUnsigned, async (_page, view) => view.getByRole('button', { name: '立即去签署' })],
  ['开始认证', 'pages/userinfo/authentication', DEMO.fresh, async (_page, view) => {
    // Disabled (and faded) until the consent is ticked.
    await view.getByRole('checkbox').check()
    return view.getByRole('button', { name: '开始认证' })
  }],
  ['升级企业认证', 'pages/userinfo/authentication', DEMO.ready, async (_page, view) => view.getByRole('button', { name: '升级企业认证' })],
  ['提交审核', 'pages/userinfo/enterprise', DEMO.verifiedUnsigned, async (_page, view) => view.getByRole('button', { name: '提交审核' })],
  ['返回', 'pages/userinfo/asuccess?uuid=u1&result=1', undefined, async (_page, view) => view.getByRole('button', { name: '返回', exact: true }).last()],
  ['重新认证', 'pages/userinfo/defeat', undefined, async (_page, view) => view.getByRole('button', { name: '重新认证' })],
  ['确定提交', 'pages/userinfo/userbank', DEMO.ready, async (page, view) => {
    await view.locator('[data-kind="bank"]').getByRole('button', { name: /添加银行卡/ }).click()
    // Looked up from the page, not from the screen, so it is found wherever the dialog is
    // attached.
    const dialog = page.locator('[data-dialog="bank"]')
    await dialog.waitFor({ state: 'visible' })
    return dialog.getByRole('button', { name: '确定提交' })
  }],
  ['获取分享海报', 'pages/assets/assets', DEMO.ready, async (_page, view) => {
    const button = view.locator('[data-test="poster-button"]')
    // The button is handed over only once it carries this label, so the reading is not taken while
    // it still says something else.
    await expect.poll(() => button.innerText()).toBe('获取分享海报')
    return button
  }],
  ['确定 (开通权益)', 'pages/assets/assets', DEMO.ready, async (page, view) => {
    // The card is off to the side of the strip, which keeps the card in view where it is.
  await view.getByRole('button', { name: '开通权益' }).first().dispatchEvent('click')
    const dialog = page.locator('.buy-dialog__body')
    await dialog.waitFor({ state: 'visible' })
    return dialog.getByRole('button', { name: '确定' })
  }],
  ['提交信息', 'subpkg_test/attract', DEMO.ready, async (_page, view) => view.getByRole('button', { name: '提交信息' })],
]

describe('text on the orange buttons', () => {
  it.each(BUTTONS)('%s on %s reads on its orange at AA', async (name, address, member, reveal) => {
    const { page } = session.phone
    const { origin } = session.stack
    if (member) await signIn(session.phone, origin, member)
    else {
      await page.goto(`${origin}/`)
      // Clearing needs a page of the app's own origin, which the line above opens. The running app
      // may still remember the member, so the full load below has to follow.
      await page.evaluate(() => localStorage.clear())
    }
    // From the app's own page, an address that differs only after `#` would not reload it. The
    // blank page in between forces a real start with the storage as it now is.
    await page.goto('about:blank')
    await page.goto(`${origin}/#/${address}`)
    // `pages/userinfo/asuccess?uuid=u1&result=1` is opened as it stands, but the screen goes by
    // the part before the question mark.
    const route = address.split('?')[0]
    const view = screen(page, route)
    await view.waitFor({ state: 'visible' })
    await expect.poll(() => shownRoute(page)).toBe(route)
    const button = await reveal(page, view)
    await button.waitFor({ state: 'visible' })
    // `read` looks at colours and not at opacity, so a faded, disabled button would be measured as
    // if it were at full strength.
    expect(await button.isEnabled()).toBe(true)
    await settled(page)

    const { ink, ground, worst } = await read(button)
    expect(ground.length, `${name}: no painted ground`).toBeGreaterThan(0)
    for (const colour of ground) expect(orange(colour), `${name}: ${colour.join(',')} is not orange`).toBe(true)
    expect(worst, `${name}: ${ink}`).toBeGreaterThanOrEqual(4.5)
    inks.set(name, ink)
    expect(session.phone.errors).toEqual([])
  })

  it('every one of them has the login button\'s ink', () => {
    // Checked on its own first: if the login's entry were missing, `undefined` would be compared
    // with the others and could match another missing one.
    const login = inks.get('登 录')
    expect(login).toBeDefined()
    for (const [name] of BUTTONS) expect(inks.get(name), name).toBe(login)
  })
})

describe('text on the promotion level cards', () => {
  it('the title, text and badge line of each of the four cards read on every colour of its ground at AA', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/pages/assets/assets`)
    const cards = screen(page, 'pages/assets/assets').locator('[data-test="level-card"]')
    // `all()` takes the cards present at that instant and does not wait, so the count has to be
    // reached before the loop.
    await expect.poll(() => cards.count()).toBe(4)
    await settled(page)
    const worst: Record<string, number> = {}
    // Every ratio is collected before the comparison, so one run lists all the parts that are too
    // faint. `k` counts from 0: the first card is `card 0`.
    for (const [k, card] of (await cards.all()).entries()) {
      for (const part of ['.level-card__title', '.level-card__text', '.level-card__badge']) {
        const { ground, worst: ratio } = await read(card.locator(part))
        // Exactly two colours means the climb in `read` ended at a gradient with two stops and not
        // at some plain colour further out.
        expect(ground.length, `card ${k} ${part}: no painted ground`).toBe(2)
        worst[`card ${k} ${part}`] = Number(ratio.toFixed(2))
      }
    }
    expect(Object.entries(worst).filter(([, ratio]) => ratio < 4.5)).toEqual([])
  })
})

describe('text on the reward list\'s orange head', () => {
  it('the heading reads on every colour of the head at AA', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/subpkg_test/fenxiang2`)
    const title = screen(page, 'subpkg_test/fenxiang2').locator('.rewards__title')
    // With no text in the heading, `read` would fall back to the element itself, so it waits until
    // there are words to measure.
    await expect.poll(() => title.innerText()).not.toBe('')
    await settled(page)
    const { ground, worst } = await read(title)
    expect(ground).toHaveLength(2)
    expect(worst).toBeGreaterThanOrEqual(4.5)
  })
})

// Card capture with Chromium's fake camera: codes scanned into the consignment form (one card
// and batch mode), the camera refused, the tracks ended when the scanner goes, and text
// recognition of fixture photos. Each picture of the camera is a browser of its own.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPhotoFixtures, PHOTO_PAIRS, SCANNED, writeCameraFixtures, type CameraFixtures } from '../scripts/capture-fixtures'
import { rasterise } from '../server/src/media/raster'
import { openPhone, screen, sellFormWithKind, signIn, startStack, type Phone, type Stack } from './support'

/**
 * Page routes as `screen` takes them, so that each lookup stays within one page of the app.
 */
const HOME = 'pages/index/index'
const FORM = 'pages/index/card'
const REFUSED = '无法使用相机，请在系统设置中允许访问相机'

/**
 * Filled in by `beforeAll`, after the `describe` bodies have run. Read `stack`, `folder` and
 * `fixtures` only inside tests, hooks and the helpers they call; at the top level they are still
 * undefined.
 */
let stack: Stack
let folder: string
let fixtures: CameraFixtures
/**
 * Each phone opened through `phoneWithCamera`, kept so that `afterAll` can close the browsers in
 * one place; the tests close none themselves.
 */
const phones: Phone[] = []
/** Every address any page or worker of the phones asked for. */
const requested: string[] = []

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'thh-capture-'))
  // The camera pictures must be on disk before a phone is opened, because the browser gets the
  // path of its picture as a launch argument.
  fixtures = writeCameraFixtures(folder)
  for (const photo of drawPhotoFixtures()) writeFileSync(join(folder, `${photo.name}.png`), photo.png)
  stack = await startStack()
})

afterAll(async () => {
  // Browsers go first, while the server they talk to and the camera files they play still exist;
  // the folder is removed last.
  for (const phone of phones) await phone.close()
  // Optional, because `stack` stays undefined when `startStack` fails, and the folder must still
  // be removed then.
  await stack?.close()
  rmSync(folder, { recursive: true, force: true })
})

/** Every camera track the page was given, kept by the test (the app exposes none). */
function recordTracks() {
  // This function is serialised and run inside the page, so it can use nothing from this module:
  // all its state lives in its own closure or on `window`.
  const tracks: MediaStreamTrack[] = []
  const ask = MediaDevices.prototype.getUserMedia
  // Patched on the prototype, so the app's ordinary call passes through here. The original needs
  // the real `MediaDevices` as `this`, hence a `function` and `ask.call`.
  MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints) {
    ;(window as unknown as { askedFor: unknown[] }).askedFor.push(JSON.parse(JSON.stringify(constraints ?? null)))
    // A refusal throws here: the constraints are already noted in `askedFor`, but no track is
    // added. That is why the refused test can expect an empty list of states.
    const stream = await ask.call(this, constraints)
    tracks.push(...stream.getTracks())
    return stream
  }
  // Runs anew for each document, so a reload empties both lists. `trackStates` reads `readyState`
  // at the time of the call, in the order the tracks were given: one finished scan and one running
  // give `ended`, `live`.
  Object.assign(window, { askedFor: [], trackStates: () => tracks.map((track) => track.readyState) })
}

const trackStates = (page: Page) => page.evaluate(() => (window as unknown as { trackStates(): string[] }).trackStates())

/** A phone whose camera shows `file`; the camera allowed unless `allow` is false. */
async function phoneWithCamera(file: string, allow = true): Promise<Phone> {
  // Both switches belong to the launch of the browser, so the picture cannot be changed
  // afterwards; a test that needs another picture opens another phone.
  const phone = await openPhone({ args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`] })
  // Kept before the remaining setup, so that the browser is closed even if a later step here
  // fails.
  phones.push(phone)
  // Listened for on the context rather than one page, so that the list covers what the whole
  // browser asks for.
  phone.context.on('request', (request) => void requested.push(request.url()))
  // The fake device alone does not grant the permission; without this line the page's request for
  // the camera is refused. The grant holds for the app's origin only.
  if (allow) await phone.context.grantPermissions(['camera'], { origin: stack.origin })
  // Takes effect in documents loaded from now on, so it has to be added before `formOf` signs in
  // and reloads.
  await phone.context.addInitScript(recordTracks)
  return phone
}

/** Signed in, the form opened by the popular kind `kind` with its first face value. */
async function formOf(phone: Phone, kind = '京东E卡') {
  await signIn(phone, stack.origin)
  await phone.page.reload()
  await screen(phone.page, HOME).getByText(/^跳过/).click()
  if (kind === '京东E卡') return sellFormWithKind(phone.page)
  // `kind` goes into the pattern unescaped, so a name with characters special to regular
  // expressions would need escaping first.
  await screen(phone.page, HOME).getByRole('button', { name: new RegExp(`^${kind}.*兑换$`) }).click()
  const form = screen(phone.page, FORM)
  // Waits until the form shows the chosen kind; the face values opened next should be those of
  // that kind.
  await expect.poll(() => form.locator('[data-test=kind-row]').textContent()).toContain(kind)
  await form.locator('[data-test=face-row]').click()
  await form.locator('[data-test=face-cell]').first().click()
  return form
}

const scanner = (page: Page) => page.locator('[data-test=card-scanner]')

/**
 * The text of the library is read once, by Node; the page gets it as a string, with no request to
 * the server. `createRequire` provides `require.resolve`, which an ES module lacks.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What axe finds in the element `selector` picks (every impact, best practices included): rule and nodes. */
async function axeFinds(page: Page, selector: string): Promise<string[]> {
  // The library lives in the document, so it is injected once and again only after a page load has
  // dropped it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: { run(context: Element, options: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe
    // The element must already be on the page, as the `!` only quiets the compiler; callers wait
    // for it to show first.
    const { violations } = await axe.run(document.querySelector(within)!, { resultTypes: ['violations'] })
    // Flattened to strings, so that a failing comparison with an empty list prints the rule and
    // the elements concerned.
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  }, selector)
}

/** The bodies of /tocard, read in the page (the body is a Blob). */
async function recordCardBodies(page: Page) {
  // The wrapper is put on the current document's `window`: call this after the last page load and
  // before the request to be seen, as a reload removes it.
  await page.evaluate(() => {
    const sent: string[] = []
    const send = window.fetch
    Object.assign(window, { sentToCard: sent })
    window.fetch = async (input, init) => {
      // Wrapping the body in a `Response` gives its text whatever its kind, and reading a Blob
      // does not use it up, so the same `init` can still be sent below.
      if (String(input).endsWith('/api/tocard')) sent.push(await new Response(init?.body).text())
      return send(input, init)
    }
  })
  // Gives back a function rather than a list, so that a test can poll it; each call fetches the
  // bodies recorded so far and parses them.
  return async () => (await page.evaluate(() => (window as unknown as { sentToCard: string[] }).sentToCard)).map((b) => JSON.parse(b) as unknown)
}

describe('scanning a card', () => {
  it('fills the card number from a Code 128 and ends the camera', async () => {
    const phone = await phoneWithCamera(fixtures.code128)
    const form = await formOf(phone)
    const number = form.getByPlaceholder('请输入礼品卡卡号')
    const started = Date.now()
    await form.locator('[data-test=scan]').click()
    // The long limit covers the start of the camera and the first load of the decoder, not just
    // the decoding.
    await expect.poll(() => number.inputValue(), { timeout: 20000 }).toBe(SCANNED.code128)
    console.log(`scan to fill (tap on 扫一扫 to the filled field, camera start and first load included): ${Date.now() - started} ms`)
    await scanner(phone.page).waitFor({ state: 'detached' })
    expect(await form.getByPlaceholder('请输入礼品卡卡密').inputValue()).toBe('')
    // The rear camera preferred, never demanded.
    const asked = await phone.page.evaluate(() => (window as unknown as { askedFor: { video: { facingMode: unknown } }[] }).askedFor)
    // The list with one entry also shows that the camera was asked for once. With `ideal`, a
    // device without a rear camera still gives another one, where `exact` would fail.
    expect(asked.map((c) => c.video.facingMode)).toEqual([{ ideal: 'environment' }])
    expect(await trackStates(phone.page)).toEqual(['ended'])
    expect(phone.errors).toEqual([])
  })

  it('fills number and password from a QR code that holds both', async () => {
    const phone = await phoneWithCamera(fixtures.qr)
    const form = await formOf(phone)
    await form.locator('[data-test=scan]').click()
    await expect.poll(() => form.getByPlaceholder('请输入礼品卡卡密').inputValue(), { timeout: 20000 }).toBe(SCANNED.qr.cardkey)
    // Read once, without polling: by the time the password is in its field, the number has to be
    // there too.
    expect(await form.getByPlaceholder('请输入礼品卡卡号').inputValue()).toBe(SCANNED.qr.cardno)
    expect(await trackStates(phone.page)).toEqual(['ended'])
    expect(phone.errors).toEqual([])
  })

  it('adds a line per card in batch mode, marks the card scanned twice, and sends the text as it stands', async () => {
    const phone = await phoneWithCamera(fixtures.batch)
    const { page } = phone
    const form = await formOf(phone)
    await form.getByRole('tab', { name: '批量提交' }).click()
    await form.locator('[data-test=scan]').click()
    const count = scanner(page).getByRole('status')
    // The count includes the repeated card: first, second, then the first again make three.
    await expect.poll(() => count.textContent(), { timeout: 30000 }).toContain('已扫 3 张')
    expect(await count.textContent()).toContain('重复')
    await scanner(page).getByRole('button', { name: '完成' }).click()
    await scanner(page).waitFor({ state: 'detached' })
    expect(await trackStates(page)).toEqual(['ended'])

    const [one, two] = SCANNED.batch.map((card) => `${card.cardno} ${card.cardkey}`)
    const batch = form.locator('textarea')
    // The repeated line stays in the text, in scanning order; the scanner marks a duplicate but
    // does not drop it.
    expect(await batch.inputValue()).toBe([one, two, one].join('\n'))
    const assistant = form.locator('[data-test=batch-assistant]')
    await expect.poll(() => assistant.getByRole('status').textContent()).toContain('共 3 张')
    expect((await assistant.locator('[data-test=batch-mark]').allTextContents()).map((t) => t.trim())).toEqual(['第3行 重复'])

    // Nothing went out by the scan; "提交卡密" sends the text unchanged.
    const bodies = await recordCardBodies(page)
    expect(await bodies()).toEqual([])
    await form.getByRole('checkbox').check()
    await form.getByRole('button', { name: '提交卡密' }).click()
    await expect.poll(bodies).toHaveLength(1)
    // `toMatchObject` lets the body carry further fields, but the list must hold exactly one
    // request.
    expect(await bodies()).toMatchObject([{ type: 1, cardlist: [one, two, one].join('\n'), submit: 0 }])
    expect(phone.errors).toEqual([])
  })
})

describe('when the camera cannot be had', () => {
  it('says so when the camera is refused, and leaves the form as it was', async () => {
    const phone = await phoneWithCamera(fixtures.blank, false)
    const { page } = phone
    const form = await formOf(phone)
    // Both fields are filled before the scan, so that the checks below can tell untouched values
    // from empty ones.
    await form.getByPlaceholder('请输入礼品卡卡号').fill('JDE0000111122223')
    await form.getByPlaceholder('请输入礼品卡卡密').fill('PSW0000111122223')
    await form.locator('[data-test=scan]').click()
    await page.getByText(REFUSED).waitFor({ state: 'visible' })
    expect(await scanner(page).count()).toBe(0)
    expect(await form.getByPlaceholder('请输入礼品卡卡号').inputValue()).toBe('JDE0000111122223')
    expect(await form.getByPlaceholder('请输入礼品卡卡密').inputValue()).toBe('PSW0000111122223')
    expect(await trackStates(page)).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('offers no 扫一扫 where the browser has no camera to ask for', async () => {
    const phone = await phoneWithCamera(fixtures.blank)
    // An own property on `navigator` hides the inherited getter. It must be in place before
    // `formOf` loads the app; `recordTracks` still works, as it touches only the `MediaDevices`
    // prototype.
    await phone.context.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }))
    const form = await formOf(phone)
    // The form has to be drawn before the absence is checked, since a count of 0 would also hold
    // on a page still loading.
    await expect.poll(() => form.getByPlaceholder('请输入礼品卡卡号').count()).toBe(1)
    expect(await form.locator('[data-test=scan]').count()).toBe(0)
    await form.getByRole('tab', { name: '批量提交' }).click()
    expect(await form.locator('[data-test=scan]').count()).toBe(0)
    // Pictures can still be read.
    expect(await form.locator('[data-test=photo]').count()).toBe(1)
  })
})

describe('the camera ends with the scanner', () => {
  // One phone for both tests below, which depend on their order: the second goes on from the
  // signed-in page and the track list that the first leaves behind.
  let phone: Phone
  let context: BrowserContext
  beforeAll(async () => {
    phone = await phoneWithCamera(fixtures.blank)
    context = phone.context
  })

  it('when the member leaves the form', async () => {
    const { page } = phone
    const form = await formOf(phone)
    await form.getByRole('tab', { name: '批量提交' }).click()
    await form.locator('[data-test=scan]').click()
    // The track must be live before leaving; otherwise the test would say nothing about a running
    // camera being stopped.
    await expect.poll(() => trackStates(page)).toEqual(['live'])
    expect(await axeFinds(page, '[data-test=card-scanner]')).toEqual([])
    await page.goBack()
    await expect.poll(() => trackStates(page)).toEqual(['ended'])
    await expect.poll(() => scanner(page).count()).toBe(0)
    expect(context.pages()).toHaveLength(1)
  })

  it('when the app is hidden', async () => {
    const { page } = phone
    // Not `formOf`, whose reload would empty the track list: here the ended track of the test
    // before must still come first.
    const form = await sellFormWithKind(page)
    await form.locator('[data-test=scan]').click()
    await expect.poll(() => trackStates(page)).toEqual(['ended', 'live'])
    await page.evaluate(() => {
      // The page is never really hidden, so the state is overridden on `document` itself and the
      // event sent by hand, after the getter is in place for listeners to read.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => trackStates(page)).toEqual(['ended', 'ended'])
    await expect.poll(() => scanner(page).count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})

describe('reading a picture', () => {
  it('offers the three pairs of an e-card message and adds the ticked ones to the batch', async () => {
    const phone = await phoneWithCamera(fixtures.blank)
    const { page } = phone
    const form = await formOf(phone)
    await form.getByRole('tab', { name: '批量提交' }).click()
    await form.locator('[data-test=photo]').setInputFiles(join(folder, 'ecard-message.png'))
    const picker = page.locator('[data-test=ocr-picker]')
    // The limit is generous because the first reading also loads the recogniser and its language
    // data.
    await picker.waitFor({ state: 'visible', timeout: 45000 })
    const pairs = picker.locator('[data-test=ocr-pair]')
    const read = async () => {
      const out: string[] = []
      for (let i = 0; i < (await pairs.count()); i++) {
        // Taken from the input values, as the pairs are editable fields and their contents are not
        // text of the elements.
        out.push(`${await pairs.nth(i).locator('[data-test=ocr-cardno]').inputValue()} ${await pairs.nth(i).locator('[data-test=ocr-cardkey]').inputValue()}`)
      }
      return out
    }
    const expected = PHOTO_PAIRS.ecard.map((pair) => `${pair.cardno} ${pair.cardkey}`)
    expect(await read()).toEqual(expected)
    expect(await axeFinds(page, '[data-test=ocr-picker]')).toEqual([])
    // Of several pairs none is ticked before the member ticks it; one corrected before it goes in.
    await picker.getByRole('button', { name: '填入' }).click()
    // With nothing ticked the button only shows this message; the picker stays open, and the steps
    // below go on in it.
    await page.getByText('请勾选要填入的卡号卡密').waitFor({ state: 'visible' })
    await pairs.nth(0).getByRole('checkbox').check()
    await pairs.nth(2).getByRole('checkbox').check()
    await pairs.nth(2).locator('[data-test=ocr-cardkey]').fill('4H9J2K7M5N8P3Q6T')
    await picker.getByRole('button', { name: '填入' }).click()
    await picker.waitFor({ state: 'hidden' })
    // The first pair as read and the third with its corrected password, in the order of the
    // picture; the second was not ticked and is left out.
    expect(await form.locator('textarea').inputValue()).toBe([expected[0], `${PHOTO_PAIRS.ecard[2].cardno} 4H9J2K7M5N8P3Q6T`].join('\n'))
    expect(phone.errors).toEqual([])
  })

  it('fills number and PIN of a card back into the fields, and says so when a picture holds no card', async () => {
    const phone = await phoneWithCamera(fixtures.blank)
    const { page } = phone
    const form = await formOf(phone, '沃尔玛购物卡')
    await form.locator('[data-test=photo]').setInputFiles(join(folder, 'card-back.png'))
    const picker = page.locator('[data-test=ocr-picker]')
    await picker.waitFor({ state: 'visible', timeout: 45000 })
    expect(await picker.locator('[data-test=ocr-pair]').count()).toBe(1)
    // The only pair is ticked already.
    await picker.getByRole('button', { name: '填入' }).click()
    await picker.waitFor({ state: 'hidden' })
    expect(await form.getByPlaceholder('请输入礼品卡卡号').inputValue()).toBe(PHOTO_PAIRS.cardBack.cardno)
    expect(await form.getByPlaceholder('请输入礼品卡卡密').inputValue()).toBe(PHOTO_PAIRS.cardBack.cardkey)

    // A picture of nothing: a blank card face.
    await form.locator('[data-test=photo]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: drawBlank() })
    await page.getByText('未识别到卡号').waitFor({ state: 'visible', timeout: 30000 })
    // A picture without a card leaves the number from the reading before in place.
    expect(await form.getByPlaceholder('请输入礼品卡卡号').inputValue()).toBe(PHOTO_PAIRS.cardBack.cardno)
    // The recogniser's files came from the app's own build, nothing from anywhere else.
    expect(requested.filter((url) => /\/capture\/capture-/.test(url)).length).toBeGreaterThanOrEqual(3)
    // `data:` and `blob:` addresses are served within the browser and reach no host. The list is
    // shared by the phones of this run, so a foreign request from an earlier test fails here too.
    expect(requested.filter((url) => !url.startsWith(stack.origin) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([])
    expect(phone.errors).toEqual([])
  })
})

describe('once used', () => {
  it('reads a picture without a connection: the service worker kept the recogniser', { timeout: 120_000 }, async () => {
    const phone = await phoneWithCamera(fixtures.blank)
    const { page, context } = phone
    await formOf(phone)
    // `ready` resolves once a worker is active. Loading the page before that could leave it
    // without the worker, and the reading below would then not fill the cache.
    await page.evaluate(() => navigator.serviceWorker.ready)
    // From now on the worker runs the page.
    await page.goto(`${stack.origin}/`)
    await screen(page, HOME).getByText(/^跳过/).click()
    let form = await sellFormWithKind(page)
    const picker = page.locator('[data-test=ocr-picker]')
    // This reading, still online, is what fetches the recogniser's files and so puts them in the
    // cache checked next.
    await form.locator('[data-test=photo]').setInputFiles(join(folder, 'ecard-message.png'))
    await picker.waitFor({ state: 'visible', timeout: 45000 })
    // Turned into path strings inside the page, because `Request` objects cannot be handed back by
    // `evaluate`.
    const kept = await page.evaluate(async () => (await (await caches.open('capture')).keys()).map((r) => new URL(r.url).pathname))
    // Either build of the core will do, with or without `-simd`, as the browser's abilities decide
    // which is loaded.
    expect(kept.some((path) => /\/capture\/capture-ocr-core(?:-simd)?-\w{8}\.js$/.test(path))).toBe(true)
    expect(kept.some((path) => /\/capture\/capture-eng-\w{8}\/eng\.traineddata$/.test(path))).toBe(true)

    // A new start of the app offline: the recogniser loads from what was kept.
    await context.setOffline(true)
    // An address that differs only after the `#` does not load the document again, so the reload
    // that follows is what makes this a true offline start.
    await page.goto(`${stack.origin}/#/${FORM}`)
    await page.reload()
    // The form on top (the page's history may hold an earlier one below it).
    form = screen(page, FORM).last()
    // The reload has dropped the earlier picker along with the old document, so the one awaited
    // below can only come from the offline reading.
    await form.waitFor({ state: 'visible' })
    await form.locator('[data-test=photo]').setInputFiles(join(folder, 'card-back.png'))
    // Read without the kind (its list needs the service): the pair is offered all the same.
    await picker.waitFor({ state: 'visible', timeout: 45000 })
    expect(await picker.locator('[data-test=ocr-cardno]').first().inputValue()).toBe(PHOTO_PAIRS.cardBack.cardno)
    await context.setOffline(false)
  })
})

/** A picture without any text: a plain card face. */
const drawBlank = () => rasterise('<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500"><rect width="800" height="500" fill="#f4f1ea"/></svg>')

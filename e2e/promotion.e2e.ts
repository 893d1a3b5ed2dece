// Promotion in a phone browser: the member's level and referral poster, whose picture is
// read back as a QR code, and a business applying through the recruitment form.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server/src/app'
import { openPhone, screen, signIn, type Phone } from './support'

const MY = 'pages/my/my'
const ASSETS = 'pages/assets/assets'
const ATTRACT = 'subpkg_test/attract'

// The service is started here rather than through the shared helper, so that the journey
// can look into its database for the stored application.
let server: FastifyInstance
let origin: string
let dataDir: string
let phone: Phone

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'thh-e2e-'))
  server = await buildServer({ dataDir, clientDir: resolve(process.env.E2E_CLIENT_DIR ?? 'dist'), printCodes: false })
  origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  // Links that leave the app (the poster's) carry the address the service listens on.
  server.services.config.publicOrigin = origin
  phone = await openPhone()
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const toast = () => phone.page.locator('.app-toast:visible').last()

/** A fresh load of the app showing `route` (a change of the hash alone would not reload it). */
async function openAt(route: string) {
  await phone.page.goto('about:blank')
  await phone.page.goto(`${origin}/#/${route}`)
}

/** A finger moved across the card strip from x = `from` to x = `to`, as the phone's touch screen reports it. */
async function swipe(from: number, to: number) {
  const cdp = await phone.page.context().newCDPSession(phone.page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 100 }] })
  await touch('touchStart', from)
  const step = from > to ? -10 : 10
  for (let x = from + step; step < 0 ? x >= to : x <= to; x += step) {
    await touch('touchMove', x)
    await new Promise((resolve) => setTimeout(resolve, 16))
  }
  await touch('touchEnd', to)
  await cdp.detach()
}

/** The picture's pixels as the browser decoded them, for the QR reader. */
async function pixelsOf(src: string): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const { width, height, base64 } = await phone.page.evaluate(async (address) => {
    const image = new Image()
    image.src = address
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(image, 0, 0)
    const bytes = g.getImageData(0, 0, canvas.width, canvas.height).data
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, base64: btoa(text) }
  }, src)
  return { width, height, data: new Uint8ClampedArray(Buffer.from(base64, 'base64')) }
}

describe('promotion', () => {
  it('shows the member level and builds a poster whose QR code holds the referral link, which saves as a download', async () => {
    const { page, errors } = phone
    await signIn(phone, origin)
    const memberId = await page.evaluate(() => (JSON.parse(JSON.parse(localStorage.getItem('users')!)) as { id: number }).id)
    await openAt(MY)
    await screen(page, MY).locator('[data-test="badge-line"]').click()
    const levels = screen(page, ASSETS)
    await levels.waitFor({ state: 'visible' })

    // The demo member holds level 1: its card is in view with "当前等级", the higher ones locked.
    const cards = levels.locator('[data-test="level-card"]')
    await expect.poll(() => cards.nth(1).locator('.level-card__ribbon').innerText()).toBe('当前等级')
    expect(await cards.nth(2).locator('.level-card__ribbon').innerText()).toBe('未解锁')
    expect(await cards.nth(0).locator('.level-card__ribbon').count()).toBe(0)
    await expect.poll(() => cards.nth(1).evaluate((card) => {
      const strip = card.parentElement!
      return Math.round(card.getBoundingClientRect().left - strip.getBoundingClientRect().left)
    })).toBe(0)
    expect(await levels.locator('.benefit--locked').allInnerTexts()).toEqual(['额外折扣', '分润加成', '顶级政策', '活动奖励'])

    // A swipe of 120 px to the left brings the next card; one of 20 px settles back.
    const strip = levels.locator('.assets__strip')
    const offset = () => strip.evaluate((element) => element.scrollLeft)
    await swipe(300, 180)
    await expect.poll(offset).toBe(750)
    expect(await levels.locator('.benefit--locked').allInnerTexts()).toEqual(['顶级政策', '活动奖励'])
    await swipe(200, 220)
    await expect.poll(offset).toBe(750)
    expect(await levels.locator('.benefit--locked').allInnerTexts()).toEqual(['顶级政策', '活动奖励'])

    const button = levels.locator('[data-test="poster-button"]')
    await expect.poll(() => button.innerText()).toBe('获取分享海报')
    await button.click()
    const poster = page.locator('[data-test="poster"]')
    await poster.waitFor({ state: 'visible' })
    const src = (await poster.getAttribute('src'))!
    expect(src.startsWith('data:image/png;base64,')).toBe(true)
    const { width, height, data } = await pixelsOf(src)
    expect(width / height).toBeCloseTo(380 / 500, 5)
    const code = jsQR(data, width, height)
    expect(code?.data).toBe(`${origin}/invite?code=${memberId}`)

    // Long press (the context menu), confirm, and the poster arrives as a download.
    await poster.click({ button: 'right' })
    const dialog = page.locator('.van-dialog:visible')
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('保存图片')
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('确认保存图片到相册吗？')
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '确定' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toast().innerText()).toBe('保存成功')
    await poster.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('sends a business application, which the service stores, and empties the form', async () => {
    const { page, errors } = phone
    await openAt(MY)
    await screen(page, MY).getByRole('button', { name: '招商' }).click()
    const form = screen(page, ATTRACT)
    await form.waitFor({ state: 'visible' })

    await form.getByPlaceholder('请输入内容').nth(0).fill('汀禾便利店')
    await form.getByText('运营时间').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    const today = new Date()
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    await expect.poll(() => form.getByPlaceholder('请选择运营时间').inputValue()).toBe(date)
    await form.getByPlaceholder('请输入内容').nth(1).fill('王五')
    await form.getByPlaceholder('请输入内容').nth(2).fill('1391234567')
    await form.getByText('所在城市').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => form.getByPlaceholder('请选择城市').inputValue()).toBe('北京市-北京市-东城区')
    await form.getByPlaceholder('请输入内容').nth(3).fill('建设路1号')

    // Ten digits are refused before anything is sent.
    await form.getByRole('button', { name: '提交信息' }).click()
    await expect.poll(() => toast().innerText()).toBe('请填写正确的信息')
    await form.getByPlaceholder('请输入内容').nth(2).fill('13912345678')
    await form.getByRole('button', { name: '提交信息' }).click()
    await expect.poll(() => toast().innerText()).toBe('提交成功,我们会尽快与您联系')
    for (const input of await form.locator('input').all()) expect(await input.inputValue()).toBe('')

    const stored = server.services.db.prepare('SELECT name, operatetime, contact, mobile, city, address FROM consults').all()
    expect(stored).toEqual([{ name: '汀禾便利店', operatetime: date, contact: '王五', mobile: '13912345678', city: '北京市-北京市-东城区', address: '建设路1号' }])
    expect(errors).toEqual([])
  })
})

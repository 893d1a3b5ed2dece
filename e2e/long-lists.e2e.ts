// Lists paged to a thousand rows and a batch of a thousand lines: the lists still page to
// their end, draw the rows where the member looks, keep their back-to-top button and their
// "没有更多了"; the batch field keeps its text as typed.
import { describe, expect, it } from 'vitest'
import { answerLongPages, LONG_LISTS, pageToEnd } from '../scripts/bench-pages'
import { screen, sellFormWithKind, signIn, stackAndPhone } from './support'

const session = stackAndPhone()
const ROWS = 1000

describe('a list paged to 1,000 rows', () => {
  it.each(LONG_LISTS.map((list) => [list.route, list] as const))('%s pages to its end, shows the rows in view and goes back to the top', async (_, list) => {
    const { page, context } = session.phone
    await signIn(session.phone, session.stack.origin)
    const asked = await answerLongPages(page, list, ROWS)
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/${list.route}`)
    const shown = screen(page, list.route)
    await shown.locator(list.row).first().waitFor({ state: 'visible' })
    await pageToEnd(page, list)

    // Every page was asked for once, in order, and the empty one after them ended the list.
    expect(asked).toEqual(Array.from({ length: ROWS / 10 + 1 }, (_, i) => i + 1))
    const end = shown.locator('.van-list__finished-text')
    expect(await end.textContent()).toBe('没有更多了')
    await expect.poll(() => end.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return box.top >= 0 && box.bottom <= innerHeight
    })).toBe(true)

    // At the end the last rows are drawn, in order, and only a few dozen of the thousand.
    const drawn = () => shown.locator(list.row).allTextContents()
    await expect.poll(async () => (await drawn()).at(-1)).toContain(list.mark(ROWS - 1))
    const atEnd = await drawn()
    expect(atEnd.length).toBeLessThan(100)
    atEnd.forEach((text, k) => expect(text).toContain(list.mark(ROWS - atEnd.length + k)))

    // Half-way down, the rows there are drawn.
    await shown.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await expect.poll(async () => (await drawn()).some((text) => text.includes(list.mark(ROWS / 2)))).toBe(true)

    // The back-to-top button shows once scrolled, and takes the member to the first row.
    const backTop = shown.getByRole('button', { name: '回到顶部' })
    await expect.poll(() => backTop.isVisible()).toBe(true)
    await backTop.click()
    // A smooth scroll over a long way takes a while.
    await expect.poll(() => shown.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBe(0)
    await expect.poll(async () => (await drawn())[0]).toContain(list.mark(0))
    expect(await shown.locator(list.row).first().isVisible()).toBe(true)
    await expect.poll(() => backTop.isVisible()).toBe(false)
    await page.unroute(`**/api${list.path}`)
    expect(context.pages()).toHaveLength(1)
    expect(session.phone.errors).toEqual([])
  })
})

describe('the batch field with 1,000 lines', () => {
  it('keeps the text as typed, byte for byte, while the assistant counts it', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    await page.reload()
    await screen(page, 'pages/index/index').getByText(/^跳过/).click()
    const form = await sellFormWithKind(page)
    await form.getByRole('tab', { name: '批量提交' }).click()

    // Spaces and full-width spaces, a tab, a repeat, a line without a password, blank lines.
    const lines = Array.from({ length: ROWS }, (_, i) => {
      const card = `JDEB${String(i + 1).padStart(12, '0')}`
      const password = `PSWB${String(i + 1).padStart(12, '0')}`
      return [`${card} ${password}`, `${card}\u3000${password}`, `${card}\t${password} `, `  ${card}  ${password}`][i % 4]
    })
    lines[400] = lines[10]
    lines[700] = 'JDEB000000000701'
    lines[850] = ''
    const text = lines.join('\n')
    const batch = form.locator('textarea')
    await batch.fill(text)
    await batch.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(field.value.length, field.value.length))
    await batch.pressSequentially('\nJDEB999999999999 PSWB999999999999')
    const typed = `${text}\nJDEB999999999999 PSWB999999999999`
    const assistant = form.locator('[data-test=batch-assistant]')
    await expect.poll(() => assistant.getByRole('status').textContent()).toContain('重复 1')
    expect(await batch.inputValue()).toBe(typed)
    expect(Buffer.byteLength(await batch.inputValue())).toBe(Buffer.byteLength(typed))
    expect(session.phone.errors).toEqual([])
  })
})

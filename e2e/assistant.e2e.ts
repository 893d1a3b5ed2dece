/*
 * Drives the sell form's batch field and then the statistics chart in one shared browser session.
 * The first test pastes 200 card lines with three repeats, has them marked and removed, submits,
 * and compares the request body with the field. The second walks to the statistics in the light
 * colours, then loads them afresh in the dark. Order counts: the second needs the sign-in and the
 * batch sold by the first, as the newest bar must have a height, and the last reads the phone's
 * error list after both.
 */
import { describe, expect, it } from 'vitest'
import { screen, sellFormWithKind, signIn, stackAndPhone } from './support'

const HOME = 'pages/index/index'
const STATISTICS = 'pages/my/statistics'

const session = stackAndPhone()

/** 200 京东E卡 lines; lines 50, 120 and 200 repeat the card numbers of lines 10, 20 and 30. */
function batchWithRepeats(): string {
  // The number is padded to twelve digits, so `card(10)` is `JDEB000000000010 PSWB000000000010`:
  // card number, one space, password.
  const card = (n: number) => `JDEB${String(n).padStart(12, '0')} PSWB${String(n).padStart(12, '0')}`
  const lines = Array.from({ length: 200 }, (_, i) => card(i + 1))
  lines[49] = card(10)
  lines[119] = card(20).replace(' ', '\u3000')
  lines[199] = card(30)
  return lines.join('\n')
}

describe('the batch assistant and the statistics chart', () => {
  it('counts a pasted batch, marks its repeats, removes them on request and submits the field as it stands', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin)
    await page.reload()
    await screen(page, HOME).getByText(/^跳过/).click()
    const form = await sellFormWithKind(page)
    await form.getByRole('tab', { name: '批量提交' }).click()

    const batch = form.locator('textarea')
    await batch.fill(batchWithRepeats())
    const assistant = form.locator('[data-test=batch-assistant]')
    // The count appears some time after the text is filled in, so it is polled; once it is there,
    // the repeats are read from the same status line.
    await expect.poll(() => assistant.getByRole('status').textContent()).toContain('共 200 张')
    expect(await assistant.getByRole('status').textContent()).toContain('重复 3')
    const marks = assistant.locator('[data-test=batch-mark]')
    expect((await marks.allTextContents()).map((t) => t.trim())).toEqual(['第50行 重复', '第120行 重复', '第200行 重复'])

    // The mark of line 120 puts the cursor at the end of that line.
    await marks.nth(1).click()
    const cursor = await batch.evaluate((field: HTMLTextAreaElement) => {
      const line = field.value.slice(0, field.selectionStart).split('\n').length
      // These lines do not wrap: line n stands (n - 1) line heights below the padding.
      const style = getComputedStyle(field)
      const top = parseFloat(style.paddingTop) + (line - 1) * parseFloat(style.lineHeight)
      return {
        focused: document.activeElement === field,
        line,
        atEnd: field.value[field.selectionStart] === '\n',
        collapsed: field.selectionStart === field.selectionEnd,
        inView: top >= field.scrollTop && top + parseFloat(style.lineHeight) <= field.scrollTop + field.clientHeight,
      }
    })
    expect(cursor).toEqual({ focused: true, line: 120, atEnd: true, collapsed: true, inView: true })

    await assistant.getByRole('button', { name: '去除重复' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('去除3行重复卡号？')
    await dialog.getByRole('button', { name: '确定' }).click()
    // An exact match, unlike the one before the removal, so no mention of repeats may be left: 200
    // − 3 = 197.
    await expect.poll(() => assistant.getByRole('status').textContent()).toBe('共 197 张')
    expect(await marks.count()).toBe(0)
    const kept = await batch.inputValue()
    expect(kept.split('\n')).toHaveLength(197)
    // The first copy of each card stays and the order is unchanged; only indexes 49, 119 and 199
    // are gone.
    expect(kept).toBe(batchWithRepeats().split('\n').filter((_, i) => ![49, 119, 199].includes(i)).join('\n'))

    // What goes out is what the field holds (the body is a Blob, so it is read in the page).
    await page.evaluate(() => {
      // The wrapper has to be in place before the submit button is pressed. `window` holds this
      // same array, so bodies pushed later are seen when it is read back.
      const sent: string[] = []
      const send = window.fetch
      Object.assign(window, { sentToCard: sent })
      window.fetch = async (input, init) => {
        // Reading a Blob does not use it up, so the original `init` can still be sent on
        // unchanged.
        if (String(input).endsWith('/api/tocard')) sent.push(await new Response(init?.body).text())
        return send(input, init)
      }
    })
    await form.getByRole('checkbox').check()
    await form.getByRole('button', { name: '提交卡密' }).click()
    await form.getByRole('heading', { name: '提交成功' }).waitFor({ state: 'visible' })
    const bodies = await page.evaluate(() => (window as unknown as { sentToCard: string[] }).sentToCard)
    // `toMatchObject` ignores further keys in a body but not further elements in an array, so this
    // also proves that the batch went out just once.
    expect(bodies.map((body) => JSON.parse(body) as unknown)).toMatchObject([{ type: 1, cardlist: kept, submit: 0 }])
  })

  it('draws the chart above the statistics rows, in both themes', async () => {
    const { page } = session.phone
    const MY = 'pages/my/my'
    // The day/night switch on home, then the member centre's "我的统计".
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/`)
    const home = screen(page, HOME)
    await home.getByText(/^跳过/).click()
    // A fresh start is dark, so one click gives light. From here the test moves by buttons,
    // because a full load would lose the choice.
    await home.locator('.home__zuti .v-zuti__switch').click()
    await home.getByRole('button', { name: '我的', exact: true }).click()
    await screen(page, MY).getByRole('button', { name: '我的统计' }).first().click()

    const statistics = screen(page, STATISTICS)
    const chart = statistics.locator('[data-test=stat-chart]')
    const rows = statistics.locator('[data-test=period]')
    await chart.waitFor({ state: 'visible' })
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const periods = await rows.count()
    expect(await chart.locator('[data-test=chart-period]').count()).toBe(periods)
    expect(await chart.getByRole('img').getAttribute('aria-label')).toBe(`总提金额与成功入账柱状图，共${periods}期`)
    // Both boxes are measured from the same viewport, so the chart's lower edge can be compared
    // directly with the first row's upper edge.
    const [chartBox, rowBox] = [await chart.boundingBox(), await rows.first().boundingBox()]
    expect(chartBox!.y + chartBox!.height).toBeLessThanOrEqual(rowBox!.y)
    // Today, with the batch just sold, is the newest period, drawn rightmost.
    const today = chart.locator('[data-test=chart-period]').last()
    expect(Number(await today.locator('.stat-chart__bar--submitted').getAttribute('height'))).toBeGreaterThan(0)
    const fill = () => today.locator('.stat-chart__bar--submitted').evaluate((bar) => getComputedStyle(bar).fill)
    expect(await statistics.locator('.statistics').getAttribute('class')).toContain('statistics--light')
    expect(await fill()).toBe('rgb(224, 112, 0)')

    // A fresh start is dark again.
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/${STATISTICS}`)
    // Locators are looked up at each use, so `chart`, `statistics` and `today` now point into the
    // newly loaded document.
    await chart.waitFor({ state: 'visible' })
    expect(await statistics.locator('.statistics').getAttribute('class')).not.toContain('statistics--light')
    expect(await fill()).toBe('rgb(255, 138, 0)')
  })

  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})

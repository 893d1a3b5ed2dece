// @vitest-environment happy-dom
// What the code scanner and the picture's pairs sheet draw.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createHarness } from '../../test-support/harness'
import { mountWidget, settle } from '../../test-support/mount'
import type { PickedPair } from '../common/sell/cardCapture'
import CardScanner from './CardScanner.vue'
import { createCardScanner } from './cardScanner'
import OcrPicker from './OcrPicker.vue'

// The scanner books each next read with setTimeout and, given no `now`, tells repeats by
// Date.now(), so both its 100 ms rhythm and its 1000 ms repeat gap follow the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the code scanner', () => {
  it('shows the count of a batch with the repeat marked, the light where there is one, and goes with "完成"', async () => {
    const h = createHarness({ pages: 'blank' })
    // Set before opening, because the model copies the session's torch into its state once, when
    // the camera has opened.
    h.platform.cameraTorch = true
    // One payload in one frame: the number and the key travel together as a single code, so the
    // count ends at 1, not 2.
    h.platform.cameraFrames.push(['JDE1111222233334 A1B2C3D4E5F6G7H8'])
    // The model does not look for repeats itself but passes on what this callback says, so
    // answering `repeated: true` marks even the first card. `after` returns its own cancel
    // function, which close() calls to drop the pending read.
    const scanner = createCardScanner(
      { camera: h.platform.camera, toast: () => {}, after: (ms, fn) => { const t = setTimeout(fn, ms); return () => clearTimeout(t) } },
      (payload) => ({ card: true, line: payload, repeated: true }),
    )
    mountWidget(CardScanner, h, { props: { scanner } })
    // `true` is batch mode. In single mode the first card would close the scanner and leave no
    // dialog to look at.
    await scanner.open(true)
    await settle(h)
    const dialog = document.querySelector('[data-test=card-scanner]')!
    expect(dialog.getAttribute('aria-label')).toBe('扫一扫')
    expect(dialog.querySelector('[role=status]')!.textContent).toContain('已扫 1 张')
    expect(dialog.querySelector('.scanner__repeated')!.textContent).toBe('重复')
    expect(h.platform.cameraSessions[0].log).toContain('show')
    const torch = [...dialog.querySelectorAll('button')].find((b) => b.textContent!.includes('手电筒'))!
    expect(torch.getAttribute('aria-pressed')).toBe('false')
    torch.click()
    // torchOn changes only after setTorch has resolved with true, so the pressed state is read
    // after settling.
    await settle(h)
    expect(torch.getAttribute('aria-pressed')).toBe('true')
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent!.trim() === '完成')!.click()
    await settle(h)
    expect(document.querySelector('[data-test=card-scanner]')).toBeNull()
    // Hiding the dialog is not enough: close() must also stop the session, or the camera would run
    // on behind the screen.
    expect(h.platform.cameraSessions[0].live).toBe(false)
  })
})

describe('the pairs of a picture', () => {
  it('marks the unsure characters and a length off the kind, and hands edits and "填入" back', async () => {
    const h = createHarness({ pages: 'blank' })
    // Reactive and kept by the test, since the sheet's edits are looked for in these same objects.
    // `weak` holds zero-based places: 14 in the key is its "J", the last but one of 16 characters.
    const pairs = reactive<PickedPair[]>([
      { ticked: false, cardno: 'JDE7405836192GH', cardkey: 'T4V8X2Z6C9E3G7J1', read: { cardno: { text: 'JDE7405836192GH', weak: [], lengthOff: true }, cardkey: { text: 'T4V8X2Z6C9E3G7J1', weak: [14] } } },
    ])
    const wrapper = mountWidget(OcrPicker, h, { props: { shown: true, pairs, numbered: true } })
    await settle(h)
    const sheet = document.querySelector('[data-test=ocr-picker]')!
    expect([...sheet.querySelectorAll('.picker__read .picker__weak')].map((m) => m.textContent)).toEqual(['J'])
    expect(sheet.textContent).toContain('位数与此卡种不符，请核对')
    const number = sheet.querySelector<HTMLInputElement>('[data-test=ocr-cardno]')!
    number.value = 'JDE7405836192GHJ'
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // sheet to notice the edit.
    number.dispatchEvent(new Event('input'))
    const tick = sheet.querySelector<HTMLInputElement>('input[type=checkbox]')!
    tick.click()
    // Both changes landed in the pair itself: the tick, and the number grown from 15 to 16
    // characters.
    expect(pairs[0]).toMatchObject({ ticked: true, cardno: 'JDE7405836192GHJ' })
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent!.trim() === '填入')!.click()
    expect(wrapper.emitted('fill')).toHaveLength(1)
  })
})

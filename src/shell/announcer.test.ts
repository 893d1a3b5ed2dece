// @vitest-environment happy-dom
// Toasts read out through the live region, each message once.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announceToasts } from './announcer'

let stop: () => void
/**
 * Looked up afresh on each call, since every test starts with a new body.
 */
const region = () => document.querySelector('[role="status"][aria-live="polite"]')!

// The clock is faked before the announcer starts, so that advancing it by hand also drives the
// timers the announcer sets. The body is filled first, because setting `innerHTML` later would
// wipe out whatever had been added to it.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<main><button>提交</button></main>'
  stop = announceToasts(document)
})
afterEach(() => {
  stop()
  vi.useRealTimers()
})

/**
 * Adds a toast with the classes and attributes the announcer has to deal with, then lets pending
 * callbacks run and moves the clock on 200 ms, so the announcement is due by the time the element
 * is returned.
 */
async function toast(text: string) {
  const element = document.createElement('div')
  element.className = 'van-popup van-toast van-toast--bottom'
  element.setAttribute('role', 'dialog')
  element.setAttribute('tabindex', '0')
  element.innerHTML = `<div class="van-toast__text">${text}</div>`
  document.body.append(element)
  await flushPromises()
  vi.advanceTimersByTime(200)
  return element
}

describe('the toast announcer', () => {
  it('reads a toast out through the live region and hides the toast itself from assistive technology', async () => {
    const shown = await toast('链接失败')
    expect(region().textContent).toBe('链接失败')
    expect(shown.getAttribute('aria-hidden')).toBe('true')
    expect(shown.hasAttribute('role')).toBe(false)
    expect(shown.hasAttribute('tabindex')).toBe(false)
  })

  it('reads the same message again when it comes again', async () => {
    const first = await toast('请输入卡密')
    first.remove()
    // Overwrites the region, so the last expectation holds only if the repeated message is written
    // again rather than left over from the first toast.
    region().textContent = 'left as it was'
    await toast('请输入卡密')
    expect(region().textContent).toBe('请输入卡密')
  })

  it('reads a hidden toast not at all, and nothing after it stopped', async () => {
    const hidden = document.createElement('div')
    hidden.className = 'van-toast'
    hidden.style.display = 'none'
    hidden.textContent = '旧消息'
    document.body.append(hidden)
    await flushPromises()
    vi.advanceTimersByTime(200)
    expect(region().textContent).toBe('')
    stop()
    // The announcer is already stopped, so afterEach gets an empty function instead of stopping it
    // a second time.
    stop = () => {}
    await toast('新消息')
    // Stopping takes the live region out of the page, and a later toast does not bring it back.
    expect(document.querySelector('[role="status"]')).toBeNull()
  })
})

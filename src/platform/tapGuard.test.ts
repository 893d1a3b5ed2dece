// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { guardFreshLayers } from './tapGuard'

// Installed once for all tests: each call would add another observer and another shield.
beforeAll(() => guardFreshLayers(document))
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The shield survives the cleanup because the guard creates it once and keeps the reference;
  // removed, it would later be shown outside the document.
  for (const child of [...document.body.children]) if (!child.matches('.app-tap-shield')) child.remove()
})
afterEach(async () => {
  // Runs out a pending lift on the fake clock, so no test starts with the shield still up.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
})

/** Whether taps reach the screen now, or the shield takes them. */
const shielded = () => document.querySelector<HTMLElement>('.app-tap-shield')?.hidden === false

function layer(className: string, shown: boolean) {
  const made = document.createElement('div')
  made.className = className
  if (!shown) made.style.display = 'none'
  document.body.append(made)
  return made
}

/** Lets the mutation observer see what changed, then lets `ms` pass. */
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('taps on a dialog or sheet that has just opened', () => {
  it('are taken by the shield for its first 300 ms, then reach it', async () => {
    const overlay = layer('van-overlay', false)
    const dialog = layer('van-popup van-popup--center', false)
    await after(1000)
    expect(shielded()).toBe(false)

    // Clearing the inline display is what counts as opening: the old style value said none, the
    // new one does not.
    overlay.style.display = ''
    dialog.style.display = ''
    await after(0)
    expect(shielded()).toBe(true)
    // Checks both sides of the limit: up at 299 ms, down at 300.
    await after(299)
    expect(shielded()).toBe(true)
    await after(1)
    expect(shielded()).toBe(false)
  })

  it('are taken while a sheet is drawn for the first time, and while another opens over it', async () => {
    const sheet = document.createElement('div')
    // The added node itself matches no layer, so the guard has to find the popup among its
    // descendants.
    sheet.innerHTML = '<div class="van-overlay"></div><div class="van-popup van-popup--bottom"></div>'
    document.body.append(sheet)
    await after(200)
    expect(shielded()).toBe(true)
    const second = layer('van-popup van-dialog', false)
    second.style.display = ''
    // The second opening at 200 ms restarts the countdown, so the shield is still up at 400 ms,
    // past the first sheet's 300, and lifts at 500.
    await after(200)
    expect(shielded()).toBe(true)
    await after(100)
    expect(shielded()).toBe(false)
  })

  it.each([
    ['a message toast appears', () => void layer('van-popup van-toast', true)],
    ['a popup is drawn hidden', () => void layer('van-popup', false)],
    ['an open dialog changes its style', () => {
      const open = document.querySelector<HTMLElement>('.van-dialog')!
      open.style.zIndex = '2010'
    }],
  ])('reach the screen when %s', async (_case, change) => {
    layer('van-popup van-dialog', true)
    // Waits out the shield that this dialog's own appearance raised, so what follows is due to the
    // change alone.
    await after(1000)
    change()
    await after(0)
    expect(shielded()).toBe(false)
  })
})

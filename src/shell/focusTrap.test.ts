// @vitest-environment happy-dom
// Focus inside dialogs and sheets: taken when one opens, kept inside while it is open, handed
// back when it closes.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { trapFocus } from './focusTrap'

/**
 * Holds the stop function of the current test's trap. trapFocus adds capture listeners to the one
 * document that the tests share, so each trap has to end before the next begins.
 */
let stop: () => void

// The markup goes in before trapFocus runs. Its first update then finds every popup at display
// none, so the stack starts empty and a later show() counts as an opening.
beforeEach(() => {
  document.body.innerHTML = `
    <main><button id="opener">客服</button><input id="field" aria-label="搜索" /></main>
    <div class="van-overlay" id="sheet-overlay" role="button" tabindex="0" style="display: none"></div>
    <div class="van-popup van-popup--bottom" id="sheet" role="dialog" tabindex="0" style="display: none; z-index: 2001">
      <button id="chat">在线客服咨询</button><button id="call">在线客服电话</button><button id="cancel">取消</button>
    </div>
    <div class="van-overlay" id="dialog-overlay" style="display: none"></div>
    <div class="van-popup van-dialog" id="dialog" role="dialog" tabindex="0" aria-labelledby="确定拨打吗？" style="display: none; z-index: 2003">
      <button id="ok">确认</button>
    </div>
    <div class="van-popup van-toast" id="toast" style="display: none; z-index: 2005">链接失败</div>`
  stop = trapFocus(document)
})
afterEach(() => stop())

const el = (id: string) => document.getElementById(id)!
const focused = () => document.activeElement?.id
/**
 * Clearing the inline display is enough to open a popup, since no stylesheet hides it. The trap
 * learns of it through a mutation observer that queues its update, hence the wait before any
 * assertion.
 */
async function show(id: string, visible = true) {
  el(id).style.display = visible ? '' : 'none'
  await flushPromises()
}
/**
 * A synthetic Tab moves no focus by itself, so any move a test sees was made by the trap. The
 * event must be cancelable, or preventDefault would leave defaultPrevented false.
 */
function press(key: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(event)
  return event.defaultPrevented
}

describe('focus in dialogs and sheets', () => {
  it('moves into a sheet when it opens, wraps Tab at both ends, and returns to the opener when it closes', async () => {
    el('opener').focus()
    await show('sheet')
    expect(focused()).toBe('sheet')
    expect(el('sheet').getAttribute('aria-modal')).toBe('true')

    expect(press('Tab', true)).toBe(true) // back from the sheet itself: its last control
    expect(focused()).toBe('cancel')
    expect(press('Tab')).toBe(true)
    expect(focused()).toBe('chat')
    expect(press('Tab', true)).toBe(true)
    expect(focused()).toBe('cancel')
    el('call').focus()
    expect(press('Tab')).toBe(false) // in the middle the browser moves on by itself

    await show('sheet', false)
    expect(focused()).toBe('opener')
  })

  it('pulls focus that lands behind an open sheet back into it', async () => {
    el('opener').focus()
    await show('sheet')
    // No wait is needed here: the trap's focusin listener runs inside focus() and has already
    // moved focus back.
    el('field').focus()
    expect(focused()).toBe('sheet')
  })

  it('a dialog over a sheet takes focus and gives it back to the sheet, and the sheet to the screen', async () => {
    el('opener').focus()
    await show('sheet')
    // Moving to "call" first makes the dialog remember that button, while the sheet's own entry
    // still remembers the opener.
    el('call').focus()
    await show('dialog')
    expect(focused()).toBe('dialog')
    el('chat').focus()
    expect(focused()).toBe('dialog')

    await show('dialog', false)
    expect(focused()).toBe('call')
    await show('sheet', false)
    expect(focused()).toBe('opener')
  })

  it('Escape closes a sheet as a tap beside it does, and leaves dialogs to answer it themselves', async () => {
    const taps: string[] = []
    el('sheet-overlay').addEventListener('click', () => taps.push('sheet'))
    el('dialog-overlay').addEventListener('click', () => taps.push('dialog'))
    await show('sheet')
    press('Escape')
    expect(taps).toEqual(['sheet'])
    // The recorded click closes nothing, so the sheet is still open under the dialog. The second
    // Escape must click neither overlay.
    await show('dialog')
    press('Escape')
    expect(taps).toEqual(['sheet'])
  })

  it('names a dialog whose label reference is its text rather than an id', async () => {
    await show('dialog')
    expect(el('dialog').hasAttribute('aria-labelledby')).toBe(false)
    expect(el('dialog').getAttribute('aria-label')).toBe('确定拨打吗？')
  })

  it('names the shade beside a sheet that closes it', async () => {
    await show('sheet-overlay')
    await show('sheet')
    expect(el('sheet-overlay').getAttribute('aria-label')).toBe('关闭')
    expect(el('dialog-overlay').hasAttribute('aria-label')).toBe(false)
  })

  it('names an unnamed sheet by its heading', async () => {
    // The heading has to be there before the sheet opens, because a name is worked out once, as
    // the sheet joins the stack.
    el('sheet').insertAdjacentHTML('afterbegin', '<h2>请选择面值</h2>')
    await show('sheet')
    const heading = el('sheet').querySelector('h2')!
    expect(heading.id).not.toBe('')
    expect(el('sheet').getAttribute('aria-labelledby')).toBe(heading.id)
  })

  it('leaves focus where it is while a toast shows', async () => {
    el('field').focus()
    await show('toast')
    expect(focused()).toBe('field')
    expect(press('Tab')).toBe(false)
  })

  it('stops watching when asked', async () => {
    // afterEach calls stop a second time; disconnecting and removing listeners again has no
    // effect.
    stop()
    el('opener').focus()
    await show('sheet')
    expect(focused()).toBe('opener')
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTimers } from '../core/timers'
import { codeButton } from './codeButton'
import WButton from './WButton.vue'
import WInput from './WInput.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('WInput', () => {
  // Type number drops whatever is not a digit, the space included: 13a8 00 becomes 13800. Type
  // text passes the same input on unchanged.
  it.each([
    ['number', '13a8 00', '13800'],
    ['text', '13a8 00', '13a8 00'],
  ] as const)('as %s reports %j typed as %j', async (type, typed, reported) => {
    const wrapper = mount(WInput, { props: { modelValue: '', type } })
    await wrapper.find('input').setValue(typed)
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual([reported])
    // No parent writes the event back here, so modelValue stays '' while the field must still show
    // the reported text. Without that, the letters would remain visible although they were never
    // reported.
    expect(wrapper.find('input').element.value).toBe(reported)
  })

  it('keeps a password hidden until the toggle is tapped', async () => {
    const wrapper = mount(WInput, { props: { modelValue: 'secret', type: 'password', isShowPass: true, maxlength: 11 } })
    // The input is looked up anew for each check, which keeps the test valid even if the toggle
    // renders another element.
    const input = () => wrapper.find('input').element
    expect(input().type).toBe('password')
    expect(input().maxLength).toBe(11)
    await wrapper.find('button').trigger('click')
    expect(input().type).toBe('text')
  })

  it('raises setCode when tapped, and ignores taps while counting down', async () => {
    const code = codeButton(createTimers(), 120)
    const wrapper = mount(WInput, { props: { modelValue: '', type: 'number', code, codeText: '获取重置码' } })
    const button = wrapper.find('.w-input__code')
    expect(button.text()).toBe('获取重置码')
    await button.trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(1)
    // The countdown runs from the 45 given here and not from the 120 passed to codeButton above.
    code.runCode(45)
    await nextTick()
    expect(button.text()).toBe('45秒后重发')
    await button.trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(1)
    // After the full 45 seconds the label returns to its first text and taps count again; nextTick
    // lets the button redraw before it is read.
    vi.advanceTimersByTime(45_000)
    await nextTick()
    expect(button.text()).toBe('获取重置码')
    await button.trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(2)
  })

  it('has no send-code button without a countdown, and the default text with one', () => {
    // The code prop alone decides whether the button exists; codeText just replaces its default
    // words.
    expect(mount(WInput, { props: { modelValue: '' } }).find('.w-input__code').exists()).toBe(false)
    const wrapper = mount(WInput, { props: { modelValue: '', code: codeButton(createTimers()) } })
    expect(wrapper.find('.w-input__code').text()).toBe('获取验证码')
  })
})

describe('WButton', () => {
  it('shows a spinner instead of its text while rotating, and passes taps through', async () => {
    const wrapper = mount(WButton, { props: { text: '登 录', rotate: false } })
    expect(wrapper.text()).toBe('登 录')
    await wrapper.setProps({ rotate: true })
    expect(wrapper.text()).not.toContain('登 录')
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    // The spinner does not block taps: click is still raised while rotate is true, so a screen
    // that must not submit twice has to guard against it itself.
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

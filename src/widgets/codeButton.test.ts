/*
 * Runs the send-code countdown on fake timers and checks where each argument to `runCode` starts
 * it, how it ticks down, and what a restart or a 0 does. The button gets timers from
 * `createTimers`, so advancing the fake clock drives its one-second ticks, and the number of
 * pending timers shows whether the ticking has really ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '../core/timers'
import { codeButton } from './codeButton'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('codeButton', () => {
  it.each([
    ['no value', undefined, 120],
    ['45', 45, 45],
    ['0', 0, 0],
    ['a negative number', -3, 0],
  ])('runCode with %s starts at %i', (_case, value, remaining) => {
    const button = codeButton(createTimers(), 120)
    button.runCode(value)
    expect(button.state.remaining).toBe(remaining)
  })

  it('counts down once a second and becomes usable at the end', () => {
    const button = codeButton(createTimers(), 3)
    button.runCode()
    expect(button.label('获取验证码')).toBe('3秒后重发')
    vi.advanceTimersByTime(2000)
    expect(button.state.remaining).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(button.state.remaining).toBe(0)
    expect(button.label('获取验证码')).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new run replaces the running one; 0 stops it', () => {
    const button = codeButton(createTimers(), 120)
    button.runCode()
    // This run stops the first one's ticking before its own begins; with both alive, one second
    // would take 10 down to 8.
    button.runCode(10)
    vi.advanceTimersByTime(1000)
    expect(button.state.remaining).toBe(9)
    button.runCode(0)
    expect(button.state.remaining).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

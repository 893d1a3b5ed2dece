// The rules that tie the stored theme and the light-mode flag together.
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test-support/harness'

/**
 * setLight moves the flag without touching the stored name, so a test can start from a pair that
 * disagrees, such as stored 'light' with the flag off.
 */
function themed(stored: 'dark' | 'light', light: boolean) {
  const h = createHarness({ store: { theme: stored } })
  h.client.theme.setLight(light)
  return { h, theme: h.client.theme }
}

describe('the theme', () => {
  it.each([
    { stored: 'light', light: true },
    { stored: 'light', light: false },
    { stored: 'dark', light: true },
  ] as const)('opens the home screen dark with the flag off (stored $stored, flag $light)', ({ stored, light }) => {
    const { h, theme } = themed(stored, light)
    theme.openDark()
    expect(theme.state).toEqual({ name: 'dark', light: false })
    expect(h.app.background).toBe(false)
    expect(h.platform.data.get('theme')).toBe('dark')
    // The switch flips flag and name separately, so they reach light together because openDark
    // left both dark.
    theme.toggle()
    expect([theme.state, h.platform.data.get('theme')]).toEqual([{ name: 'light', light: true }, 'light'])
  })

  it('stores the theme on show again when the stored one changed under it', () => {
    const { h, theme } = themed('light', true)
    // Deleting behind the store's back triggers no reload, so the name in memory is still 'light'
    // and persist can write it back.
    h.platform.data.delete('theme')
    theme.persist()
    expect(h.platform.data.get('theme')).toBe('light')
    expect(theme.state).toEqual({ name: 'light', light: true })
  })
})

import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test-support/harness'

describe('smoke', () => {
  it('opens the entry screen', async () => {
    const h = createHarness()
    await h.open('pages/index/index')
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

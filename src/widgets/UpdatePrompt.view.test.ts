// @vitest-environment happy-dom
// The update prompt as the member sees it: nothing until a new build waits, then
// "发现新版本，点击更新", and a tap that reloads into the new build.
import { describe, expect, it, vi } from 'vitest'
import { FakeContainer } from '../../test-support/fake-worker'
import { createHarness } from '../../test-support/harness'
import { mountWidget, settle } from '../../test-support/mount'
import { watchUpdates } from '../platform/updates'
import UpdatePrompt from './UpdatePrompt.vue'

/**
 * running is the build already in charge of the page, or null on a first visit. start is passed as
 * a prop, so the prompt watches the fake container, and reload is a spy instead of a real page
 * load.
 */
async function prompt(running: string | null) {
  const container = new FakeContainer({ running })
  const reload = vi.fn()
  const start = () => watchUpdates(container, { url: './sw.js', reload })
  const wrapper = mountWidget(UpdatePrompt, createHarness({ pages: 'blank' }), { props: { start } })
  await settle()
  return { container, registration: container.registration, reload, wrapper }
}

describe('the update prompt', () => {
  it('appears when a new build waits, and a tap reloads into it', async () => {
    const { container, registration, reload, wrapper } = await prompt('build-1')
    expect(wrapper.text()).toBe('')
    // A build that has been found is still installing, and the prompt must stay empty; it appears
    // after installed().
    const next = registration.found('build-2')
    await settle()
    expect(wrapper.text()).toBe('')
    registration.installed(container)
    await settle()
    expect(wrapper.get('button').text()).toBe('发现新版本，点击更新')
    // The live region makes a screen reader announce the prompt, which turns up without the member
    // having done anything.
    expect(wrapper.get('button').element.closest('[aria-live="polite"]')).not.toBeNull()

    await wrapper.get('button').trigger('click')
    // The tap does not swap builds itself: it asks the waiting worker to take over, and handOver
    // then plays that change. By the end the page must have reloaded once.
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    // The button is disabled after the first tap, and a second one must not send the message
    // again.
    await wrapper.get('button').trigger('click')
    expect(next.messages).toHaveLength(1)
    container.handOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('stays away on the first visit and where no worker runs', async () => {
    // With no build running, the one that gets installed is the first and replaces nothing, so
    // there is no update to offer.
    const first = await prompt(null)
    first.registration.found('build-1')
    first.registration.installed(first.container)
    await settle()
    expect(first.wrapper.find('button').exists()).toBe(false)

    // start may resolve to undefined, which the widget has to accept as having nothing to watch.
    const none = mountWidget(UpdatePrompt, createHarness({ pages: 'blank' }), { props: { start: () => Promise.resolve(undefined) } })
    await settle()
    expect(none.find('button').exists()).toBe(false)
  })
})

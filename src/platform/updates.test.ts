// The update flow over a fake service-worker container: a new build is offered only once it
// waits beside a running one, taking it tells that worker to take over, and the page reloads
// once, when the new build runs it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeContainer } from '../../test-support/fake-worker'
import { startUpdates, TAKE_OVER, watchUpdates } from './updates'

/**
 * Starts the watcher over a fake container; `running` names the build that already runs the page,
 * or is null on a first visit. `changes` is subscribed only after watchUpdates has resolved, so it
 * counts later offers and would miss one made during start-up.
 */
async function watched(running: string | null) {
  const container = new FakeContainer({ running })
  const reload = vi.fn()
  const updates = await watchUpdates(container, { url: './sw.js', reload })
  const changes = vi.fn()
  updates.subscribe(changes)
  return { container, registration: container.registration, reload, updates, changes }
}

describe('a new build', () => {
  it('is offered once it has installed beside the running build, and taken on the tap', async () => {
    const { container, registration, reload, updates, changes } = await watched('build-1')
    expect(container.registered).toEqual(['./sw.js'])
    const next = registration.found('build-2')
    // Finding a build only makes the watcher listen to its state; the offer waits for the state
    // "installed" on a page that already has a controller.
    expect(updates.waiting).toBe(false)
    registration.installed(container)
    expect(updates.waiting).toBe(true)
    expect(changes).toHaveBeenCalledTimes(1)
    expect(next.messages).toEqual([])
    expect(reload).not.toHaveBeenCalled()

    // Taking the update only posts the message. The reload hangs on the controllerchange event, so
    // it must not come before the hand-over below.
    updates.apply()
    // what a worker built by Workbox takes as "take over now"
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reload).not.toHaveBeenCalled()
    container.handOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The build is installed before anyone listens, so no state change can announce it. The offer
  // comes from the look at `registration.waiting` once registering is done, too early for a
  // subscriber, which is why the test reads `waiting` instead of counting calls.
  it('that already waits when the page opens is offered at once', async () => {
    const container = new FakeContainer({ running: 'build-1' })
    const registration = container.registration
    registration.found('build-2')
    registration.installed(container)
    const reload = vi.fn()
    const updates = await watchUpdates(container, { url: './sw.js', reload })
    expect(updates.waiting).toBe(true)
    updates.apply()
    expect(registration.waiting!.messages).toEqual([TAKE_OVER])
    container.handOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // With no controller when the worker reaches "installed", nothing is offered.
  it('is not offered on the first visit: the first build installs and starts by itself', async () => {
    const { container, registration, reload, updates, changes } = await watched(null)
    const first = registration.found('build-1')
    registration.installed(container)
    first.become('activated')
    expect(updates.waiting).toBe(false)
    expect(changes).not.toHaveBeenCalled()
    // With no worker waiting or offered, apply returns before it posts anything or marks an update
    // as being taken.
    updates.apply()
    expect(first.messages).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  // No apply is called here: that the page had a running build at the start is enough for a
  // controller change to reload it.
  it('taken in another window reloads this one too, once', async () => {
    const { container, registration, reload } = await watched('build-1')
    registration.found('build-2')
    registration.installed(container)
    container.handOver()
    expect(reload).toHaveBeenCalledTimes(1)
    // The reload is a mock, so the watcher lives on and meets a second hand-over. Its `reloaded`
    // flag is never reset, which keeps the count at 1.
    registration.found('build-3')
    registration.installed(container)
    container.handOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a newer build that installs while one waits is the one taken', async () => {
    const { container, registration, updates } = await watched('build-1')
    const second = registration.found('build-2')
    registration.installed(container)
    // Turning redundant does not withdraw the offer; build-3 replaces it on reaching "installed".
    // The message must then go to build-3 alone, as build-2 can no longer take over.
    second.become('redundant')
    const third = registration.found('build-3')
    registration.installed(container)
    updates.apply()
    expect(second.messages).toEqual([])
    expect(third.messages).toEqual([TAKE_OVER])
  })
})

describe('looking for a new build', () => {
  it('asks for the worker again, and no answer (offline) is no error', async () => {
    const { registration, updates } = await watched('build-1')
    await updates.check()
    // The second check fails inside `update()`, and check swallows the rejection. The count of 2
    // shows that the failing request was really made.
    registration.updateFails = true
    await expect(updates.check()).resolves.toBeUndefined()
    expect(registration.updates).toBe(2)
  })
})

describe('outside a built client', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('registers no worker (unit tests and the development server have none)', async () => {
    const container = new FakeContainer({ running: null })
    // A container is put in place so that the missing registration comes from the build mode, not
    // from a browser without service workers.
    vi.stubGlobal('navigator', { serviceWorker: container })
    expect(await startUpdates()).toBeUndefined()
    expect(container.registered).toEqual([])
  })
})

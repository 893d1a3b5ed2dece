// New builds of the installed app. A built client registers its service worker (sw.js beside
// index.html), which keeps the whole build for offline starts. When the worker of a newer
// build has installed beside the running one, it waits: the member is offered the update and,
// on taking it, the waiting worker takes over and the page reloads into the new build.

/** The parts of a service worker that the updates use. */
export interface UpdateWorker {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

/** The parts of a service worker registration that the updates use. */
export interface UpdateRegistration {
  readonly installing: UpdateWorker | null
  readonly waiting: UpdateWorker | null
  addEventListener(type: 'updatefound', listener: () => void): void
  update(): Promise<unknown>
}

/** The parts of `navigator.serviceWorker` that the updates use. */
export interface UpdateContainer {
  readonly controller: unknown
  register(url: string): Promise<UpdateRegistration>
  addEventListener(type: 'controllerchange', listener: () => void): void
}

export interface Updates {
  /** A new build is installed and waits for the member to take it. */
  readonly waiting: boolean
  /** Calls `listener` whenever `waiting` changes. */
  subscribe(listener: () => void): void
  /** Hands over to the waiting build; the page reloads as soon as the new build runs it. */
  apply(): void
  /** Asks for the worker again, to find a new build (no answer, offline, is no error). */
  check(): Promise<void>
}

/** What the waiting worker of a build made by Workbox takes as "take over now". */
export const TAKE_OVER = { type: 'SKIP_WAITING' }

export async function watchUpdates(
  container: UpdateContainer,
  { url, reload }: { url: string; reload: () => void },
): Promise<Updates> {
  // A page that no worker runs is on its first visit: the first worker installs and starts
  // by itself, with nothing to offer.
  const running = container.controller != null
  let offered: UpdateWorker | undefined
  let taking = false
  let reloaded = false
  const listeners: Array<() => void> = []

  const offer = (worker: UpdateWorker) => {
    offered = worker
    listeners.forEach((listener) => listener())
  }
  const follow = (worker: UpdateWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller != null) offer(worker)
    })
  }

  // Another build runs this page now: taken here, or in another window of the app, whose
  // new build no longer serves this page's old screens.
  container.addEventListener('controllerchange', () => {
    if ((!running && !taking) || reloaded) return
    reloaded = true
    reload()
  })

  const registration = await container.register(url)
  registration.addEventListener('updatefound', () => follow(registration.installing))
  follow(registration.installing)
  if (registration.waiting && running) offer(registration.waiting)

  return {
    get waiting() {
      return offered !== undefined
    },
    subscribe(listener) {
      listeners.push(listener)
    },
    apply() {
      const worker = registration.waiting ?? offered
      if (!worker) return
      taking = true
      worker.postMessage(TAKE_OVER)
    },
    async check() {
      try {
        await registration.update()
      } catch {
        // offline, or the worker could not be fetched: the next check tries again
      }
    },
  }
}

/**
 * Registers the worker of a built client and looks for a new build whenever the app comes back
 * to the foreground. Nothing in `npm run dev` or in the tests (no worker is built there), nor
 * where the browser has no service workers.
 */
export async function startUpdates(): Promise<Updates | undefined> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined
  try {
    const updates = await watchUpdates(navigator.serviceWorker, { url: './sw.js', reload: () => location.reload() })
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void updates.check()
    })
    return updates
  } catch (error) {
    console.warn('service worker not registered', error)
    return undefined
  }
}

// A service-worker container for the update tests: the test plays the browser, installing the
// worker of a new build, letting it wait and handing the page over to it, while the container
// records what the page asks of it.
import type { UpdateContainer, UpdateRegistration, UpdateWorker } from '../src/platform/updates'

type Listener = () => void

class Events {
  private readonly listeners = new Map<string, Listener[]>()
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  protected emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener()
  }
}

export class FakeWorker extends Events implements UpdateWorker {
  state = 'installing'
  readonly messages: unknown[] = []
  constructor(readonly build: string) {
    super()
  }
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  become(state: string) {
    this.state = state
    this.emit('statechange')
  }
}

export class FakeRegistration extends Events implements UpdateRegistration {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null
  updates = 0
  /** What update() does: resolve (the default), or fail as it does offline. */
  updateFails = false
  update() {
    this.updates++
    return this.updateFails ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(this)
  }
  /** A new build's worker is found and starts to install. */
  found(build: string): FakeWorker {
    const worker = new FakeWorker(build)
    this.installing = worker
    this.emit('updatefound')
    return worker
  }
  /** The installing worker has installed; a page already run by a worker keeps it waiting. */
  installed(container: FakeContainer) {
    const worker = this.installing!
    this.installing = null
    if (container.controller) this.waiting = worker
    else this.active = worker
    worker.become('installed')
  }
}

export class FakeContainer extends Events implements UpdateContainer {
  controller: FakeWorker | null
  readonly registration = new FakeRegistration()
  readonly registered: string[] = []
  constructor({ running }: { running: string | null }) {
    super()
    this.controller = running === null ? null : new FakeWorker(running)
    if (this.controller) this.registration.active = this.controller
  }
  register(url: string) {
    this.registered.push(url)
    return Promise.resolve(this.registration)
  }
  /** The waiting worker takes over the page (after it was told to, or in another window). */
  handOver() {
    const worker = this.registration.waiting!
    this.registration.waiting = null
    this.registration.active = worker
    this.controller = worker
    worker.become('activated')
    this.emit('controllerchange')
  }
}

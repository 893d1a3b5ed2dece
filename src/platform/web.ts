// The browser implementation of the device seam.
import { createHttp } from './http'
import { guardFreshLayers } from './tapGuard'
import type { Canvas, Platform, SystemInfo } from './types'

/** Loads a module of the page's own once, when first needed. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

function createStore(): Platform['store'] {
  return {
    get(key) {
      const text = localStorage.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        return ''
      }
    },
    set: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
    remove: (key) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
  }
}

/**
 * The loading indicator: one element made on first use and then only shown and hidden. It
 * has no transition, so showing or hiding it never forces a layout of the page, and it is
 * apart from the message toasts, so hiding it never takes a message with it.
 */
function createLoadingIndicator() {
  let root: HTMLElement | undefined
  let label: HTMLElement | undefined
  return {
    show(text: string, mask: boolean) {
      if (!root) {
        const element = (tag: string, className: string, ...children: HTMLElement[]) => {
          const made = document.createElement(tag)
          made.className = className
          made.append(...children)
          return made
        }
        label = element('span', 'app-loading__text')
        root = element('div', 'app-loading', element('div', 'app-loading__box', element('i', 'app-loading__spinner'), label))
        root.setAttribute('role', 'status')
        document.body.append(root)
      }
      label!.textContent = text
      root.classList.toggle('app-loading--mask', mask)
      root.hidden = false
    },
    hide() {
      if (root) root.hidden = true
    },
  }
}

function createUi(): Platform['ui'] {
  const messages = once(() => import('./messages'))
  // Loaded once the member starts to touch the screen, well before a message is likely,
  // so the first screen does not wait for it.
  const warm = () => void messages()
  document.addEventListener('pointerdown', warm, { once: true, capture: true, passive: true })
  document.addEventListener('keydown', warm, { once: true, capture: true, passive: true })
  const loading = createLoadingIndicator()
  // Every dialog and sheet, these and the screens' own, ignores taps while it opens.
  guardFreshLayers(document)
  return {
    // In the order asked for, as each waits for the same module.
    toast: (options) => void messages().then((m) => m.toast(options)),
    showLoading({ message: text = '', mask = true } = {}) {
      loading.show(text, mask)
    },
    hideLoading() {
      loading.hide()
    },
    modal: (options) => messages().then((m) => m.modal(options)),
    hideKeyboard() {
      ;(document.activeElement as HTMLElement | null)?.blur?.()
    },
  }
}

/** The link the page was opened with (`?link=<URI-encoded link>`), taken from the address once. */
function takeLaunchLink(): string {
  const url = new URL(location.href)
  const raw = url.searchParams.get('link')
  if (raw === null) return ''
  url.searchParams.delete('link')
  history.replaceState(history.state, '', url.pathname + url.search + url.hash)
  // URLSearchParams has already decoded the value once.
  return raw
}

function systemInfo(): SystemInfo {
  const safeTop = parseInt(getComputedStyle(document.documentElement).getPropertyValue('--safe-top')) || 0
  return {
    screenWidth: screen.width || innerWidth,
    screenHeight: screen.height || innerHeight,
    windowWidth: innerWidth,
    windowHeight: innerHeight,
    statusBarHeight: safeTop,
    pixelRatio: devicePixelRatio,
    platform: 'web',
  }
}

/** Drawing, local images and the album, loaded with the first screen that draws. */
function lazyDrawing(): Pick<Platform, 'canvas' | 'images' | 'album'> {
  const drawing = once(() => import('./drawing').then((m) => m.createDrawing()))
  return {
    canvas(width, height): Canvas {
      const made = drawing().then((d) => d.canvas(width, height))
      return {
        draw: (ops, keep) => made.then((c) => c.draw(ops, keep)),
        toFile: () => made.then((c) => c.toFile()),
      }
    },
    images: {
      local: (source) => drawing().then((d) => d.images.local(source)),
      base64: (path) => drawing().then((d) => d.images.base64(path)),
      free: (path) => void drawing().then((d) => d.images.free(path)),
    },
    album: { save: (path) => drawing().then((d) => d.album.save(path)) },
  }
}

export function createWebPlatform(): Platform {
  let link = takeLaunchLink()
  const drawing = lazyDrawing()
  return {
    store: createStore(),
    http: createHttp(),
    ui: createUi(),
    device: {
      systemInfo: () => Promise.resolve(systemInfo()),
      launchLink() {
        const reported = link
        link = ''
        return reported
      },
      onVisibilityChange(listener) {
        document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
      },
      hideTabBar() {},
      statusBarHeight: () => systemInfo().statusBarHeight,
    },
    clipboard: {
      // Fails when the browser refuses both the clipboard and the older copy command.
      async write(text) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // the older way below
        }
        const area = document.createElement('textarea')
        area.value = text
        area.style.position = 'fixed'
        area.style.opacity = '0'
        document.body.appendChild(area)
        area.select()
        let copied: boolean
        try {
          copied = document.execCommand('copy')
        } finally {
          area.remove()
        }
        if (!copied) throw new Error('the browser refused the copy')
      },
    },
    browser: {
      open(url) {
        // Without "noopener" the browser tells whether it opened the page; the page opened
        // gets no hold on this one all the same.
        const opened = window.open(url, '_blank')
        if (!opened) return false
        opened.opener = null
        return true
      },
      go: (url) => location.assign(url),
    },
    phone: { call: (number) => void (location.href = `tel:${encodeURIComponent(number)}`) },
    shareServices: () => Promise.resolve([]),
    shareSheet: typeof navigator.share === 'function' ? (share) => navigator.share(share) : undefined,
    ...drawing,
    // The camera and text recognition: their code (and the recogniser's files) load on first use.
    camera: {
      available: () => typeof navigator.mediaDevices?.getUserMedia === 'function',
      open: () => import('./camera').then((m) => m.openCamera()),
      recognise: (picture) => import('./textRecognition').then((m) => m.recognise(picture)),
      vibrate: (ms) => void navigator.vibrate?.(ms),
    },
    loginServices: () => Promise.resolve([]),
    // ---- carrier one-click phone login: no carrier in the browser ----
    oneClick: {
      preLogin: () => Promise.reject(new Error('one-click login is not available in the browser')),
      authorize: () => Promise.resolve({ authorised: false, code: '30005' }),
      close() {},
      getPhoneNumber: () => Promise.reject(new Error('one-click login is not available in the browser')),
    },
    // ---- end of the carrier one-click phone login ----
    log: (...args) => console.warn(...args),
  }
}


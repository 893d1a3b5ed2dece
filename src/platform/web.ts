// The browser implementation of the device seam.
import { allowMultipleToast, showConfirmDialog, showDialog, showToast } from 'vant'
import { createDrawing } from './drawing'
import { createHttp } from './http'
import type { Platform, SystemInfo, ToastOptions } from './types'

type ToastHandle = ReturnType<typeof showToast>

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
  // A new message replaces the previous one.
  allowMultipleToast(true)
  let message: ToastHandle | undefined
  const loading = createLoadingIndicator()
  return {
    toast({ message: text, icon = 'none', position = 'bottom', durationMs = 1500 }: ToastOptions) {
      message?.close()
      message = showToast({
        message: text,
        position,
        duration: durationMs,
        type: icon === 'error' ? 'fail' : icon === 'success' ? 'success' : 'text',
        className: 'app-toast',
      })
    },
    showLoading({ message: text = '', mask = true } = {}) {
      loading.show(text, mask)
    },
    hideLoading() {
      loading.hide()
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return true
      } catch {
        return false
      }
    },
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

export function createWebPlatform(): Platform {
  let link = takeLaunchLink()
  const drawing = createDrawing()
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
      async write(text) {
        try {
          await navigator.clipboard.writeText(text)
        } catch {
          const area = document.createElement('textarea')
          area.value = text
          area.style.position = 'fixed'
          area.style.opacity = '0'
          document.body.appendChild(area)
          area.select()
          document.execCommand('copy')
          area.remove()
        }
      },
    },
    browser: {
      open: (url) => void window.open(url, '_blank', 'noopener'),
      go: (url) => location.assign(url),
    },
    phone: { call: (number) => void (location.href = `tel:${encodeURIComponent(number)}`) },
    shareServices: () => Promise.resolve([]),
    shareSheet: typeof navigator.share === 'function' ? (share) => navigator.share(share) : undefined,
    ...drawing,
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


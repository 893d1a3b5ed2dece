// The browser implementation of the device seam.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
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

function createUi(): Platform['ui'] {
  // Message toasts and the loading toast are separate, so that hiding the loading
  // indicator never takes a message with it; a new message replaces the previous one.
  allowMultipleToast(true)
  let message: ToastHandle | undefined
  let loading: ToastHandle | undefined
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
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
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


// The message toasts and dialogs of the browser, drawn by the widget kit. A chunk of its own:
// the first screen needs neither, so it loads once the page is idle or at the first message.
import { allowMultipleToast, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
// The messages' own look goes with them, not with the first screen's stylesheet.
import './messages.css'
import { announceToasts } from '../shell/announcer'
import type { ModalOptions, ToastOptions } from './types'

// Toasts come only from here: what speaks them loads with them, before the first one shows.
announceToasts(document)
// A new message replaces the previous one.
allowMultipleToast(true)
let message: ReturnType<typeof showToast> | undefined

export function toast({ message: text, icon = 'none', position = 'bottom', durationMs = 1500 }: ToastOptions) {
  message?.close()
  message = showToast({
    message: text,
    position,
    duration: durationMs,
    type: icon === 'error' ? 'fail' : icon === 'success' ? 'success' : 'text',
    className: 'app-toast',
  })
}

export async function modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions) {
  const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
  try {
    await (showCancel ? showConfirmDialog(options) : showDialog(options))
    return true
  } catch {
    return false
  }
}

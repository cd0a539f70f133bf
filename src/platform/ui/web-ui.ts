import type { DialogOptions, ToastOptions } from 'vant'
import type { SystemInfo, UI } from './types'
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import { createAnnouncer, installKeyboardReach, installPopupFocus } from './a11y'

// A toast is announced through the live region, so its drawing stays out of
// the reader's way; it is not a dialog and takes no focus.
const QUIET_TOAST = { 'role': undefined, 'tabindex': undefined, 'aria-hidden': 'true' }

function readSystemInfo(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'other'
  let statusBarHeight = 0
  if (globalThis.document?.body) {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    statusBarHeight = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
  }
  return {
    platform,
    statusBarHeight,
    windowWidth: globalThis.innerWidth ?? 375,
    windowHeight: globalThis.innerHeight ?? 812,
    screenHeight: globalThis.screen?.height ?? globalThis.innerHeight ?? 812,
  }
}

/** Toasts and dialogs drawn with Vant. */
export function createWebUI(): UI {
  allowMultipleToast(true)
  const announce = createAnnouncer()
  if (globalThis.document?.body)
    installPopupFocus()
  if (globalThis.document?.body)
    installKeyboardReach()
  let loading: ReturnType<typeof showLoadingToast> | null = null
  let pageToast: ReturnType<typeof showToast> | null = null
  // A new system toast takes the place of the last one: two at once are drawn over each other.
  let systemToast: ReturnType<typeof showToast> | null = null
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false, position = 'middle' }) {
      if (!title)
        return
      pageToast?.close()
      pageToast = showToast({
        message: title,
        type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
        duration,
        forbidClick: mask,
        position,
        className: 'app-toast',
        ...QUIET_TOAST,
      } as ToastOptions)
      announce(title)
    },
    systemToast(text) {
      if (!text)
        return
      systemToast?.close()
      systemToast = showToast({ message: text, type: 'text', position: 'bottom', duration: 2000, className: 'system-toast', ...QUIET_TOAST } as ToastOptions)
      announce(text)
    },
    modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return import('./dialog').then(({ showDialog }) => showDialog({
        title,
        'message': content,
        'showCancelButton': showCancel,
        'confirmButtonText': confirmText,
        'cancelButtonText': cancelText,
        'className': 'app-modal',
        // The dialog is named by its title, or by its text when it has none.
        'aria-labelledby': undefined,
        'aria-label': title || content,
      } as DialogOptions)).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading({ title, mask = true }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading', role: 'status', tabindex: undefined } as ToastOptions)
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    getSystemInfo: async () => readSystemInfo(),
    getSystemInfoSync: readSystemInfo,
  }
}

export { closeToast }

import type { DialogOptions, ToastOptions } from 'vant'
import type { SystemInfo, UI } from './types'
import { createLatest } from '../latest'
import { whenLoaded } from '../schedule'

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

/**
 * A toast's text drawn plainly, for when the toasts' code could not be had
 * (the link dropped before it came): the customer still reads the message.
 */
function plainToast(text: string, position: 'top' | 'middle' | 'bottom', duration: number) {
  if (!globalThis.document?.body)
    return
  const el = document.createElement('div')
  el.className = 'app-toast-plain'
  el.setAttribute('role', 'status')
  el.textContent = text
  const at = position === 'top' ? 'top:20%' : position === 'bottom' ? 'bottom:20%' : 'top:50%'
  el.style.cssText = `position:fixed;left:50%;${at};transform:translate(-50%,${position === 'bottom' ? '0' : '-50%'});z-index:3000;`
    + 'max-width:70%;padding:8px 12px;border-radius:8px;font-size:14px;line-height:20px;text-align:center;'
    + 'background:var(--van-toast-background,rgba(0,0,0,.7));color:var(--van-toast-text-color,#fff)'
  document.body.appendChild(el)
  setTimeout(() => el.remove(), duration)
}

type Toasts = typeof import('./toasts')
type Shown = ReturnType<Toasts['showToast']>

/** Toasts and dialogs drawn with Vant. */
export function createWebUI(): UI {
  let toasts: Promise<Toasts> | null = null
  const load = () => (toasts ??= import('./toasts').catch((err) => {
    toasts = null
    throw err
  }))
  /** Runs once the toasts' code is in; calls made meanwhile keep their order. */
  const withToasts = (draw: (t: Toasts) => void, otherwise = () => {}) => void load().then(draw, otherwise)
  if (globalThis.document?.body) {
    // Focus and keyboard help for pop-ups and drawn controls, and the toasts,
    // once the first page has loaded: they look at every change of the page,
    // which would slow its first drawing, and they pick up what is there already.
    void whenLoaded().then(() => import('./a11y')).then((a) => {
      a.installPopupFocus()
      a.installKeyboardReach()
    }).catch(() => {})
    void whenLoaded().then(load).catch(() => {})
  }
  let loading: Shown | null = null
  /** A turn each show of the loading indicator; a hide ends it, so a late draw of an old one is dropped. */
  const loadings = createLatest()
  let pageToast: Shown | null = null
  // A new system toast takes the place of the last one: two at once are drawn over each other.
  let systemToast: Shown | null = null
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false, position = 'middle' }) {
      if (!title)
        return
      withToasts((t) => {
        pageToast?.close()
        pageToast = t.showToast({
          message: title,
          type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
          duration,
          forbidClick: mask,
          position,
          className: 'app-toast',
          ...QUIET_TOAST,
        } as ToastOptions)
        t.announce(title)
      }, () => plainToast(title, position, duration))
    },
    systemToast(text) {
      if (!text)
        return
      withToasts((t) => {
        systemToast?.close()
        systemToast = t.showToast({ message: text, type: 'text', position: 'bottom', duration: 2000, className: 'system-toast', ...QUIET_TOAST } as ToastOptions)
        t.announce(text)
      }, () => plainToast(text, 'bottom', 2000))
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
      withToasts(loadings.begin().guard((t) => {
        loading?.close()
        loading = t.showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading', role: 'status', tabindex: undefined } as ToastOptions)
      }))
    },
    hideLoading() {
      loadings.cancel()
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

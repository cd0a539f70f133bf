export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds, 1500 when not given. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
  position?: ToastPosition
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenHeight: number
}

/** Toasts, dialogs, the loading indicator, the splash screen and system information. */
export interface UI {
  /** The page toast. */
  toast: (opts: ToastOptions) => void
  /** The operating system's own toast: a plain text near the bottom. */
  systemToast: (text: string) => void
  /** A modal dialog. Resolves with the customer's choice; never rejects. */
  modal: (opts: ModalOptions) => Promise<ModalResult>
  /** The one blocking loading indicator of the app. */
  showLoading: (opts: { title: string, mask?: boolean }) => void
  hideLoading: () => void
  closeSplash: () => void
  getSystemInfo: () => Promise<SystemInfo>
  /** Synchronous variant, for layout figures needed at once. */
  getSystemInfoSync: () => SystemInfo
}

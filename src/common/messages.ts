import type { ToastIcon, ToastPosition, UI } from '../platform/ui/types'

/**
 * How the app tells the customer something: one service over the platform's
 * toasts, which alone draw them. A page toast is text only, 1500 ms, in the
 * middle, touches not blocked, unless the page says otherwise; a page that
 * shows its messages elsewhere or longer says so once (`styled`). An empty
 * text shows nothing. The operating system's toast carries what the server
 * said when it refused (`system`).
 */
export interface MessageStyle {
  position?: ToastPosition
  /** Milliseconds; 1500 unless the page says otherwise. */
  duration?: number
  /** Blocks touches while the message shows. */
  mask?: boolean
  icon?: ToastIcon
}

/** Shows a message in a page's style; `more` for the one message drawn otherwise. */
export type Say = (text: string | undefined, more?: MessageStyle) => void

export interface Messages {
  /** A page toast in the usual style. */
  say: Say
  /** The page toasts of a page with its own place or length. */
  styled: (style: MessageStyle) => Say
  /** The operating system's own toast: a plain text near the bottom. */
  system: (text: string) => void
}

export function createMessages(ui: Pick<UI, 'toast' | 'systemToast'>): Messages {
  const styled = (base: MessageStyle): Say => (text, more = {}) => {
    if (!text)
      return
    const style = { ...base, ...more }
    ui.toast({ title: text, icon: style.icon ?? 'none', duration: style.duration ?? 1500, mask: style.mask ?? false, position: style.position })
  }
  return {
    say: styled({}),
    styled,
    system: (text) => {
      if (text)
        ui.systemToast(text)
    },
  }
}

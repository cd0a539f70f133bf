/*
 * Keeps whatever the UI is asked to show in arrays that the test reads afterwards. Dialogs need no
 * input: each resolves from the current answer, which confirms until `answerModals` changes it.
 */
import type { ModalOptions, ModalResult, SystemInfo, ToastOptions, UI } from '../ui/types'

/** Records what the customer would see; dialogs answer as the test decides. */
export function createFakeUI(info: Partial<SystemInfo> = {}) {
  const toasts: ToastOptions[] = []
  const systemToasts: string[] = []
  const modals: ModalOptions[] = []
  const loading: Array<{ title: string, mask?: boolean } | 'hide'> = []
  let answer: boolean | ((o: ModalOptions) => boolean) = true
  let splashClosed = false
  let loadingShown = false
  // `info` is spread last, so a test names only the fields it cares about, and both system info
  // getters return this one object.
  const sys: SystemInfo = { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812, screenHeight: 812, ...info }
  const ui: UI = {
    toast: (o) => {
      // A toast without a title is not recorded. The defaults come before the spread, so the
      // caller's own values win.
      if (o.title)
        toasts.push({ icon: 'none', duration: 1500, mask: false, ...o })
    },
    systemToast: (t) => {
      if (t)
        systemToasts.push(t)
    },
    modal: async (o): Promise<ModalResult> => {
      modals.push(o)
      const yes = typeof answer === 'function' ? answer(o) : answer
      return { confirm: yes, cancel: !yes }
    },
    // The shown state is a flag and not a count: after two shows, one hide makes `isLoading`
    // false, while `loading` keeps all three calls in order.
    showLoading: (o) => { loading.push(o); loadingShown = true },
    hideLoading: () => { loading.push('hide'); loadingShown = false },
    closeSplash: () => { splashClosed = true },
    getSystemInfo: async () => sys,
    getSystemInfoSync: () => sys,
  }
  return {
    ui,
    toasts,
    systemToasts,
    modals,
    loading,
    /** The texts of the page toasts, in order. */
    toastTexts: () => toasts.map(t => t.title),
    isLoading: () => loadingShown,
    splashClosed: () => splashClosed,
    /** How the next dialogs answer: true confirms, false cancels. */
    answerModals(a: boolean | ((o: ModalOptions) => boolean)) { answer = a },
  }
}

export type FakeUI = ReturnType<typeof createFakeUI>

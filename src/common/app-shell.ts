import type { AppServices } from './services'

export const SPLASH_MS = 2400
export const USER_DATA_KEY = 'userData'

/**
 * The app's own lifecycle: launch measures the bars and makes sure the
 * splash screen is gone 2400 ms after launch. The home page takes it down
 * sooner, once its first merchants are drawn, so that a finished home is
 * not hidden behind it.
 */
export function createAppShell(s: AppServices) {
  return {
    onLaunch() {
      s.clock.setTimeout(() => s.ui.closeSplash(), SPLASH_MS)
      s.ui.getSystemInfo().then((info) => {
        s.bars.StatusBar = info.statusBarHeight
        s.bars.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
      }, () => {})
    },
    onShow() {
      // Nothing in the app writes "userData" and the login store keeps no
      // such record, so the read restores nothing; a broken value is ignored.
      void s.storage.get(USER_DATA_KEY).catch(() => {})
    },
    onHide() {},
  }
}

import type { Device } from './device'
import { showToast } from 'vant'

export function createWebDevice(): Device {
  return {
    dial(number) {
      if (number)
        window.location.href = `tel:${encodeURIComponent(number)}`
    },
    async setClipboard(text) {
      await navigator.clipboard.writeText(text)
    },
    previewImage({ urls, current }) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      void import('./ui/image-preview').then(m => m.preview(urls, start))
    },
    async launchMiniProgram(_appId) {
      showToast({ message: '请在微信中打开小程序', position: 'bottom' })
    },
  }
}

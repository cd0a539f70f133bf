import type { Device } from './device'
import { showImagePreview, showToast } from 'vant'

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
      showImagePreview({ images: urls, startPosition: start })
    },
    async launchMiniProgram(_appId) {
      showToast({ message: '请在微信中打开小程序', position: 'bottom' })
    },
  }
}

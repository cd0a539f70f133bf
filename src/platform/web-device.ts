/*
 * Backs dialling, copying, image preview, image picking and mini-program launch with browser
 * means. Preview ties itself to the page on top of the stack, and picked images pass through the
 * file store, which turns them into paths; without a store, picking yields an empty list.
 */
import type { Device } from './device'
import type { FileStore } from './files'
import type { PageStack } from './navigation/stack'

/** Phone features in a browser. The picture viewer takes the back key while it is open. */
export function createWebDevice(stack?: PageStack, files?: FileStore): Device {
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
      const entry = stack?.top
      let close = () => {}
      // Looks up `close` when called, since the real one exists only after the viewer module has
      // loaded.
      const onBack = () => close()
      void import('./ui/image-preview').then((m) => {
        close = m.preview(urls, start, () => {
          const i = entry?.overlays.indexOf(onBack) ?? -1
          if (i >= 0)
            entry!.overlays.splice(i, 1)
        })
        entry?.overlays.push(onBack)
      })
    },
    chooseImage({ count }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        let settled = false
        // Settles the promise once. `multiple` sets no upper limit, so `count` is applied here:
        // with count 3 and five picked files, the first three are saved. One failed save empties
        // the whole result.
        const finish = async (picked: File[]) => {
          if (settled)
            return
          settled = true
          try {
            resolve(files ? await Promise.all(picked.slice(0, Math.max(0, count)).map(f => files.save(f))) : [])
          }
          catch {
            resolve([])
          }
        }
        input.addEventListener('change', () => void finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => void finish([]))
        input.click()
      })
    },
    async launchMiniProgram(_appId) {
      const { showToast } = await import('./ui/toasts')
      showToast({ message: '请在微信中打开小程序', position: 'bottom' })
    },
  }
}

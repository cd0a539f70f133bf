import type { Component } from 'vue'
import { createApp } from 'vue'

/**
 * Mounts a full-screen view over the app, outside the page stack (the place
 * chooser, the payment sheet). Returns `close`, which unmounts the view once,
 * then calls `onClosed` and the given outcome; later calls do nothing.
 */
export function mountOverlay(view: Component, onClosed: () => void): (outcome: () => void) => void {
  // The view covers the app: it takes the focus, and gives it back when it goes.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(view)
  app.mount(host)
  const first = host.querySelector<HTMLElement>('[role=dialog], button, input, [tabindex]')
  first?.focus({ preventScroll: true })
  let done = false
  return (outcome) => {
    if (done)
      return
    done = true
    app.unmount()
    host.remove()
    if (opener?.isConnected)
      opener.focus({ preventScroll: true })
    onClosed()
    outcome()
  }
}

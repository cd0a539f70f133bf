import type { Component } from 'vue'
import { createApp } from 'vue'

/**
 * Mounts a full-screen view over the app, outside the page stack (the place
 * chooser, the payment sheet). Returns `close`, which unmounts the view once,
 * then calls `onClosed` and the given outcome; later calls do nothing.
 */
export function mountOverlay(view: Component, onClosed: () => void): (outcome: () => void) => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(view)
  app.mount(host)
  let done = false
  return (outcome) => {
    if (done)
      return
    done = true
    app.unmount()
    host.remove()
    onClosed()
    outcome()
  }
}

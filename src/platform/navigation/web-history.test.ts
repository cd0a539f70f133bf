// @vitest-environment happy-dom
import type { RouteDef } from './types'
import { describe, expect, it } from 'vitest'
import { PageStack } from './stack'
import { bindHistory } from './web-history'

describe('the browser history binding', () => {
  it('a link followed while the start was still under way opens on top once started', async () => {
    // Keeps the first page's fetch pending, which holds `bindHistory` inside its relaunch until
    // `loaded` is called.
    let loaded!: () => void
    const firstPage = new Promise<{ default: object }>(resolve => loaded = () => resolve({ default: {} }))
    const now = async () => ({ default: {} })
    const routes: RouteDef[] = [
      { path: 'pages/examine/examine', pkg: 'main', bar: 'platform', quit: true, load: now },
      { path: 'pages/base/about', pkg: 'main', bar: 'own', load: () => firstPage },
      { path: 'pages_ext/customerService/customerService', pkg: 'pages_ext', bar: 'platform', load: now },
    ]
    const stack = new PageStack(routes)
    stack.subscribe(() => stack.pages.forEach(e => !e.mounted && stack.attach(e, {})))
    // Set before binding, because `bindHistory` reads the starting hash at once.
    location.hash = '#/pages/base/about'
    const bound = bindHistory(stack, 'pages/examine/examine')
    // Changed before the popstate listener exists; the binding notices it by comparing the hash
    // after the start with the first one.
    location.hash = '#/pages_ext/customerService/customerService'
    loaded()
    await bound
    // Polls because `bindHistory` does not wait for the push of the followed link.
    await expect.poll(() => stack.pages.map(p => p.path)).toEqual(['pages/base/about', 'pages_ext/customerService/customerService'])
  })
})

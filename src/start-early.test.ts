/*
 * Puts a made-up `ombrelEarly` on the global object, imports the module and compares its exports
 * by identity, with a spy on fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  delete (globalThis as { ombrelEarly?: unknown }).ombrelEarly
  // Without this a later import would get the cached module, its top-level code not run again.
  vi.resetModules()
})

describe('the early start-up', () => {
  it('the app takes over what the page\'s inline copy began, and begins nothing itself', async () => {
    const began = { primedNetwork: { over: () => null }, primedLocation: { location: {} }, homeData: Promise.resolve() }
    ;(globalThis as { ombrelEarly?: unknown }).ombrelEarly = began
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    // Imported only now, as a static import would run before the global and the spy are set.
    const early = await import('./start-early')
    expect(early.primedNetwork).toBe(began.primedNetwork)
    expect(early.primedLocation).toBe(began.primedLocation)
    expect(early.homeData).toBe(began.homeData)
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

/*
 * Checks that `earlyStart` returns the very object left on `globalThis`, and undefined where there
 * is none. The global is deleted after each test so that nothing leaks onwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { earlyStart } from './early'

afterEach(() => {
  delete (globalThis as { ombrelEarly?: unknown }).ombrelEarly
})

describe('the early start-up', () => {
  it('the app takes over what the page\'s early script left, and finds nothing where none ran', () => {
    expect(earlyStart()).toBeUndefined()
    const began = { primedNetwork: { over: (n: never) => n }, primedLocation: { location: {} }, homeData: Promise.resolve() }
    ;(globalThis as { ombrelEarly?: unknown }).ombrelEarly = began
    expect(earlyStart()).toBe(began)
  })
})

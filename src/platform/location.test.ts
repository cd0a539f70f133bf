/*
 * Tests the browser position service against a hand-driven geolocation and a fake clock, so
 * neither a real prompt nor a ten-second wait is involved. The wait tests start requests through
 * `outcome`, which records how a promise ends, then move the clock or answer a recorded ask by its
 * index. They read the record only after `settle`, because promise callbacks have not yet run when
 * `answer` or `advance` returns. A separate table checks the coordinate conversion with one point
 * that shifts and one that must come back unchanged.
 */
import type { Position } from './location'
import { describe, expect, it } from 'vitest'
import { createWebLocation, LocationTimeoutError, toGcj02 } from './location'
import { createFakeClock } from './testing/fake-clock'

describe('device position on the maps of China', () => {
  it.each([
    ['the town centre moves a few hundred metres', { longitude: 113.361726, latitude: 22.949743 }, { longitude: 113.36720701710388, latitude: 22.94714031927966 }],
    ['a place outside China stays', { longitude: 2.3522, latitude: 48.8566 }, { longitude: 2.3522, latitude: 48.8566 }],
  ])('%s', (_, wgs, gcj) => {
    expect(toGcj02(wgs)).toEqual(gcj)
  })
})

/**
 * A browser's geolocation that answers only when the test says so, as a
 * phone whose prompt is still open, or that is still looking for a fix.
 */
function fakeGeolocation() {
  const asks: Array<{ ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions }> = []
  const geo = {
    // Asks are kept in call order, so index 0 holds the callbacks of the first request.
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => { asks.push({ ok, fail, options }) },
  } as unknown as Geolocation
  const fix = (p: Position) => ({ coords: { longitude: p.longitude, latitude: p.latitude } }) as GeolocationPosition
  return {
    geo,
    asks,
    answer: (i: number, p: Position) => asks[i]!.ok(fix(p)),
    refuse: (i: number) => asks[i]!.fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
  }
}

const HERE = { longitude: 113.361726, latitude: 22.949743 }

describe('the wait for the device position', () => {
  function setup() {
    const clock = createFakeClock()
    const g = fakeGeolocation()
    const location = createWebLocation(g.geo, { deadlineMs: 10000, timers: clock })
    const outcome = (p: Promise<Position>) => {
      const seen: { value?: Position, error?: unknown } = {}
      // Handling both endings keeps an expected rejection from surfacing as unhandled. An empty
      // record therefore means the request is still pending.
      p.then(v => (seen.value = v), e => (seen.error = e))
      return seen
    }
    return { clock, g, location, outcome }
  }
  // Uses the real timer, not the fake clock: a macrotask runs after the promise callbacks already
  // queued, and the deadline does not move meanwhile.
  const settle = () => new Promise(r => setTimeout(r, 0))

  it('a fix before the deadline is the answer, and the deadline is dropped', async () => {
    const { clock, g, location, outcome } = setup()
    const seen = outcome(location.getLocation('wgs84'))
    // One millisecond short of the 10000 ms deadline.
    clock.advance(9999)
    g.answer(0, HERE)
    await settle()
    expect(seen).toEqual({ value: HERE })
    expect(clock.pending()).toBe(0)
  })

  it.each([
    ['a prompt nobody answers', (_: ReturnType<typeof fakeGeolocation>) => {}],
    ['a fix that comes too late', (g: ReturnType<typeof fakeGeolocation>) => g.answer(0, HERE)],
  ])('%s gives up at the deadline, whatever the browser\'s own timeout', async (_, late) => {
    const { clock, g, location, outcome } = setup()
    const seen = outcome(location.getLocation('gcj02'))
    clock.advance(9999)
    await settle()
    expect(seen).toEqual({})
    clock.advance(1)
    await settle()
    expect(seen.error).toBeInstanceOf(LocationTimeoutError)
    late(g)
    await settle()
    expect(seen.value).toBeUndefined()
    // The browser's timeout would count only from the customer's answer; it is no longer than the deadline.
    expect(g.asks[0]!.options?.timeout).toBeLessThanOrEqual(10000)
  })

  it('a refusal is the answer at once, and each request has its own deadline', async () => {
    const { clock, g, location, outcome } = setup()
    const first = outcome(location.getLocation('wgs84'))
    g.refuse(0)
    await settle()
    expect((first.error as Error).message).toBe('getLocation:fail User denied Geolocation')
    expect(first.error).not.toBeInstanceOf(LocationTimeoutError)
    // The first request starts at 0 and the second at 6000. The next advance brings the clock to
    // 12000, past the first deadline but only 6000 into the second request, so a shared deadline
    // would fail here.
    clock.advance(6000)
    const second = outcome(location.getLocation('wgs84'))
    clock.advance(6000)
    g.answer(1, HERE)
    await settle()
    expect(second).toEqual({ value: HERE })
  })

  it('a browser without geolocation refuses at once', async () => {
    // An undefined argument selects the default parameter, so the service looks at the test
    // environment's own navigator, which must offer no geolocation.
    await expect(createWebLocation(undefined).getLocation('wgs84')).rejects.toThrow('no geolocation')
  })
})

/*
 * Checks that the device position is withheld until the customer has answered, and what that
 * answer leaves behind for the next start. The cases compare the position calls that reached the
 * fake device with the raw stored text. A second `createConsent` on the same storage plays the
 * part of a restart.
 */
import { describe, expect, it } from 'vitest'
import { createPrimedLocation, createPrimedNetwork } from '../platform/primed'
import { createConsent, isNoConsent } from './consent'
import { createAppServices } from './services'
import { prefetchHome } from './start-up'
import { createTestServices, testSettings } from './testing'

const fresh = () => createTestServices({}, { consent: false })

describe('privacy consent before the position', () => {
  it('a position asked for before the answer waits; "同意" lets it through and is remembered', async () => {
    const t = fresh()
    expect(t.services.consent.state).toBe('pending')
    let got: unknown
    t.services.location.getLocation('gcj02').then((p) => { got = p })
    // Flushing before the answer gives a request that slipped past the gate the chance to show up
    // in `calls`.
    await t.flush()
    expect(t.location.calls).toEqual([])
    expect(got).toBeUndefined()

    t.services.consent.agree()
    await t.flush()
    expect(t.location.calls).toEqual(['gcj02'])
    expect(got).toEqual({ longitude: 113.361726, latitude: 22.949743 })
    expect(t.backend.getItem('ombrel:privacyConsent')).toBe('true')
    // The next start on this phone asks nothing.
    expect(createConsent(t.storage).state).toBe('agreed')
  })

  it('"不同意" refuses every position of this run without asking the device, and asks again at the next start', async () => {
    const t = fresh()
    // This request is queued before the refusal and rejected by it; the `wgs84` one further down
    // comes after it and is rejected from the settled state. Catching here turns the rejection
    // into a value that `isNoConsent` can test.
    const waiting = t.services.location.getLocation('gcj02').catch(err => err)
    t.services.consent.refuse()
    expect(isNoConsent(await waiting)).toBe(true)
    expect(isNoConsent(await t.services.location.getLocation('wgs84').catch(err => err))).toBe(true)

    let none = false
    // `getLngLat` reports a missing position through its second callback, so the refusal has to
    // arrive there.
    t.services.$toTool.getLngLat(() => {}, () => { none = true })
    await t.flush()
    expect(none).toBe(true)
    expect(t.location.calls).toEqual([])
    expect(t.backend.getItem('ombrel:privacyConsent')).toBeNull()
    expect(createConsent(t.storage).state).toBe('pending')
  })

  it('a start without consent primes neither the position nor a request, even with a cached position', async () => {
    const t = fresh()
    // With a position in the cache, an empty request list cannot be put down to missing
    // coordinates.
    t.storage.setSync('lnglat', { lng: 113.3, lat: 22.9 })
    const network = createPrimedNetwork(req => t.services.network.request(req))
    const raw = createPrimedLocation(t.location.location)
    await prefetchHome({ apiBase: testSettings.apiBase, storage: t.storage, primeLocation: raw.prime, primeRequest: network.prime })
    const services = createAppServices({ ...t.services, location: raw.location }, testSettings)
    await t.flush()
    expect(t.location.calls).toEqual([])
    expect(t.net.requests).toEqual([])
    expect(services.consent.state).toBe('pending')
  })

  // The stored text is read as JSON: `true` is the boolean, `"true"` in quotes is a string and
  // does not count, and broken text falls back to `pending` without throwing.
  it.each([
    { saved: 'true', state: 'agreed' },
    { saved: '"true"', state: 'pending' },
    { saved: '{broken', state: 'pending' },
    { saved: null, state: 'pending' },
  ])('a saved answer $saved reads as $state', ({ saved, state }) => {
    const t = fresh()
    if (saved !== null)
      t.backend.setItem('ombrel:privacyConsent', saved)
    expect(createConsent(t.storage).state).toBe(state)
  })
})

/*
 * Follows the customer's consent from the stored answer to the device position. Consent starts
 * from what storage holds, and the gated location service waits on it before it reaches the fake
 * device, whose `calls` show whether a position was really asked for. Making a second consent over
 * the same storage plays the next start of the app. Agreeing and withdrawing change storage, while
 * refusing changes only the running state.
 */
import { describe, expect, it } from 'vitest'
import { createPrimedLocation, createPrimedNetwork } from '../platform/primed'
import { createConsent, isNoConsent } from './consent'
import { LEGAL_VERSION } from './consent-record'
import { createAppServices } from './services'
import { prefetchHome } from './start-up'
import { createTestServices, testSettings } from './testing'

/**
 * A phone with no saved answer; without this option the test services start out agreed.
 */
const fresh = () => createTestServices({}, { consent: false })

describe('privacy consent before the position', () => {
  it('a position asked for before the answer waits; "同意" lets it through and is remembered', async () => {
    const t = fresh()
    expect(t.services.consent.state).toBe('pending')
    let got: unknown
    // Not awaited, because the promise stays open until `agree` is called below and the test would
    // hang here.
    t.services.location.getLocation('gcj02').then((p) => { got = p })
    await t.flush()
    expect(t.location.calls).toEqual([])
    expect(got).toBeUndefined()

    t.services.consent.agree()
    await t.flush()
    expect(t.location.calls).toEqual(['gcj02'])
    expect(got).toEqual({ longitude: 113.361726, latitude: 22.949743 })
    // What was agreed to, and when; the next start on this phone asks nothing.
    expect(JSON.parse(t.backend.getItem('ombrel:privacyConsent')!)).toEqual({ version: LEGAL_VERSION, at: t.clock.now() })
    expect(createConsent(t.storage).state).toBe('agreed')
  })

  it('"不同意" refuses every position of this run without asking the device, and asks again at the next start', async () => {
    const t = fresh()
    // The catch turns the rejection into a value, so the error itself can be checked after
    // `refuse` settles the waiting request.
    const waiting = t.services.location.getLocation('gcj02').catch(err => err)
    t.services.consent.refuse()
    expect(isNoConsent(await waiting)).toBe(true)
    // Asked after the answer, this request never joins the waiting list: `decided` resolves to
    // false at once.
    expect(isNoConsent(await t.services.location.getLocation('wgs84').catch(err => err))).toBe(true)

    let none = false
    t.services.$toTool.getLngLat(() => {}, () => { none = true })
    await t.flush()
    expect(none).toBe(true)
    expect(t.location.calls).toEqual([])
    expect(t.backend.getItem('ombrel:privacyConsent')).toBeNull()
    expect(createConsent(t.storage).state).toBe('pending')
  })

  it('a start without consent primes neither the position nor a request, even with a cached position', async () => {
    const t = fresh()
    // With a position in the cache, a quiet network can't be put down to having no place to ask
    // about.
    t.storage.setSync('lnglat', { lng: 113.3, lat: 22.9 })
    const network = createPrimedNetwork(req => t.services.network.request(req))
    const raw = createPrimedLocation(t.location.location)
    await prefetchHome({ apiBase: testSettings.apiBase, storage: t.storage, primeLocation: raw.prime, primeRequest: network.prime })
    // The second set of services shares the storage and the wrapped location, as the app does when
    // it takes over after the early start.
    const services = createAppServices({ ...t.services, nav: t.stack, location: raw.location }, testSettings)
    await t.flush()
    expect(t.location.calls).toEqual([])
    expect(t.net.requests).toEqual([])
    expect(services.consent.state).toBe('pending')
  })

  it.each([
    { saved: JSON.stringify({ version: LEGAL_VERSION, at: 1 }), state: 'agreed', revised: false },
    // agreed before the texts had versions, or to texts revised since: asked again
    { saved: 'true', state: 'pending', revised: true },
    { saved: JSON.stringify({ version: '2026-12-25', at: 1 }), state: 'pending', revised: true },
    { saved: JSON.stringify({ version: LEGAL_VERSION }), state: 'pending', revised: false },
    { saved: '"true"', state: 'pending', revised: false },
    { saved: '{broken', state: 'pending', revised: false },
    { saved: null, state: 'pending', revised: false },
  ])('a saved answer $saved reads as $state', ({ saved, state, revised }) => {
    const t = fresh()
    // Written to the backend as raw text under the prefixed key, so that broken JSON can be stored
    // as well.
    if (saved !== null)
      t.backend.setItem('ombrel:privacyConsent', saved)
    const consent = createConsent(t.storage)
    // `revised` needs a readable record of another version: plain `true` reads as version "" and
    // counts, while a record without `at` reads as null and does not, even with the current
    // version.
    expect([consent.state, consent.revised]).toEqual([state, revised])
  })
})

describe('taking the consent back', () => {
  it('stops the position, forgets the cached one and asks again as on the first run', async () => {
    const t = createTestServices()
    t.storage.setSync('lnglat', { lng: 113.3, lat: 22.9 })
    // Leaves exactly one call on the device's list; the same single entry further down proves that
    // no second request got through.
    await t.services.location.getLocation('gcj02')
    t.services.consent.withdraw()
    expect([t.services.consent.state, t.services.consent.record]).toEqual(['pending', null])
    expect(t.backend.getItem('ombrel:privacyConsent')).toBeNull()
    expect(t.backend.getItem('ombrel:lnglat')).toBeNull()

    // a position asked for now waits for the new answer, without reaching the device
    let got: unknown
    t.services.location.getLocation('gcj02').then((p) => { got = p }, (err) => { got = err })
    await t.flush()
    expect(t.location.calls).toEqual(['gcj02'])
    // Refusing has an effect here only because `withdraw` went back to pending; while agreed,
    // `refuse` returns without doing anything.
    t.services.consent.refuse()
    await t.flush()
    expect(isNoConsent(got)).toBe(true)
    expect(t.location.calls).toEqual(['gcj02'])
    expect(createConsent(t.storage).state).toBe('pending')
  })

  it('refuses a position that arrives after it, so that nothing caches it again', async () => {
    const t = createTestServices()
    const device = t.location.location
    // Kept before the method is replaced, since the replacement calls it to produce the real
    // answer late.
    const answer = device.getLocation
    let release = () => {}
    device.getLocation = type => new Promise((resolve) => { release = () => resolve(answer(type)) })
    let cached: unknown = 'none'
    t.services.$toTool.getLngLat((p) => { cached = p }, () => { cached = 'no position' })
    // Lets the request pass the gate and reach the device, which sets `release`; until then it is
    // an empty function.
    await t.flush()
    t.services.consent.withdraw()
    // The position arrives now, but the record is null and no longer the one the request began
    // under, so the gate rejects it.
    release()
    await t.flush()
    expect(cached).toBe('no position')
    expect(t.backend.getItem('ombrel:lnglat')).toBeNull()
  })
})

/*
 * Checks what the login store and the position cache keep on the phone, and what they do when the
 * saved entry is missing or damaged. A restart is played by creating a second store over the same
 * fake storage. Damaged entries are written through `backend` as raw text under the `ombrel:`
 * prefix, since `storage` itself would write them well formed. Position answers arrive through
 * promises, so those tests flush before they look.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLocation, createFakeStorage } from '../platform/testing/fakes'
import { createLoginStore, tokenOf } from './store'
import { createToTool } from './to-tool'

describe('login store', () => {
  // Only `userInfo` is written by `persist`, so `hasLogin` is false again in the second store.
  // Logging out saves the empty text, which the next start reads as no record.
  it('keeps the login record across a restart, but not hasLogin', () => {
    const { storage } = createFakeStorage()
    const a = createLoginStore(storage)
    a.login({ token: 't1', nickname: 'n' })
    expect(a.state.hasLogin).toBe(true)
    const b = createLoginStore(storage)
    expect(b.state.userInfo).toEqual({ token: 't1', nickname: 'n' })
    expect(b.state.hasLogin).toBe(false)
    b.logout()
    expect(createLoginStore(storage).state.userInfo).toBe('')
  })

  // `login` copies the new record over the old one without merging, so the nickname must not
  // survive.
  it('a second login replaces the whole record', () => {
    const { storage } = createFakeStorage()
    const s = createLoginStore(storage)
    s.login({ token: 't1', nickname: 'n' })
    s.login({ token: 't2' })
    expect(createLoginStore(storage).state.userInfo).toEqual({ token: 't2' })
  })

  // The last case is an object and passes the first shape check; it is refused because its
  // `userInfo` is not a record.
  it.each(['{not json', '"text"', '[1,2]', '{"userInfo":5}'])('a corrupt saved entry %s starts logged out', (raw) => {
    const { storage, backend } = createFakeStorage()
    backend.setItem('ombrel:app_config_data', raw)
    expect(createLoginStore(storage).state.userInfo).toBe('')
  })

  // The pattern takes 1 to 2048 characters from `!` to `~`, so the blank, the line break, the
  // 20000 characters and the empty text each fail it.
  it.each([
    ['with a line break', '令牌\n1'],
    ['with a blank', 'abc def'],
    ['too long for a header', 'x'.repeat(20000)],
    ['empty', ''],
  ])('a saved token no request could carry (%s) starts logged out, and is never sent', (_n, token) => {
    const { storage, backend } = createFakeStorage()
    backend.setItem('ombrel:app_config_data', JSON.stringify({ userInfo: { token } }))
    expect(createLoginStore(storage).state.userInfo).toBe('')
    // `login` itself does not refuse such a record; the token is held back when `tokenOf` reads
    // it.
    const s = createLoginStore(createFakeStorage().storage)
    s.login({ token })
    expect(tokenOf(s)).toBeUndefined()
  })

  it('sends a token the server gave, a number included', () => {
    const s = createLoginStore(createFakeStorage().storage)
    s.login({ token: 'a1B2-c3_d4.e5~' })
    expect(tokenOf(s)).toBe('a1B2-c3_d4.e5~')
    s.login({ token: 12345 as unknown as string })
    expect(tokenOf(s)).toBe('12345')
  })
})

describe('position cache', () => {
  // A zero timeout runs after the promise callbacks already queued, which lets the storage read
  // and the device answer go through.
  const flush = () => new Promise(r => setTimeout(r, 0))

  it('answers from storage even when the phone has moved', async () => {
    const { storage } = createFakeStorage()
    const loc = createFakeLocation({ longitude: 1, latitude: 2 })
    storage.setSync('lnglat', { lng: 113.3, lat: 22.9 })
    const got: unknown[] = []
    createToTool(storage, loc.location).getLngLat(p => got.push(p))
    await flush()
    expect(got).toEqual([{ lng: 113.3, lat: 22.9 }])
    expect(loc.calls).toEqual([])
  })

  // The position is saved before the callback gets it, so the next page finds it in storage.
  it('asks the device in WGS-84 when nothing (or something unreadable) is stored, and keeps the answer', async () => {
    const { storage, backend } = createFakeStorage()
    backend.setItem('ombrel:lnglat', '{broken')
    const loc = createFakeLocation({ longitude: 113.36, latitude: 22.94 })
    const got: unknown[] = []
    createToTool(storage, loc.location).getLngLat(p => got.push(p))
    await flush()
    expect(loc.calls).toEqual(['wgs84'])
    expect(got).toEqual([{ lng: 113.36, lat: 22.94 }])
    expect(storage.getSync('lnglat')).toEqual({ lng: 113.36, lat: 22.94 })
  })

  // The device's refusal is swallowed, so a caller that passes no `none` hears nothing at all.
  it('never calls back without a position', async () => {
    const { storage } = createFakeStorage()
    const got: unknown[] = []
    createToTool(storage, createFakeLocation(null).location).getLngLat(p => got.push(p))
    await flush()
    expect(got).toEqual([])
  })

  it('with a "none" callback waits for no device: none at once, and the later answer of the device is kept for the next page', async () => {
    const { storage } = createFakeStorage()
    let answer!: (p: { longitude: number, latitude: number }) => void
    // `answer` is set only once the device has been asked, so the test has to flush before calling
    // it.
    const slow = { getLocation: () => new Promise<{ longitude: number, latitude: number }>((resolve) => { answer = resolve }) }
    const tool = createToTool(storage, slow)
    const got: string[] = []
    tool.getLngLat(p => got.push(`cb ${p.lng}`), () => got.push('none'))
    await flush()
    expect(got).toEqual(['none'])
    answer({ longitude: 113.36, latitude: 22.94 })
    await flush()
    // The late answer goes to the cache alone: `none` has already let the caller go on, and
    // calling `cb` as well would make it go on twice.
    expect(got).toEqual(['none'])
    tool.getLngLat(p => got.push(`cb ${p.lng}`), () => got.push('none'))
    await flush()
    expect(got).toEqual(['none', 'cb 113.36'])
  })
  it('writes the position into the page before it goes on, and goes on at once without one', async () => {
    const stored = createFakeStorage().storage
    stored.setSync('lnglat', { lng: 113.3, lat: 22.9 })
    const seen: string[] = []
    const near = { longitude: '' as number | '', latitude: '' as number | '' }
    // The text is built inside `next`, so it shows the coordinates only if they were written
    // first.
    createToTool(stored, createFakeLocation(null).location).locate(near, () => seen.push(`near ${near.longitude},${near.latitude}`))
    const far = { longitude: '' as number | '', latitude: '' as number | '' }
    createToTool(createFakeStorage().storage, createFakeLocation(null).location).locate(far, () => seen.push(`far ${far.longitude},${far.latitude}`))
    await flush()
    // Sorted because the two calls run on separate promise chains and their order is not part of
    // the rule. Without a position both fields stay empty, which reads as "far ,".
    expect(seen.sort()).toEqual(['far ,', 'near 113.3,22.9'])
  })
})

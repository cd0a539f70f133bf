/*
 * Feeds generated answers to `$https.get` through `runCall`, which makes one call and checks its
 * callbacks, the toasts and the loading indicator. One property hands parsed bodies straight to
 * the fake network; the other passes text through the browser network first, so that its decoding
 * is exercised too. Every run builds its own services, so no toast or page carries over.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createWebNetwork } from '../platform/web-network'
import { NETWORK_FAILED } from './https'
import { createTestServices } from './testing'

// Whatever arrives as an answer (any JSON value, a broken text, any status),
// the client ends every call with exactly one outcome and `complete`, never
// throws out of itself, and shows the customer only texts.

const status = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }))
/**
 * With no required keys a field may be missing altogether, so `{}` turns up too. The constants
 * steer `code` to the edges, such as 200 as a number and as text, or `401x`, which begins like a
 * login refusal but is no number.
 */
const envelopeLike = fc.record({
  code: fc.oneof(fc.constantFrom(200, '200', 401, 500, 0, -1, '401x', null), fc.jsonValue()),
  msg: fc.jsonValue(),
  data: fc.jsonValue(),
  timestamp: fc.jsonValue(),
}, { requiredKeys: [] })
/**
 * The cut length `n % (s.length + 1)` runs from 0 to the full length, so both the empty text and
 * the whole envelope can occur: for `{}`, n = 3 keeps nothing and n = 5 keeps both characters.
 */
const text = fc.oneof(
  fc.string(),
  fc.jsonValue().map(v => JSON.stringify(v) ?? ''),
  // Cut JSON: half an envelope, as a dropped connection leaves it.
  fc.tuple(envelopeLike, fc.nat()).map(([e, n]) => { const s = JSON.stringify(e); return s.slice(0, n % (s.length + 1)) }),
  fc.constant('<html><body><h1>502 Bad Gateway</h1></body></html>'),
)

/**
 * Takes a factory so that the caller can register its reply on the services before the call is
 * made.
 */
async function runCall(makeServices: () => ReturnType<typeof createTestServices>, mask: boolean) {
  const t = makeServices()
  const seen: string[] = []
  await t.open('/pages/index/index')
  await t.open('/pages/store/index?sid=1')
  t.services.$https.get({
    url: '/merchant/list',
    mask: mask ? '加载中...' : undefined,
    success: () => seen.push('success'),
    fail: (e) => {
      seen.push('fail')
      expect(typeof e).toBe('object')
    },
    complete: () => seen.push('complete'),
  })
  for (let i = 0; i < 5; i++) await t.flush()
  expect(seen.at(-1)).toBe('complete')
  expect(seen.filter(s => s === 'complete')).toHaveLength(1)
  // At most one, not exactly one: a 401 envelope ends with `complete` alone.
  expect(seen.filter(s => s !== 'complete').length).toBeLessThanOrEqual(1)
  for (const toast of t.ui.systemToasts) expect(typeof toast).toBe('string')
  expect(t.ui.isLoading()).toBe(false)
  return { t, seen }
}

describe('$https under any answer', () => {
  it('a parsed body of any JSON value', async () => {
    await fc.assert(fc.asyncProperty(status, fc.oneof(fc.jsonValue(), envelopeLike), fc.boolean(), async (code, body, mask) => {
      const { t, seen } = await runCall(() => {
        const s = createTestServices()
        s.net.on('*', '/merchant/list', { status: code, body })
        return s
      }, mask)
      // Only an HTTP 200 envelope with code 200 counts as accepted.
      if (seen.includes('success')) {
        expect(code).toBe(200)
        expect(Number((body as { code?: unknown }).code)).toBe(200)
      }
      // Even a well-formed envelope with a `msg` must not reach the customer as a toast under
      // another HTTP status.
      if (code !== 200)
        expect(t.ui.systemToasts).toEqual([])
    }), { numRuns: 300 })
  })

  it('any text through the browser network, whatever its content type', async () => {
    // `new Response` throws for a status below 200, and for 204, 205 and 304 when it is given a
    // body. Without the filter such a status would break the fake reply instead of testing the
    // client.
    await fc.assert(fc.asyncProperty(status.filter(s => s >= 200 && s !== 204 && s !== 205 && s !== 304), text, fc.constantFrom('application/json', 'text/html', 'text/plain', ''), async (code, body, type) => {
      await runCall(() => {
        const s = createTestServices()
        const fetchImpl = (async () => new Response(body, { status: code, headers: type ? { 'content-type': type } : {} })) as unknown as typeof fetch
        const network = createWebNetwork(s.files.files, fetchImpl)
        // The client sees what the browser network makes of the text.
        s.net.on('*', '/merchant/list', async () => {
          const res = await network.request({ url: 'https://api.test//merchant/list', method: 'GET' })
          return { status: res.statusCode, body: res.data }
        })
        return s
      }, false)
    }), { numRuns: 300 })
  })

  it('a failed call hands pages the failure text', async () => {
    const t = createTestServices()
    t.net.on('*', '/merchant/list', { status: 200, body: 'Bad Gateway' })
    let msg = ''
    t.services.$https.get({ url: '/merchant/list', fail: (e) => { msg = e.msg } })
    await t.flush()
    expect(msg).toBe(NETWORK_FAILED)
  })
})

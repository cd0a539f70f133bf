/*
 * Checks customer feedback from submission to listing: who a message is kept under, what text is
 * refused, how often one sender may write and when messages go. Each test starts its own server in
 * `s`, so ids, rate limits and the clock begin afresh. Messages go in through the API and are read
 * back through the development listing, while `advance` moves the server's clock past a limit.
 */
import type { TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deleteFeedbackOf, FEEDBACK_EMPTY, FEEDBACK_TOO_LONG, FEEDBACK_TOO_OFTEN, GUEST_FEEDBACK_KEEP_MS } from './feedback'
import { DEMO } from './seed'
import { NOON, testServer } from './testing'

let s: TestServer
beforeEach(async () => { s = await testServer() })
afterEach(() => s.close())

/**
 * The listing answers the newest message first, an order the tests rely on when they index into
 * it.
 */
const listed = async (server: TestServer = s) => (await server.app.inject({ url: '/__dev/feedback' })).json().data

describe('feedback', () => {
  it('keeps the message with the signed-in customer and the time; a guest or a dead login is kept without one', async () => {
    const token = await s.demoLogin()
    await s.ok(s.post('/feedback/submit', { content: '送餐太慢了 & 汤洒了' }, token))
    s.advance(1000)
    await s.ok(s.post('/feedback/submit', { content: '  希望多些商家\n' }))
    await s.ok(s.post('/feedback/submit', { content: '登录过期了' }, 'not-a-token'))
    expect(await listed()).toEqual([
      { id: 3, user_id: null, phone: null, content: '登录过期了', ctime: NOON + 1000 },
      { id: 2, user_id: null, phone: null, content: '  希望多些商家\n', ctime: NOON + 1000 },
      { id: 1, user_id: expect.any(Number), phone: DEMO.phone, content: '送餐太慢了 & 汤洒了', ctime: NOON },
    ])
  })

  it.each([{}, { content: '' }, { content: ' \n\t ' }])('refuses an empty message %j and keeps nothing', async (data) => {
    expect(await s.post('/feedback/submit', data)).toMatchObject({ code: 400, msg: FEEDBACK_EMPTY })
    expect(await listed()).toEqual([])
  })

  it('a closed account takes its messages with it, and only its own', async () => {
    const token = await s.demoLogin()
    await s.ok(s.post('/feedback/submit', { content: 'mine' }, token))
    await s.ok(s.post('/feedback/submit', { content: 'a guest' }))
    // The guest wrote last and stands at index 0, so index 1 is the account's message and carries
    // its user id.
    deleteFeedbackOf({ db: s.app.db }, (await listed())[1].user_id)
    expect((await listed()).map((r: { content: string }) => r.content)).toEqual(['a guest'])
  })

  // The emoji takes two UTF-16 units, so 500 of them have a `length` of 1000; they pass because
  // the limit counts code points.
  it.each([
    ['500 characters', '好'.repeat(500), 200],
    ['500 emoji, each one character as typed', '🍜'.repeat(500), 200],
    ['501 characters', '好'.repeat(501), 400],
    ['64 KB', 'x'.repeat(64_000), 400],
  ])('takes at most 500 characters: %s', async (_n, content, code) => {
    const e = await s.post('/feedback/submit', { content })
    expect(e.code).toBe(code)
    if (code !== 200)
      expect(e.msg).toBe(FEEDBACK_TOO_LONG)
    expect(await listed()).toHaveLength(code === 200 ? 1 : 0)
  })

  it('takes so many messages an hour from one client address', async () => {
    const from = (remoteAddress: string) => s.app.inject({ method: 'POST', url: '/api/feedback/submit', remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'content=hi' }).then(r => r.json())
    const answers = []
    for (let i = 0; i < 12; i++)
      answers.push(await from('10.40.0.1'))
    // The clock stands still during the loop, so nothing refills: ten messages use up the ten
    // allowed and the last two are refused.
    expect(answers.map(a => a.code)).toEqual([...Array.from({ length: 10 }, () => 200), 429, 429])
    expect(answers[11].msg).toBe(FEEDBACK_TOO_OFTEN)
    expect((await from('10.40.0.2')).code).toBe(200)
    // Ten an hour is one every six minutes, so this wait earns the address exactly one more
    // message.
    s.advance(6 * 60 * 1000)
    expect((await from('10.40.0.1')).code).toBe(200)
  })

  it('takes so many messages a day from one account, from any address', async () => {
    const token = await s.demoLogin()
    // Each message comes from an address of its own, which keeps the hourly limit per address out
    // of the way of the daily one.
    const from = (i: number) => s.app.inject({ method: 'POST', url: '/api/feedback/submit', remoteAddress: `10.41.0.${i}`, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, payload: `content=m${i}` }).then(r => r.json())
    for (let i = 0; i < 20; i++)
      expect((await from(i)).code).toBe(200)
    expect(await from(99)).toMatchObject({ code: 429, msg: FEEDBACK_TOO_OFTEN })
    // The count takes messages with `ctime` later than a day ago, so those sent exactly 24 hours
    // earlier have dropped out.
    s.advance(24 * 3600 * 1000)
    expect((await from(99)).code).toBe(200)
  })

  it('keeps a guest\'s message for 180 days, and an account\'s as long as the account', async () => {
    await s.ok(s.post('/feedback/submit', { content: 'a guest' }))
    await s.ok(s.post('/feedback/submit', { content: 'mine' }, await s.demoLogin()))
    // The guest's message is now exactly as old as the limit, which the purge includes (`ctime <=
    // before`). Sending 'later' runs that purge before the new message is stored.
    s.advance(GUEST_FEEDBACK_KEEP_MS)
    await s.ok(s.post('/feedback/submit', { content: 'later' }))
    expect((await listed()).map((r: { content: string }) => r.content)).toEqual(['later', 'mine'])
  })

  it('lists nothing outside development mode', async () => {
    const prod = await testServer({ dev: false })
    expect((await prod.app.inject({ url: '/__dev/feedback' })).statusCode).toBe(404)
    await prod.close()
  })
})

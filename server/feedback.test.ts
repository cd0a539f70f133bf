/*
 * Tests customer feedback: what is stored and for whom, what is refused, and who may list it.
 * Messages go in through the public endpoint and are read back through the development listing, so
 * most cases depend on a server in development mode.
 */
import type { TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deleteFeedbackOf, FEEDBACK_EMPTY } from './feedback'
import { DEMO } from './seed'
import { NOON, testServer } from './testing'

let s: TestServer
beforeEach(async () => { s = await testServer() })
afterEach(() => s.close())

const listed = async (server: TestServer = s) => (await server.app.inject({ url: '/__dev/feedback' })).json().data

describe('feedback', () => {
  it('keeps the message with the signed-in customer and the time; a guest or a dead login is kept without one', async () => {
    const token = await s.demoLogin()
    await s.ok(s.post('/feedback/submit', { content: '送餐太慢了 & 汤洒了' }, token))
    s.advance(1000)
    await s.ok(s.post('/feedback/submit', { content: '  希望多些商家\n' }))
    await s.ok(s.post('/feedback/submit', { content: '登录过期了' }, 'not-a-token'))
    // Newest first. An unknown token does not refuse the message but stores it like a guest's.
    // Blanks and line breaks around the text are kept as sent.
    expect(await listed()).toEqual([
      { id: 3, user_id: null, phone: null, content: '登录过期了', ctime: NOON + 1000 },
      { id: 2, user_id: null, phone: null, content: '  希望多些商家\n', ctime: NOON + 1000 },
      { id: 1, user_id: expect.any(Number), phone: DEMO.phone, content: '送餐太慢了 & 汤洒了', ctime: NOON },
    ])
  })

  // Text made only of white space counts as empty, although white space around real text is
  // stored.
  it.each([{}, { content: '' }, { content: ' \n\t ' }])('refuses an empty message %j and keeps nothing', async (data) => {
    expect(await s.post('/feedback/submit', data)).toMatchObject({ code: 400, msg: FEEDBACK_EMPTY })
    expect(await listed()).toEqual([])
  })

  it('a closed account takes its messages with it, and only its own', async () => {
    const token = await s.demoLogin()
    await s.ok(s.post('/feedback/submit', { content: 'mine' }, token))
    await s.ok(s.post('/feedback/submit', { content: 'a guest' }))
    // Index 1 is the customer's own message, since the guest's later one comes first.
    deleteFeedbackOf({ db: s.app.db }, (await listed())[1].user_id)
    expect((await listed()).map((r: { content: string }) => r.content)).toEqual(['a guest'])
  })

  it('lists nothing outside development mode', async () => {
    // A second server is needed because development mode is chosen when it is built; the shared
    // one has it on.
    const prod = await testServer({ dev: false })
    expect((await prod.app.inject({ url: '/__dev/feedback' })).statusCode).toBe(404)
    await prod.close()
  })
})

import type { TestServer } from './testing'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { placeErrand, placeTakeaway, testServer } from './testing'

// The six random digits of an order number, drawn as the test says when it says so.
const draws = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  const randomInt = ((...args: [number, number]) => (args[1] === 1e6 && draws.length > 0 ? draws.shift()! : real.randomInt(...args))) as typeof real.randomInt
  return { ...real, default: { ...real, randomInt }, randomInt }
})

let s: TestServer
beforeEach(async () => { s = await testServer() })
afterEach(() => s.close())

it('draws a taken order number again, for takeaway and errand orders alike', async () => {
  const token = await s.demoLogin()
  // Every order of this second first draws 000042, then the next free number.
  draws.push(42, 42, 43, 42, 43, 44)
  const first = await placeTakeaway(s, token)
  const second = await placeErrand(s, token)
  const third = await placeTakeaway(s, token)
  expect([first, second, third].map(o => o.orderno.slice(-6))).toEqual(['000042', '000043', '000044'])
  expect(new Set([first, second, third].map(o => o.orderno.slice(0, 14))).size).toBe(1)
  expect(draws).toEqual([])
})

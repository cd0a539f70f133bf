/*
 * Tests errands from price to delivery: `errandPrice` directly, the preview, create, cancel and
 * delete requests through a test server, and the courier's progress. `beforeEach` gives each test
 * a fresh server and a logged-in token, shared through `s` and `token`; the restart test builds
 * its own servers on a database file. The courier tests place an order, pay it, then call
 * `simulation.step()` by hand and read the order back after each call.
 */
import type { TestServer } from './testing'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { errandPrice } from './errands'
import { RIDER_STEPS } from './simulation'
import { ERRAND_TO, NOON, payInSandbox, placeErrand, testServer } from './testing'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.demoLogin()
})
afterEach(() => s.close())

const end = { lat: 22.9497, lng: 113.3617 }
// 0.045° of latitude is about 5 km
const fiveKmNorth = { lat: end.lat + 0.045, lng: end.lng }

describe('errand price', () => {
  const base = { ltype: 1, nearby: false, end, gratuity: 0, duration: 0 }
  // The distance row shows the rounding: 0.045° is slightly more than 5 km, so the part beyond 3
  // km is just over 2 and counts as 3 started km, 6 yuan. Queueing 90 minutes is 3 half hours at 5
  // yuan. The night row is 15:00 UTC, which is 23:00 in China.
  it.each([
    ['pick-up without a start point: base fee', base, NOON, 8],
    ['pick-up over 5 km: 2 yuan per km beyond 3', { ...base, start: fiveKmNorth }, NOON, 8 + 3 * 2],
    ['buy nearby ignores the purchase point', { ...base, ltype: 0, nearby: true, start: fiveKmNorth }, NOON, 6],
    ['a tip is added', { ...base, gratuity: 4.5 }, NOON, 12.5],
    ['queueing 90 minutes', { ...base, ltype: 2, duration: 90 }, NOON, 5 + 15],
    ['a booked time', { ...base, buytime: NOON + 3600000 }, NOON, 10],
    ['at night', { ...base, ltype: 3 }, Date.UTC(2025, 5, 2, 15, 0), 13],
  ])('%s', (_n, ask, now, original) => {
    // The payable amount is compared with the returned discount, so these rows pin the original
    // amount only; the discount itself is pinned by the next test.
    const p = errandPrice(ask, now)
    expect(p.originalAmount).toBe(original)
    expect(p.payableAmount).toBe(original - p.discountAmount)
  })

  it('gives 3 yuan off from 30 yuan on', () => {
    // The base fee 8 plus the tip 22 is exactly 30, so this holds the threshold as inclusive: 3000
    // cents already earn the 300 off.
    expect(errandPrice({ ...base, gratuity: 22 }, NOON)).toMatchObject({ originalAmount: 30, discountAmount: 3, payableAmount: 27 })
  })

  it('answers the preview with the three amounts and refuses what cannot be served', async () => {
    const e = { elng: end.lng, elat: end.lat }
    // Base 6 plus 3 started km at 2 yuan makes 12; `nearby: 0` is what lets the distance count for
    // a buy errand.
    expect(await s.ok(s.post('/order/userorder/legwork/precreate', { ...e, nearby: 0, ltype: 0, gratuity: 0, slng: fiveKmNorth.lng, slat: fiveKmNorth.lat })))
      .toMatchObject({ originalAmount: 12, discountAmount: 0, payableAmount: 12 })
    // 0.3° of latitude is about 33 km, beyond the 20 km limit.
    expect((await s.post('/order/userorder/legwork/precreate', { ...e, ltype: 1, slng: end.lng, slat: end.lat + 0.3 })).msg).toBe('超出服务范围（20公里）')
    // A booked time may lie up to a minute in the past, so the test goes back a whole hour.
    expect((await s.post('/order/userorder/legwork/precreate', { ...e, ltype: 3, buytime: NOON - 3600000 })).msg).toBe('预约时间已过，请重新选择')
    // 10 minutes is below the 30 a queue errand must ask for; the parameter check refuses it, and
    // only the code is compared.
    expect((await s.post('/order/userorder/legwork/precreate', { ...e, ltype: 2, duration: 10 })).code).toBe(400)
    expect((await s.post('/order/userorder/legwork/precreate', { ltype: 1 })).msg).toBe('请选择收货地址')
  })
})

describe('errand creation', () => {
  it('creates a pick-up errand with both places and the goods type', async () => {
    const o = await s.ok(s.post('/order/userorder/legwork/create', {
      ...ERRAND_TO,
      ltype: 1,
      gratuity: 2,
      remarks: '',
      itemtype: '文件',
      keepwarm: 1,
      buytime: NOON + 7200000,
      slng: fiveKmNorth.lng,
      slat: fiveKmNorth.lat,
      spoi: '大石地铁站',
      saddress: '大石街道',
      suname: '李先生',
      suphone: '13912345678',
    }, token))
    // The original amount adds base 8, distance 6, tip 2 and booking 2. At 18 it stays under 30,
    // so nothing is taken off and the payable amount is equal.
    expect(o).toMatchObject({
      otype: 0,
      ltype: 1,
      status: 0,
      typedesc: '取送件',
      itemtype: '文件',
      keepwarm: true,
      booked: true,
      stime: expect.stringMatching(/ 14:00:00$/),
      spoi: '大石地铁站',
      epoi: '市桥中心广场',
      originalamount: 8 + 6 + 2 + 2,
      payableamount: 18,
      riderlat: null,
    })
  })

  // `extra` is spread after `ERRAND_TO`, so its values win. `errandDetails` stops at its first
  // failing check, in the order recipient phone, start point, pick-up contact, remarks; a row must
  // pass the checks before the one it is about.
  it.each([
    ['a pick-up without its pick-up place', { ltype: 1, itemtype: '文件' }, '请选择取货地址'],
    ['a buy errand at a given place without it', { ltype: 0, nearby: 0, remarks: '奶茶' }, '请选择取货地址'],
    ['a queue errand without what to queue for', { ltype: 2, remarks: '' }, '请填写想要排队的内容'],
    ['a bad contact phone', { ltype: 3, remarks: '搬家', euphone: '12345' }, '收货人手机号码错误'],
  ])('refuses %s', async (_n, extra, msg) => {
    expect((await s.post('/order/userorder/legwork/create', { ...ERRAND_TO, ...extra }, token)).msg).toBe(msg)
  })

  it('keeps the door number the forms add to a long street address', async () => {
    // 200 characters, a blank and 60 more make 261, which fits `PLACE_TEXT_MAX` only while
    // `MAX_HOUSE` is at least 60.
    const eaddress = `${'街'.repeat(200)} ${'楼'.repeat(60)}`
    expect(await placeErrand(s, token, { eaddress })).toMatchObject({ eaddress, euname: '陈女士', euphone: '13800138000' })
  })

  it('accepts a nearby purchase without a purchase place', async () => {
    const o = await placeErrand(s, token, { ltype: 0, nearby: 1, remarks: '一杯珍珠奶茶' })
    expect(o).toMatchObject({ ltype: 0, nearby: true, spoi: null, slat: null, remarks: '一杯珍珠奶茶' })
  })
})

describe('a create sent again within the minute', () => {
  // Both sends use this one object, because the server recognises a repeat by a hash of the
  // parameters; any changed value would make it a different errand.
  const errand = { ...ERRAND_TO, ltype: 3, gratuity: 0, remarks: '搬箱子' }
  const create = (server: TestServer, t: string) => server.ok(server.post('/order/userorder/legwork/create', errand, t))

  // `meanwhile` runs between the two creates and brings the first order into the state under test;
  // the boolean says whether the second create must return that same order.
  it.each<[string, (orderno: string) => Promise<unknown>, boolean]>([
    ['an unpaid first order is the same errand', async () => {}, true],
    ['a cancelled first order is not', orderno => s.ok(s.post('/order/userorder/cancel', { orderno }, token)), false],
    ['a paid first order is not', orderno => payInSandbox(s, token, orderno), false],
    ['a deleted first order is not', async (orderno) => {
      await s.ok(s.post('/order/userorder/cancel', { orderno }, token))
      await s.ok(s.post('/order/userorder/delete', { orderno }, token))
    }, false],
  ])('%s', async (_n, meanwhile, same) => {
    const first = await create(s, token)
    await meanwhile(first.orderno)
    const again = await create(s, token)
    expect(again.orderno === first.orderno).toBe(same)
    // The new order can be paid.
    expect(again).toMatchObject({ status: 0, iscancel: 0, ispay: false })
  })

  it('is kept across a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-errands-'))
    try {
      // The database has to be a file, so that the second server finds the remembered create, the
      // order and the customer the first one wrote.
      const dbFile = join(dir, 'db.sqlite')
      const before = await testServer({ dbFile })
      const t = await before.demoLogin()
      const first = await create(before, t)
      await before.close()
      const after = await testServer({ dbFile })
      // After 30 s the repeat still finds the first order, and returning it does not renew the
      // remembered time. Another 30 s therefore complete the 60 s window counted from the first
      // create, and a row exactly that old is already forgotten.
      after.advance(30000)
      expect((await create(after, t)).orderno).toBe(first.orderno)
      after.advance(30000)
      expect((await create(after, t)).orderno).not.toBe(first.orderno)
      await after.close()
    }
    finally {
      // Runs when an expectation fails too, so no temporary database is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('errand simulation', () => {
  // `steps` holds the status text expected after each simulation step. Errands that carry goods
  // ride for `RIDER_STEPS` steps after the pick-up or purchase, the last of which completes the
  // order, hence one fewer '配送中'; queueing and help have no ride.
  it.each([
    { kind: 'a pick-up', ltype: 1, extra: { itemtype: '鲜花', remarks: '', slng: fiveKmNorth.lng, slat: fiveKmNorth.lat, spoi: '大石', suname: '李', suphone: '13912345678' }, steps: ['骑手已接单', '已取货', ...Array.from({ length: RIDER_STEPS - 1 }, () => '配送中'), '已完成'] },
    { kind: 'a purchase nearby', ltype: 0, extra: { nearby: 1, remarks: '两杯豆浆' }, steps: ['骑手已接单', '已购买', ...Array.from({ length: RIDER_STEPS - 1 }, () => '配送中'), '已完成'] },
    { kind: 'queueing', ltype: 2, extra: { duration: 60, remarks: '排队挂号' }, steps: ['骑手已接单', '排队中', '已完成'] },
    { kind: 'a general help', ltype: 3, extra: {}, steps: ['骑手已接单', '服务中', '已完成'] },
  ])('$kind follows its courier: 10 → 30 through the courier\'s steps → 100', async ({ ltype, extra, steps }) => {
    const o = await placeErrand(s, token, { ltype, ...extra })
    await payInSandbox(s, token, o.orderno)
    const read = () => s.ok(s.get('/order/userorder/info', { orderno: o.orderno }, token))
    expect(await read()).toMatchObject({ status: 10, statusdesc: '待接单', riderlat: null, ridername: null, canCancel: true })
    const seen = []
    for (const _ of steps) {
      s.app.simulation.step()
      const now = await read()
      seen.push(now.statusdesc)
      expect(now).toMatchObject({ ridername: expect.stringMatching(/^.师傅$/), riderphone: expect.stringMatching(/^1\d{10}$/), canCancel: false })
    }
    expect(seen).toEqual(steps)
    // Queueing and help happen at the one place the errand names, where the courier ends.
    expect(await read()).toMatchObject({ status: 100, riderlat: end.lat, riderlng: end.lng, courierstep: 0 })
  })

  it('the courier comes from some way off, is at the pick-up point once it is taken, and rides from there to the door', async () => {
    const o = await placeErrand(s, token, { ltype: 1, itemtype: '鲜花', remarks: '', slng: fiveKmNorth.lng, slat: fiveKmNorth.lat, spoi: '大石', suname: '李', suphone: '13912345678' })
    await payInSandbox(s, token, o.orderno)
    const read = () => s.ok(s.get('/order/userorder/info', { orderno: o.orderno }, token))
    s.app.simulation.step()
    const taken = await read()
    expect(taken).toMatchObject({ status: 30, courierstep: 1 })
    // The distance is in degrees; 0.005 is roughly half a kilometre, enough to show that the
    // courier does not start at the pick-up point.
    expect(Math.hypot(taken.riderlat! - fiveKmNorth.lat, taken.riderlng! - fiveKmNorth.lng)).toBeGreaterThan(0.005)
    s.app.simulation.step()
    expect(await read()).toMatchObject({ courierstep: 2, riderlat: fiveKmNorth.lat, riderlng: fiveKmNorth.lng })
    const lats: number[] = []
    for (let i = 0; i < RIDER_STEPS; i++) {
      s.app.simulation.step()
      lats.push((await read()).riderlat!)
    }
    // The door lies south of the pick-up point, so the latitudes must fall. Sorting would let
    // equal neighbours pass; the set size below rules out a step on which the courier stands
    // still.
    expect(lats).toEqual([...lats].sort((a, b) => b - a))
    expect(new Set(lats).size).toBe(lats.length)
    expect(lats.at(-1)).toBe(end.lat)
  })

  it('cancels a paid errand before a courier takes it, not after', async () => {
    const a = await placeErrand(s, token)
    await payInSandbox(s, token, a.orderno)
    await s.ok(s.post('/order/userorder/cancel', { orderno: a.orderno }, token))
    // Even with the same content this is a new order, since the first was paid and cancelled and
    // so no longer counts as a repeat.
    const b = await placeErrand(s, token)
    await payInSandbox(s, token, b.orderno)
    s.app.simulation.step()
    expect((await s.post('/order/userorder/cancel', { orderno: b.orderno }, token)).msg).toBe('骑手已接单，订单无法取消')
  })
})

/*
 * Takes takeaway, pick-up and errand orders through the test server's endpoints and compares what
 * the details endpoint tells after payment, steps, refunds, cancellation and deletion. Two things
 * drive an order, and the tests move them apart: `s.advance` moves the clock, while
 * `simulation.step` pushes the order on even when the clock stands still. The pace test uses
 * `simulation.tick` instead, which waits until a step is due. Payment comes before the steps, and
 * the details are read again after a change, since an earlier answer does not follow the order.
 */
import type { TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fillCart, payInSandbox, placeErrand, placeTakeaway, testServer } from './testing'

/**
 * Replaced before each test. The helpers below read both when called, so they work only inside a
 * test and always on its own server.
 */
let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.demoLogin()
})
afterEach(() => s.close())

const MIN = 60_000
const info = (orderno: string) => s.ok(s.get('/order/userorder/info', { orderno }, token))
const step = () => s.app.simulation.step()
/**
 * Leaving out the number sends no `orderno` at all. The answer comes back raw, so callers parse it
 * with `json()`.
 */
const collect = (orderno?: string) => s.app.inject({ method: 'POST', url: `/__dev/collect${orderno ? `?orderno=${orderno}` : ''}` })
/** A platform time text ("2025-06-02 12:30:00", China time) in epoch ms. */
const parseLocal = (text: string | null) => Date.parse(`${text!.replace(' ', 'T')}+08:00`)
/** Minutes from now to a platform time text. */
const minutesTo = (text: string | null) => Math.round((parseLocal(text) - s.now()) / MIN)

/** A paid order collected at merchant 1, which is made to offer it. */
async function pickupOrder() {
  // Set directly in the database and harmless to repeat, so a test may place several pick-up
  // orders in a row.
  s.app.db.prepare('UPDATE merchants SET bookable = 1 WHERE id = 1').run()
  // The cart has to be filled first: the two requests below name the merchant but no goods.
  await fillCart(s, token, 1)
  await s.ok(s.post('/order/userorder/takeout/precreate', { mchid: 1, pickup: 1 }, token))
  const o = await s.ok(s.post('/order/userorder/takeout/create', { mchid: 1, pickup: 1 }, token))
  await payInSandbox(s, token, o.orderno)
  // The order as it was created, before payment; its code and status have to be read through
  // `info`.
  return o
}

describe('following a delivered takeaway order', () => {
  it('tells its arrival, courier, timeline and what may be done with it at every status', async () => {
    const o = await placeTakeaway(s, token)
    // Unpaid, the order is not under way, so it has no arrival time, and the timeline holds just
    // the entry made from its creation time.
    expect(await info(o.orderno)).toMatchObject({ arrivetime: null, ridername: null, timeline: [{ status: 0, time: expect.any(String) }], canDelete: false })
    await payInSandbox(s, token, o.orderno)
    const rows = []
    for (let i = 0; i < 6; i++) {
      const r = await info(o.orderno)
      // `arrives` has three outcomes: null when no time is given, true when it lies ahead, false
      // when it has already passed.
      rows.push({
        status: r.status,
        arrives: r.arrivetime === null ? null : minutesTo(r.arrivetime) > 0,
        rider: r.ridername !== null && /^1\d{10}$/.test(r.riderphone!),
        onMap: r.riderlat !== null,
        cancel: r.canCancel,
        remove: r.canDelete,
        timeline: r.timeline.map((t: { status: number }) => t.status).join(' '),
      })
      // The clock moves before the step, so each new status is stamped a minute after the last.
      // The sixth round steps a finished order, which must add nothing to the timeline.
      s.advance(MIN)
      step()
    }
    // Cancelling ends once the goods are packed (5). At 15 the courier's name stays but the
    // position goes, as it is worked out only while the order is under way.
    expect(rows).toEqual([
      { status: 1, arrives: true, rider: false, onMap: false, cancel: true, remove: false, timeline: '0 1' },
      { status: 2, arrives: true, rider: true, onMap: true, cancel: true, remove: false, timeline: '0 1 2' },
      { status: 5, arrives: true, rider: true, onMap: true, cancel: false, remove: false, timeline: '0 1 2 5' },
      { status: 8, arrives: true, rider: true, onMap: true, cancel: false, remove: false, timeline: '0 1 2 5 8' },
      { status: 10, arrives: true, rider: true, onMap: true, cancel: false, remove: false, timeline: '0 1 2 5 8 10' },
      { status: 15, arrives: null, rider: true, onMap: false, cancel: false, remove: true, timeline: '0 1 2 5 8 10 15' },
    ])
    const done = await info(o.orderno)
    // Each step at the time it came: a minute apart here.
    const times = done.timeline.slice(1).map((t: { time: string }) => parseLocal(t.time))
    // Six times give five gaps. `slice(1)` shifts the index by one, so `times[k]` is the entry
    // just before `t`.
    expect(times.slice(1).map((t: number, k: number) => t - times[k]!)).toEqual([MIN, MIN, MIN, MIN, MIN])
    expect(done).toMatchObject({ statusdesc: '已完成', pickupcode: null, pickuptime: null })
  })

  it('estimates the arrival as a real town would: some half an hour after paying, and it follows each step', async () => {
    const o = await placeTakeaway(s, token)
    await payInSandbox(s, token, o.orderno)
    const first = minutesTo((await info(o.orderno)).arrivetime)
    expect(first).toBeGreaterThanOrEqual(20)
    expect(first).toBeLessThanOrEqual(45)
    // Stepped on at once, the estimate moves forward with the order.
    step()
    step()
    // The clock has not moved, so the drop comes from the two steps alone: a first estimate of 30
    // minutes must now be under 25.
    expect(minutesTo((await info(o.orderno)).arrivetime)).toBeLessThan(first - 5)
  })

  it('rides the courier to the shop and from there to the door, a little further at each read', async () => {
    const o = await placeTakeaway(s, token)
    await payInSandbox(s, token, o.orderno)
    // Four steps lead from 1 through 2, 5 and 8 to 10, the ride to the door.
    for (let i = 0; i < 4; i++) step()
    const r = await info(o.orderno)
    expect(r.status).toBe(10)
    // Distance to the door in plain degrees, good enough to tell nearer from farther but not a
    // length in km.
    const at = (x: { riderlat: number | null, riderlng: number | null }) => Math.hypot(x.riderlat! - r.elat!, x.riderlng! - r.elng!)
    expect({ lat: r.riderlat, lng: r.riderlng }).toEqual({ lat: r.mchlat, lng: r.mchlng })
    // Only the clock moves here, so the change of place comes from the time ridden and not from a
    // new status.
    s.advance(2 * MIN)
    const later = await info(o.orderno)
    expect(at(later)).toBeLessThan(at(r))
  })
})

describe('an order collected at the shop', () => {
  it('gets a code of four digits once paid, an expected time, no courier, and waits packed until it is collected', async () => {
    const o = await pickupOrder()
    const paid = await info(o.orderno)
    expect(paid).toMatchObject({ pickupcode: expect.stringMatching(/^\d{4}$/), arrivetime: null })
    expect(minutesTo(paid.pickuptime)).toBeGreaterThan(5)
    // Two steps are enough to reach 5; the other six show that the order does not go on by itself.
    // The timeline below must match in length too, so an extra entry would fail.
    for (let i = 0; i < 8; i++) step()
    const packed = await info(o.orderno)
    expect(packed).toMatchObject({ status: 5, statusdesc: '待取餐', ridername: null, riderlat: null, timeline: [{ status: 0 }, { status: 1 }, { status: 2 }, { status: 5 }] })
    expect((await collect(o.orderno)).json().data).toEqual({ changed: 1 })
    expect(await info(o.orderno)).toMatchObject({ status: 15, statusdesc: '已完成', ridername: null })
    expect((await collect()).json().data).toEqual({ changed: 0 })
  })

  it('gives each order of a merchant a code of its own that day, and starts again the next day', async () => {
    const codes = []
    for (let i = 0; i < 3; i++)
      codes.push((await info((await pickupOrder()).orderno)).pickupcode)
    // `givePickupCode` counts up from 1001, so three orders of one day get 1001, 1002 and 1003.
    expect(new Set(codes).size).toBe(3)
    s.advance(24 * 3600_000)
    const tomorrow = (await info((await pickupOrder()).orderno)).pickupcode
    // A code from yesterday's set shows that the count began anew; going on would have given 1004.
    expect(codes).toContain(tomorrow)
  })
})

describe('cancelling and deleting', () => {
  it('a paid order nobody has begun on is cancelled with all of it refunded; once begun, it is not', async () => {
    const takeaway = await placeTakeaway(s, token)
    await payInSandbox(s, token, takeaway.orderno)
    await s.ok(s.post('/takeout/cancel', { orderid: takeaway.orderid }, token))
    expect(await info(takeaway.orderno)).toMatchObject({ status: -1, statusdesc: '已取消', refundamount: takeaway.payableamount, arrivetime: null, canDelete: true })
    expect((await info(takeaway.orderno)).timeline.at(-1)!.status).toBe(-1)

    const errand = await placeErrand(s, token)
    await payInSandbox(s, token, errand.orderno)
    await s.ok(s.post('/order/userorder/cancel', { orderno: errand.orderno }, token))
    expect(await info(errand.orderno)).toMatchObject({ status: -1, refundamount: errand.payableamount })
    const maintained = (await s.ok(s.get('/order/userorder/list', { page: 1, size: 10, querystatus: 'MAINTAIN' }, token))).records.map(r => r.orderno)
    // Both sides are sorted because the order of the list is not what is tested.
    expect(maintained.sort()).toEqual([takeaway.orderno, errand.orderno].sort())
  })

  it('refuses to delete an order while it is under way, at every status', async () => {
    const o = await placeTakeaway(s, token)
    await payInSandbox(s, token, o.orderno)
    const refused = []
    for (let i = 0; i < 5; i++) {
      // The status is read before the attempt and the step comes after both, so each refusal is
      // paired with the status it was given at. The fifth step finishes the order, which lets the
      // deletion after the loop succeed.
      refused.push([(await info(o.orderno)).status, (await s.post('/takeout/delete', { orderid: o.orderid }, token)).msg])
      step()
    }
    expect(refused).toEqual([1, 2, 5, 8, 10].map(st => [st, '订单进行中，无法删除']))
    await s.ok(s.post('/takeout/delete', { orderid: o.orderid }, token))
  })

  it('takes no cancellation while a refund waits, and tells which units wait until it is settled', async () => {
    const o = await placeTakeaway(s, token)
    await payInSandbox(s, token, o.orderno)
    const line = o.childs[0]
    expect((await info(o.orderno)).refundable).toBe(o.payableamount)
    await s.ok(s.post('/order/userorder/takeout', { orderno: o.orderno, isFullRefund: false, reason: '少送了', items: [{ orderitemid: line.id, quantity: 1 }] }, token))
    // `refundable` is 0 although money is left, because `canRefund` is false while a refund waits.
    // The unit already counts as `refunded` at this point, and `refunding` tells that it is not
    // settled.
    expect(await info(o.orderno)).toMatchObject({ canCancel: false, refundable: 0, childs: [{ refunded: 1, refunding: 1 }] })
    expect((await s.post('/takeout/cancel', { orderid: o.orderid }, token)).msg).toBe('退款处理中，无法取消订单')
    // This step settles the refund and leaves the order at status 1, so it can be cancelled again.
    step()
    expect(await info(o.orderno)).toMatchObject({ status: 1, refundstatus: 2, canCancel: true, childs: [{ refunded: 1, refunding: 0 }] })
  })

  it('keeps the tableware chosen', async () => {
    await fillCart(s, token, 1)
    const pre = await s.ok(s.post('/order/userorder/takeout/precreate', { mchid: 1 }, token))
    const o = await s.ok(s.post('/order/userorder/takeout/create', { mchid: 1, addressid: pre.address!.addressid, tableware: 11 }, token))
    expect((await info(o.orderno)).tableware).toBe(11)
  })
})

describe('the pace of the town', () => {
  it('at a real town\'s pace an order is accepted within two minutes, on its way in some 15 and done in under 45, each step when due', async () => {
    const o = await placeTakeaway(s, token)
    await payInSandbox(s, token, o.orderno)
    const when: Record<number, number> = {}
    for (let t = 0; t <= 45 * 60; t += 5) {
      s.app.simulation.tick()
      // Keeps the first minute each status was seen: `??=` fills only a missing entry, so the 0 of
      // status 1 is not overwritten. Readings are 5 seconds apart, hence the slack in 2.1.
      when[(await info(o.orderno)).status] ??= t / 60
      s.advance(5000)
    }
    expect(when[1]).toBe(0)
    expect(when[2]).toBeGreaterThanOrEqual(1)
    expect(when[2]).toBeLessThanOrEqual(2.1)
    expect(when[5]).toBeGreaterThanOrEqual(8)
    expect(when[10]).toBeGreaterThanOrEqual(12)
    expect(when[10]).toBeLessThanOrEqual(25)
    expect(when[15]).toBeLessThanOrEqual(45)
  })

  it('with a step time set, the estimate counts in steps', async () => {
    // A second server with its own clock and login, so `info`, `step` and `token` above do not
    // apply to it. `afterEach` does not close it either, which is why the `finally` does.
    const fast = await testServer({ simStepMs: 2000 })
    try {
      const t = await fast.demoLogin()
      const o = await placeTakeaway(fast, t)
      await payInSandbox(fast, t, o.orderno)
      const arrives = async () => parseLocal((await fast.ok(fast.get('/order/userorder/info', { orderno: o.orderno }, t))).arrivetime) - fast.now()
      // Accepted, packed, at the shop, on the way, delivered: five steps.
      expect(await arrives()).toBe(5 * 2000)
      fast.app.simulation.step()
      // One step taken with the clock still leaves four to go: 10000 ms becomes 8000.
      expect(await arrives()).toBe(4 * 2000)
    }
    finally {
      await fast.close()
    }
  })
})

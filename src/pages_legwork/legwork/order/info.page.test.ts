import { describe, expect, it } from 'vitest'
import { holdOrderReads } from '../../../common/order-testing'
import { createTestServices } from '../../../common/testing'
import { errandMap, errandStatus } from './errand-order'
import { createErrandInfoPage, REFRESH_MS } from './info.page'

const NOW = 1_800_000_000_000
/** A server time text: Beijing time to the second, without a zone. */
function formatDate(ms: number) {
  // Shifting by eight hours and reading the UTC fields gives Beijing time whatever the zone of the
  // machine: `NOW` is 08:00:00 UTC and becomes 16:00:00.
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
const CENTRE = { latitude: 22.949743, longitude: 113.361726 }

/** The details of errand E1 opened, each of their reads held for the test to answer (`held[i]` the i-th). */
async function openHeld() {
  const t = createTestServices()
  const held = holdOrderReads(t)
  await t.open('/pages_legwork/legwork/order/info?orderno=E1')
  const page = createErrandInfoPage(t.services)
  page.onLoad({ orderno: 'E1' })
  page.onShow()
  await t.flush()
  return { t, page, held }
}

/**
 * By default a paid errand, one minute old, with delivery coordinates only. `over` is spread last,
 * so its fields win.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    orderno: 'E1',
    status: 10,
    iscancel: 0,
    ltype: 0,
    ctime: formatDate(NOW - 60000),
    payableamount: '12.5',
    slat: null,
    slng: null,
    elat: 22.95,
    elng: 113.37,
    riderlat: null,
    riderlng: null,
    ...over,
  }
}

it.each([
  [{ iscancel: 1, status: 0 }, '申请取消中', '订单已经申请取消，等待商家处理'],
  [{ status: -1 }, '已取消', undefined],
  [{ status: 0 }, '等待支付', '剩余支付时间5:09,过期订单将自动取消'],
  [{ status: 10 }, '订单已支付', '订单已支付成功,等待接单'],
  [{ status: 30 }, '骑手已接单', undefined],
  // The status follows the courier: taken, at the first place (by kind), on the way.
  [{ status: 30, courierstep: 1, ltype: 1 }, '骑手已接单', undefined],
  [{ status: 30, courierstep: 2, ltype: 0 }, '已购买', undefined],
  [{ status: 30, courierstep: 2, ltype: 1 }, '已取货', undefined],
  [{ status: 30, courierstep: 2, ltype: 2 }, '排队中', undefined],
  [{ status: 30, courierstep: 2, ltype: 3 }, '服务中', undefined],
  [{ status: 30, courierstep: 3, ltype: 1 }, '配送中', undefined],
  [{ status: 100, ltype: 1 }, '订单完成', '已送达'],
  [{ status: 100, ltype: 3 }, '订单完成', undefined],
])('status %j reads %s', (o, title, line) => {
  expect(errandStatus(o, '5:09')).toEqual(line ? { title, line } : { title })
})

it('an unknown status has no block', () => {
  expect(errandStatus({ status: 20 }, '00:00')).toBeNull()
})

describe('errand map', () => {
  it('an order without coordinates keeps the default centre and no markers', () => {
    expect(errandMap(order({ elat: null, elng: null }), CENTRE)).toEqual({ ...CENTRE, markers: [], includePoints: [] })
  })

  it('shows pick-up, delivery and courier, centred on the delivery, all kept in view', () => {
    // The pick-up coordinates are texts here and must come out as numbers.
    const m = errandMap(order({ slat: '22.94', slng: '113.36', riderlat: 22.945, riderlng: 113.365 }), CENTRE)
    expect([m.latitude, m.longitude]).toEqual([22.95, 113.37])
    expect(m.markers.map(x => [x.id, x.iconPath, x.callout?.content])).toEqual([
      [2, '/static/take.png', undefined],
      [3, '/static/receive.png', undefined],
      [1, '/static/runner.png', '骑手位置'],
    ])
    expect(m.includePoints).toEqual([{ latitude: 22.94, longitude: 113.36 }, { latitude: 22.95, longitude: 113.37 }, { latitude: 22.945, longitude: 113.365 }])
  })
})

/**
 * `answer` gets the number of earlier fetches, starting at 0; returning null makes the server
 * refuse with code 500.
 */
async function open(answer: (n: number) => Record<string, unknown> | null) {
  const t = createTestServices()
  t.clock.set(NOW)
  let n = 0
  t.net.on('GET', '/order/userorder/info', () => {
    const o = answer(n++)
    return { body: o ? { code: 200, msg: 'ok', data: o, timestamp: t.clock.now() } : { code: 500, msg: '订单不存在', data: null, timestamp: t.clock.now() } }
  })
  // The order list is opened first, so that closing the details has a page to go back to.
  await t.open('/pages_legwork/legwork/order/order')
  await t.open('/pages_legwork/legwork/order/info?orderno=E1')
  const page = createErrandInfoPage(t.services)
  page.onLoad({ orderno: 'E1' })
  page.onShow()
  await t.flush()
  const fetches = () => t.net.to('/order/userorder/info').length
  const tick = async (ms: number) => {
    t.clock.advance(ms)
    await t.flush()
  }
  return { t, page, fetches, tick }
}

describe('errand details', () => {
  it('an errand under way is fetched again while shown, without the mask, until it is done', async () => {
    // Fetch 0 is paid, fetches 1 and 2 have the courier at 22.941 and 22.942, and fetch 3 is done.
    const { t, page, fetches, tick } = await open(n => order(n === 0 ? { status: 10 } : n < 3 ? { status: 30, riderlat: [0, 22.941, 22.942][n], riderlng: 113.36 } : { status: 100 }))
    // The first load shows and hides the mask once. The list still has these two entries at the
    // end, so no refresh used it.
    expect(t.ui.loading).toEqual([{ title: 'loading...', mask: true }, 'hide'])
    await tick(REFRESH_MS)
    expect([fetches(), page.order!.status, page.map.markers.find(m => m.id === 1)?.latitude]).toEqual([2, 30, 22.941])
    await tick(REFRESH_MS)
    expect(page.map.markers.find(m => m.id === 1)?.latitude).toBe(22.942)
    await tick(REFRESH_MS)
    expect([fetches(), page.statusBlock?.title, page.showMap]).toEqual([4, '订单完成', false])
    // Five more periods bring no fetch, because status 100 is no longer under way.
    await tick(REFRESH_MS * 5)
    expect(fetches()).toBe(4)
    expect(t.ui.loading).toHaveLength(2)
  })

  it('stops fetching while hidden and starts again when shown', async () => {
    const { t, page, fetches, tick } = await open(() => order({ status: 30 }))
    page.onHide()
    await tick(REFRESH_MS * 3)
    expect(fetches()).toBe(1)
    page.onShow()
    await t.flush()
    await tick(REFRESH_MS)
    // Three in all: the first load, the load on showing again, and one refresh.
    expect(fetches()).toBe(3)
    page.onUnload()
    await tick(REFRESH_MS * 3)
    expect(fetches()).toBe(3)
  })

  it('a refresh answered after a newer load does not bring back the older state', async () => {
    const { t, page, held } = await openHeld()
    held[0]!(order({ status: 30 }))
    await t.flush()
    t.clock.advance(REFRESH_MS)
    page.onShow()
    await t.flush()
    held[2]!(order({ status: 100 }))
    await t.flush()
    held[1]!(order({ status: 30 }))
    await t.flush()
    expect(page.statusBlock?.title).toBe('订单完成')
  })

  it('counts the time left to pay down once a second, and fetches once more at 00:00', async () => {
    // The order was created 29 minutes 57 seconds ago, which leaves three seconds of the thirty
    // minutes.
    const { t, page, fetches, tick } = await open(() => order({ status: 0, ctime: formatDate(NOW - 1800000 + 3000) }))
    expect(page.statusBlock?.line).toBe('剩余支付时间0:03,过期订单将自动取消')
    await tick(1000)
    expect(page.surplus).toEqual({ m: 0, s: 2 })
    await tick(2000)
    // Reaching zero does not fetch yet; the tick after it does.
    expect([page.surplus, fetches()]).toEqual([{ m: 0, s: 0 }, 1])
    await tick(1000)
    // The server still says unpaid with no time left: no new countdown.
    expect(fetches()).toBe(2)
    await tick(10000)
    // No pending timer means that neither the countdown nor a refresh was left running.
    expect([fetches(), t.clock.pending()]).toEqual([2, 0])
  })

  it('a failed load says why and goes back', async () => {
    const { t } = await open(() => null)
    await t.flush()
    expect(t.ui.modals).toEqual([{ title: '提示', content: '订单不存在', showCancel: false }])
    // The reason appears in the dialog only, not in a toast as well.
    expect(t.ui.systemToasts).toEqual([])
    expect(t.paths()).toEqual(['/pages_legwork/legwork/order/order'])
  })

  it('cancel asks first and reloads; delete asks first and goes back', async () => {
    const { t, page, fetches } = await open(() => order({ status: 0 }))
    t.net.ok('POST', '/order/userorder/cancel', null)
    t.net.ok('POST', '/order/userorder/delete', null)
    // Declined dialogs must send neither request.
    t.ui.answerModals(false)
    await page.cancelOrder()
    await page.deleteOrder()
    expect(t.net.to('/cancel').length + t.net.to('/delete').length).toBe(0)
    t.ui.answerModals(true)
    await page.cancelOrder()
    await t.flush()
    // The second fetch is the reload after the accepted cancel.
    expect([t.net.last('/cancel').params, fetches()]).toEqual([{ orderno: 'E1' }, 2])
    await page.deleteOrder()
    await t.flush()
    // Two declined dialogs, then two confirmed ones.
    expect(t.ui.modals.map(m => m.content)).toEqual(['确定要取消订单吗?', '确定要删除订单吗?', '确定要取消订单吗?', '确定要删除订单吗?'])
    expect(t.paths()).toEqual(['/pages_legwork/legwork/order/order'])
  })
})

describe('following a paid errand', () => {
  const TAKEN = { status: 30, courierstep: 2, ltype: 1, ridername: '李师傅', riderphone: '13912345678', riderlat: 22.945, riderlng: 113.365, canCancel: false }

  it('names the courier with a call control that dials the whole number, shown masked', async () => {
    const { t, page } = await open(() => order(TAKEN))
    expect(page.courier).toEqual({ name: '李师傅', phone: '13912345678', masked: '139****5678' })
    page.callRider()
    expect(t.device.dialled).toEqual(['13912345678'])
  })

  it.each([
    ['waiting for payment', { status: 0, canCancel: true, canDelete: false }, { cancel: true, remove: false, courier: false }],
    ['paid and waiting for a courier', { status: 10, canCancel: true, canDelete: false }, { cancel: true, remove: false, courier: false }],
    ['taken by a courier', TAKEN, { cancel: false, remove: false, courier: true }],
    ['done', { ...TAKEN, status: 100, canDelete: true }, { cancel: false, remove: true, courier: false }],
    ['cancelled', { status: -1, canDelete: true }, { cancel: false, remove: true, courier: false }],
  ])('%s offers what it allows', async (_n, o, want) => {
    const { page } = await open(() => order(o))
    expect({ cancel: page.canCancel, remove: page.canDelete, courier: !!page.courier }).toEqual(want)
  })

  it('cancelling a paid errand nobody took says all of it goes back, and the details then say it went back', async () => {
    let cancelled = false
    const { t, page } = await open(() => order(cancelled ? { status: -1, payamount: 12.5, refundamount: 12.5, canDelete: true } : { status: 10, payamount: 12.5, canCancel: true }))
    t.net.ok('POST', '/order/userorder/cancel', null)
    t.ui.answerModals(true)
    cancelled = true
    await page.cancelOrder()
    await t.flush()
    expect(t.ui.modals[0]!.content).toBe('确定要取消订单吗?已支付的￥12.5将全额退回')
    expect([page.statusBlock?.title, page.refundLine]).toEqual(['已取消', '已全额退款 ￥12.5'])
  })

  it('a re-read that moved nothing keeps the map; a moved courier gives a new one', async () => {
    let lat = 22.945
    const { page, tick } = await open(() => order({ ...TAKEN, riderlat: lat }))
    const first = page.map
    await tick(REFRESH_MS)
    expect(page.map).toBe(first)
    lat = 22.946
    await tick(REFRESH_MS)
    expect(page.map).not.toBe(first)
  })

  it('reads the errand again once the payment above it settled, whatever a read from before says later', async () => {
    const { t, page, held } = await openHeld()
    page.orderPaid('E1')
    await t.flush()
    held[1]!(order({ status: 10 }))
    await t.flush()
    held[0]!(order({ status: 0 }))
    await t.flush()
    expect(page.statusBlock?.title).toBe('订单已支付')
  })
})

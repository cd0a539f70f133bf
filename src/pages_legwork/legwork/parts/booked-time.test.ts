// @vitest-environment happy-dom
import type { ErrandInfoPage } from '../order/info.page'
import type { ErrandForm } from './errand-form'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage } from '../../../common/testing'
import { inTimeZone, PHONE_ZONES } from '../../../platform/testing/time-zone'
import Info from '../order/info.vue'
import Whelp from '../whelp/whelp.vue'
import { ERRAND_KINDS } from './errand-kinds'

const END = { poi: '德兴花园', address: '市桥路2号', lng: 113.37, lat: 22.95, username: '李雷', phone: '13912345678', house: '3栋' }
/** 20:00 on 3 January 2027 in Beijing: the morning in New York, the afternoon in Kolkata. */
const EVENING = Date.UTC(2027, 0, 3, 12, 0)
/** 10:00 the next morning in Beijing. */
const TEN_TOMORROW = Date.UTC(2027, 0, 4, 2, 0)

// Both tests run once per zone with the same expected texts and timestamps, so a date read or
// written in the phone's own zone fails wherever that zone differs from China's.
describe.each(PHONE_ZONES)('a booked errand on a phone set to %s', (zone) => {
  it('offers, shows and sends the slot in China time', () => inTimeZone(zone, async () => {
    const t = createTestServices()
    // The clock is set before the form is mounted, because the days the picker offers depend on
    // it: 明天 must mean 4 January, the day after `EVENING` in Beijing.
    t.clock.set(EVENING)
    t.net.ok('POST', '/order/userorder/legwork/precreate', { originalAmount: 12, discountAmount: 0, payableAmount: 12, lines: [] })
    await t.stack.reLaunch('/pages/legwork/index')
    await t.stack.navigateTo(ERRAND_KINDS[3].route)
    const { w, page } = mountPage<ErrandForm>(Whelp, t)
    page.setAddress(END, '1')
    await w.find('[data-test=time]').trigger('click')
    await nextTick()
    await w.findAll('[data-test=time-day]').find(d => d.text() === '明天')!.trigger('click')
    await w.findAll('[data-test=time-slot]').find(s => s.text() === '10:00')!.trigger('click')
    await t.flush()
    expect(w.find('[data-test=time]').text()).toBe('帮帮时间2027-01-04 10:00')
    // The slot is sent as a timestamp in milliseconds: 10:00 on 4 January in Beijing is 02:00 UTC.
    // Taken as New York time, the same slot would be 15:00 UTC, 13 hours late.
    expect(t.net.last('/legwork/precreate').params.buytime).toBe(String(TEN_TOMORROW))
  }))

  it('shows the booked time and the time left to pay as the platform wrote them', () => inTimeZone(zone, async () => {
    const t = createTestServices()
    // `status` 0 is needed for the countdown, as `startCountdown` returns early on any other. The
    // times carry no zone, so `ctime` has to be parsed as China time to be comparable with the
    // answer's timestamp.
    const order = { orderno: 'E1', otype: 0, ltype: 3, status: 0, iscancel: 0, booked: true, stime: '2027-01-04 10:00:00', ctime: '2027-01-03 20:00:00', originalamount: 12, discountamount: 0, payableamount: 12, elat: 22.95, elng: 113.37 }
    // The server's clock: five minutes after the order was made.
    t.net.ok('GET', '/order/userorder/info', order, EVENING + 5 * 60_000)
    await t.stack.reLaunch('/pages/legwork/index')
    await t.stack.navigateTo('/pages_legwork/legwork/order/info?orderno=E1')
    const { w } = mountPage<ErrandInfoPage>(Info, t)
    await t.flush()
    await nextTick()
    expect(w.text()).toContain('预定时间2027-01-04 10:00:00')
    // The countdown is worked out from `ctime` and the timestamp of the answer, not from the
    // phone's clock, which this test leaves unset. Made at 20:00 and read at 20:05, the order has
    // 25 of its 30 minutes left.
    expect(w.text()).toContain('剩余支付时间25:00')
  }))
})

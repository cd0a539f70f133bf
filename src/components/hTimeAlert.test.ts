// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountWith } from '../common/testing'
import { parseDateTime } from '../platform/date'
import { inTimeZone, PHONE_ZONES } from '../platform/testing/time-zone'
import { buildDays } from './h-time-alert'
import hTimeAlert from './hTimeAlert.vue'

/**
 * Interval, offset and number of days are strings here, as the component's props, whereas
 * `buildDays` takes numbers.
 */
const FORM_PROPS = { title: '预约时间', rangeStartTime: '00:00:00', rangeEndTime: '23:59:59', isRoundingTime: true, defaultTime: '2020/3/29 18:00:00', intervalTime: '20', dayStartIntTime: '0', rangeDay: '2', maskHide: false, rangeType: false, closeBtn: true }
/** An instant by the platform's (China) calendar and clock. */
const local = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h - 8, mi)

describe('booking slots', () => {
  it('today starts at the next whole step; tomorrow runs the whole window', () => {
    // 14:05 is minute 845, and 845 / 20 = 42.25 rounds up to step 43, minute 860, which is 14:20.
    // The last start inside the window is 23:40, minute 1420, so today has (1420 - 860) / 20 + 1 =
    // 29 slots, and a whole day from minute 0 has 72.
    const days = buildDays({ now: local(2026, 12, 24, 14, 5), rangeStartTime: '00:00:00', rangeEndTime: '23:59:59', isRoundingTime: true, intervalTime: 20, dayStartIntTime: 0, rangeDay: 2 })
    expect(days.map(d => [d.name, d.timeArr.length, d.timeArr[0]?.time])).toEqual([['今天', 29, '14:20'], ['明天', 72, '00:00']])
  })

  it('late at night today has no slots', () => {
    // 23:50 is minute 1430, and the next whole step is 1440, past the window's end just after
    // 1439, so the loop adds nothing. The empty day stays in the list, but the check mark goes to
    // the first day that has slots.
    const days = buildDays({ now: local(2026, 12, 24, 23, 50), rangeStartTime: '00:00:00', rangeEndTime: '23:59:59', isRoundingTime: true, intervalTime: 20, dayStartIntTime: 0, rangeDay: 2 })
    expect(days.map(d => [d.timeArr.length, d.checked])).toEqual([[0, false], [72, true]])
  })

  it.each(PHONE_ZONES)('offers the platform\'s days and slots on a phone set to %s', zone => inTimeZone(zone, () => {
    // 20:05 in Beijing is the morning in New York and the afternoon in Kolkata.
    const days = buildDays({ now: local(2027, 1, 3, 20, 5), rangeStartTime: '00:00:00', rangeEndTime: '23:59:59', isRoundingTime: true, intervalTime: 20, dayStartIntTime: 0, rangeDay: 4 })
    // Minute 1205 rounds up to 1220, which is 20:20 and leaves 11 slots up to 23:40. Only three
    // days have a relative name, so the fourth is written as date and weekday.
    expect(days.map(d => [d.name, d.timeArr.length, d.timeArr[0]?.time])).toEqual([['今天', 11, '20:20'], ['明天', 72, '00:00'], ['后天', 72, '00:00'], ['1月6日周三', 72, '00:00']])
    const ten = days[1]!.timeArr.find(t => t.time === '10:00')!
    // The label alone could be right while the instant is off by the phone's offset, so the
    // instant is compared too.
    expect(ten.at).toBe(parseDateTime('2027-01-04 10:00'))
  }))
})

/**
 * By default the clock stands at 23:50, when today has no slots left, so the first slot on show is
 * tomorrow's 00:00. The clock is set before the mount for the slots to be counted from it.
 */
async function mounted(props: Record<string, unknown> = {}, at = local(2026, 12, 24, 23, 50)) {
  const t = createTestServices()
  t.clock.set(at)
  await t.open('/pages_legwork/legwork/buy/buy')
  const w = mountWith(hTimeAlert, t, { props: { ...FORM_PROPS, isShow: true, ...props } })
  return w
}

describe('hTimeAlert', () => {
  it('reports the three outcomes: a slot, as soon as possible, and no choice', async () => {
    const w = await mounted()
    // Index 1 is tomorrow's second slot, 00:20, which is why the event below carries the date of
    // the 25th.
    await w.findAll('[data-test=time-slot]')[1]!.trigger('click')
    // The chosen slot says so to a screen reader, as its colour does.
    expect(w.findAll('[data-test=time-slot]').map(s => s.attributes('aria-pressed')).slice(0, 3)).toEqual(['false', 'true', 'false'])
    await w.find('[data-test=time-now]').trigger('click')
    await w.find('[data-test=time-close]').trigger('click')
    const events = w.emitted('closeAlert')!
    expect(events[0]![0]).toMatchObject({ _date: '2026-12-25 00:20', time: '00:20' })
    // -1 means as soon as possible, and undefined means closed without a choice. A caller has to
    // tell these two apart.
    expect(events.slice(1)).toEqual([[-1], [undefined]])
  })

  it('lists only days with slots, shows single times, and keeps open on a mask tap', async () => {
    const w = await mounted()
    // `buildDays` still returns today with an empty slot list; leaving it out is up to the
    // component.
    expect(w.findAll('[data-test=time-day]').map(d => d.text())).toEqual(['明天'])
    expect(w.findAll('[data-test=time-slot]').some(s => s.text().includes('-'))).toBe(false)
    await w.find('[data-test=time-mask]').trigger('click')
    expect(w.emitted('closeAlert')).toBeUndefined()
  })

  it('offers ranges when asked, and a mask tap closes when allowed', async () => {
    const w = await mounted({ rangeType: true, maskHide: true })
    expect(w.find('[data-test=time-slot]').text()).toBe('00:00-00:20')
    await w.find('[data-test=time-mask]').trigger('click')
    // A tap on the mask reports the same undefined as the close button: no choice was made.
    expect(w.emitted('closeAlert')).toEqual([[undefined]])
  })
})

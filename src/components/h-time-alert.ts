import { formatClock, platformDayStart, platformTime } from '../platform/date'

/** The picker's choice of a slot: `_date` names the platform's date and time to the minute ("2027-01-04 10:00"). */
export interface TimeChoice {
  _date: string
  time: string
  endtime?: string
  day: string
}

export interface Slot {
  time: string
  endtime: string
  checked: boolean
  /** The instant the slot starts. */
  at: number
}

export interface Day {
  name: string
  checked: boolean
  timeArr: Slot[]
}

export interface SlotOptions {
  now: number
  rangeStartTime: string
  rangeEndTime: string
  isRoundingTime: boolean
  intervalTime: number
  dayStartIntTime: number
  rangeDay: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const DAY_NAMES = ['今天', '明天', '后天']
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** "HH:mm[:ss]" as minutes after midnight; unreadable gives the fallback. */
function minutesOf(text: string, fallback: number): number {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m)
    return fallback
  return Number(m[1]) * 60 + Number(m[2]) + (m[3] && Number(m[3]) > 0 ? 1 / 60 : 0)
}

/**
 * The days on offer from today, each with its slots inside the daily window.
 * Days and slots are the platform's (China time), whatever the phone's zone,
 * since the courier comes by the platform's clock and the server prices by it.
 * Slots already past are not offered; with rounding, today's first slot is
 * the next whole step of the interval.
 */
export function buildDays(o: SlotOptions): Day[] {
  const step = Math.max(1, Math.round(o.intervalTime) || 20)
  const from = minutesOf(o.rangeStartTime, 0) + Math.max(0, o.dayStartIntTime || 0)
  const to = minutesOf(o.rangeEndTime, 24 * 60 - 1)
  const days: Day[] = []
  for (let i = 0; i < Math.max(1, o.rangeDay || 1); i++) {
    const midnight = platformDayStart(o.now, i)
    const slots: Slot[] = []
    let minute = Math.ceil(from)
    if (i === 0) {
      const nowMinute = (o.now - midnight) / 60000
      if (nowMinute > minute) {
        minute = o.isRoundingTime ? Math.ceil(nowMinute / step) * step : Math.ceil(nowMinute)
      }
    }
    for (; minute <= to; minute += step) {
      const at = midnight + minute * 60000
      if (at <= o.now)
        continue
      const end = Math.min(minute + step, 24 * 60 - 1)
      slots.push({ time: formatClock(at), endtime: `${pad(Math.floor(end / 60))}:${pad(end % 60)}`, checked: false, at })
    }
    const d = platformTime(midnight)
    days.push({ name: DAY_NAMES[i] ?? `${d.month}月${d.day}日${WEEK[d.weekday]}`, checked: false, timeArr: slots })
  }
  const first = days.find(d => d.timeArr.length)
  if (first)
    first.checked = true
  return days
}

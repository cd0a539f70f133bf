import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { formatMoney } from '../../../common/money'
import { parseDateTime, platformTime, samePlatformDay } from '../../../platform/date'
import { buildUrl, ROUTES } from '../../../routes'

const DAY_MS = 24 * 60 * 60 * 1000

export interface Coupon {
  id: string
  /** 1 money off, 2 discount (the value is a rate in tenths), 3 deduction. */
  type: number
  type_name: string
  store_id: string
  title: string
  value: number
  beyond: number
  create_time: string
  end_time: string
  docs: string
  hide_rule: boolean
}

const DOCS = '不可与满减，折扣商品，第二份半价，津贴活动同时享有。在线支付专享。'

function coupon(type: number, type_name: string, value: number, beyond: number, end_time: string): Coupon {
  return { id: 'MS68941', type, type_name, store_id: '123', title: '外卖美食红包', value, beyond, create_time: '2020-04-17 20:30:11', end_time, docs: DOCS, hide_rule: true }
}

export function initialCoupons(): Coupon[] {
  return [
    coupon(1, '优惠券', 20, 100, '2021-04-17 20:30:11'),
    coupon(2, '折扣券', 7.4, 150, '2021-04-17 20:30:11'),
    coupon(3, '抵扣券', 66, 200, '2020-04-19 12:55:11'),
    coupon(1, '优惠券', 20, 100, '2020-04-18 23:30:11'),
  ]
}

/**
 * The expiry line of a coupon card. Its `end_time` is a platform date-time
 * text, so it is read, and "today" and "tomorrow" are told, in platform time,
 * as the platform ends the coupon. Hours and minutes carry no leading zero.
 */
export function couponExpiryText(endTime: unknown, now: number | Date): string {
  const end = typeof endTime === 'string' ? parseDateTime(endTime) : Number.NaN
  if (Number.isNaN(end))
    return '已失效'
  const at = new Date(now).getTime()
  if (end <= at)
    return '已过期'
  const t = platformTime(end)
  const clock = `${t.hour}:${t.minute}`
  if (samePlatformDay(end, at))
    return `今日${clock}到期`
  const days = Math.floor((end - at) / DAY_MS)
  return days > 1 ? `还剩${days}天到期` : `明日${clock}到期`
}

/** The big figure of a card: a rate for discount coupons, money for the others. */
export function couponValueText(c: Pick<Coupon, 'type' | 'value'>): string {
  return c.type === 2 ? `${c.value}折` : formatMoney(c.value)
}

export function createCouponPage(s: AppServices) {
  const page = reactive({
    couponData: initialCoupons(),
    qCode: '',
    /** False while the code pop-up is open. */
    isBack: true,
    showCode: false,

    onReady() {
      s.$https.get({ url: API.coupons, data: { page: 10, sizi: 1, state: 2 } })
    },

    expiryText(c: Coupon): string {
      return couponExpiryText(c.end_time, s.clock.now())
    },

    toggleRule(c: Coupon) {
      c.hide_rule = !c.hide_rule
    },

    useCoupon(c: Coupon) {
      void s.nav.navigateTo(buildUrl(ROUTES.store, { sid: c.store_id })).catch(() => {})
    },

    openCode() {
      page.showCode = true
      page.isBack = false
    },

    closeCode() {
      page.showCode = false
      page.isBack = true
    },

    confirmCode() {
      // A code of blanks is as good as none; any other is shown as typed.
      if (!page.qCode.trim())
        return
      const code = page.qCode
      page.closeCode()
      void s.ui.modal({ content: `提交事件，券码为：${code}`, showCancel: false })
    },
  })
  return page
}

export type CouponPage = ReturnType<typeof createCouponPage>

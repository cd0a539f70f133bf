import type { AppServices } from '../../../common/services'
import type { TimeChoice } from '../../../components/h-time-alert'
import type { MapMarker } from '../../../platform/map/types'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED } from '../../../common/https'
import { asRecord, asText } from '../../../common/json'
import { parseLocalDateTime } from '../../../components/h-time-alert'
import { buildUrl } from '../../../platform/navigation/url'

/** Errand type code: 0 buy for me, 1 pick up and deliver, 2 queue for me, 3 general help. */
export type Ltype = 0 | 1 | 2 | 3

export const DEFAULT_CENTRE = { latitude: 22.949743, longitude: 113.361726 }
export const INCOMPLETE = '请完善订单信息'
export const PAY_ROUTE = '/pages_legwork/legwork/pay/pay'
/** The server answered the creation with no order number. */
export const UNREADABLE_ORDER = '无法读取新订单，请在订单列表中查看'
const END_ICON = '/static/end.png'

/** An address as the forms read it; fields the server adds travel along untouched. */
export interface ErrandAddress {
  poi?: unknown
  address?: unknown
  lng?: unknown
  lat?: unknown
  username?: unknown
  phone?: unknown
  house?: unknown
  [k: string]: unknown
}

export interface PriceAnswer {
  originalAmount: unknown
  discountAmount: unknown
  payableAmount: unknown
}

/** What the price and the order depend on. */
export interface ErrandFields {
  ltype: Ltype
  poitype: number
  startaddr: ErrandAddress | null
  endaddr: ErrandAddress | null
  remark: string
  gratuity: string | number
  appointmenttime: string
  keepwarm: number
  itemtype: string
  duration: number
}

const EMPTY_ORDER: PriceAnswer = { originalAmount: '', discountAmount: '', payableAmount: '' }

/** Only the forms with a purchase or pick-up place send one. */
const hasStart = (f: ErrandFields) => (f.ltype === 0 || f.ltype === 1) && !!f.startaddr

/** The booked time in epoch milliseconds; "-1" (now) and unreadable texts give none. */
export function buytimeOf(appointmenttime: string): number | undefined {
  if (appointmenttime === '-1')
    return undefined
  return parseLocalDateTime(appointmenttime)
}

/** A form counts as priced once it has the addresses the price needs. */
export function isComplete(f: ErrandFields): boolean {
  if (!f.endaddr)
    return false
  return f.ltype !== 0 || f.poitype === 1 || !!f.startaddr
}

/** The price preview's parameters, in the order the server documents them. */
export function previewParams(f: ErrandFields): Record<string, unknown> {
  const p: Record<string, unknown> = { elng: f.endaddr?.lng, elat: f.endaddr?.lat }
  if (f.ltype === 0)
    p.nearby = f.poitype
  p.ltype = f.ltype
  p.gratuity = f.ltype === 2 ? 0 : f.gratuity
  if (f.ltype === 2) {
    p.duration = f.duration
    p.remarks = f.remark
  }
  const buytime = buytimeOf(f.appointmenttime)
  if (f.ltype === 0) {
    p.buytime = buytime
    if (hasStart(f)) {
      p.slng = f.startaddr!.lng
      p.slat = f.startaddr!.lat
    }
  }
  else {
    if (hasStart(f)) {
      p.slng = f.startaddr!.lng
      p.slat = f.startaddr!.lat
    }
    p.buytime = buytime
  }
  return dropAbsent(p)
}

/** The creation request's parameters. */
export function createParams(f: ErrandFields): Record<string, unknown> {
  const e = f.endaddr ?? {}
  const p: Record<string, unknown> = {
    elng: e.lng,
    elat: e.lat,
    epoi: e.poi,
    eaddress: e.address,
    euphone: e.phone,
    euname: e.username,
  }
  if (f.ltype === 0)
    p.nearby = f.poitype
  p.ltype = f.ltype
  p.gratuity = f.ltype === 2 ? 0 : f.gratuity
  p.remarks = f.ltype === 1 ? '' : f.remark
  if (f.ltype === 0 || f.ltype === 1)
    p.keepwarm = f.keepwarm
  if (hasStart(f)) {
    const st = f.startaddr!
    Object.assign(p, { slng: st.lng, slat: st.lat, spoi: st.poi, saddress: st.address, suphone: st.phone, suname: st.username })
  }
  if (f.ltype === 1)
    p.itemtype = f.itemtype
  if (f.ltype === 2)
    p.duration = f.duration
  p.buytime = buytimeOf(f.appointmenttime)
  return dropAbsent(p)
}

function dropAbsent(p: Record<string, unknown>) {
  return Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined && v !== null))
}

const REMARK_RULES: Partial<Record<Ltype, [empty: string, tooLong: string]>> = {
  0: ['请填写想要购买的商品', '想要购买的商品字数限制在200字以内.'],
  2: ['请填写想要排队的内容', '想要排队的内容字数限制在200字以内.'],
  3: ['请填写想要帮忙做的事情', '想要帮忙做的事情字数限制在200字以内.'],
}

/**
 * Why the order cannot be placed: `missing` for a form short of an address
 * (the order bar already says so), a toast text, or null when it may go.
 * The text checks come first, so a form short of both says what to write.
 */
export function placeOrderCheck(f: ErrandFields): 'missing' | string | null {
  const missing = f.ltype === 0
    ? (f.poitype === 0 && !f.startaddr) || !f.endaddr
    : f.ltype === 1 ? !f.startaddr || !f.endaddr : !f.endaddr
  const rule = REMARK_RULES[f.ltype]
  if (rule) {
    if (f.remark === '')
      return rule[0]
    if (f.remark.length > 200)
      return rule[1]
  }
  else if (f.itemtype === '') {
    return '请选择文件类型.'
  }
  return missing ? 'missing' : null
}

const isZero = (v: unknown) => v === '' || v === null || v === undefined || Number(v) === 0

/** "订单金额": the amount when the last preview gave one. */
export function amountText(order: PriceAnswer): string {
  return isZero(order.originalAmount) ? INCOMPLETE : `${order.originalAmount}元`
}

/** "优惠金额" of the buy and pick-up forms. */
export function discountText(isfinish: boolean, order: PriceAnswer): string {
  if (!isfinish)
    return INCOMPLETE
  return isZero(order.discountAmount) ? '暂无优惠' : `${order.discountAmount}元`
}

/** A tip or fee row: the hint while nothing is added. */
export function feeText(gratuity: unknown, hint: string): string {
  return isZero(gratuity) ? hint : `${gratuity}元`
}

export type OrderBarState = { kind: 'error', text: string } | { kind: 'price', text: string } | { kind: 'incomplete', text: string } | { kind: 'none', text: '' }

export function orderBarState(p: { hasError: boolean, isfinish: boolean, errorMsg: string, order: PriceAnswer }): OrderBarState {
  if (p.hasError && p.isfinish)
    return { kind: 'error', text: p.errorMsg }
  if (!p.hasError && p.isfinish)
    return { kind: 'price', text: `￥${asText(p.order.payableAmount)}元` }
  if (!p.hasError)
    return { kind: 'incomplete', text: INCOMPLETE }
  return { kind: 'none', text: '' }
}

export interface DurationNode {
  label: string
  value: number
  minute: number
  children?: DurationNode[]
}

/** Days 0-6, hours 0-23, minutes 0 and 30; no queue lasts 0 minutes. */
export function buildDurationPicker(): DurationNode[] {
  return Array.from({ length: 7 }, (_, d) => ({
    label: `${d}天`,
    value: d,
    minute: d * 24 * 60,
    children: Array.from({ length: 24 }, (_, h) => ({
      label: `${h}小时`,
      value: h,
      minute: h * 60,
      children: [0, 30].filter(m => d > 0 || h > 0 || m > 0).map(m => ({ label: `${m}分钟`, value: m, minute: m })),
    })),
  }))
}

/** The text and minutes of a confirmed (day, hour, minute) choice. */
export function durationOf(nodes: Array<{ label: string, value: number | string, minute?: number }>): { text: string, minutes: number } {
  return {
    text: nodes.filter(n => Number(n.value) !== 0).map(n => n.label).join(''),
    minutes: nodes.reduce((sum, n) => sum + Number(n.minute ?? 0), 0),
  }
}

const GOODS_TYPES = ['美食', '蛋糕', '文件', '鲜花', '手机', '钥匙', '其它', '']

function toNumber(v: unknown): number {
  return typeof v === 'number' ? v : Number.parseFloat(String(v))
}

/**
 * The screen object shared by the four errand forms: the map, the addresses
 * handed back by the address pages, the booked time, the tip or fee, the
 * live price and the order itself.
 */
export function createErrandForm(s: AppServices, ltype: Ltype) {
  // Each preview gets a number; an answer to an older one is dropped, so the
  // bar always prices the form as it stands now.
  let previewSeq = 0
  let creating = false

  const page = reactive({
    ltype,
    poitype: 0,
    startaddr: null as ErrandAddress | null,
    endaddr: null as ErrandAddress | null,
    remark: '',
    gratuity: 0 as string | number,
    popupGratuity: '',
    popupServer: '',
    isGratuityShow: false,
    isTimeSelecterShow: false,
    appointmenttime: '-1',
    keepwarm: ltype === 0 ? 1 : 0,
    order: { ...EMPTY_ORDER } as PriceAnswer,
    isfinish: false,
    hasError: false,
    errorMsg: '',
    map: { ...DEFAULT_CENTRE, markers: [] as MapMarker[] },
    // Pick-up form
    goodstypes: GOODS_TYPES.map(name => ({ name, checked: false })),
    itemtype: '',
    isGoodsShow: false,
    // Queue form
    duration: 30,
    durationStr: '30分钟',
    durationPicker: [] as DurationNode[],
    /** Where the duration picker opens: the last confirmed choice. */
    durationValues: [0, 0, 30] as Array<number | string>,

    onLoad(query: Record<string, string> = {}) {
      if (ltype === 0 && query.remark)
        page.remark = query.remark
      if (ltype === 2)
        page.durationPicker = buildDurationPicker()
    },

    onReady() {
      s.location.getLocation('gcj02').then((pos) => {
        // A delivery place chosen meanwhile keeps the map.
        if (!page.endaddr)
          page.moveMap(pos.latitude, pos.longitude)
      }, () => {})
    },

    moveMap(latitude: number, longitude: number) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
        return
      page.map = { latitude, longitude, markers: [{ id: 3, latitude, longitude, iconPath: END_ICON, width: 30, height: 30 }] }
    },

    typeChange(mode: number) {
      page.poitype = mode
      page.checkOrderPrice()
    },

    editAddress(type: number) {
      const query: Record<string, string> = { selecttype: String(type) }
      if (ltype === 0 && type === 0)
        query.justaddr = 'true'
      void s.navTo(buildUrl('/pages_legwork/legwork/myaddress/CheckAddress', query)).catch(() => {})
    },

    goMyAddressClick(type: number) {
      void s.navTo(buildUrl('/pages_legwork/legwork/myaddress/myaddress', { selecttype: String(type) })).catch(() => {})
    },

    setAddress(record: unknown, selecttype: unknown) {
      const addr = asRecord(record) as ErrandAddress | null
      if (!addr)
        return
      if ((ltype === 0 || ltype === 1) && Number(selecttype) === 0) {
        page.startaddr = addr
      }
      else {
        page.endaddr = addr
        page.moveMap(toNumber(addr.lat), toNumber(addr.lng))
      }
      page.checkOrderPrice()
    },

    openTimeSelecter() {
      page.isTimeSelecterShow = true
    },

    timeSelecterClosed(outcome?: TimeChoice | number | null | false) {
      page.isTimeSelecterShow = false
      if (outcome === -1)
        page.appointmenttime = '-1'
      else if (outcome && typeof outcome === 'object' && outcome._date)
        page.appointmenttime = outcome._date
      else if (ltype !== 0)
        return
      page.checkOrderPrice()
    },

    gratuityClickAction() {
      page.isGratuityShow = true
    },
    cancelGratuityBtn() {
      page.isGratuityShow = false
    },
    okGratuityBtn() {
      page.isGratuityShow = false
      const typed = ltype === 3 ? page.popupServer : page.popupGratuity
      page.gratuity = typed !== '' ? typed : 0
      page.checkOrderPrice()
    },

    openGoods() {
      page.isGoodsShow = true
    },
    chooseGoods(index: number) {
      if (!page.goodstypes[index]?.name)
        return
      page.goodstypes.forEach((g, i) => { g.checked = i === index })
    },
    okGoods() {
      page.isGoodsShow = false
      const checked = page.goodstypes.filter(g => g.checked && g.name)
      if (checked.length)
        page.itemtype = checked[checked.length - 1]!.name
    },
    cancelGoods() {
      page.isGoodsShow = false
    },

    durationPickerCallback(nodes: Array<{ label: string, value: number | string, minute?: number }>) {
      if (!nodes.length)
        return
      const d = durationOf(nodes)
      page.durationValues = nodes.map(n => n.value)
      page.durationStr = d.text
      page.duration = d.minutes
      page.checkOrderPrice()
    },

    checkOrderPrice() {
      page.isfinish = isComplete(page)
      const data = previewParams(page)
      const seq = ++previewSeq
      if (!page.isfinish)
        return
      s.$https.post({
        url: API.errandPrecreate,
        data,
        unshowmsg: true,
        success: (answer) => {
          if (seq !== previewSeq)
            return
          page.hasError = false
          page.order = { ...EMPTY_ORDER, ...asRecord(answer) }
        },
        fail: (e) => {
          if (seq !== previewSeq)
            return
          page.hasError = true
          page.errorMsg = e.msg || NETWORK_FAILED
          page.order = { ...EMPTY_ORDER }
        },
      })
    },

    goPlaceOrder() {
      const check = placeOrderCheck(page)
      if (check === 'missing')
        return
      if (check) {
        s.ui.toast({ title: check, icon: 'none', duration: 1500, position: 'bottom' })
        return
      }
      if (creating)
        return
      creating = true
      s.$https.post({
        url: API.errandCreate,
        data: createParams(page),
        mask: 'loading...',
        success: (answer) => {
          const a = asRecord(answer)
          if (!a || !asText(a.orderno)) {
            s.$msg(UNREADABLE_ORDER)
            return
          }
          void s.nav.redirectTo(buildUrl(PAY_ROUTE, { orderno: asText(a.orderno), payableamount: asText(a.payableamount) })).catch(() => {})
        },
        fail: (e) => {
          // A refusal is already shown by the client; an unreachable server is not.
          if (e.code === undefined)
            s.$msg(e.msg)
        },
        complete: () => { creating = false },
      })
    },
  })
  return page
}

export type ErrandForm = ReturnType<typeof createErrandForm>

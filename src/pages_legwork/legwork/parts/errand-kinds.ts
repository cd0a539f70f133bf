import type { Errand, Ltype } from '../../../common/errand-catalogue'
import { ERRANDS } from '../../../common/errand-catalogue'

export type { Ltype }

/** What the second line of a chosen place shows. */
export type PlaceLine = 'address' | 'phone' | 'contact'

export interface PlaceKind {
  /** The mark beside the row. */
  mark: string
  /** The row's two lines while no place is chosen. */
  title: string
  hint: string
  line: PlaceLine
  /** The address entry asks for the place alone, without contact. */
  justaddr?: boolean
}

export interface RemarkKind {
  caption: string
  placeholder: string
  /** Toasts of an empty and of a too long text. */
  empty: string
  tooLong: string
  /** The errand home hands the text over in the route's `remark`. */
  fromQuery?: boolean
}

export interface TipKind {
  label: string
  /** The row's text while nothing is added. */
  hint: string
  title: string
  placeholder: string
  /** The panel's input field of the page. */
  input: 'popupGratuity' | 'popupServer'
  /** How the customer's messages name the amount. */
  word: string
  note?: string
}

/** The order rows under the addresses, top to bottom. */
export type RowName = 'goods' | 'time' | 'duration' | 'amount' | 'discount' | 'goodsFee' | 'tip' | 'keepwarm'

/** The groups of parameters a form sends, in the order they are added. */
export type ParamName = 'endPoint' | 'endPlace' | 'nearby' | 'ltype' | 'gratuity' | 'duration' | 'remarks'
  | 'keepwarm' | 'itemtype' | 'startPoint' | 'startPlace' | 'buytime'

/** What one errand form asks, sends and shows, beside what the catalogue says of its kind. */
export interface ErrandKind extends Errand {
  /** The text of what to do; none for the pick-up form, which sends an empty remark. */
  remark: RemarkKind | null
  /** The choice between a given purchase place and "就近购买". */
  modes: boolean
  /**
   * The first place (`selecttype` 0). `unlessNearby`: needed to price and to
   * order unless the courier buys nearby; `toOrder`: only to order. Forms
   * without one take every address handed back as their one place.
   */
  start: (PlaceKind & { needed: 'unlessNearby' | 'toOrder' }) | null
  end: PlaceKind
  time: { label: string, now: string }
  /** The tip, or the help form's prepaid fee; none: 0 is sent. */
  tip: TipKind | null
  /** The insulated box switch's first position; null: no switch, none sent. */
  keepwarm: 0 | 1 | null
  /** The goods type the pick-up form asks for, and its toast while none is chosen. */
  goods: { empty: string } | null
  rows: RowName[]
  preview: ParamName[]
  create: ParamName[]
  /** Closing the time picker without a choice prices the form again. */
  pricesOnTimeClose: boolean
}

const TIP: TipKind = { label: '加小费', hint: '可能更快抢单哦', title: '小费', placeholder: '请输入小费金额(元)', input: 'popupGratuity', word: '小费' }
const DELIVERY: PlaceKind = { mark: '收', title: '取货后送到哪里?', hint: '点击选择收货地址', line: 'phone' }

export const ERRAND_KINDS: Record<Ltype, ErrandKind> = {
  0: {
    ...ERRANDS[0],
    remark: { caption: '填写您想要购买的商品', placeholder: '想买什么,就买什么!请填写商品名称和数量', empty: '请填写想要购买的商品', tooLong: '想要购买的商品字数限制在200字以内.', fromQuery: true },
    modes: true,
    start: { mark: '买', title: '从哪里取货?', hint: '点击选择取货地址', line: 'address', justaddr: true, needed: 'unlessNearby' },
    end: DELIVERY,
    time: { label: '购买时间', now: '立即购买' },
    tip: TIP,
    keepwarm: 1,
    goods: null,
    rows: ['time', 'amount', 'discount', 'goodsFee', 'tip', 'keepwarm'],
    preview: ['endPoint', 'nearby', 'ltype', 'gratuity', 'buytime', 'startPoint'],
    create: ['endPlace', 'nearby', 'ltype', 'gratuity', 'remarks', 'keepwarm', 'startPlace', 'buytime'],
    pricesOnTimeClose: true,
  },
  1: {
    ...ERRANDS[1],
    remark: null,
    modes: false,
    start: { mark: '买', title: '从哪里取货?', hint: '点击选择取货地址', line: 'contact', needed: 'toOrder' },
    end: { ...DELIVERY, line: 'contact' },
    time: { label: '购买时间', now: '立即购买' },
    tip: TIP,
    keepwarm: 0,
    goods: { empty: '请选择文件类型.' },
    rows: ['goods', 'time', 'amount', 'discount', 'tip', 'keepwarm'],
    preview: ['endPoint', 'ltype', 'gratuity', 'startPoint', 'buytime'],
    create: ['endPlace', 'ltype', 'gratuity', 'remarks', 'keepwarm', 'startPlace', 'itemtype', 'buytime'],
    pricesOnTimeClose: false,
  },
  2: {
    ...ERRANDS[2],
    remark: { caption: '填写您想要排队的内容', placeholder: '无论是买票,占座,办业务,填写排队需求,全都能搞定', empty: '请填写想要排队的内容', tooLong: '想要排队的内容字数限制在200字以内.' },
    modes: false,
    start: null,
    end: { mark: '排', title: '去哪里排队?', hint: '点击选择排队地址', line: 'address' },
    time: { label: '排队时间', now: '立即排队' },
    tip: null,
    keepwarm: null,
    goods: null,
    rows: ['time', 'duration', 'discount'],
    preview: ['endPoint', 'ltype', 'gratuity', 'duration', 'remarks', 'buytime'],
    create: ['endPlace', 'ltype', 'gratuity', 'remarks', 'duration', 'buytime'],
    pricesOnTimeClose: false,
  },
  3: {
    ...ERRANDS[3],
    remark: { caption: '填写您需要帮做的事情', placeholder: '日常保洁,搬运,临时保姆,小时工,紧急求助快速搞定', empty: '请填写想要帮忙做的事情', tooLong: '想要帮忙做的事情字数限制在200字以内.' },
    modes: false,
    start: null,
    end: { mark: '帮', title: '去哪里帮忙?', hint: '点击选择帮忙地址', line: 'address' },
    time: { label: '帮帮时间', now: '立即前往' },
    tip: { label: '服务费', hint: '预付服务费', title: '预付服务费', placeholder: '请输入服务费金额(元)', input: 'popupServer', word: '服务费', note: '不知道服务费金额，可在订单完成后线下结算' },
    keepwarm: null,
    goods: null,
    rows: ['time', 'discount', 'tip'],
    preview: ['endPoint', 'ltype', 'gratuity', 'buytime'],
    create: ['endPlace', 'ltype', 'gratuity', 'remarks', 'buytime'],
    pricesOnTimeClose: false,
  },
}

/** The kind of an order record's `ltype`, or null for a code no form makes. */
export function kindOf(ltype: unknown): ErrandKind | null {
  const n = Number(ltype)
  return n === 0 || n === 1 || n === 2 || n === 3 ? ERRAND_KINDS[n] : null
}

/** The place of a form that `selecttype` names. */
export function placeKind(kind: ErrandKind, selecttype: unknown): PlaceKind {
  return kind.start && Number(selecttype) === 0 ? kind.start : kind.end
}

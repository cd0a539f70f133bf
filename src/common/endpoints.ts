/**
 * Every endpoint of the platform server, named once with its method, its
 * parameters and its answer (the envelope's `data`). The app calls them
 * through `$https` with the paths of `API`; the local server registers its
 * handlers against the same `Endpoints`, importing this module for its types
 * only, so a page's request and the server's answer are checked against one
 * declaration.
 *
 * Answers are what the server promises. The app checks each once, with the
 * reader beside its declaration (`readers/`, which the server does not
 * import): a malformed answer must never leave a blank screen.
 */

/** A number, or a text holding one: the server reads both. */
export type Num = number | string
/** Money exactly as the server writes it; pages show it as it comes. */
export type Money = number | string
/** An answer not yet checked: its fields by name, each of them of any type. */
export type Unchecked<T> = { [K in keyof T]?: unknown }
/** An answer with no payload (`data` is null). */
export type Nothing = null | undefined | void

export interface Position { lng: Num, lat: Num }
/** A position in one text, "lng,lat" (only the comma without one). */
export interface PositionText { lnglat: string }
export interface Paging { page?: Num, size?: Num }

export interface Page<T> { records: T[], total: number, current?: number, size?: number }

// ---- accounts ----

/**
 * The login record the app keeps; pages read its `token`. `notice`, when
 * present, is what the owner must be told at this login (someone kept
 * entering wrong codes for the number); it is shown, not kept.
 */
export interface LoginRecord { token: string, userid: number, phone: string, nickname: string, avatar: string, notice?: string }
export interface UserInfo { id: number, nickname: string, avatar: string, phone: string }
/** SMS code purpose: 1 registration, 2 login with a code, 3 password reset, 4 phone change. */
export type Vtype = 1 | 2 | 3 | 4

// ---- catalogue ----

export interface Activity { id: number, type: number, full: Money, minus: Money, desc: string }
export interface MerchantCard {
  id: number
  name: string
  /** A branch of a chain (its name carries the branch): the card shows the "品牌" label. */
  brand: boolean
  icon: string
  open: boolean
  packing: number
  synthetical: number
  salesnum: number
  distance: number
  delitime: number
  mindeeamount: Money
  delifee: Money
  isdeliver: boolean
  bookable: boolean
  mainCateName: string
  secondcateName: string
  othercateName: string
  activities: Activity[]
  products: Array<{ id: number, img: string, name: string, price: Money }>
  lat: number
  lng: number
}
/** A search result: a merchant card, and the dish that made a shop found by its dishes alone. */
export interface SearchCard extends MerchantCard {
  /** The name of the dish the search text found, when neither the shop's name nor its categories hold the text; else null. */
  matchdish: string | null
}
/** Up to three opening periods, "HH:mm" each; a period counts only with both ends. */
export interface OpeningHours {
  start1: string | null
  end1: string | null
  start2: string | null
  end2: string | null
  start3: string | null
  end3: string | null
}
export interface MerchantInfo extends MerchantCard, OpeningHours {
  /** The merchant rests today whatever its hours: closed until tomorrow's first opening. */
  resting: boolean
  faceimg: string
  introduce: string
  collectioned: boolean
  address: string
  community: string
  tel: string
  flavor: number
}
export interface IndexData {
  carousels: Array<{ id: number, bannerid: number, title: string, type: number, imgurl: string }>
  navigations: Array<{ id: number, title: string, type: number, typeval: number, imgurl: string }>
}
export interface PlatformCategory { id: number, name: string }
export interface CategoryItems { curr: PlatformCategory, rows: PlatformCategory[] }
export interface Comment {
  id: number
  nickname: string
  avatar: string
  content: string
  rating: number
  ctime: string | null
  images: string[]
  /** The merchant's answer to the review, or null. */
  reply: string | null
}
export interface OptionGroup { id: number, title: string, childs: Array<{ optionChildId: number, name: string }> }
export interface ProductRecord {
  id: number
  cateid: number
  mchid: number
  name: string
  remark: string
  img: string
  price: Money
  specialPrice: Money | null
  special: boolean
  salesnum: number
  packfee: Money
  options: OptionGroup[]
}
export interface MenuCategory { id: number, name: string, number: number, products: ProductRecord[] }

// ---- cart ----

export interface CartLine {
  id: number
  productid: number
  quantity: number
  optionids: string
  title: string
  image: string
  options: string
  price: Money
  specialPrice: Money | null
  oldprice: Money | null
  special: boolean
  packfee: Money
}
export interface CartRead { values: CartLine[], totalAmount: Money, startfee: Money, packfee: Money }
export interface CartChange { productid: Num, optionChildIds: string, quantity: Num }

// ---- addresses ----

export interface Address {
  id: number
  username: string
  phone: string
  poi: string
  address: string
  house: string
  lat: number
  lng: number
  isdefault: number
  type: number
}
/** An address as the forms send it; `id` names the one to update. */
export interface AddressFields {
  /** As the address list gave it. */
  id?: unknown
  username?: string
  phone?: string
  poi?: string
  address?: string
  house?: string
  lat?: Num
  lng?: Num
  isdefault?: Num
  type?: unknown
  [field: string]: unknown
}

// ---- orders ----

export interface OrderGoods { id: number, productid: number, productname: string, productimg: string, quantity: number }
/** A row of the order lists. */
export interface OrderSummary {
  orderid: number
  orderno: string
  otype: number
  ltype: number | null
  status: number
  statusdesc: string
  typedesc: string
  iscancel: number
  ispay: boolean
  canCancel: boolean
  canRefund: boolean
  iscomment: boolean
  /** The order is over (finished or cancelled) with nothing waiting on it: "删除订单" is offered. */
  canDelete: boolean
  /** A finished takeaway order not reviewed and not given back in full: "评价" is offered. */
  canComment: boolean
  refundstatus: number
  /** Collected at the shop by the customer ("到店自取"). */
  pickup: boolean
  ctime: string | null
  payableamount: Money
  epoi: string | null
  mchid: number | null
  mchname: string | null
  mchicon: string | null
  childs: OrderGoods[]
}
export interface OrderLine extends OrderGoods {
  standardid: string
  options: string
  /** Units refunded or being refunded; `refunding` of them wait for the refund asked for last. */
  refunded: number
  refunding: number
  unitprice: Money
  special: boolean
  specialPrice: Money | null
}
/** An order with everything its details page shows, takeaway and errand alike. */
export interface OrderRecord extends Omit<OrderSummary, 'childs'> {
  totalamount: Money
  discountamount: Money
  originalamount: Money
  packfee: Money
  delifee: Money
  mchaddress: string | null
  mchtel: string | null
  tableware: number
  remark: string
  uname: string | null
  uphone: string | null
  uaddress: string | null
  payamount: Money | null
  paytime: string | null
  refundamount: Money
  refundreason: string
  /** What a full refund would give back now ("全额退款"); 0 when no refund may be asked for. */
  refundable: Money
  childs: OrderLine[]
  nearby: boolean
  itemtype: string
  keepwarm: boolean
  booked: boolean
  stime: string | null
  duration: number | null
  gratuity: Money
  remarks: string
  spoi: string | null
  saddress: string | null
  suname: string | null
  suphone: string | null
  eaddress: string | null
  euname: string | null
  euphone: string | null
  slat: number | null
  slng: number | null
  elat: number | null
  elng: number | null
  riderlat: number | null
  riderlng: number | null
  /** The shop, for the map of a delivered takeaway order. */
  mchlat: number | null
  mchlng: number | null
  /** Each step the order reached with its time, placed (status 0) first. */
  timeline: TimelineStep[]
  /** A delivered takeaway order under way: when it is expected at the door. */
  arrivetime: string | null
  /** Collected at the shop: the number to show there (4 digits, once paid), and when the order is expected ready. */
  pickupcode: string | null
  pickuptime: string | null
  /** The courier, once one took the order. */
  ridername: string | null
  riderphone: string | null
  /** An errand being worked on (status 30): 1 the courier took it, 2 at the pick-up (or only) place, 3 on the way to the customer. */
  courierstep: number
}
/** A status an order reached and when, in platform time. */
export interface TimelineStep { status: number, time: string }
export interface TakeoutPreview {
  address?: { addressid: number, address: string, addressName: string, uname: string, mobile: string }
  flActivity?: { id: number, desc: string }
  mchid: number
  mchname: string
  mchicon: string
  community: string
  mchaddress: string
  startfee: Money
  items: Array<{ productid: number, optionids: string, productname: string, producticon: string, price: Money, specialPrice: Money | null, descripe: string, quantity: number }>
  goodsamount: Money
  packfee: Money
  delifee: Money
  discount: Money
  totalamount: Money
  payableamount: Money
}
export interface RefundAmount { refundAmount: Money }
/** Lines of a partial refund, in bracketed form fields (`items[0][id]`…). */
export interface RefundFields { orderno: string, isFullRefund: boolean | string, reason?: string, [field: string]: unknown }
/**
 * One part of an errand's price, named by the server ("起步价", "夜间服务费"…):
 * the base fee, the distance, the queueing time, a booked time, the night,
 * the tip or the help errand's service fee, and the discount, whose amount is
 * below zero. The lines of a price add up to its `payableAmount`.
 */
export interface ErrandPriceLine {
  kind: 'base' | 'distance' | 'duration' | 'booked' | 'night' | 'tip' | 'fee' | 'discount'
  name: string
  amount: Money
}
export interface ErrandPrice { originalAmount: Money, discountAmount: Money, payableAmount: Money, lines: ErrandPriceLine[] }
/** An errand form's fields; which of them a kind sends is the errand kinds' own table. */
export type ErrandOrderFields = Record<string, unknown>
export interface WxPayParams { sign: string, appid: string, partnerid: string, prepayid: string, package: string, noncestr: string, timestamp: string }

interface Get<P, A> { method: 'GET', params: P, answer: A }
interface Post<P, A> { method: 'POST', params: P, answer: A }

export interface Endpoints {
  /** `device`: the phone's own random key (32 hex digits); a phone that signed in before goes first under a flood. */
  '/user/auth': Post<{ phone: string, password: string, device?: string }, LoginRecord>
  '/user/smsauth': Post<{ phone: string, vcode: string, device?: string }, LoginRecord>
  '/news/captcha/send': Post<{ phone: string, vtype: Vtype }, Nothing>
  '/user/register': Post<{ phone: string, password: string, vcode: string }, LoginRecord>
  '/user/resetpwd': Post<{ phone?: string, password: string, vcode: string }, Nothing>
  '/user/getrecode': Get<Record<string, never>, Nothing>
  '/user/info': Get<Record<string, never>, UserInfo>
  '/user/phone/sendcode': Post<{ phone: string, ticket?: string }, { code: number }>
  '/user/phone/update': Post<{ phone: string, code: string, ticket?: string }, { code: number, phone: string }>
  /** A code to the account's own phone, for the step-up. */
  '/user/security/sendcode': Post<Record<string, never>, Nothing>
  /** The step-up: the account's code or password proves the owner, for a ticket that lets the account be changed. */
  '/user/security/verify': Post<{ vcode: string } | { password: string }, { ticket: string }>
  /** A new password for one who knows the old one (both MD5 digests). */
  '/user/password/update': Post<{ oldpassword: string, password: string }, Nothing>
  '/user/logout': Post<Record<string, never>, Nothing>
  '/user/account/delete': Post<{ ticket: string }, Nothing>
  '/feedback/submit': Post<{ content: string }, { id: number }>

  '/user/address/list': Get<Record<string, never>, Address[]>
  '/user/address/create': Post<AddressFields, Nothing>
  '/user/address/update': Post<AddressFields, Nothing>
  '/user/address/delete': Post<{ addressid: Num }, Nothing>

  '/index/data': Get<Partial<Position>, IndexData>
  '/merchant/list': Get<Partial<Position> & Paging & { sort?: Num, cateid?: Num }, MerchantCard[]>
  '/search/list': Get<PositionText & Paging & { name: string }, Page<SearchCard>>
  '/category/items': Get<{ cateid: Num }, CategoryItems>
  '/merchant/info': Get<Partial<Position> & { mchid: Num }, MerchantInfo>
  '/merchant/comment_List': Get<Paging & { mchId: Num }, Page<Comment>>
  '/product/all': Get<{ mchid: Num }, MenuCategory[]>
  '/browse/merchants': Get<Partial<PositionText>, Page<MerchantCard>>

  '/cart/info': Get<Partial<Position> & { mchid: Num }, CartRead>
  '/cart/add_cart': Post<CartChange, Nothing>
  '/cart/sub_cart': Post<CartChange, Nothing>
  '/cart/clear': Post<{ mchid: Num }, Nothing>

  '/collection/list': Get<PositionText & Paging & { sort?: Num }, Page<MerchantCard>>
  '/collection/join': Post<{ mchid: Num }, Nothing>
  '/collection/remove': Post<{ mchid: Num }, Nothing>

  /** Priced for `addressid`, or without one for the default address; `address` in the answer is the address priced. */
  '/order/userorder/takeout/precreate': Post<{ mchid: Num, pickup?: Num, addressid?: Num }, TakeoutPreview>
  '/order/userorder/takeout/create': Post<{ mchid: Num, pickup?: Num, addressid?: Num, remark?: string, tableware?: Num, numberprotect?: Num, [field: string]: unknown }, OrderRecord>
  '/order/userorder/list': Get<Paging & { querystatus: string, otype?: Num }, Page<OrderSummary>>
  '/order/userorder/info': Get<{ orderno: string }, OrderRecord>
  '/order/userorder/cancel': Post<{ orderno: string }, Nothing>
  '/order/userorder/delete': Post<{ orderno: string }, Nothing>
  '/takeout/cancel': Post<{ orderid: Num }, Nothing>
  '/takeout/delete': Post<{ orderid: Num }, Nothing>
  '/order/userorder/takeout/refundprew': Post<RefundFields, RefundAmount>
  '/order/userorder/takeout': Post<RefundFields, RefundAmount>
  '/order/userorder/comment': Post<{ orderno: string, rating: Num, content?: string, images?: string[] }, Nothing>
  '/activities/usercoupon': Get<Paging & Record<string, Num>, Page<never>>
  '/order/userorder/legwork/precreate': Post<ErrandOrderFields, ErrandPrice>
  '/order/userorder/legwork/create': Post<ErrandOrderFields, OrderRecord>
  '/order/userorder/wxpay': Post<{ orderno: string, paytype: string }, WxPayParams>
}

export type EndpointPath = keyof Endpoints
export type Method = 'GET' | 'POST'
export type PathOf<M extends Method> = { [P in EndpointPath]: Endpoints[P]['method'] extends M ? P : never }[EndpointPath]
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
export type AnswerOf<P extends EndpointPath> = Endpoints[P]['answer']

/** The endpoints by name: pages call these, never a path of their own. */
export const API = {
  auth: '/user/auth',
  smsAuth: '/user/smsauth',
  sendCaptcha: '/news/captcha/send',
  register: '/user/register',
  resetPassword: '/user/resetpwd',
  recode: '/user/getrecode',
  userInfo: '/user/info',
  phoneSendCode: '/user/phone/sendcode',
  phoneUpdate: '/user/phone/update',
  securitySendCode: '/user/security/sendcode',
  securityVerify: '/user/security/verify',
  passwordUpdate: '/user/password/update',
  logout: '/user/logout',
  deleteAccount: '/user/account/delete',
  feedback: '/feedback/submit',
  addressList: '/user/address/list',
  addressCreate: '/user/address/create',
  addressUpdate: '/user/address/update',
  addressDelete: '/user/address/delete',
  indexData: '/index/data',
  merchantList: '/merchant/list',
  search: '/search/list',
  categoryItems: '/category/items',
  merchantInfo: '/merchant/info',
  comments: '/merchant/comment_List',
  products: '/product/all',
  browsed: '/browse/merchants',
  cartInfo: '/cart/info',
  cartAdd: '/cart/add_cart',
  cartSub: '/cart/sub_cart',
  cartClear: '/cart/clear',
  favourites: '/collection/list',
  favouriteJoin: '/collection/join',
  favouriteRemove: '/collection/remove',
  takeoutPrecreate: '/order/userorder/takeout/precreate',
  takeoutCreate: '/order/userorder/takeout/create',
  orderList: '/order/userorder/list',
  orderInfo: '/order/userorder/info',
  orderCancel: '/order/userorder/cancel',
  orderDelete: '/order/userorder/delete',
  takeoutCancel: '/takeout/cancel',
  takeoutDelete: '/takeout/delete',
  refundPreview: '/order/userorder/takeout/refundprew',
  refund: '/order/userorder/takeout',
  comment: '/order/userorder/comment',
  coupons: '/activities/usercoupon',
  errandPrecreate: '/order/userorder/legwork/precreate',
  errandCreate: '/order/userorder/legwork/create',
  wxpay: '/order/userorder/wxpay',
} as const satisfies Record<string, EndpointPath>

/** Multipart uploads, which answer in the upload envelope (`status`, `msg`, `data`). */
export interface Uploads {
  '/upload/image': { answer: { url: string } }
}

export const UPLOAD = {
  image: '/upload/image',
} as const satisfies Record<string, keyof Uploads>

import type { ParamsOf } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { asList, asRecord, asText } from '../../common/json'
import { moneyText } from '../../common/money'
import { buildUrl } from '../../platform/navigation/url'

export { moneyText }

export const CREATING_TEXT = '正在生成订单'
/** One space, then four no-break spaces before the arrow. */
export const NO_ADDRESS_TEXT = '选择收货地址 \u00A0\u00A0\u00A0\u00A0>'
const CREATING_MS = 1000
export const UNREADABLE_PREVIEW = '订单信息读取失败'
export const NO_MERCHANT = '未找到该商家'

/**
 * Whether the pre-created order can be shown and submitted: asked for, read,
 * failed (the customer may load it again), or never asked for, without a merchant.
 */
export type PreviewState = 'loading' | 'ready' | 'failed' | 'nosid'

/** A delivery address as the preview shows and sends it. */
export interface DisplayAddress {
  id?: unknown
  poi: string
  house: string
  username: string
  phone: string
  [k: string]: unknown
}

export interface PreviewLine {
  productname: string
  producticon: string
  price: unknown
  specialPrice: unknown
  descripe: string
  quantity: unknown
}

export interface PreviewData {
  mchname?: string
  mchicon?: string
  community?: string
  mchaddress?: string
  items: PreviewLine[]
  packfee?: unknown
  delifee?: unknown
  flActivity?: { desc?: unknown } | null
  [k: string]: unknown
}

/** The API client stays silent when the server could not be reached; a refusal it has already shown. */
function sayIfUnreached(s: AppServices, e: { code?: unknown, msg: string }) {
  if (e.code === undefined)
    s.$msg(e.msg)
}

/** A special price counts only when it is a figure other than zero. */
export function hasSpecialPrice(v: unknown): boolean {
  if (v === null || v === undefined || v === '')
    return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

/** The pre-create answer's default address, in the field names the rest of the app uses. */
export function fromPrecreateAddress(raw: unknown): DisplayAddress | null {
  const a = asRecord(raw)
  // Without its id the address could not be sent with the order: the customer has to choose one.
  if (!a || a.addressid === undefined || a.addressid === null || a.addressid === '')
    return null
  return { id: a.addressid, poi: asText(a.address), house: asText(a.addressName), username: asText(a.uname), phone: asText(a.mobile) }
}

function toLine(raw: unknown): PreviewLine | null {
  const r = asRecord(raw)
  if (!r)
    return null
  return {
    productname: asText(r.productname),
    producticon: asText(r.producticon),
    price: r.price,
    specialPrice: r.specialPrice,
    descripe: asText(r.descripe),
    quantity: r.quantity ?? '',
  }
}

function toPreview(raw: Record<string, any>): PreviewData {
  const activity = asRecord(raw.flActivity)
  return {
    ...raw,
    mchname: asText(raw.mchname),
    mchicon: asText(raw.mchicon),
    community: asText(raw.community),
    mchaddress: asText(raw.mchaddress),
    items: asList(raw.items).map(toLine).filter(l => l !== null),
    flActivity: activity,
  }
}

/** The tab of collecting the order at the shop. */
export const PICKUP_TAB = 2

export function createPreviewPage(s: AppServices) {
  let creating = false
  /** Bumped by every pre-create, so that only the answer for the tab now selected is shown. */
  let asked = 0
  /** The tab whose figures are on screen, once there are figures. */
  let pricedTab = 0

  const page = reactive({
    previewSid: '',
    storeData: { items: [] } as PreviewData,
    address: '' as DisplayAddress | '',
    /** Written by the address list when the customer chooses an address. */
    addressTo: '' as DisplayAddress | '',
    /** Written by the remarks page. */
    remarksNum: '',
    totalPrice: 0 as unknown,
    totalYhPrice: 0 as unknown,
    tabIndex: 1,
    ysStatus: true,
    previewState: 'loading' as PreviewState,

    onLoad(query: Record<string, string> = {}) {
      page.previewSid = (query.sid ?? '').trim()
      if (!page.previewSid) {
        page.previewState = 'nosid'
        return
      }
      page.loadPreview()
    },

    /**
     * Only an order whose figures were read may be submitted: a ￥0 preview is no
     * order, and figures of the other tab are not what this order costs.
     */
    canSubmit(): boolean {
      return page.previewState !== 'failed' && page.previewState !== 'nosid' && pricedTab === page.tabIndex
    },

    onShow() {
      const chosen = asRecord(page.addressTo)
      if (chosen)
        page.address = chosen as DisplayAddress
    },

    /**
     * Prices the order for the selected tab. When a change of tab cannot be
     * priced (a merchant that does not offer collecting, a lost connection), the
     * tab whose figures are shown is selected again, so figures and tab agree.
     */
    loadPreview() {
      if (!page.previewSid)
        return
      const tab = page.tabIndex
      const mine = ++asked
      page.previewState = 'loading'
      const failed = () => {
        if (pricedTab) {
          page.tabIndex = pricedTab
          page.previewState = 'ready'
        }
        else {
          page.previewState = 'failed'
        }
      }
      s.$https.post({
        url: API.takeoutPrecreate,
        read: true,
        data: { mchid: page.previewSid, ...(tab === PICKUP_TAB ? { pickup: 1 } : {}) },
        success: (data) => {
          if (mine !== asked)
            return
          const r = asRecord(data)
          if (!r) {
            s.$msg(UNREADABLE_PREVIEW)
            failed()
            return
          }
          page.previewState = 'ready'
          pricedTab = tab
          page.totalPrice = r.totalamount ?? 0
          const address = fromPrecreateAddress(r.address)
          // An address chosen while the answer was on its way wins over the default.
          if (address && !asRecord(page.addressTo))
            page.address = address
          page.storeData = toPreview(r)
          page.totalYhPrice = r.discount ?? 0
        },
        fail: (e) => {
          if (mine !== asked)
            return
          failed()
          sayIfUnreached(s, e)
        },
      })
    },

    /** The figures follow the tab: collecting at the shop costs no delivery. */
    selectTab(i: number) {
      if (i === page.tabIndex)
        return
      page.tabIndex = i
      if (page.previewState === 'ready' || page.previewState === 'loading')
        page.loadPreview()
    },

    chooseAddress() {
      void s.nav.navigateTo(buildUrl('/pages/user/address/address', { sid: page.previewSid, remarks: page.remarksNum })).catch(() => {})
    },

    openRemarks() {
      const address = asRecord(page.address) ? JSON.stringify(page.address) : ''
      void s.nav.navigateTo(buildUrl('/pages/order/remarks', { address, sid: page.previewSid, remarks: page.remarksNum })).catch(() => {})
    },

    submitOrder() {
      if (creating || !page.canSubmit())
        return
      creating = true
      s.ui.showLoading({ title: CREATING_TEXT, mask: true })
      s.clock.setTimeout(() => s.ui.hideLoading(), CREATING_MS)
      const data: ParamsOf<typeof API.takeoutCreate> = { mchid: page.previewSid }
      const address = asRecord(page.address)
      if (page.tabIndex === PICKUP_TAB)
        data.pickup = 1
      else if (address && address.id !== undefined && address.id !== null && address.id !== '')
        data.addressid = address.id
      data.remark = page.remarksNum
      // The switch promises the merchant and the courier will not see the real
      // number: the platform can keep that only if it is told the choice.
      data.numberprotect = page.ysStatus ? 1 : 0
      s.$https.post({
        url: API.takeoutCreate,
        data,
        success: (order) => {
          void s.nav.redirectTo(buildUrl('/pages/order/pay', { orderId: JSON.stringify(order ?? null) })).catch(() => {})
        },
        fail: e => sayIfUnreached(s, e),
        complete: () => { creating = false },
      })
    },
  })
  return page
}

export type PreviewPage = ReturnType<typeof createPreviewPage>

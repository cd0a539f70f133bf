import type { Money, ParamsOf, TakeoutPreview } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { isUnreached, sayIfUnreached } from '../../common/https'
import { asRecord } from '../../common/json'
import { readTakeoutPreview } from '../../common/readers/orders'
import { TABLEWARE_KEY, tablewareChoice } from '../../common/tableware'
import { createLatest } from '../../platform/latest'
import { buildUrl, ROUTES } from '../../routes'

export const CREATING_TEXT = '正在生成订单'
/** One space, then four no-break spaces before the arrow. */
export const NO_ADDRESS_TEXT = '选择收货地址 \u00A0\u00A0\u00A0\u00A0>'
const CREATING_MS = 1000
export const UNREADABLE_PREVIEW = '订单信息读取失败'
/** The foot bar while the figures for the address and tab now chosen are on their way. */
export const PRICING_TEXT = '计算中…'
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

/** The pre-created order, as far as it has been read: nothing until the first answer. */
export type PreviewData = Pick<TakeoutPreview, 'items'> & Partial<TakeoutPreview>

/** A special price counts only when it is a figure other than zero. */
export function hasSpecialPrice(v: unknown): boolean {
  if (v === null || v === undefined || v === '')
    return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

/** The pre-create answer's default address, in the field names the rest of the app uses. */
export function fromPrecreateAddress(a: TakeoutPreview['address']): DisplayAddress | null {
  // Without its id the address could not be sent with the order: the customer has to choose one.
  if (!a)
    return null
  return { id: a.addressid, poi: a.address, house: a.addressName, username: a.uname, phone: a.mobile }
}

/** The tab of collecting the order at the shop. */
export const PICKUP_TAB = 2

/** An address's id as sent with the order; none without a usable one. */
function idOf(a: unknown): string | number | undefined {
  const id = asRecord(a)?.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

/** What the figures on screen were priced for. */
interface Priced { tab: number, address: DisplayAddress | '' }

export function createPreviewPage(s: AppServices) {
  let creating = false
  /** Only the answer for the address and tab now chosen counts. */
  const pricing = createLatest()
  let priced: Priced | null = null
  /** "提交订单" asked for the tableware first; the choice goes on with the order. */
  let submitAfterTableware = false

  const page = reactive({
    previewSid: '',
    storeData: { items: [] } as PreviewData,
    address: '' as DisplayAddress | '',
    /** Written by the address list when the customer chooses an address. */
    addressTo: '' as DisplayAddress | '',
    /** Written by the remarks page. */
    remarksNum: '',
    totalPrice: 0 as Money,
    totalYhPrice: 0 as Money,
    tabIndex: 1,
    ysStatus: true,
    previewState: 'loading' as PreviewState,
    /** Tableware sets, as the order record counts them; null until the customer has chosen. */
    tableware: null as number | null,
    isTablewareShow: false,

    onLoad(query: Record<string, string> = {}) {
      page.tableware = tablewareChoice(s.storage.getSync(TABLEWARE_KEY))
      page.previewSid = (query.sid ?? '').trim()
      if (!page.previewSid) {
        page.previewState = 'nosid'
        return
      }
      page.loadPreview()
    },

    /** Whether the figures on screen are those of the address and tab now chosen. */
    pricedAsShown(): boolean {
      if (!priced || priced.tab !== page.tabIndex)
        return false
      return page.tabIndex === PICKUP_TAB || String(idOf(priced.address)) === String(idOf(page.address))
    },

    /**
     * Only an order whose figures were read for what the screen shows may be
     * submitted: a ￥0 preview is no order, and figures of another address or
     * tab are not what this order costs.
     */
    canSubmit(): boolean {
      return page.previewState === 'ready' && page.pricedAsShown()
    },

    /** An address chosen in the list is priced before it can be ordered. */
    onShow() {
      const chosen = asRecord(page.addressTo)
      if (!chosen)
        return
      page.addressTo = ''
      page.address = chosen as DisplayAddress
      if (page.previewSid && page.previewState !== 'nosid')
        page.loadPreview()
    },

    /**
     * Prices the order for the selected tab and address. When a change cannot
     * be priced (a merchant that does not offer collecting, a lost connection),
     * the tab and address whose figures are shown are selected again, so
     * figures and choice agree.
     */
    loadPreview() {
      if (!page.previewSid)
        return
      const tab = page.tabIndex
      const addressid = idOf(page.address)
      const turn = pricing.begin()
      page.previewState = 'loading'
      const failed = () => {
        if (priced) {
          page.tabIndex = priced.tab
          page.address = priced.address
          page.previewState = 'ready'
        }
        else {
          page.previewState = 'failed'
        }
      }
      s.$https.post({
        url: API.takeoutPrecreate,
        read: true,
        data: { mchid: page.previewSid, ...(tab === PICKUP_TAB ? { pickup: 1 } : {}), ...(addressid !== undefined ? { addressid } : {}) },
        success: turn.guard((data) => {
          const r = readTakeoutPreview(data)
          if (!r) {
            s.$msg(UNREADABLE_PREVIEW)
            failed()
            return
          }
          // Asked without an address, the answer prices the default one, which is shown.
          const address = fromPrecreateAddress(r.address)
          if (addressid === undefined && address)
            page.address = address
          page.previewState = 'ready'
          priced = { tab, address: page.address }
          page.totalPrice = r.totalamount
          page.storeData = r
          page.totalYhPrice = r.discount
        }),
        fail: turn.guard((e) => {
          failed()
          sayIfUnreached(s.$msg, e)
        }),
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
      void s.nav.navigateTo(buildUrl(ROUTES.addresses, { sid: page.previewSid, remarks: page.remarksNum })).catch(() => {})
    },

    openRemarks() {
      const address = asRecord(page.address) ? JSON.stringify(page.address) : ''
      void s.nav.navigateTo(buildUrl(ROUTES.remarks, { address, sid: page.previewSid, remarks: page.remarksNum })).catch(() => {})
    },

    openTableware() {
      page.isTablewareShow = true
    },

    /** Closed without a choice: nothing changes, and an order that waited for it is not sent. */
    closeTableware() {
      page.isTablewareShow = false
      submitAfterTableware = false
    },

    /** The choice is kept on the phone for the next order; an order that waited for it goes on. */
    chooseTableware(n: number) {
      const choice = tablewareChoice(n)
      if (choice === null)
        return
      page.tableware = choice
      page.isTablewareShow = false
      void s.storage.set(TABLEWARE_KEY, choice).catch(() => {})
      if (submitAfterTableware) {
        submitAfterTableware = false
        page.submitOrder()
      }
    },

    submitOrder() {
      if (creating || !page.canSubmit())
        return
      // Nobody is sent an order without the tableware they want: it is asked first.
      if (page.tableware === null) {
        submitAfterTableware = true
        page.isTablewareShow = true
        return
      }
      creating = true
      s.ui.showLoading({ title: CREATING_TEXT, mask: true })
      s.clock.setTimeout(() => s.ui.hideLoading(), CREATING_MS)
      const data: ParamsOf<typeof API.takeoutCreate> = { mchid: page.previewSid }
      const addressid = idOf(page.address)
      const pickup = page.tabIndex === PICKUP_TAB
      if (pickup)
        data.pickup = 1
      else if (addressid !== undefined)
        data.addressid = addressid
      data.remark = page.remarksNum
      data.tableware = page.tableware
      // The switch promises the merchant and the courier will not see the real
      // number: the platform can keep that only if it is told the choice. An
      // order collected at the shop has no courier and shows no switch.
      if (!pickup)
        data.numberprotect = page.ysStatus ? 1 : 0
      s.$https.post({
        url: API.takeoutCreate,
        data,
        success: (order) => {
          void s.nav.redirectTo(buildUrl(ROUTES.pay, { orderId: JSON.stringify(order ?? null) })).catch(() => {})
        },
        fail: (e) => {
          sayIfUnreached(s.$msg, e)
          // A refusal may say the figures moved (the cart changed in another
          // tab): the customer sees them anew before asking again.
          if (!isUnreached(e))
            page.loadPreview()
        },
        complete: () => { creating = false },
      })
    },

    onUnload() {
      pricing.cancel()
    },
  })
  return page
}

export type PreviewPage = ReturnType<typeof createPreviewPage>

import type { Activity, SearchCard } from '../common/endpoints'
import type { RouteLink } from '../routes'
import { formatMoney } from '../common/money'
import { buildUrl, ROUTES } from '../routes'

export const CLOSED_TEXT = '该商家已打烊'

type CardField = 'id' | 'icon' | 'open' | 'name' | 'brand' | 'packing' | 'salesnum' | 'distance' | 'delitime' | 'mindeeamount' | 'delifee'
  | 'isdeliver' | 'mainCateName' | 'secondcateName' | 'othercateName' | 'bookable' | 'products'

/**
 * What a card shows of a merchant, as the merchant readers give it
 * (`readMerchantCard`, `readSearchCard`): a figure read as NaN is none. The
 * list writes the card's labels into `categorys`.
 */
export type MerchantRecord = Partial<Pick<SearchCard, CardField | 'matchdish'>> & {
  activities?: Array<Pick<Activity, 'desc'>>
  categorys?: string[]
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The three category names in order, each once, empty ones left out. */
export function categoryLabels(m: MerchantRecord): string[] {
  const out: string[] = []
  for (const name of [m.mainCateName, m.secondcateName, m.othercateName]) {
    const t = text(name)
    if (t && !out.includes(t))
      out.push(t)
  }
  return out
}

/**
 * "免配送费" for no fee, "配送" and the fee as the server sends it otherwise.
 * A fee that is not a number shows nothing rather than a free delivery that
 * may not be.
 */
export function deliveryFeeText(fee: unknown): string {
  if (fee === null || fee === undefined || fee === '')
    return ''
  const n = Number(fee)
  if (!Number.isFinite(n) || n < 0)
    return ''
  return n === 0 ? '免配送费' : `配送${formatMoney(fee)}`
}

export function deliveryModeText(isdeliver: unknown): string {
  return isdeliver === true || isdeliver === 1 ? '商家配送' : '平台专送'
}

export function isOpen(m: MerchantRecord): boolean {
  return m.open === true
}

/** "含：" and the dish a search found the shop by; empty when it was found otherwise. */
export function matchedDishText(m: MerchantRecord): string {
  const dish = text(m.matchdish).trim()
  return dish ? `含：${dish}` : ''
}

/** The offer labels: each activity's `desc`, blank ones left out. */
export function offerLabels(m: MerchantRecord): string[] {
  return (Array.isArray(m.activities) ? m.activities : [])
    .map(a => text(a && typeof a === 'object' ? a.desc : ''))
    .filter(Boolean)
}

/** The store page of a merchant, with the product to scroll to when one was tapped. */
export function storeUrl(m: MerchantRecord, productId?: number | string): RouteLink {
  return buildUrl(ROUTES.store, { sid: text(m.id), gid: productId === undefined ? undefined : text(productId) })
}

/**
 * What a tap on a card or one of its products does: the store page of an open
 * merchant, or the closed notice.
 */
export function openMerchant(m: MerchantRecord, productId?: number | string): { url: RouteLink } | { toast: string } {
  return isOpen(m) ? { url: storeUrl(m, productId) } : { toast: CLOSED_TEXT }
}

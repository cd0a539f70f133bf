import { asText } from '../../../common/json'
import { kindOf } from '../parts/errand-kinds'

export interface CardPlace {
  /** "取货地址" or "收货地址". */
  label: string
  poi: string
  /** The address text the courier reads, door number included. */
  address: string
  /** The contact name and phone given for the place; empty for none. */
  contact: string
}

export interface ErrandCard {
  tags: string[]
  /** The purchase or pick-up place (not for the kinds without one, nor for nearby buying), then the delivery place. */
  places: CardPlace[]
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

function placeOf(order: Record<string, unknown>, at: 's' | 'e'): CardPlace {
  const contact = [asText(order[`${at}uname`]).trim(), asText(order[`${at}uphone`]).trim()].filter(Boolean).join(' ')
  return { label: at === 's' ? '取货地址' : '收货地址', poi: asText(order[`${at}poi`]), address: asText(order[`${at}address`]), contact }
}

/** The errand card of the details: the kind's tags and its places, as its form asked for them. */
export function errandCard(order: Record<string, unknown>): ErrandCard {
  const kind = kindOf(order.ltype)
  const nearby = !!kind?.modes && truthy(order.nearby)
  const tags = [asText(order.typedesc)]
  if (nearby)
    tags.push('就近购买')
  if (kind?.goods && asText(order.itemtype))
    tags.push(asText(order.itemtype))
  if (kind && kind.keepwarm !== null && truthy(order.keepwarm))
    tags.push('保温箱配送')
  return {
    tags: tags.filter(Boolean),
    places: kind?.start && !nearby ? [placeOf(order, 's'), placeOf(order, 'e')] : [placeOf(order, 'e')],
  }
}

import type { OrderRecord } from '../../../common/endpoints'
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

type Place = Pick<OrderRecord, 'spoi' | 'saddress' | 'suname' | 'suphone' | 'epoi' | 'eaddress' | 'euname' | 'euphone'>

function placeOf(order: Place, at: 's' | 'e'): CardPlace {
  const [poi, address, name, phone] = at === 's'
    ? [order.spoi, order.saddress, order.suname, order.suphone]
    : [order.epoi, order.eaddress, order.euname, order.euphone]
  const contact = [(name ?? '').trim(), (phone ?? '').trim()].filter(Boolean).join(' ')
  return { label: at === 's' ? '取货地址' : '收货地址', poi: poi ?? '', address: address ?? '', contact }
}

/** The errand card of the details: the kind's tags and its places, as its form asked for them. */
export function errandCard(order: OrderRecord): ErrandCard {
  const kind = kindOf(order.ltype)
  const nearby = !!kind?.modes && order.nearby
  const tags = [order.typedesc]
  if (nearby)
    tags.push('就近购买')
  if (kind?.goods && order.itemtype)
    tags.push(order.itemtype)
  if (kind && kind.keepwarm !== null && order.keepwarm)
    tags.push('保温箱配送')
  return {
    tags: tags.filter(Boolean),
    places: kind?.start && !nearby ? [placeOf(order, 's'), placeOf(order, 'e')] : [placeOf(order, 'e')],
  }
}

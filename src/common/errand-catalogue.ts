import type { RouteUrl } from '../routes'
import { ROUTES } from '../routes'

/** Errand type code, the `ltype` of the forms and the orders: 0 buy for me, 1 pick up and deliver, 2 queue for me, 3 general help. */
export type Ltype = 0 | 1 | 2 | 3

/**
 * What the app shows of one errand kind outside its form: the errand tab and
 * review mode draw its tile and open its form, the two order lists draw its
 * glyph. What each form asks, sends and shows is the errand package's table
 * (`errand-kinds.ts`), which builds on this one.
 */
export interface Errand {
  ltype: Ltype
  /** The kind's order form. */
  route: RouteUrl
  /** The tile's title, and its grey line of examples under it. */
  title: string
  examples: string
  /** The tile's picture. */
  picture: string
  /** The glyph of the kind's order cards: the icon font's class the card carries, and the control library's icon drawn for it. */
  iconClass: string
  icon: string
}

export const ERRANDS: Readonly<Record<Ltype, Errand>> = {
  0: { ltype: 0, route: ROUTES.buyErrand, title: '帮我买', examples: '美食/商品/果蔬', picture: '/static/buy.png', iconClass: 'icon-daigou', icon: 'shopping-cart-o' },
  1: { ltype: 1, route: ROUTES.pickErrand, title: '取送件', examples: '文件/手机/鲜花', picture: '/static/pick.png', iconClass: 'icon-qusongjian', icon: 'logistics' },
  2: { ltype: 2, route: ROUTES.queueErrand, title: '帮排队', examples: '挂号/排队/占座', picture: '/static/lineup.png', iconClass: 'icon-paidui', icon: 'clock-o' },
  3: { ltype: 3, route: ROUTES.helpErrand, title: 'Ravix帮帮', examples: '遛狗/打扫/表白', picture: '/static/help.png', iconClass: 'icon-whelp', icon: 'friends-o' },
}

/** The tiles of the errand tab and of review mode, two rows of two: pick-up comes first. */
export const ERRAND_TILES: readonly Errand[] = [ERRANDS[1], ERRANDS[0], ERRANDS[2], ERRANDS[3]]

/** The glyph of an order that is no known errand: the runner. */
export const RUNNER_GLYPH = 'icon-run'
/** The mark beside an errand card's destination. */
export const DESTINATION_GLYPH = 'icon-runlogo'

const ICONS = new Map<string, string>([
  ...Object.values(ERRANDS).map(e => [e.iconClass, e.icon] as const),
  [RUNNER_GLYPH, 'guide-o'],
  [DESTINATION_GLYPH, 'location-o'],
])

/** The control library's icon that draws a glyph; a class it does not know is drawn as the runner. */
export function iconOf(iconClass: string): string {
  return ICONS.get(iconClass) ?? ICONS.get(RUNNER_GLYPH)!
}

/** The errand kind of an `ltype` as a form or an order record gives it; none for null, '' or a code no form makes. */
export function errandOf(ltype: unknown): Errand | null {
  if (ltype === null || ltype === '')
    return null
  const n = Number(ltype)
  return n === 0 || n === 1 || n === 2 || n === 3 ? ERRANDS[n] : null
}

/** The glyph class of an errand order's `ltype`: its kind's, else the runner. */
export function errandGlyph(ltype: unknown): string {
  return errandOf(ltype)?.iconClass ?? RUNNER_GLYPH
}

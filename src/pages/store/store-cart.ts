import type { Position } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import type { QuantityChange } from '../../platform/controls/QuantityControl.vue'
import type { Rect } from '../../platform/layout'
import type { RouteLink } from '../../routes'
import type { CartLine, OptionChild, Product } from './store-records'
import { computed, nextTick, reactive } from 'vue'
import { API } from '../../common/endpoints'
import { isUnreached, sayIfUnreached } from '../../common/https'
import { asRecord } from '../../common/json'
import { moneyText, moneyValue } from '../../common/money'
import { readCart } from '../../common/readers/cart'
import { createLatest } from '../../platform/latest'
import { buildUrl, ROUTES } from '../../routes'
import { toCartLine } from './store-records'
import { matchCartQuantity, specBadge } from './store-rules'

const LOADING = '加载中...'

export interface StoreCartDeps {
  mchid: () => string
  /** Where the customer is, when known. */
  position: () => Partial<Position>
  /** The menu's products, which show their units in the cart. */
  products: () => readonly Product[]
  /** While the store is closed, what it says of its opening: nothing is added then. */
  closedText: () => string
}

/**
 * The cart kept on the server and the option pop-up: every press is one
 * call, after which the whole cart is read again and spread over the menu.
 */
export function createStoreCart(s: AppServices, deps: StoreCartDeps) {
  // Racing presses overlap their reads. Each answer is newer news of the
  // cart until one to a later read has been shown; an older one never
  // replaces it, whatever order the network brings them back in.
  const cartReads = createLatest({ rule: 'answered' })

  const cart = reactive({
    shoppCart: [] as CartLine[],
    goodsTotalNumber: computed((): number => cart.shoppCart.reduce((n, l) => n + l.quantity, 0)),
    /** The cart's money as the server's texts; sums and comparisons read them with `moneyValue`. */
    goodsTotalPrice: '0',
    startfee: '0',
    packfee: '0',
    /** The minimum order the checkout is held to: the cart's own minimum. */
    startingPrice: computed((): string => cart.startfee),
    /** Units per product id, whatever the options: the "选规格" badges. */
    specCounts: computed((): Record<string, number> => {
      const counts: Record<string, number> = {}
      for (const l of cart.shoppCart)
        counts[String(l.productid)] ??= specBadge(cart.shoppCart, l.productid)
      return counts
    }),
    hasTotal: computed((): boolean => moneyValue(cart.goodsTotalPrice) > 0),
    canCheckout: computed((): boolean => {
      const total = moneyValue(cart.goodsTotalPrice)
      return total > 0 && total >= moneyValue(cart.startingPrice)
    }),
    /** Whether the shortfall to the minimum order shows in place of "去结算". */
    hasStartingPrice: computed((): boolean => moneyValue(cart.startingPrice) > 0),
    /** The one figure the page computes itself, so it is rounded to cents. */
    shortfall: computed((): string => moneyText(moneyValue(cart.startingPrice) - moneyValue(cart.goodsTotalPrice))),

    currentGoodsData: {} as Product,
    specSelected: [] as OptionChild[],
    showSpec: false,
    /** False while the option pop-up is open: the back key closes it first. */
    isBack: computed((): boolean => !cart.showSpec),
    showCar: false,
    footHeight: computed((): string => cart.showCar ? '100%' : '0'),
    carGoodsScrollTop: 0,
    cartBasketRect: null as Rect | null,
    animaTime: 300,
    navStatus: true,

    resetCart() {
      cart.shoppCart = []
      cart.goodsTotalPrice = '0'
    },

    getCartInfo() {
      const read = cartReads.begin()
      s.$https.get({
        url: API.cartInfo,
        data: { mchid: deps.mchid(), ...deps.position() },
        mask: LOADING,
        ignoreLogon: true,
        success: read.guard((data) => {
          if (!cart.applyCart(data))
            s.$msg('购物车加载失败，请稍后重试')
        }),
        fail(env) {
          // The cart was emptied on show; without a word the customer would take it for empty.
          if (isUnreached(env))
            s.$msg('购物车加载失败，请稍后重试')
        },
      })
    },

    /** A cart read from the server; false when the answer is not a cart. */
    applyCart(data: unknown): boolean {
      const rec = readCart(data)
      if (!rec)
        return false
      const lines = rec.values.map(toCartLine)
      const last = new Map<number, number>()
      for (const l of lines)
        last.set(l.productid, l.quantity)
      cart.shoppCart = lines
      for (const p of deps.products())
        p.number = last.get(p.id) ?? 0
      // The menu's number of a product is that of its last line, which is not
      // the open pop-up's combination; the pop-up keeps showing its own.
      if (cart.showSpec)
        cart.currentGoodsData.number = cart.matchSelected()
      cart.goodsTotalPrice = moneyText(rec.totalAmount)
      cart.startfee = moneyText(rec.startfee)
      cart.packfee = moneyText(rec.packfee)
      return true
    },

    /** A press of a quantity control: one unit more or less of the row, on the server. */
    numberChange(e: Pick<QuantityChange, 'row' | 'type'>) {
      const row = asRecord(e?.row)
      if (!row)
        return
      // A closed store takes nothing; what was put in earlier may still come out.
      if (e.type === 'plus' && cart.refuseClosed())
        return
      // A cart line names its product and carries its own options; the pop-up's
      // choice belongs to the product it shows, never to a line of the panel.
      const isLine = row.productid !== undefined && row.productid !== null && row.productid !== ''
      let optionChildIds = ''
      if (typeof row.optionids === 'string' && row.optionids)
        optionChildIds = row.optionids
      else if (!isLine && Array.isArray(row.options) && row.options.length > 1)
        optionChildIds = cart.specSelected.map(c => c.optionChildId).join(',')
      s.$https.post({
        url: e.type === 'plus' ? API.cartAdd : API.cartSub,
        data: { productid: isLine ? row.productid : row.id, optionChildIds, quantity: 1 },
        success() {
          cart.getCartInfo()
        },
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },

    /** Whether the store is closed, saying so when it is. */
    refuseClosed(): boolean {
      const closed = deps.closedText()
      if (closed)
        s.messages.say(closed)
      return closed !== ''
    },

    showSpecBox(product: Product) {
      if (cart.refuseClosed())
        return
      void nextTick(() => {
        cart.currentGoodsData = product
        const selected: OptionChild[] = []
        for (const g of product.options) {
          g.childs.forEach((c, i) => { c.selected = i === 0 })
          if (g.childs.length)
            selected.push(g.childs[0])
        }
        cart.specSelected = selected
        cart.showSpec = true
        product.number = cart.matchSelected()
      })
    },

    selectSpec(groupIndex: number, childIndex: number) {
      const p = cart.currentGoodsData
      const group = p.options?.[groupIndex]
      if (!group || !group.childs[childIndex])
        return
      group.childs.forEach((c, i) => { c.selected = i === childIndex })
      cart.specSelected = p.options.flatMap(g => g.childs.filter(c => c.selected))
      p.number = cart.matchSelected()
    },

    matchSelected(): number {
      return matchCartQuantity(cart.shoppCart, cart.currentGoodsData.id, cart.specSelected.map(c => c.optionChildId))
    },

    closeSpec() {
      cart.showSpec = false
    },

    openCart() {
      if (cart.goodsTotalNumber === 0)
        return
      cart.closeSpec()
      cart.showCar = true
      cart.carGoodsScrollTop = 0
    },

    closeCart() {
      cart.showCar = false
    },

    clearCart() {
      cart.closeCart()
      s.$https.post({
        url: API.cartClear,
        data: { mchid: deps.mchid() },
        mask: LOADING,
        success() {
          cart.getCartInfo()
        },
      })
    },

    goPay() {
      cart.navGuard(buildUrl(ROUTES.checkout, { sid: deps.mchid(), price: cart.goodsTotalPrice }))
    },

    /** One navigation at a time from this page: a double tap opens one page. */
    navGuard(url: RouteLink) {
      if (!cart.navStatus)
        return
      cart.navStatus = false
      s.nav.navigateTo(url).catch(() => {}).finally(() => { cart.navStatus = true })
    },

    measureBasket() {
      s.layout.rect('cartBasket').then((r) => {
        if (r)
          cart.cartBasketRect = r
      }, () => {})
    },
  })
  return cart
}

export type StoreCart = ReturnType<typeof createStoreCart>

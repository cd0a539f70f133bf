/*
 * Orders a takeaway from a store's menu through to the paid order's details, by taps alone once
 * the store is open. The API is asked beforehand for a merchant whose menu suits the steps, so no
 * shop or product is fixed in the code. Its ids and names then build the selectors and the
 * expected texts. The steps depend on each other: the cart must reach the point where checkout is
 * offered before the payment pages can follow.
 */
import type { OpenPhone, Phone } from './phone'
import { expect, it } from 'vitest'
import { get } from '../api'
import { iphoneFaults } from './iphone-habits'
import { TOP, until } from './phone'

/**
 * Only the length of options is read here: it is the number of option groups, 0 for a plain
 * product.
 */
interface Product { id: number, name: string, options: unknown[] }

/** An open merchant near the centre with a product of two option groups and a plain one. */
async function merchantWithOptions(base: string) {
  const merchants = await get(base, '/merchant/list', { sort: 0, size: 30, page: 0 }) as Array<{ id: number, name: string, open: boolean }>
  // Menus are fetched one merchant at a time, and the search stops at the first that has both
  // kinds of product.
  for (const m of merchants.filter(x => x.open)) {
    const products = (await get(base, '/product/all', { mchid: m.id }) as Array<{ products: Product[] }>).flatMap(c => c.products)
    // Exactly two, because the journey taps a chip in the second group and expects the pop-up to
    // show two groups.
    const withOptions = products.find(p => p.options.length === 2)
    const plain = products.find(p => p.options.length === 0)
    if (withOptions && plain)
      return { merchant: m, withOptions, plain }
  }
  // Both products must come from one menu, so two shops with one kind each end here as well.
  throw new Error('no merchant with a product of two option groups')
}

/**
 * The bar's whole text serves as a fingerprint of the cart: a difference between two readings
 * means that an addition has arrived.
 */
const cartBar = (phone: Phone) => phone.text(`${TOP} .cart-bar`)

/** A takeaway order from the store's menu to the paid order's details. */
export function takeawayJourneys(openPhone: OpenPhone) {
  it('a store\'s menu, a product with options and a plain one into the cart, checkout, the payment sandbox, and the order\'s details', async () => {
    const phone = await openPhone()
    const { merchant, withOptions, plain } = await merchantWithOptions(phone.base)
    await phone.signIn()
    await phone.open(`/pages/store/index?sid=${merchant.id}`)
    await phone.waitRoute('pages/store/index')
    await phone.waitText(`${TOP} .store__name`, merchant.name)
    await phone.find(`${TOP} #goodsItem${plain.id}`)
    await phone.waitText(`${TOP} .cart-bar`, /起送/)

    // Two option groups: the pop-up, a second chip, one into the cart.
    const chip = '.spec__box .spec__group:nth-child(2) .spec__chip:nth-child(2)'
    await phone.tap(`${TOP} #goodsItem${withOptions.id} .goods__spec`)
    await phone.find('.spec__box')
    expect(await phone.count('.spec__box .spec__group')).toBe(2)
    await phone.tap(chip)
    // The class is polled because the page may redraw a moment after the tap.
    await until(() => phone.run<boolean>('return document.querySelector(arguments[0]).classList.contains("spec__chip--on")', chip), 'the chip chosen')
    await phone.tap('.spec__box .quantity__plus')
    await phone.waitText('.spec__box .quantity__value', '1')
    await phone.shot('takeaway-options')
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.tap('.spec__box .spec__close')
    // A hidden element has no client rects and a removed one gives undefined, so either way of
    // closing the pop-up ends the wait.
    await until(async () => !(await phone.run<boolean>('return !!document.querySelector(".spec__box")?.getClientRects().length')), 'the pop-up to close')

    // The plain product, at least once and until checkout is offered.
    for (let i = 0; i < 12 && (i === 0 || !(await phone.count(`${TOP} .cart-bar__pay`))); i++) {
      // Read before the tap, so that each round waits for its own change. Round 0 adds the product
      // even if checkout is already offered, since the cart must hold both; after twelve rounds
      // the loop gives up, and the later tap on the pay button times out if it is still missing.
      const before = await cartBar(phone)
      await phone.tap(`${TOP} #goodsItem${plain.id} .quantity__plus`)
      await until(async () => (await cartBar(phone)) !== before, 'the cart read back')
    }
    await phone.tap(`${TOP} .cart-bar__middle`)
    await phone.find(`${TOP} .cart-panel .cart-line`)
    const lines = await phone.run<string[]>(`return [...document.querySelectorAll('${TOP} .cart-panel .cart-line__title')].map(e => e.innerText.trim())`)
    // The order of the lines does not matter, and further lines would pass too.
    expect(lines).toEqual(expect.arrayContaining([withOptions.name, plain.name]))
    await phone.shot('takeaway-cart')
    expect(await iphoneFaults(phone)).toEqual([])

    // Checkout and the payment sandbox.
    await phone.tap(`${TOP} .cart-bar__pay`)
    await phone.waitRoute('pages/order/preview')
    await phone.waitText(`${TOP} [data-test=address]`, /\S/)
    await phone.shot('takeaway-preview')
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.tap(`${TOP} [data-test=submit]`)
    // A first order asks for the tableware, then goes on.
    await phone.tap(`${TOP} [data-test=tableware-choice]`)
    await phone.waitRoute('pages/order/pay')
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.tap(`${TOP} [data-test=confirm]`)
    await phone.tap('.pay-sandbox__pay')
    await phone.waitText('.van-dialog__message', '支付成功')
    await phone.tap('.van-dialog__confirm')
    // The fresh order's details take the pay page's place.
    await phone.waitRoute('pages_ext/order/wminfo')
    await phone.waitText(`${TOP} .order-status__title`, '订单已支付')
    // Wants a full date and time such as 2027-01-03 10:00 somewhere in the facts, which a badly
    // parsed date would not give.
    expect(await phone.text(`${TOP} [data-test=facts]`)).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await phone.shot('takeaway-details')
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.close()
  })
}

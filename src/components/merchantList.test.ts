// @vitest-environment happy-dom
import type { MerchantRecord } from './merchant-card'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountWith } from '../common/testing'
import { categoryLabels, deliveryFeeText, deliveryModeText, openMerchant } from './merchant-card'
import merchantList from './merchantList.vue'

/**
 * An open merchant with a value for most fields. Overrides are spread last, so they win, and a
 * list such as `products` is replaced whole, not merged.
 */
function merchant(over: Partial<MerchantRecord> = {}): MerchantRecord {
  return {
    id: 7,
    icon: '/merchant/7/logo.svg',
    open: true,
    name: '粥铺',
    packing: 4.8,
    salesnum: 321,
    distance: 1.2,
    delitime: 30,
    mindeeamount: 15,
    delifee: 3.5,
    isdeliver: false,
    mainCateName: '美食',
    secondcateName: '粥',
    othercateName: '',
    bookable: true,
    activities: [{ desc: '满20减5' }],
    products: [{ id: 71, img: '/p/71.png', name: '皮蛋瘦肉粥', price: 12 }, { id: 72, img: '/p/72.png', name: '肠粉', price: 8.5 }],
    ...over,
  }
}

describe('card rules', () => {
  // The third row repeats a name that is not next to its twin: a label is checked against all
  // those already taken, not just the one before it.
  it.each([
    [{ mainCateName: '美食', secondcateName: '美食', othercateName: '粥' }, ['美食', '粥']],
    [{ mainCateName: '', secondcateName: '快餐', othercateName: '快餐' }, ['快餐']],
    [{ mainCateName: 'A', secondcateName: 'B', othercateName: 'A' }, ['A', 'B']],
    [{ mainCateName: undefined, secondcateName: '', othercateName: undefined }, []],
  ])('category labels of %o', (names, labels) => {
    expect(categoryLabels(names)).toEqual(labels)
  })

  // "2.50" keeps its trailing zero because the fee is shown as the server wrote it. A missing or
  // unreadable fee gives an empty text, since only a real 0 may promise free delivery.
  it.each([
    [0, '免配送费'],
    [3.5, '配送￥3.5'],
    ['2.50', '配送￥2.50'],
    [undefined, ''],
    ['abc', ''],
  ])('delivery fee %s', (fee, text) => {
    expect(deliveryFeeText(fee)).toBe(text)
  })

  it('delivery mode and where a tap leads', () => {
    expect([deliveryModeText(true), deliveryModeText(false)]).toEqual(['商家配送', '平台专送'])
    // Without a product the `gid` parameter is left out of the link altogether. For a closed
    // merchant the notice comes first, even when a product was tapped.
    expect(openMerchant(merchant())).toEqual({ url: '/pages/store/index?sid=7' })
    expect(openMerchant(merchant(), 71)).toEqual({ url: '/pages/store/index?sid=7&gid=71' })
    expect(openMerchant(merchant({ open: false }), 71)).toEqual({ toast: '该商家已打烊' })
  })
})

/**
 * The list is typed as unknown so that a test can pass entries that are no merchants. The search
 * page is opened first, so tests can tell whether a tap added a page to the stack.
 */
async function setup(list: unknown[]) {
  const t = createTestServices()
  await t.open('/pages/search/search')
  const w = mountWith(merchantList, t, { props: { storeList: list } })
  await t.flush()
  return { t, w }
}

describe('merchant card list', () => {
  it('draws a card with its texts, labels once each, and the product strip', async () => {
    const rec = merchant({ mainCateName: '美食', secondcateName: '美食', othercateName: '粥' })
    const { w } = await setup([rec])
    const card = w.find('[data-test="merchant-card"]')
    expect(card.text()).toContain('粥铺')
    expect(card.text()).toContain('月售321')
    expect(card.text()).toContain('1.2km')
    expect(card.text()).toContain('30分钟')
    // The fixture's `isdeliver` is false, hence the platform's delivery in the third label.
    expect(card.findAll('[data-test="merchant-fees"] span').map(s => s.text())).toEqual(['起送￥15', '配送￥3.5', '平台专送'])
    expect(card.findAll('[data-test="merchant-categories"] span').map(s => s.text())).toEqual(['美食', '粥'])
    // The component writes the labels into the very record it was given, so whoever owns the list
    // sees `categorys` on it afterwards.
    expect(rec.categorys).toEqual(['美食', '粥'])
    // The first label comes from `bookable` and not from an activity; the fixture has only one
    // activity.
    expect(card.findAll('[data-test="merchant-offers"] span').map(s => s.text())).toEqual(['支持自取', '满20减5'])
    expect(card.findAll('[data-test="merchant-product"]').map(p => p.text())).toEqual(['皮蛋瘦肉粥￥12', '肠粉￥8.5'])
    expect(card.find('[data-test="closed-sign"]').exists()).toBe(false)
    expect(card.find('[data-test="brand"]').exists()).toBe(false)
  })

  it('labels a chain\'s branch "品牌" and a shop of its own not', async () => {
    const { w } = await setup([merchant({ id: 1, brand: true }), merchant({ id: 2, brand: false })])
    expect(w.findAll('[data-test="merchant-card"]').map(c => c.find('[data-test="brand"]').exists())).toEqual([true, false])
  })

  it('opens the store of an open merchant, from anywhere on its card, with the product tapped', async () => {
    const { t, w } = await setup([merchant()])
    // The tap lands on an element inside the card, and the one further down on the card itself;
    // both must lead to the same store without a `gid`.
    await w.find('[data-test="merchant-info"]').trigger('click')
    await t.flush()
    expect(t.stack.top!.path).toBe('pages/store/index')
    expect(t.stack.top!.query).toEqual({ sid: '7' })
    await t.stack.navigateBack()
    // The card's margins, and the space under the logo beside the longer info column.
    await w.find('[data-test="merchant-card"]').trigger('click')
    await t.flush()
    expect(t.stack.top!.query).toEqual({ sid: '7' })
    // The search page and one store page. Two handlers answering the same tap would have made it
    // three.
    expect(t.stack.pages).toHaveLength(2)
    await t.stack.navigateBack()
    await w.findAll('[data-test="merchant-product"]')[1].trigger('click')
    await t.flush()
    expect(t.stack.top!.query).toEqual({ sid: '7', gid: '72' })
    // A product lies inside the card, so its tap could also reach the card's own handler. Two
    // pages, the top one with its `gid`, show that only the product's link was followed.
    expect(t.stack.pages).toHaveLength(2)
  })

  it('a closed merchant shows the sign, and its card and products only say it is closed', async () => {
    const { t, w } = await setup([merchant({ open: false })])
    expect(w.find('[data-test="closed-sign"]').attributes('src')).toBe('/static/img/index/dayinle.png')
    await w.find('[data-test="merchant-logo"]').trigger('click')
    await w.find('[data-test="merchant-info"]').trigger('click')
    await w.find('[data-test="merchant-product"]').trigger('click')
    await t.flush()
    // Three taps give exactly three notices, so the tap on the product is not answered a second
    // time by the card around it.
    expect(t.ui.toasts).toEqual(Array.from({ length: 3 }, () => expect.objectContaining({ title: '该商家已打烊', icon: 'none', position: 'middle' })))
    expect(t.paths()).toEqual(['/pages/search/search'])
  })

  it('free delivery, no products, no labels: no strip and no label lines', async () => {
    // Every source of a row has to be empty for the row to go: the offers need both `bookable`
    // false and no activities, and the categories need all three names blank, the third being
    // blank in the fixture already.
    const { w } = await setup([merchant({ delifee: 0, isdeliver: true, products: [], mainCateName: '', secondcateName: '', bookable: false, activities: [] })])
    expect(w.find('[data-test="merchant-fees"]').text()).toContain('免配送费')
    expect(w.find('[data-test="merchant-fees"]').text()).toContain('商家配送')
    expect(w.find('[data-test="merchant-products"]').exists()).toBe(false)
    expect(w.find('[data-test="merchant-categories"]').exists()).toBe(false)
    expect(w.find('[data-test="merchant-offers"]').exists()).toBe(false)
  })

  it('a shop a search found by a dish says which; others, and blank names, say nothing', async () => {
    // Covers the ways of having no dish: null, blanks that are trimmed away, and a field that is
    // absent.
    const { w } = await setup([merchant({ id: 1, matchdish: '羊肉串' }), merchant({ id: 2, matchdish: null }), merchant({ id: 3, matchdish: '  ' }), merchant({ id: 4 })])
    expect(w.findAll('[data-test="merchant-card"]').map(c => c.find('[data-test="merchant-matched"]').exists() ? c.find('[data-test="merchant-matched"]').text() : null))
      .toEqual(['含：羊肉串', null, null, null])
  })

  it('draws nothing for an empty or malformed list', async () => {
    // Entries that are not records are skipped without an error, so such a list draws the same
    // nothing as an empty one.
    for (const list of [[], [null, 'x']]) {
      const { w } = await setup(list)
      expect(w.html()).not.toContain('msh')
    }
  })

  it('a long press emits the merchant once and opens nothing; a short tap does not emit', async () => {
    const rec = merchant()
    const { t, w } = await setup([rec])
    const card = w.find('[data-test="merchant-card"]')
    await card.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // The press is timed by the test clock. Let go after 499 ms, it is still a tap and emits
    // nothing.
    t.clock.advance(499)
    await card.trigger('touchend')
    expect(w.emitted('mshlongtap')).toBeUndefined()

    await card.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // At 500 ms the press counts as long. The context menu event, the release and the click that
    // follow belong to the same gesture, so they must neither emit again nor open the store.
    t.clock.advance(500)
    await card.trigger('contextmenu')
    await card.trigger('touchend')
    await w.find('[data-test="merchant-info"]').trigger('click')
    await nextTick()
    await t.flush()
    // One event in all, carrying the merchant pressed; the short press before it added none.
    expect(w.emitted('mshlongtap')).toEqual([[rec]])
    expect(t.paths()).toEqual(['/pages/search/search'])
  })
})

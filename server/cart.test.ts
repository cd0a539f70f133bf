/*
 * Drives the cart endpoints of one test server and checks what they answer about lines, refusals
 * and totals. The menus are read once before the tests, and most dishes are then picked from them
 * by their properties rather than by fixed ids. The tests share one customer and therefore one
 * cart at each merchant, so lines left behind by one test would change the counts of a later one.
 */
import type { MenuProduct, TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addProduct, testServer } from './testing'

let s: TestServer
let token: string
const products = new Map<number, MenuProduct[]>()

beforeAll(async () => {
  s = await testServer()
  token = await s.register('13700000010')
  for (const mchid of [1, 2, 3, 4, 5, 6])
    products.set(mchid, (await s.ok(s.get('/product/all', { mchid }))).flatMap(c => c.products))
})
afterAll(() => s.close())

/**
 * Goes through the merchants in the order they were loaded and returns the first dish that fits.
 * Merchant 5 is passed over because it is closed and refuses additions. Throwing spares the
 * callers a check for undefined.
 */
const find = (pred: (p: MenuProduct) => boolean) => {
  for (const [mchid, list] of products) {
    const p = list.find(pred)
    if (p && mchid !== 5)
      return p
  }
  throw new Error('no such product in the seed')
}
const cart = (mchid: number, t = token) => s.ok(s.get('/cart/info', { mchid, lng: 113.36, lat: 22.95 }, t))
/**
 * Gives back the whole answer, so that a test can read the code and msg of a refusal; cart goes
 * through s.ok and gets the data alone.
 */
const add = (productid: number, optionChildIds = '', t = token) => s.post('/cart/add_cart', { productid, optionChildIds, quantity: 1 }, t)
const sub = (productid: number, optionChildIds = '', t = token) => s.post('/cart/sub_cart', { productid, optionChildIds, quantity: 1 }, t)

describe('cart lines', () => {
  it('keeps one line per product and set of option children, whatever the order of the ids', async () => {
    const p = find(x => x.options.length === 2)
    const [a, b] = [p.options[0].childs[1].optionChildId, p.options[1].childs[0].optionChildId]
    const other = p.options[0].childs[0].optionChildId
    expect((await add(p.id, `${a},${b}`)).code).toBe(200)
    expect((await add(p.id, `${b},${a}`)).code).toBe(200)
    expect((await add(p.id, `${other},${b}`)).code).toBe(200)
    const { values } = await cart(p.mchid)
    expect(values).toHaveLength(2)
    // Lines come by ascending id, so the pair added first, and twice, stands at index 0.
    expect(values[0]).toMatchObject({
      productid: p.id,
      quantity: 2,
      optionids: [a, b].sort((x, y) => x - y).join(','),
      title: p.name,
      image: p.img,
      options: `${p.options[0].childs[1].name}/${p.options[1].childs[0].name}`,
    })
    expect(values[1].quantity).toBe(1)

    // removing with the ids the other way round takes from the same line
    expect((await sub(p.id, `${b},${a}`)).code).toBe(200)
    expect((await sub(p.id, `${a},${b}`)).code).toBe(200)
    // The first line went from 2 units to 1 and was then removed, so the unit left is that of the
    // other pair.
    expect((await cart(p.mchid)).values.map(l => l.quantity)).toEqual([1])
    expect((await sub(p.id, `${a},${b}`)).msg).toBe('购物车中没有该商品')
    // The next tests use the same customer and expect to start without these lines.
    await s.ok(s.post('/cart/clear', { mchid: p.mchid }, token))
  })

  it('adds without option ids for products with one group or none', async () => {
    const one = await addProduct(s, 1, [['辣度', ['微辣', '中辣']]])
    expect((await add(one.id)).code).toBe(200)
    expect((await cart(one.mchid)).values[0]).toMatchObject({ productid: one.id, optionids: '', options: '' })
    await s.ok(s.post('/cart/clear', { mchid: one.mchid }, token))
  })

  it.each([
    ['ids of another product', (_p: MenuProduct, q: MenuProduct) => `${q.options[0].childs[0].optionChildId}`],
    ['two children of one group', (p: MenuProduct) => `${p.options[0].childs[0].optionChildId},${p.options[0].childs[1].optionChildId}`],
    ['a part that is not a number', (p: MenuProduct) => `${p.options[0].childs[0].optionChildId},x`],
  ])('refuses %s', async (_name, ids) => {
    const p = find(x => x.options.length === 2)
    const q = find(x => x.options.length >= 1 && x.id !== p.id)
    const e = await add(p.id, ids(p, q))
    expect(e.msg).toBe('规格选择有误')
  })

  it('refuses a closed merchant, an unknown product and a missing login', async () => {
    const closed = products.get(5)![0]
    expect((await add(closed.id)).msg).toBe('商家已打烊，暂不接单')
    expect((await add(999999)).code).toBe(404)
    // The empty token has to be given, as leaving the argument out would bring in the default
    // customer's.
    expect((await add(products.get(1)![0].id, '', '')).code).toBe(401)
    expect((await s.get('/cart/info', { mchid: 1 })).code).toBe(401)
  })
})

describe('cart totals', () => {
  it('sums special prices where they apply, the packing fee and gives the minimum order', async () => {
    const special = find(x => x.special && x.options.length === 0)
    const list = products.get(special.mchid)!
    // A dish with a packing fee is preferred, since a fee of 0 would not show whether the sum
    // counts it.
    const plain = (list.find(x => !x.special && x.options.length === 0 && x.packfee > 0) ?? list.find(x => !x.special && x.options.length === 0))!
    await add(special.id)
    await add(special.id)
    await add(plain.id)
    const c = await cart(special.mchid)
    // Rounding to cents removes binary residue: 0.1 + 0.2 is 0.30000000000000004, which becomes 30
    // and then 0.3.
    const want = Math.round((special.specialPrice! * 2 + plain.price) * 100) / 100
    expect(c.totalAmount).toBe(want)
    expect(c.packfee).toBe(Math.round((special.packfee * 2 + plain.packfee) * 100) / 100)
    const info = await s.ok(s.get('/merchant/info', { mchid: special.mchid }))
    expect(c.startfee).toBe(info.mindeeamount)
    const line = c.values.find(l => l.productid === special.id)
    expect(line).toMatchObject({ special: true, specialPrice: special.specialPrice, price: special.price, oldprice: special.price, quantity: 2 })
    expect(c.values.find(l => l.productid === plain.id)).toMatchObject({ special: false, specialPrice: null, oldprice: null })

    // clearing one merchant leaves the others
    const elsewhere = products.get(special.mchid === 1 ? 2 : 1)![0]
    await add(elsewhere.id)
    await s.ok(s.post('/cart/clear', { mchid: special.mchid }, token))
    expect(await cart(special.mchid)).toMatchObject({ values: [], totalAmount: 0, packfee: 0 })
    expect((await cart(elsewhere.mchid)).values).toHaveLength(1)
  })
})

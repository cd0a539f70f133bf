/*
 * Checks how raw server answers become menus, reviews, carts, merchant cards, search results and
 * stores. The tables set good answers beside ones with gaps, wrong types or no record at all.
 * Stray rows drop out of their list without spoiling the rest, but what a missing field or an
 * unusable answer reads as differs from reader to reader.
 */
import { describe, expect, it } from 'vitest'
import { readCart } from './cart'
import { readCategoryItems, readComments, readMenu, readMerchantInfo, readMerchantPage, readProduct, readSearchPage } from './catalogue'

/**
 * Serves as input and as expected value, since a good record must come out equal to what went in.
 */
const PRODUCT = { id: 11, cateid: 1, mchid: 5, name: '白粥', remark: '暖胃', img: '/p/1.png', price: '5.50', specialPrice: null, special: false, salesnum: 9, packfee: 1, options: [{ id: 3, title: '杯型', childs: [{ optionChildId: 101, name: '大杯' }] }] }

describe('a product of the menu', () => {
  // The text '11' is read as the id 11 and the number 7 as the name '7', but the text 'true' does
  // not count as a flag. A choice without an id stays, with 0, while a product without one gets
  // NaN.
  it.each([
    ['a good record', PRODUCT, PRODUCT],
    ['one with fields missing', { id: 12, name: '皮蛋粥' }, { id: 12, cateid: Number.NaN, mchid: Number.NaN, name: '皮蛋粥', remark: '', img: '', price: '', specialPrice: null, special: false, salesnum: 0, packfee: '', options: [] }],
    ['one with fields of other types', { ...PRODUCT, id: '11', name: 7, special: 'true', specialPrice: 4, options: [{ id: 3, childs: [{ name: '大杯' }, 'x'] }, null] }, { ...PRODUCT, name: '7', special: false, specialPrice: 4, options: [{ id: 3, title: '', childs: [{ optionChildId: 0, name: '大杯' }] }] }],
    ['no record', [PRODUCT], null],
  ])('%s', (_, raw, want) => {
    expect(readProduct(raw)).toEqual(want)
  })

  // A stray 3 among the products costs only itself, not its category. An object in place of the
  // list gives null, even with an empty `values` inside.
  it('reads a menu of categories, leaving out rows that are none, and no menu of an answer that is no list', () => {
    expect(readMenu([{ id: 1, name: '热销', products: [PRODUCT, 3] }, 'x'])).toEqual([{ id: 1, name: '热销', number: 0, products: [PRODUCT] }])
    expect(readMenu({ values: [] })).toBeNull()
  })
})

describe('a page of reviews', () => {
  // A rating of 9 is held to 5 and a missing one is 0. Of the images only non-empty texts stay, so
  // ['', 4, '/2.png'] leaves one.
  it.each([
    ['good', { records: [{ id: 1, nickname: '小王', avatar: '/a.png', content: '好吃', rating: 4, ctime: '2024-01-01 10:00:00', images: ['/1.png'], reply: '谢谢' }], total: 1 }, { id: 1, nickname: '小王', avatar: '/a.png', content: '好吃', rating: 4, ctime: '2024-01-01 10:00:00', images: ['/1.png'], reply: '谢谢' }],
    ['fields missing', { records: [{ id: 2 }], total: 1 }, { id: 2, nickname: '', avatar: '', content: '', rating: 0, ctime: null, images: [], reply: null }],
    ['fields out of range or of other types', { records: [{ id: 3, rating: 9, images: ['', 4, '/2.png'], content: 12 }], total: 1 }, { id: 3, nickname: '', avatar: '', content: '12', rating: 5, ctime: null, images: ['/2.png'], reply: null }],
  ])('with a review %s', (_, raw, want) => {
    expect(readComments(raw)?.records).toEqual([want])
  })

  it('is none without its list', () => {
    expect(readComments({ total: 0 })).toBeNull()
    expect(readComments('oops')).toBeNull()
  })
})

describe('the cart', () => {
  const LINE = { id: 1, productid: 11, quantity: 2, optionids: '101,201', title: '奶茶', image: '/i.png', options: '大杯,全糖', price: 12, specialPrice: null, oldprice: null, special: false, packfee: 1 }
  // Amounts keep the form they came in, '24.00' as text and 20 as a number; a missing one is the
  // empty text, so it differs from a real 0. A `values` that is no list gives a cart without
  // lines, where a page of reviews lacking its records is null.
  it.each([
    ['good', { values: [LINE], totalAmount: '24.00', startfee: 20, packfee: 1 }, { values: [LINE], totalAmount: '24.00', startfee: 20, packfee: 1 }],
    ['fields missing', { values: [{ id: 2, productid: 12 }] }, { values: [{ id: 2, productid: 12, quantity: 0, optionids: '', title: '', image: '', options: '', price: '', specialPrice: null, oldprice: null, special: false, packfee: '' }], totalAmount: '', startfee: '', packfee: '' }],
    ['lines that are no list', { values: 'none', totalAmount: 0 }, { values: [], totalAmount: 0, startfee: '', packfee: '' }],
    ['no record', null, null],
  ])('%s', (_, raw, want) => {
    expect(readCart(raw)).toEqual(want)
  })
})

describe('a merchant card', () => {
  const CARD = {
    id: 5,
    name: '粥铺',
    brand: false,
    icon: '/m.png',
    open: true,
    packing: 4.8,
    synthetical: 4.7,
    salesnum: 120,
    distance: 1.2,
    delitime: 30,
    mindeeamount: '20.00',
    delifee: 0,
    isdeliver: false,
    bookable: true,
    mainCateName: '美食',
    secondcateName: '粥',
    othercateName: '',
    activities: [{ id: 1, type: 1, full: 30, minus: 5, desc: '满30减5' }],
    products: [{ id: 11, img: '/p.png', name: '白粥', price: 5 }],
    lat: 22.9,
    lng: 113.3,
  }
  // The number 1 counts as true for `open` and `isdeliver`, but the text '1' does not for
  // `bookable`, and `brand` stays false even for the number 1. `toEqual` holds NaN equal to NaN,
  // so missing figures can be asked for outright.
  it.each([
    ['a good card', CARD, CARD],
    ['one with its figures missing: none, never 0', { id: 6, name: '面馆' }, {
      id: 6,
      name: '面馆',
      brand: false,
      icon: '',
      open: false,
      packing: Number.NaN,
      synthetical: Number.NaN,
      salesnum: Number.NaN,
      distance: Number.NaN,
      delitime: Number.NaN,
      mindeeamount: '',
      delifee: '',
      isdeliver: false,
      bookable: false,
      mainCateName: '',
      secondcateName: '',
      othercateName: '',
      activities: [],
      products: [],
      lat: Number.NaN,
      lng: Number.NaN,
    }],
    ['one whose flags are written as 1', { ...CARD, open: 1, isdeliver: 1, bookable: '1', brand: 1 }, { ...CARD, open: true, isdeliver: true, bookable: false, brand: false }],
  ])('%s', (_, raw, want) => {
    expect(readMerchantPage({ records: [raw, 'x'], total: 1 })?.records).toEqual([want])
  })
})

describe('search results and categories', () => {
  // A missing `matchdish` and one sent as null read alike, as null, not as the empty text.
  it.each([
    [{ id: 1, name: '烧烤', matchdish: '羊肉串' }, '羊肉串'],
    [{ id: 2, name: '粥铺', matchdish: null }, null],
    [{ id: 3, name: '面馆' }, null],
  ])('a search card %o names the dish %o', (raw, dish) => {
    const card = readSearchPage({ records: [raw] })!.records[0]!
    expect([card.name, card.matchdish]).toEqual([raw.name, dish])
  })

  // An answer that is no record still gives an object here, with no category and no rows, where a
  // product, a cart or a store gives null.
  it.each([
    ['good', { curr: { id: 1, name: '美食' }, rows: [{ id: 11, name: '粥' }, 'x'] }, { curr: { id: 1, name: '美食' }, rows: [{ id: 11, name: '粥' }] }],
    ['without the category itself', { rows: [{ id: '11', name: '粥' }] }, { curr: null, rows: [{ id: 11, name: '粥' }] }],
    ['no record', 'oops', { curr: null, rows: [] }],
  ])('a category with its sub-categories, %s', (_, raw, want) => {
    expect(readCategoryItems(raw)).toEqual(want)
  })
})

describe('a merchant with its store', () => {
  const STORE = { id: 5, name: '粥铺', open: true, start1: '06:00', end1: '10:00', start2: null, end2: null, resting: false, faceimg: '/f.png', introduce: '老字号', collectioned: true, address: '市桥街1号', community: '市桥', tel: '020-123', flavor: 4.5 }
  // A store without `open` reads as open, though a merchant card without it reads as closed. Epoch
  // hours come out in China time, eight hours ahead of UTC: 22:30 UTC is 06:30 the next day, and
  // 14:00 UTC is 22:00.
  it.each([
    ['good', STORE, { open: true, start1: '06:00', end2: null, collectioned: true, tel: '020-123', flavor: 4.5 }],
    ['without its open flag: open, as only the server closes it', { ...STORE, open: undefined }, { open: true }],
    ['closed', { ...STORE, open: false }, { open: false }],
    ['with hours in epoch milliseconds', { ...STORE, start1: Date.UTC(2026, 0, 1, 22, 30), end1: Date.UTC(2026, 0, 2, 14, 0) }, { start1: '06:30', end1: '22:00' }],
    ['with its store fields missing', { id: 6 }, { name: '', start1: null, resting: false, tel: '', collectioned: false, flavor: Number.NaN }],
  ])('%s', (_, raw, want) => {
    // `toMatchObject` compares only the fields a row names, so the rest of the store goes
    // unchecked.
    expect(readMerchantInfo(raw)).toMatchObject(want)
  })

  it('is none of an answer that is no record', () => {
    expect(readMerchantInfo([STORE])).toBeNull()
  })
})

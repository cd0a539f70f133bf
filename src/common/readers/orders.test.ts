/*
 * Follows order answers through their readers: list rows and pages, the full order record, the
 * takeaway preview and the refund amount. One complete row, `SUMMARY`, serves as the good case,
 * and other cases spread it and override single fields. The cases mostly settle what a missing or
 * mistyped field becomes: NaN, null, the empty text, false or 0, depending on the reader its table
 * names.
 */
import { describe, expect, it } from 'vitest'
import { inTimeZone } from '../../platform/testing/time-zone'
import { readOrderPage, readOrderRecord, readOrderSummary, readRefundAmount, readTakeoutPreview } from './orders'

/**
 * Each value already has the type its reader returns, so the row must come back unchanged: the
 * amount stays the text '23.50', and the nulls stay null.
 */
const SUMMARY = {
  orderid: 7,
  orderno: 'T1',
  otype: 1,
  ltype: null,
  status: 0,
  statusdesc: '待付款',
  typedesc: '外卖',
  iscancel: 0,
  ispay: false,
  canCancel: true,
  canRefund: false,
  iscomment: false,
  canDelete: false,
  canComment: false,
  refundstatus: 0,
  pickup: false,
  ctime: '2026-12-23 12:00:00',
  payableamount: '23.50',
  epoi: null,
  mchid: 5,
  mchname: '粥铺',
  mchicon: '/m.png',
  childs: [{ id: 1, productid: 11, productname: '白粥', productimg: '/p.png', quantity: 2 }],
}

describe('a row of an order list', () => {
  // With other types, status '0' becomes 0 but the blank `otype` becomes NaN, so a blank is not
  // mistaken for a real 0. `ispay` is false for the text 'true', since only the boolean counts
  // there. A quantity of '2.5' is no whole number and reads as 0.
  it.each([
    ['a good row', SUMMARY, SUMMARY],
    ['a row with fields missing', { orderno: 'T2' }, {
      orderid: Number.NaN,
      orderno: 'T2',
      otype: Number.NaN,
      ltype: null,
      status: Number.NaN,
      statusdesc: '',
      typedesc: '',
      iscancel: Number.NaN,
      ispay: false,
      canCancel: false,
      canRefund: false,
      iscomment: false,
      canDelete: false,
      canComment: false,
      refundstatus: Number.NaN,
      pickup: false,
      ctime: null,
      payableamount: '',
      epoi: null,
      mchid: null,
      mchname: null,
      mchicon: null,
      childs: [],
    }],
    ['a row with fields of other types', { ...SUMMARY, status: '0', otype: '', ispay: 'true', payableamount: { v: 1 }, childs: [{ quantity: '2.5' }, 'x'] }, { ...SUMMARY, status: 0, otype: Number.NaN, ispay: false, payableamount: '', childs: [{ id: Number.NaN, productid: Number.NaN, productname: '', productimg: '', quantity: 0 }] }],
    ['no record', 'T1', null],
  ])('%s', (_, raw, want) => {
    expect(readOrderSummary(raw)).toEqual(want)
  })

  it('reads a page, counting the rows sent, and no page without its list', () => {
    // The null row is dropped from `records` but counted in `received`, and the absent total is
    // NaN, not 0.
    expect(readOrderPage({ records: [SUMMARY, null] })).toEqual({ records: [SUMMARY], received: 2, total: Number.NaN })
    expect(readOrderPage({ records: 'none' })).toBeNull()
    expect(readOrderPage(null)).toBeNull()
  })
})

describe('an order record', () => {
  it('reads a good record with its lines and its steps, leaving out steps without a whole status or a time', () => {
    // `refunding` is sent as 5 with only 2 refunded, so it is capped: min(5, 2) = 2. Of the five
    // steps two stay; the others fail on status 1.5, on a missing time and on a null status, which
    // reads as NaN.
    const r = readOrderRecord({
      ...SUMMARY,
      remark: '少辣',
      tableware: 2,
      payamount: 23.5,
      childs: [{ id: 1, productid: 11, productname: '白粥', productimg: '/p.png', quantity: 3, unitprice: '8.00', refunded: 2, refunding: 5, special: true, specialPrice: 6, options: '大', standardid: '91' }],
      timeline: [{ status: 0, time: '2026-12-23 12:00:00' }, { status: '1', time: '2026-12-23 12:01:00' }, { status: 1.5, time: 'x' }, { status: 2 }, { status: null, time: 'x' }],
      nearby: 1,
      keepwarm: 'true',
      booked: 0,
      slat: '22.9',
      slng: null,
      courierstep: 2,
    })!
    expect(r.childs).toEqual([{ id: 1, productid: 11, productname: '白粥', productimg: '/p.png', quantity: 3, unitprice: '8.00', refunded: 2, refunding: 2, special: true, specialPrice: 6, options: '大', standardid: '91' }])
    expect(r.timeline).toEqual([{ status: 0, time: '2026-12-23 12:00:00' }, { status: 1, time: '2026-12-23 12:01:00' }])
    // The errand facts take 1 and the text 'true' as yes, unlike `ispay` and the other flags. A
    // coordinate sent as text becomes a number, and a null one stays null.
    expect([r.remark, r.tableware, r.payamount, r.nearby, r.keepwarm, r.booked, r.slat, r.slng, r.courierstep]).toEqual(['少辣', 2, 23.5, true, true, false, 22.9, null, 2])
  })

  it('reads what it has of a record with fields missing: no amount, no remark, no steps, no places', () => {
    const r = readOrderRecord({ orderno: 'T3' })!
    // Two kinds of missing amount: `payamount` is null, while `refundamount` is the empty text.
    expect([r.orderno, r.remark, r.payamount, r.refundamount, r.childs, r.timeline, r.elat, r.ridername, r.courierstep]).toEqual(['T3', '', null, '', [], [], null, null, 0])
  })

  it('writes a placing time given in epoch milliseconds as a platform time, on a phone in any zone', async () => {
    await inTimeZone('America/New_York', () => {
      // 04:00 UTC is 12:00 on the platform's clock, eight hours ahead. By New York's own clock it
      // would be 23:00 on the day before, so a reader using the phone's zone would fail here.
      expect(readOrderRecord({ ctime: Date.UTC(2026, 11, 23, 4, 0, 0) })!.ctime).toBe('2026-12-23 12:00:00')
    })
  })

  it('is none of an answer that is no record', () => {
    // A list is refused even when the row inside it is good.
    expect(readOrderRecord([SUMMARY])).toBeNull()
    expect(readOrderRecord(null)).toBeNull()
  })
})

describe('a takeaway preview', () => {
  const PREVIEW = {
    address: { addressid: 9, address: '市桥中心广场', addressName: '3栋1201', uname: '陈女士', mobile: '13800138000' },
    flActivity: { id: 2, desc: '满30减5' },
    mchid: 5,
    mchname: '粥铺',
    mchicon: '/m.png',
    community: '市桥',
    mchaddress: '市桥街1号',
    startfee: 20,
    items: [{ productid: 11, optionids: '', productname: '白粥', producticon: '/p.png', price: '5.50', specialPrice: null, descripe: '', quantity: 2 }],
    goodsamount: 11,
    packfee: 1,
    delifee: '4.00',
    discount: 5,
    totalamount: 11,
    payableamount: 11,
  }
  // `toEqual` treats a key set to undefined like an absent one, so these cases do not tell the two
  // apart. A total of 0 stays 0, apart from the empty text of a missing amount. An address without
  // an id is dropped whole, though its other fields could be read.
  it.each([
    ['a good preview', PREVIEW, PREVIEW],
    ['one without an address, an offer or lines', { mchname: '粥铺', totalamount: 0 }, {
      address: undefined,
      flActivity: undefined,
      mchid: Number.NaN,
      mchname: '粥铺',
      mchicon: '',
      community: '',
      mchaddress: '',
      startfee: '',
      items: [],
      goodsamount: '',
      packfee: '',
      delifee: '',
      discount: '',
      totalamount: 0,
      payableamount: '',
    }],
    ['one whose address has no id and whose offer and lines are of other types', { ...PREVIEW, address: { address: '市桥' }, flActivity: 3, items: 'none' }, { ...PREVIEW, address: undefined, flActivity: undefined, items: [] }],
    ['no record', 'oops', null],
  ])('%s', (_, raw, want) => {
    expect(readTakeoutPreview(raw)).toEqual(want)
  })
})

describe('what a refund gives back', () => {
  // A refund of 0 is a real amount and stays 0. A field that is present but no amount gives the
  // empty text, and only an absent one, or an answer that is no record, gives null. `toBe` also
  // holds '12.50' to staying a text.
  it.each([[{ refundAmount: '12.50' }, '12.50'], [{ refundAmount: 0 }, 0], [{ refundAmount: { v: 1 } }, ''], [{}, null], ['oops', null]])('%o gives %o', (raw, want) => {
    expect(readRefundAmount(raw)).toBe(want)
  })
})

import { describe, expect, it } from 'vitest'
import { readOrderRecord } from '../../../common/readers/orders'
import { errandCard as cardOf } from './errand-card'

const errandCard = (raw: Record<string, unknown>) => cardOf(readOrderRecord(raw)!)

const places = {
  spoi: '番禺广场',
  saddress: '市桥大街1号 一楼奶茶店',
  suname: '',
  suphone: '',
  epoi: '德兴花园',
  eaddress: '市桥路2号 3栋502',
  euname: '李雷',
  euphone: '13912345678',
}
/**
 * The contact is name and phone joined by one space; the delivery place is the same in each table
 * row.
 */
const END = { label: '收货地址', poi: '德兴花园', address: '市桥路2号 3栋502', contact: '李雷 13912345678' }

describe('errand card of the details', () => {
  it.each([
    ['buy at a place, in a thermal box', { ltype: 0, typedesc: '帮我买', nearby: false, keepwarm: true }, ['帮我买', '保温箱配送'], { label: '取货地址', poi: '番禺广场', address: '市桥大街1号 一楼奶茶店', contact: '' }],
    ['buy nearby: no purchase place', { ltype: 0, typedesc: '帮我买', nearby: true, keepwarm: false }, ['帮我买', '就近购买'], null],
    ['pick-up with its goods type', { ltype: 1, typedesc: '取送件', itemtype: '文件', keepwarm: 1, suname: '王先生', suphone: '13612345678' }, ['取送件', '文件', '保温箱配送'], { label: '取货地址', poi: '番禺广场', address: '市桥大街1号 一楼奶茶店', contact: '王先生 13612345678' }],
    ['queue: one place, no box', { ltype: 2, typedesc: '帮排队', keepwarm: true, nearby: true }, ['帮排队'], null],
    ['help', { ltype: 3, typedesc: 'Ravix帮帮', itemtype: '文件' }, ['Ravix帮帮'], null],
  ])('%s', (_, order, tags, start) => {
    // A null start means that the delivery place alone is expected.
    expect(errandCard({ ...places, ...order })).toEqual({ tags, places: start ? [start, END] : [END] })
  })

  it('shows what it has of an order with missing fields', () => {
    // Kind 9 yields no tags, the null name gives an empty contact, and the absent address becomes
    // an empty text.
    expect(errandCard({ ltype: 9, epoi: '德兴花园', euname: null })).toEqual({ tags: [], places: [{ label: '收货地址', poi: '德兴花园', address: '', contact: '' }] })
  })
})

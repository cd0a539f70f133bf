import type { ErrandForm } from './errand-form'

export const GOODS_TYPES = ['美食', '蛋糕', '文件', '鲜花', '手机', '钥匙', '其它', '']

/** The pick-up form's goods type and its panel; choosing one asks for no price. */
export function withGoods<F extends ErrandForm>(page: F) {
  const goods = Object.assign(page, {
    goodstypes: GOODS_TYPES.map(name => ({ name, checked: false })),
    itemtype: '',
    isGoodsShow: false,
    openGoods() {
      goods.isGoodsShow = true
    },
    chooseGoods(index: number) {
      if (!goods.goodstypes[index]?.name)
        return
      goods.goodstypes.forEach((g, i) => { g.checked = i === index })
    },
    okGoods() {
      goods.isGoodsShow = false
      const checked = goods.goodstypes.filter(g => g.checked && g.name)
      if (checked.length)
        goods.itemtype = checked[checked.length - 1]!.name
    },
    /** The highlighted tag stays for the next opening. */
    cancelGoods() {
      goods.isGoodsShow = false
    },
  })
  return goods
}

export type GoodsForm = ReturnType<typeof withGoods<ErrandForm>>

export interface DurationNode {
  label: string
  value: number
  minute: number
  children?: DurationNode[]
}

/** Days 0-6, hours 0-23, minutes 0 and 30; no queue lasts 0 minutes. */
export function buildDurationPicker(): DurationNode[] {
  return Array.from({ length: 7 }, (_, d) => ({
    label: `${d}天`,
    value: d,
    minute: d * 24 * 60,
    children: Array.from({ length: 24 }, (_, h) => ({
      label: `${h}小时`,
      value: h,
      minute: h * 60,
      children: [0, 30].filter(m => d > 0 || h > 0 || m > 0).map(m => ({ label: `${m}分钟`, value: m, minute: m })),
    })),
  }))
}

interface ChosenNode { label: string, value: number | string, minute?: number }

/** The text and minutes of a confirmed (day, hour, minute) choice. */
export function durationOf(nodes: ChosenNode[]): { text: string, minutes: number } {
  return {
    text: nodes.filter(n => Number(n.value) !== 0).map(n => n.label).join(''),
    minutes: nodes.reduce((sum, n) => sum + Number(n.minute ?? 0), 0),
  }
}

/** The queue form's duration: 30 minutes until the customer confirms another. */
export function withDuration<F extends ErrandForm>(page: F) {
  const queue = Object.assign(page, {
    duration: 30,
    durationStr: '30分钟',
    durationPicker: buildDurationPicker(),
    /** Where the duration picker opens: the last confirmed choice. */
    durationValues: [0, 0, 30] as Array<number | string>,
    durationPickerCallback(nodes: ChosenNode[]) {
      if (!nodes.length)
        return
      const d = durationOf(nodes)
      queue.durationValues = nodes.map(n => n.value)
      queue.durationStr = d.text
      queue.duration = d.minutes
      queue.checkOrderPrice()
    },
  })
  return queue
}

export type QueueForm = ReturnType<typeof withDuration<ErrandForm>>

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { group, mountStore } from '../store-testing'

/**
 * Two groups of two options each, so that a change in one group can be seen to leave the other
 * alone.
 */
const MENU = [{
  id: 1,
  name: '奶茶',
  products: [{
    id: 7,
    cateid: 1,
    name: '珍珠奶茶',
    price: 11,
    options: [
      group(1, '温度', [11, '正常冰'], [12, '少冰']),
      group(2, '甜度', [21, '标准糖'], [22, '半糖']),
    ],
  }],
}]

describe('the option pop-up as a screen reader meets it', () => {
  it('reads each group as a radio group named by its title, and moves the choice with a tap or an arrow key', async () => {
    const { t, w } = await mountStore(MENU, { id: 5, name: '奶茶店' })
    await w.find('.goods__spec').trigger('click')
    await t.flush()
    const groups = w.findAll('.spec__chips')
    expect(groups.map(g => `${g.attributes('role')}:${w.find(`[id="${g.attributes('aria-labelledby')}"]`).text()}`)).toEqual(['radiogroup:温度', 'radiogroup:甜度'])
    const checked = () => w.findAll('.spec__chip').map(c => `${c.text()}:${c.attributes('aria-checked')}`)
    // Opening the pop-up selects the first option of each group.
    expect(checked()).toEqual(['正常冰:true', '少冰:false', '标准糖:true', '半糖:false'])
    // The chips are indexed across both groups: 1 is the second temperature, and 2 below is the
    // first sweetness.
    await w.findAll('.spec__chip')[1]!.trigger('click')
    await t.flush()
    expect(checked()).toEqual(['正常冰:false', '少冰:true', '标准糖:true', '半糖:false'])
    // The arrow key starts from the chosen chip of the second group and moves the choice to its
    // neighbour, while the temperature tapped before stays.
    await w.findAll('.spec__chip')[2]!.trigger('keydown', { key: 'ArrowRight' })
    await t.flush()
    expect(checked()).toEqual(['正常冰:false', '少冰:true', '标准糖:false', '半糖:true'])
  })
})

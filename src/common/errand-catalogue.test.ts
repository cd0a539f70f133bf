/*
 * Pins the errand table and the lookups built on it: what each kind shows, the order of the tiles,
 * and which `ltype` values count as a kind. The table is checked against the app's route list too,
 * so a form whose page is not registered fails here. The cases read constants and pure functions,
 * so they share no state.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '../routes'
import { DESTINATION_GLYPH, ERRAND_TILES, errandGlyph, errandOf, ERRANDS, iconOf, RUNNER_GLYPH } from './errand-catalogue'

describe('errand catalogue', () => {
  it('holds each kind under its code, with a form that is a route', () => {
    const paths = routes.map(r => `/${r.path}`)
    for (const [code, e] of Object.entries(ERRANDS)) {
      expect(e.ltype).toBe(Number(code))
      expect(paths).toContain(e.route)
    }
    expect(Object.values(ERRANDS).map(e => [e.route, e.title, e.iconClass, e.icon])).toEqual([
      ['/pages_legwork/legwork/buy/buy', '帮我买', 'icon-daigou', 'shopping-cart-o'],
      ['/pages_legwork/legwork/pick/pick', '取送件', 'icon-qusongjian', 'logistics'],
      ['/pages_legwork/legwork/lineup/lineup', '帮排队', 'icon-paidui', 'clock-o'],
      ['/pages_legwork/legwork/whelp/whelp', 'Ravix帮帮', 'icon-whelp', 'friends-o'],
    ])
  })

  it('lays the tiles out pick-up first', () => {
    expect(ERRAND_TILES.map(e => [e.ltype, e.picture, e.examples])).toEqual([
      [1, '/static/pick.png', '文件/手机/鲜花'],
      [0, '/static/buy.png', '美食/商品/果蔬'],
      [2, '/static/lineup.png', '挂号/排队/占座'],
      [3, '/static/help.png', '遛狗/打扫/表白'],
    ])
  })

  it.each([
    [0, 0],
    ['3', 3],
    [-0, 0],
    [4, null],
    [1.5, null],
    [-1, null],
    ['x', null],
    [null, null],
    ['', null],
    [undefined, null],
  ])('ltype %j is the kind %j', (ltype, kind) => {
    // A miss gives undefined through `?.`, folded to null to match the table. -0 equals 0 and
    // finds key 0, so that row yields the entry's plain 0.
    expect(errandOf(ltype)?.ltype ?? null).toBe(kind)
    expect(errandGlyph(ltype)).toBe(kind === null ? RUNNER_GLYPH : ERRANDS[kind as 0].iconClass)
  })

  it('draws each glyph with the library\'s icon, an unknown class as the runner', () => {
    // 'constructor' would find an inherited member in a plain object; the Map lookup misses it and
    // falls back to the runner.
    expect([RUNNER_GLYPH, DESTINATION_GLYPH, 'icon-whelp', 'icon-nothing', 'constructor'].map(iconOf))
      .toEqual(['guide-o', 'location-o', 'friends-o', 'guide-o', 'guide-o'])
  })
})

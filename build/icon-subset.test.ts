/*
 * Feeds the stylesheet of the installed vant package to the splitter and checks what comes back:
 * the font faces, their files and the glyph rules that stay. The other cases give short strings of
 * code to the helpers that pick icon names and write character ranges. The split is handed its
 * name sets directly here, while in a build those helpers supply them.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { drawnIcons, splitIconFont, unicodeRange, usedIcons } from './icon-subset'

/**
 * The installed stylesheet is used, so a change in how vant writes its font face fails here:
 * without a face it knows, the split returns null and reading `out.css` throws.
 */
const VANT_ICONS = readFileSync(new URL('../node_modules/vant/es/icon/index.css', import.meta.url), 'utf8')
const faces = (css: string) => [...css.matchAll(/@font-face\{[^}]*\}/g)].map(m => m[0])

describe('icon font split', () => {
  it('puts the first page\'s glyphs in a file of their own and the others in a file drawn on demand, with no remote source', async () => {
    const out = (await splitIconFont(VANT_ICONS, new Set(['location', 'search', 'cart-o', 'star']), new Set(['location', 'search']), 'later.woff2', 'first.woff2'))!
    const [now, later] = faces(out.css)
    expect(faces(out.css)).toHaveLength(2)
    expect(now).toMatch(/src:url\(first\.woff2\)format\("woff2"\);unicode-range:U\+E6DA,U\+E710\}$/)
    expect(later).toContain('src:url(later.woff2)format("woff2");unicode-range:')
    expect(out.css).not.toMatch(/base64|alicdn|url\(\/\//)
    // A WOFF2 file starts with the signature `wOF2`, so this tells font bytes from base64 text.
    expect(out.first!.subarray(0, 4).toString()).toBe('wOF2')
    expect(out.later!.subarray(0, 4).toString()).toBe('wOF2')
    expect(out.first!.length).toBeLessThan(out.later!.length)
    expect([...out.css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map(m => m[1]).sort()).toEqual(['cart-o', 'location', 'search', 'star'])
  })

  it('without glyphs for later, there is no file', async () => {
    const out = (await splitIconFont(VANT_ICONS, new Set(['location']), new Set(['location']), 'later.woff2', 'first.woff2'))!
    expect(faces(out.css)).toHaveLength(1)
    expect(out.later).toBeNull()
  })

  it('writes each character once, in order', () => {
    expect(unicodeRange('\uE6DA\uE640\uE6DA')).toBe('U+E640,U+E6DA')
  })

  it.each([
    ['the control\'s name', 'h(Icon,{name:"search"})', ['search']],
    ['the font\'s class in markup', 'class:"van-icon van-icon-location"', ['location']],
    ['a class chosen at run time', 'class:e?"van-icon-play":"van-icon-pause"', ['pause', 'play']],
    ['a built name', ['`arrow-', '{d}`'].join('$'), ['arrow-down', 'arrow-left']],
  ])('finds the icons a page shows by %s', (_, code, found) => {
    // The built name yields the prefix `arrow-`, which takes both arrow names. The set follows the
    // order of the name list, hence the sort.
    expect([...usedIcons(['search', 'location', 'play', 'pause', 'arrow-down', 'arrow-left', 'star'], code)].sort()).toEqual(found)
  })

  it('draws on the first page only the icons its code names as icons, not every quoted word', () => {
    const code = 'toast({type:"success"});h(Icon,{name:"search"});h("i",{class:"van-icon van-icon-location"});go("delete")'
    // `success` and `delete` are quoted but follow neither `name:` nor `icon:`, so they stay out.
    expect([...drawnIcons(['search', 'location', 'success', 'delete'], code)].sort()).toEqual(['location', 'search'])
  })
})

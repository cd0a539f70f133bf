import { describe, expect, it } from 'vitest'
import { dropRemoteIconSources } from './icon-subset'

describe('the icon face of the built stylesheet', () => {
  const inline = 'url(data:font/woff2;charset=utf-8;base64,d09GMgABAAAA)format("woff2")'
  it.each([
    ['a remote font after the inline one', `@font-face{font-family:vant-icon;src:${inline},url(//at.example.com/t/font_1.woff?t=17)format("woff")}`],
    ['a remote font with a scheme and quotes', `@font-face{font-family:"vant-icon";src:${inline}, url("https://cdn.example.com/f.ttf") format("truetype")}`],
    ['a remote font before the inline one', `@font-face{font-family:vant-icon;src:url(//at.example.com/f.woff)format("woff"),${inline}}`],
  ])('keeps only the inline font: %s', (_name, css) => {
    const out = dropRemoteIconSources(css)
    expect(out).not.toMatch(/example\.com/)
    expect(out).toContain(`src:${inline}`)
  })

  it('leaves other faces and the rest of the stylesheet alone', () => {
    const css = `.a{color:red}@font-face{font-family:other;src:url(//fonts.example.com/o.woff)format("woff")}.b{background:url(/img/x.png)}`
    expect(dropRemoteIconSources(css)).toBe(css)
  })
})

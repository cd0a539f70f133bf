// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { linkRefusedStyles } from './page-styles'

describe('the page\'s inline stylesheet', () => {
  it.each([
    ['applied', false, []],
    ['refused by the page\'s policy', true, ['/assets/index-1.css']],
  ])('%s: its file is linked only when the copy has no sheet', (_case, refused, links) => {
    // A page of its own, which loads nothing.
    const doc = document.implementation.createHTMLDocument('')
    doc.head.innerHTML = '<style data-file="/assets/index-1.css">#app{margin:0}</style><style>.other{}</style>'
    const style = doc.head.querySelector('style')!
    Object.defineProperty(style, 'sheet', { value: refused ? null : {} })
    linkRefusedStyles(doc)
    expect([...doc.querySelectorAll('link[rel="stylesheet"]')].map(l => l.getAttribute('href'))).toEqual(links)
  })
})

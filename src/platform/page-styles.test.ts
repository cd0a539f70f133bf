// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { linkLaterStyles, linkRefusedStyles } from './page-styles'

describe('the page\'s inline stylesheet', () => {
  it.each([
    ['applied', false, ['/assets/index-1-later.css']],
    ['refused by the page\'s policy', true, ['/assets/index-1.css']],
  ])('%s: the whole file is linked only when the copy has no sheet, else its later part, once', (_case, refused, links) => {
    // A page of its own, which loads nothing.
    const doc = document.implementation.createHTMLDocument('')
    // The second style has no data attributes, so neither function may link anything for it.
    doc.head.innerHTML = '<style data-file="/assets/index-1.css" data-later="/assets/index-1-later.css">#app{margin:0}</style><style>.other{}</style>'
    const style = doc.head.querySelector('style')!
    // Both functions test only whether the sheet is truthy, so null plays the refused copy and an
    // empty object the applied one.
    Object.defineProperty(style, 'sheet', { value: refused ? null : {} })
    linkRefusedStyles(doc)
    linkLaterStyles(doc)
    // In the applied case the laterLinked mark set by the call before stops a second link.
    linkLaterStyles(doc)
    expect([...doc.querySelectorAll('link[rel="stylesheet"]')].map(l => l.getAttribute('href'))).toEqual(links)
  })
})

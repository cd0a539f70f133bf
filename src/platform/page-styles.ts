/**
 * The page carries its first stylesheet inline (`<style data-file="...">`,
 * written by the build), so the first frame needs no second request. A page
 * whose policy refused the inline copy has no sheet for it: its file is then
 * linked instead, so the app is styled after all, a round trip later.
 */
export function linkRefusedStyles(doc: Document | undefined = globalThis.document): void {
  if (!doc)
    return
  for (const el of doc.querySelectorAll<HTMLStyleElement>('style[data-file]')) {
    const file = el.dataset.file
    if (!file || el.sheet)
      continue
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.href = file
    el.after(link)
  }
}

/**
 * The rest of each inline stylesheet (`data-later`: touched states, pop-up
 * animations, icons of later pages), linked once the first page is in so
 * that it does not compete with the first frame's own requests. A refused
 * copy was replaced by its whole file already.
 */
export function linkLaterStyles(doc: Document | undefined = globalThis.document): void {
  if (!doc)
    return
  for (const el of doc.querySelectorAll<HTMLStyleElement>('style[data-later]')) {
    const file = el.dataset.later
    if (!file || !el.sheet || el.dataset.laterLinked)
      continue
    el.dataset.laterLinked = '1'
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.href = file
    el.after(link)
  }
}

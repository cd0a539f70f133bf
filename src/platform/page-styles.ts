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

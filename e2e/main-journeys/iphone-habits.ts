import type { Phone } from './phone'

// What an iPhone asks of the page in sight, checked where WebKit can tell:
// - a text field under 16 px makes iOS zoom the page in when it is focused;
// - a bar fixed to the top or bottom edge must keep clear of the notch and of
//   the home indicator (a rule with env(safe-area-inset-*) on the bar or inside it);
// - a full-height layout in vh is taller than the screen while Safari's bars
//   show: dvh follows them (WebKit keeps only the last declaration it
//   understands, so a vh fallback followed by dvh reads as dvh);
// - a phone has no hover: nothing may show, hide or move only under a pointer;
// - a date text read with WebKit's own parser ("2027-01-03 10:00:00" is no
//   date to it) shows as NaN or "Invalid Date".
// The audit returns one line per fault; an empty list is a page that behaves.

const AUDIT = String.raw`
const faults = []
const W = innerWidth
const H = innerHeight
const shown = (el) => {
  const r = el.getBoundingClientRect()
  const s = getComputedStyle(el)
  return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none'
}
const name = (el) => el.tagName.toLowerCase() + (el.dataset.test ? '[data-test=' + el.dataset.test + ']' : '') + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '')

const rules = []
const walk = (list) => {
  for (const rule of list) {
    if (rule.style && rule.selectorText !== undefined)
      rules.push(rule)
    if (rule.cssRules)
      walk(rule.cssRules)
  }
}
for (const sheet of document.styleSheets) {
  try { walk(sheet.cssRules) }
  catch {}
}

// Fields.
const NOT_TEXT = ['checkbox', 'radio', 'range', 'hidden', 'file', 'color', 'button', 'submit', 'reset', 'image']
for (const el of document.querySelectorAll('input, textarea, select')) {
  if (NOT_TEXT.includes((el.getAttribute('type') || '').toLowerCase()) || !shown(el))
    continue
  const size = Number.parseFloat(getComputedStyle(el).fontSize)
  if (size < 16)
    faults.push('field under 16px (' + size + 'px): ' + name(el))
}

// Bars at the edges.
const insetRules = rules.filter(r => r.style.cssText.includes('safe-area-inset'))
const keepsClear = (bar, edge) => [bar, ...bar.querySelectorAll('*')].some((el) => {
  if ((el.getAttribute('style') || '').includes('safe-area-inset-' + edge))
    return true
  return insetRules.some((r) => {
    if (!r.style.cssText.includes('safe-area-inset-' + edge))
      return false
    try { return el.matches(r.selectorText) }
    catch { return false }
  })
})
for (const el of document.querySelectorAll('body *')) {
  const s = getComputedStyle(el)
  if (!['fixed', 'sticky', 'absolute'].includes(s.position) || !shown(el) || el.closest('[inert], [aria-hidden="true"]'))
    continue
  const r = el.getBoundingClientRect()
  // A bar: as wide as the screen, short, at an edge. Full-screen veils and sheets hold their content inside.
  if (r.width < W * 0.9 || r.height > 200 || r.height >= H - 1)
    continue
  if (Math.abs(r.bottom - H) < 1 && !keepsClear(el, 'bottom'))
    faults.push('bottom bar without the safe area: ' + name(el))
  else if (Math.abs(r.top) < 1 && s.position !== 'absolute' && !keepsClear(el, 'top'))
    faults.push('top bar without the safe area: ' + name(el))
}

// Heights in vh; custom properties count as they end up on the root.
const VH = /(^|[^a-z])-?[\d.]+vh\b/
for (const r of rules) {
  for (const prop of r.style) {
    const value = r.style.getPropertyValue(prop)
    const used = prop.startsWith('--') ? getComputedStyle(document.documentElement).getPropertyValue(prop) : value
    if (VH.test(used))
      faults.push('vh instead of dvh: ' + r.selectorText + ' { ' + prop + ': ' + value.trim() + ' }')
  }
}

// Hover.
const SHOWS = ['display', 'visibility', 'opacity', 'pointer-events', 'height', 'max-height', 'transform', 'left', 'right', 'top', 'bottom']
for (const r of rules) {
  if (r.selectorText.includes(':hover') && SHOWS.some(p => r.style.getPropertyValue(p)))
    faults.push('needs a hover: ' + r.selectorText)
}

// Dates.
const text = document.body.innerText
for (const bad of ['NaN', 'Invalid Date', 'undefined'])
  if (text.includes(bad))
    faults.push('"' + bad + '" on the page')

return [...new Set(faults)]
`

/** The faults an iPhone would show on what is in sight now; none is a pass. */
export function iphoneFaults(phone: Phone): Promise<string[]> {
  return phone.run<string[]>(AUDIT)
}

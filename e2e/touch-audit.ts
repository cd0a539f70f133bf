import type { Locator, Page } from 'playwright-core'

// What a customer with a finger or a screen reader meets: controls whose hit
// area (the points where a tap lands on them, pseudo-elements and overlaps
// included) is under 44 x 44 px, controls without a Chinese name, controls
// that hold another control, and text below 4.5:1.

export interface Finding { what: 'hit area' | 'name' | 'nested' | 'contrast', detail: string }

export interface AuditOptions {
  /** Also the sheets and dialogs open over the top page, not the top page alone. */
  overlays?: boolean
  /** Controls inside these are left to their own checks (the map, the platform's bars). */
  skip?: string[]
  /** Names a section is given that are not Chinese. */
  allowNames?: string[]
  /** Report controls that hold another control. */
  nested?: boolean
  /** Report text and placeholders below 4.5:1 against their backdrop. */
  contrast?: boolean
}

const CONTROLS = 'button, a[href], input, textarea, [role=button], [role=radio], [role=switch], [role=tab], [role=checkbox], [tabindex]:not([tabindex="-1"])'

/** Every finding on the page on top. */
export function touchAudit(page: Page, opts: AuditOptions = {}): Promise<Finding[]> {
  return page.evaluate(({ opts, CONTROLS }) => {
    const top = document.querySelector('.page-frame--active')!
    const scope: ParentNode = opts.overlays ? document : top
    const out: Array<{ what: 'hit area' | 'name' | 'nested' | 'contrast', detail: string }> = []
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    const nameOf = (el: HTMLElement) => {
      const labelledBy = el.getAttribute('aria-labelledby')?.split(' ').map(id => document.getElementById(id)?.textContent ?? '').join('') ?? ''
      const forLabel = el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent ?? '' : ''
      return (el.getAttribute('aria-label') || labelledBy || forLabel || el.innerText?.trim() || el.getAttribute('placeholder') || '').trim()
    }
    for (const el of scope.querySelectorAll<HTMLElement>(CONTROLS)) {
      const frame = el.closest('.page-frame')
      if ((frame && frame !== top) || (opts.skip?.length && el.closest(opts.skip.join(', '))))
        continue
      // An inert subtree (a read-only rating) is reached by neither a finger nor a screen reader.
      if (el.closest('[inert]'))
        continue
      const b = el.getBoundingClientRect()
      if (b.width === 0 || b.height === 0 || b.bottom <= 0 || b.top >= innerHeight || getComputedStyle(el).visibility === 'hidden')
        continue
      const name = nameOf(el)
      if (!/[\u4E00-\u9FFF]/.test(name) && !opts.allowNames?.includes(name))
        out.push({ what: 'name', detail: `${label(el)} "${name}"` })
      if (opts.nested && el.querySelector(CONTROLS))
        out.push({ what: 'nested', detail: `${label(el)} "${name.slice(0, 12)}" holds another control` })
      let [x0, x1, y0, y1] = [Infinity, -Infinity, Infinity, -Infinity]
      for (let x = b.left - 22; x <= b.right + 22; x += 2) {
        for (let y = b.top - 22; y <= b.bottom + 22; y += 2) {
          // A control against the screen's edge reaches it: a tap there lands on the edge's pixel.
          const hit = document.elementFromPoint(Math.min(Math.max(x, 0), innerWidth - 1), Math.min(Math.max(y, 0), innerHeight - 1))
          if (hit && (hit === el || el.contains(hit))) {
            x0 = Math.min(x0, x)
            x1 = Math.max(x1, x)
            y0 = Math.min(y0, y)
            y1 = Math.max(y1, y)
          }
        }
      }
      // Sampled every 2 px: 42 sampled means 44 covered. A control that no tap
      // reaches is out of sight (clipped, as a row's swipe buttons, or under a sheet).
      if (x0 !== Infinity && (x1 - x0 < 42 || y1 - y0 < 42))
        out.push({ what: 'hit area', detail: `${label(el)} "${name.slice(0, 12)}" ${x1 - x0 + 2}x${y1 - y0 + 2}` })
    }
    if (!opts.contrast)
      return out
    const channels = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = (c: string) => {
      const [r, g, b] = channels(c).slice(0, 3).map((v) => {
        v /= 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    // The first opaque background behind an element; null over a picture or a gradient, which this cannot judge.
    const backdrop = (el: Element | null): string | null => {
      for (let e = el; e; e = e.parentElement) {
        const st = getComputedStyle(e)
        if (st.backgroundImage !== 'none')
          return null
        if ((channels(st.backgroundColor)[3] ?? 1) > 0.9)
          return st.backgroundColor
      }
      return 'rgb(255, 255, 255)'
    }
    const ratio = (fg: string, bg: string) => {
      const [a, b] = [lum(fg), lum(bg)].sort((p, q) => q - p)
      return (a! + 0.05) / (b! + 0.05)
    }
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) {
      const node = walker.currentNode
      const el = node.parentElement!
      if (!node.textContent!.trim() || el.getClientRects().length === 0 || el.closest('[disabled], .leaflet-container'))
        continue
      const bg = backdrop(el)
      const st = getComputedStyle(el)
      if (bg && ratio(st.color, bg) < 4.5)
        out.push({ what: 'contrast', detail: `"${node.textContent!.trim().slice(0, 12)}" ${st.color} on ${bg} ${ratio(st.color, bg).toFixed(2)}` })
    }
    for (const input of top.querySelectorAll('input[placeholder]')) {
      const bg = backdrop(input)
      const colour = getComputedStyle(input, '::placeholder').color
      if (bg && ratio(colour, bg) < 4.5)
        out.push({ what: 'contrast', detail: `placeholder "${input.getAttribute('placeholder')}" ${colour} ${ratio(colour, bg).toFixed(2)}` })
    }
    return out
  }, { opts, CONTROLS })
}

/**
 * Whether a control answers a touch anywhere in a 44 x 44 px square around its
 * centre: the element under each corner of the square is the control or inside it.
 */
export function answersTouchAround(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    return [[-21, -21], [21, -21], [-21, 21], [21, 21]].every(([dx, dy]) => {
      const hit = document.elementFromPoint(cx + dx!, cy + dy!)
      return !!hit && (hit === el || el.contains(hit))
    })
  })
}

// Vant's pop-ups, and the panels pages draw themselves and mark as dialogs.
const POPUP = '.van-popup, [role=dialog], [role=alertdialog]'
/** What the Tab key stops at. */
const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]'
/** What closes a pop-up when tapped; Vant makes these buttons without a name. */
const CLOSING_VEIL = '.van-overlay[role=button], .van-popup__close-icon, .van-image-preview__close-icon'

function nameVeil(el: Element) {
  if (!el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', '关闭')
}

function isPanel(el: Element): el is HTMLElement {
  // Toasts are pop-ups too, but they inform and must never take the focus.
  return el instanceof HTMLElement && el.matches(POPUP) && !el.classList.contains('van-toast')
}

/** Vant's picture viewer gives neither itself nor its pictures a name. */
function nameViewer(el: HTMLElement) {
  if (!el.classList.contains('van-image-preview'))
    return
  if (!el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', '查看图片')
  const pictures = el.querySelectorAll('img')
  pictures.forEach((img, i) => {
    if (!img.hasAttribute('alt'))
      img.setAttribute('alt', `图片${i + 1}/${pictures.length}`)
  })
}

/**
 * Drawn and meant to be read: a panel that stays in the page while closed is
 * hidden by `display`, or by `aria-hidden` on itself or its holder.
 */
function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0
}

/**
 * A panel without a close control or a veil that closes it (a sheet with "取消"
 * and "确定") is left by its "取消", or by the control a page marks `data-dismiss`.
 */
function cancelIn(popup: HTMLElement): HTMLElement | null {
  return popup.querySelector<HTMLElement>('[data-dismiss]')
    ?? [...popup.querySelectorAll<HTMLElement>('button, [role=button]')].find(b => b.textContent?.trim() === '取消')
    ?? null
}

/** The veil a page draws beside a panel, or beside the holder the panel sits in. */
function veilBeside(popup: HTMLElement): HTMLElement | null {
  for (let holder = popup.parentElement, up = 0; holder && up < 2; holder = holder.parentElement, up++) {
    const veil = holder.querySelector<HTMLElement>(':scope > [aria-label="关闭"]')
    if (veil)
      return veil
  }
  return null
}

/**
 * Gives every pop-up panel and dialog the keyboard and screen-reader focus
 * when it opens, and hands the focus back to the control that had it when it
 * closes. It watches the document rather than each pop-up, so the panels that
 * pages draw themselves behave like the platform's dialogs. Returns a stop.
 */
export function installPopupFocus(doc: Document = document): () => void {
  const open = new Set<HTMLElement>()
  const openers = new WeakMap<HTMLElement, HTMLElement>()
  let lastOutside: HTMLElement | null = null

  const insideOpen = (el: Element | null) => !!el && [...open].some(p => p.contains(el))

  const onFocus = (e: FocusEvent) => {
    const t = e.target
    if (t instanceof HTMLElement && t !== doc.body && !insideOpen(t) && !t.closest(POPUP))
      lastOutside = t
  }

  // Every panel in the document, so a change on any holder is matched against a few, not searched below it.
  const known = new Set<HTMLElement>()

  function update(el: HTMLElement) {
    if (el.isConnected)
      known.add(el)
    else
      known.delete(el)
    if (shown(el) && !open.has(el)) {
      open.add(el)
      nameViewer(el)
      const active = doc.activeElement
      const opener = active instanceof HTMLElement && active !== doc.body && !el.contains(active) ? active : lastOutside
      if (opener)
        openers.set(el, opener)
      if (!el.contains(doc.activeElement)) {
        if (!el.hasAttribute('tabindex'))
          el.setAttribute('tabindex', '-1')
        el.focus({ preventScroll: true })
      }
    }
    else if (!shown(el) && open.has(el)) {
      open.delete(el)
      const opener = openers.get(el)
      const active = doc.activeElement
      const lost = !active || active === doc.body || el.contains(active) || !active.isConnected
      if (opener?.isConnected && lost && !insideOpen(opener))
        opener.focus({ preventScroll: true })
    }
  }

  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const t = r.target as Element
        if (isPanel(t))
          update(t)
        // A holder that opens or closes the panels inside it.
        for (const p of [...known]) {
          if (p !== t && t.contains(p))
            update(p)
        }
        continue
      }
      for (const n of r.addedNodes) {
        if (!(n instanceof Element))
          continue
        if (isPanel(n))
          update(n)
        n.querySelectorAll(POPUP).forEach(p => isPanel(p) && update(p))
        // The viewer draws each picture once it has loaded.
        const viewer = n.closest<HTMLElement>('.van-image-preview')
        if (viewer)
          nameViewer(viewer)
        if (n.matches(CLOSING_VEIL))
          nameVeil(n)
        n.querySelectorAll(CLOSING_VEIL).forEach(nameVeil)
      }
      if (r.removedNodes.length) {
        for (const p of [...known]) {
          if (!p.isConnected)
            update(p)
        }
      }
    }
  })
  // What is open already when this starts watching (it may start after the first pop-up).
  doc.body.querySelectorAll(CLOSING_VEIL).forEach(nameVeil)
  doc.body.querySelectorAll<HTMLElement>('.van-image-preview').forEach(nameViewer)
  doc.body.querySelectorAll(POPUP).forEach(p => isPanel(p) && update(p))
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden'] })
  doc.addEventListener('focusin', onFocus, true)
  // A pop-up is modal: Tab and Shift+Tab go round the controls of the one on
  // top, and never on to the page behind its veil, which a tap cannot reach either.
  const keepTabInside = (e: KeyboardEvent) => {
    const popup = [...open].reverse().find(shown)
    if (!popup)
      return
    const items = [...popup.querySelectorAll<HTMLElement>(TABBABLE)]
      .filter(el => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'))
    const active = doc.activeElement
    const first = items[0]
    const last = items.at(-1)
    let next: HTMLElement | undefined
    if (!first)
      next = popup
    else if (!(active instanceof HTMLElement) || !popup.contains(active))
      next = e.shiftKey ? last : first
    else if (e.shiftKey && (active === first || active === popup))
      next = last
    else if (!e.shiftKey && active === last)
      next = first
    if (next) {
      e.preventDefault()
      next.focus({ preventScroll: true })
    }
  }
  // Escape closes the pop-up the focus is in, as a tap on its close control or its veil would.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Tab' && !e.defaultPrevented && !e.altKey && !e.ctrlKey && !e.metaKey) {
      keepTabInside(e)
      return
    }
    if (e.key !== 'Escape' || e.defaultPrevented)
      return
    const active = doc.activeElement
    const popup = [...open].reverse().find(p => p.contains(active))
    if (!popup)
      return
    const close = popup.querySelector<HTMLElement>('[aria-label="关闭"], .van-popup__close-icon')
      ?? veilBeside(popup)
      ?? cancelIn(popup)
      ?? [...doc.querySelectorAll<HTMLElement>('.van-overlay[role=button]')].reverse().find(v => v.style.display !== 'none' && v.isConnected)
    if (close) {
      e.preventDefault()
      close.click()
    }
  }
  doc.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocus, true)
    doc.removeEventListener('keydown', onKey)
  }
}

/**
 * A polite live region that screen readers announce: the platform writes
 * each toast's text into it, since a toast is drawn and gone before a reader
 * would find it.
 */
export function createAnnouncer(doc: Document = document, schedule: (fn: () => void) => void = fn => setTimeout(fn, 50)) {
  let region: HTMLElement | null = null
  return (text: string) => {
    if (!region || !region.isConnected) {
      region = doc.createElement('div')
      region.className = 'app-announcer'
      region.setAttribute('role', 'status')
      region.setAttribute('aria-live', 'polite')
      region.setAttribute('aria-atomic', 'true')
      region.style.cssText = 'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0'
      doc.body.appendChild(region)
    }
    const el = region
    // Emptied first, so the same text twice in a row is announced twice.
    el.textContent = ''
    schedule(() => { el.textContent = text })
  }
}

/** Roles of controls that pages draw on plain elements; a native control needs none of this. */
const CONTROL_ROLES = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem']
const CONTROL = CONTROL_ROLES.map(r => `[role=${r}]`).join(',')
const NATIVE = 'button, a[href], input, select, textarea, summary'

const REACHED = 'data-key-reach'
/** Vant's own controls that take the focus but no key. */
const VANT_CONTROL = '.van-checkbox, .van-radio, .van-switch, .van-tab, .van-cell, .van-rate__item'

/** Vant's rating draws one radio per star and names none of them. */
function nameStars(root: Element) {
  const stars = root.matches('.van-rate__item') ? [root] : [...root.querySelectorAll('.van-rate__item')]
  for (const star of stars) {
    if (!star.hasAttribute('aria-label'))
      star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
  }
}

/**
 * Vant's tab strip points each tab at its panel even when the page draws the
 * panels itself (a strip above one list); a pointer to nothing is dropped.
 */
function dropLostPanels(root: Element) {
  const tabs = root.matches('.van-tab[aria-controls]') ? [root] : [...root.querySelectorAll('.van-tab[aria-controls]')]
  for (const tab of tabs) {
    const id = tab.getAttribute('aria-controls')
    if (id && !root.ownerDocument.getElementById(id))
      tab.removeAttribute('aria-controls')
  }
}

function reachable(el: Element) {
  if (el instanceof HTMLElement && !el.hasAttribute('tabindex') && !el.matches(NATIVE) && el.getAttribute('aria-disabled') !== 'true') {
    el.tabIndex = 0
    el.setAttribute(REACHED, '')
  }
}

/**
 * Makes every element that a page marks as a control (a tappable row with
 * `role="button"`, a tab, a link in a text) reachable with the Tab key and
 * pressable with Enter or Space, as a native button is. An element that sets
 * its own tabindex keeps it and is taken to handle its keys itself, except
 * Vant's controls, which take the focus but no key. Returns a stop.
 */
export function installKeyboardReach(doc: Document = document): () => void {
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if ((r.target as Element).matches(CONTROL))
          reachable(r.target as Element)
        continue
      }
      for (const n of r.addedNodes) {
        if (!(n instanceof Element))
          continue
        if (n.matches(CONTROL))
          reachable(n)
        n.querySelectorAll(CONTROL).forEach(reachable)
        nameStars(n)
        dropLostPanels(n)
      }
    }
  })
  doc.body.querySelectorAll(CONTROL).forEach(reachable)
  nameStars(doc.body)
  dropLostPanels(doc.body)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] })
  const onKey = (e: KeyboardEvent) => {
    const t = e.target
    if (!(t instanceof HTMLElement) || (e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented)
      return
    if (!t.matches(CONTROL) || t.matches(NATIVE) || t.getAttribute('aria-disabled') === 'true')
      return
    if (!t.hasAttribute(REACHED) && !t.matches(VANT_CONTROL))
      return
    e.preventDefault()
    t.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey)
  }
}

/**
 * Calls `near` once when the element comes within `margin` of the viewport,
 * and returns a function that stops watching. One observer serves every
 * element. Where the browser cannot tell, `near` runs at once.
 */
export function createNearView(margin = '300px 0px') {
  const waiting = new Map<Element, () => void>()
  let observer: IntersectionObserver | null = null
  return function whenNear(el: Element, near: () => void): () => void {
    if (typeof IntersectionObserver !== 'function') {
      near()
      return () => {}
    }
    observer ??= new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting)
          continue
        const cb = waiting.get(e.target)
        waiting.delete(e.target)
        observer!.unobserve(e.target)
        cb?.()
      }
    }, { rootMargin: margin })
    waiting.set(el, near)
    observer.observe(el)
    return () => {
      if (waiting.delete(el))
        observer?.unobserve(el)
    }
  }
}

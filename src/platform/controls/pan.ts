export interface PanHandlers {
  /** Movement below this many pixels is a tap, not a pan. */
  slop?: number
  /** `dy`: vertical displacement since the press, once the press has become a pan. */
  move: (dy: number) => void
  /** The pointer was released or lost: `dy` is the pan's total, 0 for a tap. */
  end: (dy: number) => void
}

/**
 * Follows one pressed pointer as a vertical pan until it is released, wherever
 * it goes on the page. The pointer is not captured, so the click of a tap
 * still reaches the control under it.
 */
export function followPan(press: PointerEvent, h: PanHandlers): () => void {
  const doc = (press.target as Node | null)?.ownerDocument ?? globalThis.document
  const slop = h.slop ?? 8
  const id = press.pointerId
  const startY = press.clientY
  let panning = false
  let done = false

  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== id)
      return
    const dy = e.clientY - startY
    if (!panning && Math.abs(dy) < slop)
      return
    panning = true
    h.move(dy)
  }
  const stop = () => {
    done = true
    doc.removeEventListener('pointermove', onMove)
    doc.removeEventListener('pointerup', onUp)
    doc.removeEventListener('pointercancel', onUp)
  }
  function onUp(e: PointerEvent) {
    if (e.pointerId !== id || done)
      return
    stop()
    h.end(panning ? e.clientY - startY : 0)
  }
  doc.addEventListener('pointermove', onMove)
  doc.addEventListener('pointerup', onUp)
  doc.addEventListener('pointercancel', onUp)
  return () => {
    if (!done)
      stop()
  }
}

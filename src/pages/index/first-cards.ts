import type { Ref } from 'vue'
import { ref, shallowRef, watch } from 'vue'
import { createLatest } from '../../platform/latest'

/** How many cards of a fresh list are drawn at once; the rest follow once those are on the screen. */
export const FIRST_CARDS = 3

/**
 * The part of a list to draw now. Drawing ten merchant cards with their
 * pictures is one long task on a weak phone, and nothing shows until it
 * ends: a list that arrives (or is replaced) draws its first few cards at
 * once and the rest once those have been painted. Cards added at the end
 * (a further page) are drawn as they come.
 */
export function useFirstCards<T>(list: () => T[], afterPaint: () => Promise<void>, first = FIRST_CARDS): Ref<T[]> {
  const drawn = shallowRef<T[]>([])
  const limit = ref(Number.POSITIVE_INFINITY)
  let current: T[] | null = null
  // Only the paint awaited for the list shown lifts the limit.
  const painted = createLatest()

  watch(() => [list(), list().length, limit.value] as const, ([items, length]) => {
    if (items !== current) {
      current = items
      const turn = painted.begin()
      limit.value = length > first ? first : Number.POSITIVE_INFINITY
      if (length > first)
        void turn.wait(afterPaint()).then(() => { limit.value = Number.POSITIVE_INFINITY })
    }
    drawn.value = length > limit.value ? items.slice(0, limit.value) : items
  }, { immediate: true })
  return drawn
}

/*
 * Tests `useFirstCards` with frames painted by hand: `setup` collects the waiting resolvers and
 * `paint` releases them. A test can so look at the list both before and after a paint, without a
 * browser.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useFirstCards } from './first-cards'

const count = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)

/** A list and its drawn part, with the frames painted when the test says so. */
function setup() {
  const list = ref<number[]>([])
  const frames: Array<() => void> = []
  const drawn = useFirstCards(() => list.value, () => new Promise<void>(resolve => frames.push(resolve)))
  /** Paints the frames waited for (the first `n` of them). */
  const paint = async (n = frames.length) => {
    // `splice` takes the frames out of the queue as it releases them, so a later `paint` begins
    // with the next one.
    frames.splice(0, n).forEach(f => f())
    await nextTick()
    await nextTick()
  }
  return { list, drawn, paint }
}

describe('first cards of a list', () => {
  it('a fresh list shows three at once and the rest once those are painted; a further page comes at once', async () => {
    const { list, drawn, paint } = setup()
    list.value = count(10)
    await nextTick()
    expect(drawn.value).toEqual([1, 2, 3])
    await paint()
    expect(drawn.value).toEqual(count(10))
    // Grows the same array, so the limit of three does not come back and no frame is needed.
    list.value.push(...count(10, 11))
    await nextTick()
    expect(drawn.value).toEqual(count(20))
  })

  it('a replaced list starts again; a short one shows whole; an older frame does not lift a newer limit', async () => {
    const { list, drawn, paint } = setup()
    list.value = count(2)
    await nextTick()
    expect(drawn.value).toEqual([1, 2])
    list.value = count(10, 100)
    await nextTick()
    list.value = count(8, 200)
    await nextTick()
    expect(drawn.value).toEqual([200, 201, 202])
    // Releases the oldest waiting frame, which belongs to a list already replaced; it must not
    // lift the limit of the current one.
    await paint(1)
    expect(drawn.value).toEqual([200, 201, 202])
    await paint()
    expect(drawn.value).toEqual(count(8, 200))
  })
})

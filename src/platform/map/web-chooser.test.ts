// @vitest-environment happy-dom
import type { PlaceSearchHit } from './types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebPlaceChooser } from './web-chooser'

// The chooser's own logic is under test; the map is a stand-in that records
// where it was sent and lets the test drag it.
const fakeMap = vi.hoisted(() => ({
  props: null as null | Record<string, unknown>,
  moves: [] as Array<{ latitude: number, longitude: number }>,
  // A placeholder until the fake map is set up, which swaps in a function that emits from that
  // instance.
  drag: (_p: { latitude: number, longitude: number }) => {},
}))
vi.mock('./MapView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'tiles'],
      emits: ['regionchange'],
      setup(props, { emit, expose }) {
        fakeMap.props = props
        // Records the target and reports the move back with byDrag false, which is how the chooser
        // tells its own moves from the customer's. The drag function below emits the same event
        // with byDrag true and records nothing.
        const moveTo = (p: { latitude: number, longitude: number }) => {
          fakeMap.moves.push(p)
          emit('regionchange', { ...p, scale: 16, byDrag: false })
        }
        fakeMap.drag = p => emit('regionchange', { ...p, scale: 16, byDrag: true })
        expose({ moveTo })
        return () => h('div', { class: 'fake-map' })
      },
    }),
  }
})

const hits: PlaceSearchHit[] = [
  { name: '番禺广场', address: '番禺区市桥街', latitude: 22.938, longitude: 113.384 },
  { name: '番禺汽车站', address: '番禺区桥南街', latitude: 22.921, longitude: 113.372 },
]

interface At { latitude: number, longitude: number }
/** The map service's name for a point: the pin's place. */
const pinPlace = (at: At) => ({ name: `pin ${at.latitude}`, address: `广州市番禺区 ${at.longitude}` })

/**
 * Builds a chooser on spies. The cast widens the default answer to allow null, so that a test can
 * pass a placeAt that knows no place.
 */
function setup(search = vi.fn(async (_k: string) => hits), nearby?: (at: At) => Promise<PlaceSearchHit[]>, placeAt = vi.fn(async (at: At) => pinPlace(at) as { name: string, address: string } | null)) {
  const chooser = createWebPlaceChooser({ tiles: '/tiles/{z}/{x}/{y}.svg', search, nearby, placeAt })
  return { chooser, search, placeAt }
}

/** Places "around" a point: two made-up places named after where the pin is. */
function aroundOf(at: { latitude: number, longitude: number }): PlaceSearchHit[] {
  // The second place lies 0.001 degrees further north: a pin at latitude 22.96 gives "22.96/0" on
  // the pin itself and "22.96/1" just above it.
  return [0, 1].map(i => ({ name: `${at.latitude}/${i}`, address: '附近', latitude: at.latitude + i * 0.001, longitude: at.longitude }))
}

const overlay = () => document.querySelector('.place-chooser')
const tap = (sel: string, i = 0) => (document.querySelectorAll(sel)[i] as HTMLElement).click()
/**
 * Setting the value alone tells Vue nothing, so the input event is sent by hand. The tick lets the
 * list be drawn again before the test goes on.
 */
async function type(text: string) {
  const input = document.querySelector('.place-chooser__search') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}
/**
 * The first child of a hit is its name; the address, when there is one, comes second and is left
 * out here.
 */
const names = () => [...document.querySelectorAll('.place-chooser__hit')].map(e => e.firstElementChild!.textContent)

// Fake timers let a test step through the 300 ms pause exactly, without waiting for it.
beforeEach(() => {
  vi.useFakeTimers()
  fakeMap.moves = []
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('web place chooser', () => {
  it('searches once typing pauses, and confirms the hit tapped', async () => {
    const { chooser, search } = setup()
    const place = chooser.chooseLocation({ latitude: 23, longitude: 113.3 })
    expect(fakeMap.props).toMatchObject({ latitude: 23, longitude: 113.3, tiles: '/tiles/{z}/{x}/{y}.svg' })

    await type('番')
    // The second input comes at 200 ms and restarts the pause, so the search is due at 500 ms. At
    // 499 ms nothing may have been asked, and one millisecond later a single search runs, with the
    // full text.
    await vi.advanceTimersByTimeAsync(200)
    await type('番禺')
    await vi.advanceTimersByTimeAsync(299)
    expect(search).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(search.mock.calls).toEqual([['番禺']])
    expect(names()).toEqual(['番禺广场', '番禺汽车站'])

    tap('.place-chooser__hit', 1)
    await nextTick()
    // The map was sent to the tapped hit and reported that move back. The selection must survive
    // the report, or the confirmation below would ask for the pin's place instead.
    expect(fakeMap.moves).toEqual([hits[1]])
    tap('.place-chooser__ok')
    await expect(place).resolves.toEqual({ name: '番禺汽车站', address: '番禺区桥南街', latitude: 22.921, longitude: 113.372 })
    expect(overlay()).toBeNull()
  })

  it.each([
    { name: 'nothing was picked', drag: false, pick: false },
    { name: 'the map was dragged after a pick', drag: true, pick: true },
  ])('confirms the place at the pin when $name', async ({ drag, pick }) => {
    const { chooser, placeAt } = setup()
    const place = chooser.chooseLocation()
    // With no position given, the pin starts on the chooser's default centre.
    let expected = { latitude: 22.949743, longitude: 113.361726 }
    if (pick) {
      await type('番禺')
      await vi.advanceTimersByTimeAsync(300)
      tap('.place-chooser__hit')
    }
    if (drag) {
      expected = { latitude: 22.96, longitude: 113.35 }
      // A drag clears an earlier pick, so the place asked for and confirmed is the dragged point
      // and not the first hit.
      fakeMap.drag(expected)
    }
    tap('.place-chooser__ok')
    await expect(place).resolves.toEqual({ ...pinPlace(expected), ...expected })
    expect(placeAt.mock.calls).toEqual([[expected]])
  })

  it.each([
    { name: 'cannot be reached', placeAt: async () => { throw new Error('down') } },
    { name: 'names nothing there', placeAt: async () => null },
  ])('stays open and says so when the map service $name', async ({ placeAt }) => {
    const { chooser } = setup(undefined, undefined, vi.fn(placeAt))
    let settled = false
    const place = chooser.chooseLocation({ latitude: 23, longitude: 113.3 })
    // Both outcomes set the flag, so it stays false only while the promise is pending: neither a
    // confirmed place nor a rejection may come out of a failed lookup.
    void place.then(() => { settled = true }, () => { settled = true })
    tap('.place-chooser__ok')
    // Advancing by zero fires no later timer but lets the awaited lookup finish and the note be
    // drawn.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.place-chooser__pin-note')?.textContent).toBe('无法获取该位置的地址，请移动地图或选择列表中的地点')
    expect([settled, !!overlay()]).toEqual([false, true])
    // Moving on clears the note; a tapped place still confirms.
    fakeMap.drag({ latitude: 23.01, longitude: 113.3 })
    await nextTick()
    expect(document.querySelector('.place-chooser__pin-note')).toBeNull()
    await type('番禺')
    await vi.advanceTimersByTimeAsync(300)
    tap('.place-chooser__hit')
    tap('.place-chooser__ok')
    await expect(place).resolves.toMatchObject({ name: '番禺广场' })
  })

  it('asks once for the pin however often "确定" is tapped while it waits', async () => {
    // Keeps the resolver of the lookup, so the test decides when the map service answers and can
    // tap twice before that.
    let answer: (p: { name: string, address: string }) => void = () => {}
    const placeAt = vi.fn(() => new Promise<{ name: string, address: string } | null>((r) => { answer = r }))
    const { chooser } = setup(undefined, undefined, placeAt)
    const place = chooser.chooseLocation({ latitude: 23, longitude: 113.3 })
    tap('.place-chooser__ok')
    tap('.place-chooser__ok')
    await nextTick()
    expect(document.querySelector('.place-chooser__ok')?.getAttribute('aria-busy')).toBe('true')
    answer({ name: '市桥街道', address: '广东省广州市番禺区市桥街道' })
    await expect(place).resolves.toEqual({ name: '市桥街道', address: '广东省广州市番禺区市桥街道', latitude: 23, longitude: 113.3 })
    expect(placeAt).toHaveBeenCalledTimes(1)
  })

  it('shows only the answer to the latest keywords', async () => {
    // The resolvers are kept by keyword, which lets the later search be answered first. The late
    // answer for the older keyword must then leave the list alone.
    const answers: Record<string, (v: PlaceSearchHit[]) => void> = {}
    const { chooser } = setup(vi.fn((k: string) => new Promise<PlaceSearchHit[]>((r) => { answers[k] = r })))
    // This chooser is left open, and its Escape listener sits on the document. A later test's
    // Escape can therefore reject this promise, and the catch keeps that from counting as
    // unhandled.
    void chooser.chooseLocation().catch(() => {})
    await type('广场')
    await vi.advanceTimersByTimeAsync(300)
    await type('车站')
    await vi.advanceTimersByTimeAsync(300)
    answers['车站']([hits[1]])
    answers['广场']([hits[0]])
    await vi.advanceTimersByTimeAsync(0)
    expect(names()).toEqual(['番禺汽车站'])
  })

  it.each([
    { name: 'a failed search', search: async () => { throw new Error('down') }, note: '搜索失败，请稍后重试' },
    { name: 'no hits', search: async () => [], note: '没有找到相关地点' },
  ])('says so after $name', async ({ search, note }) => {
    const { chooser } = setup(vi.fn(search as (k: string) => Promise<PlaceSearchHit[]>))
    void chooser.chooseLocation().catch(() => {})
    await type('火星')
    await vi.advanceTimersByTimeAsync(300)
    expect(document.querySelector('.place-chooser__note')?.textContent).toBe(note)
    expect(names()).toEqual([])
  })

  it.each([
    { name: 'the cancel button', act: () => tap('.place-chooser__cancel') },
    { name: 'Escape', act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
  ])('cancels with $name, and can open again', async ({ act }) => {
    const { chooser, search } = setup()
    const place = chooser.chooseLocation()
    // The input starts the pause and the cancel comes before it ends, so a search timer is pending
    // when the chooser closes.
    await type('番禺')
    act()
    await expect(place).rejects.toThrow('chooseLocation:fail cancel')
    expect(overlay()).toBeNull()
    // A search still waiting for its pause dies with the chooser.
    await vi.advanceTimersByTimeAsync(300)
    expect(search).not.toHaveBeenCalled()

    // Opening again proves that cancelling released the busy mark; otherwise this call would be
    // rejected.
    const again = chooser.chooseLocation()
    expect(overlay()).not.toBeNull()
    tap('.place-chooser__ok')
    await expect(again).resolves.toMatchObject(pinPlace({ latitude: 22.949743, longitude: 113.361726 }))
  })

  it('lists the places around the pin, follows the map once it rests, and confirms a place tapped there', async () => {
    const nearby = vi.fn(async (at: { latitude: number, longitude: number }) => aroundOf(at))
    const { chooser } = setup(undefined, nearby)
    const place = chooser.chooseLocation({ latitude: 23, longitude: 113.3 })
    // Lets the lookup started on mounting settle. It runs without a pause, so no time has to pass
    // for the first list.
    await vi.advanceTimersByTimeAsync(0)
    expect(nearby.mock.calls).toEqual([[{ latitude: 23, longitude: 113.3 }]])
    expect(names()).toEqual(['23/0', '23/1'])

    // Dragging on and on asks once, for where the map came to rest.
    fakeMap.drag({ latitude: 22.95, longitude: 113.36 })
    await vi.advanceTimersByTimeAsync(100)
    fakeMap.drag({ latitude: 22.96, longitude: 113.35 })
    await vi.advanceTimersByTimeAsync(300)
    // The first call belongs to the opening, so it is cut off. The drag at 100 ms cancelled the
    // timer of the first drag, which leaves one more call, for the second point.
    expect(nearby.mock.calls.slice(1)).toEqual([[{ latitude: 22.96, longitude: 113.35 }]])
    expect(names()).toEqual(['22.96/0', '22.96/1'])

    tap('.place-chooser__hit', 1)
    // Waiting out the pause after the tap shows that the map's move to the picked place does not
    // reload the list: its row is still there and marked.
    await vi.advanceTimersByTimeAsync(300)
    expect(document.querySelector('.place-chooser__hit--selected')?.textContent).toContain('22.96/1')
    tap('.place-chooser__ok')
    await expect(place).resolves.toEqual(aroundOf({ latitude: 22.96, longitude: 113.35 })[1])
  })

  it('typed keywords show their hits in place of the places around; cleared, the nearby list is back', async () => {
    const { chooser } = setup(undefined, async at => aroundOf(at))
    void chooser.chooseLocation({ latitude: 23, longitude: 113.3 }).catch(() => {})
    await vi.advanceTimersByTimeAsync(0)
    await type('番禺')
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(['番禺广场', '番禺汽车站'])
    // An empty field brings the nearby list back without a new lookup, because that list was kept
    // while the hits were shown in its place.
    await type('')
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(['23/0', '23/1'])
  })

  it.each([
    { name: 'fails', nearby: async () => { throw new Error('down') }, note: '附近地点加载失败，请移动地图重试' },
    { name: 'finds nothing', nearby: async () => [], note: '附近没有找到地点' },
  ])('says so when the nearby search $name, and the pin still confirms', async ({ nearby, note }) => {
    const { chooser } = setup(undefined, nearby as () => Promise<PlaceSearchHit[]>)
    const place = chooser.chooseLocation({ latitude: 23, longitude: 113.3 })
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.place-chooser__note')?.textContent).toBe(note)
    // A missing nearby list does not block the pin: its name comes from placeAt, a separate
    // request.
    tap('.place-chooser__ok')
    await expect(place).resolves.toEqual({ ...pinPlace({ latitude: 23, longitude: 113.3 }), latitude: 23, longitude: 113.3 })
  })
})

import type { PagedListInstance } from '../controls/PagedList.vue'
import type { Device } from '../device'
import type { FileStore } from '../files'
import type { Layout, Rect } from '../layout'
import type { CoordType, LocationService, Position } from '../location'
import type { ChosenPlace, PlaceChooser } from '../map/types'
import type { RouteDef } from '../navigation/types'
import type { Payment } from '../payment'
import { PageStack } from '../navigation/stack'
import { createMemoryStringStore, createWebStorage } from '../storage'

export function createFakeStorage() {
  const backend = createMemoryStringStore()
  return { storage: createWebStorage(backend), backend }
}

/**
 * A device position that the test sets; null means no permission, 'never' a
 * request that never answers (a prompt nobody answers, a device with no fix).
 */
export function createFakeLocation(initial: Position | null | 'never' = { longitude: 113.361726, latitude: 22.949743 }) {
  let pos = initial
  const calls: CoordType[] = []
  const location: LocationService = {
    getLocation: async (type) => {
      calls.push(type)
      if (pos === 'never')
        return new Promise<Position>(() => {})
      if (!pos)
        throw new Error('getLocation:fail auth deny')
      return { ...pos }
    },
  }
  return { location, calls, set(p: Position | null | 'never') { pos = p } }
}

export function createFakePayment() {
  const calls: unknown[] = []
  let outcome: 'success' | 'fail' = 'success'
  const payment: Payment = {
    requestPayment: async (opts) => {
      calls.push(opts)
      if (outcome === 'fail')
        throw new Error('requestPayment:fail cancel')
    },
  }
  return { payment, calls, willSucceed(yes: boolean) { outcome = yes ? 'success' : 'fail' } }
}

export function createFakeDevice() {
  const dialled: string[] = []
  const clipboard: string[] = []
  const previews: Array<{ urls: string[], current?: string | number }> = []
  const miniPrograms: string[] = []
  /** What the next picture choices give, one list per choice; none once used up (a cancel). */
  const pictureChoices: string[][] = []
  const device: Device = {
    dial: n => dialled.push(n),
    setClipboard: async (t) => { clipboard.push(t) },
    previewImage: o => previews.push(o),
    launchMiniProgram: async (id) => { miniPrograms.push(id) },
    chooseImage: async ({ count }) => (pictureChoices.shift() ?? []).slice(0, count),
  }
  return { device, dialled, clipboard, previews, miniPrograms, pictureChoices }
}

/**
 * Element rectangles scripted by id, on the screen as a phone measures them;
 * unknown ids measure as null. The page's content starts below a platform bar
 * of `bar` px, as it does under a real navigation bar.
 */
export function createFakeLayout() {
  const rects = new Map<string, Rect>()
  const scrolls: number[] = []
  const layout: Layout = {
    rect: async id => rects.get(id) ?? null,
    rects: async ids => ids.map(id => rects.get(id) ?? null),
    contentTop: async () => fake.bar,
    pageScrollTo: top => scrolls.push(top),
  }
  const fake = {
    bar: 44,
    layout,
    scrolls,
    set(id: string, r: Partial<Rect> & { top: number, height: number }) {
      rects.set(id, { bottom: r.top + r.height, left: 0, right: 375, width: 375, ...r })
    },
  }
  return fake
}

export function createFakeFiles() {
  const gone = new Set<string>()
  const files: FileStore = {
    save: async () => `ombrelfile://fake/${Math.random()}`,
    displayUrl: async p => (gone.has(p) ? null : p),
    remove: async (p) => { gone.add(p) },
  }
  return { files, vanish(p: string) { gone.add(p) } }
}

/** A page stack over the given routes whose pages load at once. */
export function createTestStack(routes: RouteDef[]) {
  const stub = { default: {} }
  return new PageStack(routes.map(r => ({ ...r, load: async () => stub as any })))
}

/** A place chooser answering with the places the test queues; an empty queue (or null) cancels. */
export function createFakePlaces() {
  const queue: Array<ChosenPlace | null> = []
  const places: PlaceChooser = {
    chooseLocation: async () => {
      const next = queue.shift()
      if (!next)
        throw new Error('chooseLocation:fail cancel')
      return next
    },
  }
  return { places, choose(p: ChosenPlace | null) { queue.push(p) } }
}

/**
 * A paged list control that asks for pages at once through `up`. `told`
 * records how each load ended ("10+": ten rows and more to come, "3.": the
 * last page, "err"), and the calls named in `log`.
 */
export function createFakeListControl(up: () => void, opts: { ready?: boolean, log?: Array<'trigger' | 'reset' | 'down-end'> } = {}) {
  const told: string[] = []
  const note = (what: 'trigger' | 'reset' | 'down-end') => {
    if (opts.log?.includes(what))
      told.push(what)
  }
  const instance: PagedListInstance = {
    ready: opts.ready ?? true,
    endSuccess: (n, more) => told.push(`${n}${more ? '+' : '.'}`),
    endErr: () => told.push('err'),
    triggerUpScroll: () => { note('trigger'); up() },
    resetUpScroll: () => { note('reset'); up() },
    endDownScroll: () => note('down-end'),
  }
  return { told, instance }
}

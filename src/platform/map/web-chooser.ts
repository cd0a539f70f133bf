/*
 * Opens a full-screen overlay for picking a place and turns its outcome into one promise.
 * `createWebPlaceChooser` admits one opening at a time and mounts `chooserView`, which holds the
 * state of that opening and returns its render function. Map moves arrive through `onRegion`,
 * which records the centre and schedules a reload of the list around it, while typing schedules a
 * text search. A tapped row becomes the selection and moves the map; confirming returns that
 * selection or, without one, looks up a name for the centre. Confirming and cancelling both leave
 * through `finish`.
 */
import type { RegionChange } from './MapView.vue'
import type { ChosenPlace, MapPoint, PlaceChooser, PlaceSearchHit } from './types'
import { defineComponent, h, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { createLatest } from '../latest'
import { mountOverlay } from '../ui/overlay'
import MapView from './MapView.vue'

export interface ChooserOptions {
  tiles: string
  search: (keywords: string) => Promise<PlaceSearchHit[]>
  /** Places around a point, nearest first: the list under the pin. */
  nearby?: (at: MapPoint) => Promise<PlaceSearchHit[]>
  /** The place at a point (reverse geocoding): what the pin confirms when no place was tapped; null when unknown. */
  placeAt?: (at: MapPoint) => Promise<PinPlace | null>
  /** Pause after the last keystroke before searching, in ms. */
  debounceMs?: number
}

const DEFAULT_CENTRE: MapPoint = { latitude: 22.949743, longitude: 113.361726 }

export interface PinPlace {
  name: string
  address: string
}

interface MapApi { moveTo: (p: MapPoint, scale?: number) => void }

/**
 * The place chooser: a full-screen map with a fixed pin in the middle, the
 * places around the pin listed under it (the list follows the map as it
 * moves), and a place search by text that takes the list's place while
 * keywords are typed. It lives outside the page stack, so the back key of a
 * page does not reach it; Escape cancels it instead.
 */
export function createWebPlaceChooser(opts: ChooserOptions): PlaceChooser {
  // One pause serves both the typed search and the reload after a map move. An explicit 0 is kept,
  // since only null or undefined gives 300.
  const debounceMs = opts.debounceMs ?? 300
  // Shared by all calls on this chooser. It is set before the overlay mounts, so a second call is
  // rejected as busy instead of stacking another dialog, and it is cleared by the callback handed
  // to `mountOverlay`.
  let open = false

  return {
    chooseLocation(where) {
      if (typeof document === 'undefined')
        return Promise.reject(new Error('chooseLocation:fail not available'))
      if (open)
        return Promise.reject(new Error('chooseLocation:fail busy'))
      open = true
      // Both coordinates must be finite, or neither is used: a latitude of 0 with a longitude of 0
      // is accepted, but a latitude alone falls back to the default centre.
      const start: MapPoint = Number.isFinite(where?.latitude) && Number.isFinite(where?.longitude)
        ? { latitude: where!.latitude!, longitude: where!.longitude! }
        : DEFAULT_CENTRE

      return new Promise<ChosenPlace>((resolve, reject) => {
        // The callbacks refer to `finish` before it has a value. That works because they run on a
        // later tap or key press, once `mountOverlay` has returned.
        const finish = mountOverlay(defineComponent({
          setup: () => chooserView({ start, tiles: opts.tiles, search: opts.search, nearby: opts.nearby, placeAt: opts.placeAt, debounceMs, cancel, confirm: place => finish(() => resolve(place)) }),
        }), () => { open = false })
        // A function declaration is hoisted, so `setup` above can already pass it on while the
        // overlay is being mounted.
        function cancel() {
          finish(() => reject(new Error('chooseLocation:fail cancel')))
        }
      })
    },
  }
}

interface ViewOptions {
  start: MapPoint
  tiles: string
  search: ChooserOptions['search']
  nearby?: ChooserOptions['nearby']
  placeAt?: ChooserOptions['placeAt']
  debounceMs: number
  cancel: () => void
  confirm: (place: ChosenPlace) => void
}

/**
 * Runs once per opening, as the component's setup. The returned function runs again for each
 * render, so state has to live out here and not inside it.
 */
function chooserView(o: ViewOptions) {
  const keywords = ref('')
  const hits = shallowRef<PlaceSearchHit[]>([])
  const note = ref('')
  // While set, this place is what gets confirmed, ahead of the pin; a drag clears it.
  const selected = shallowRef<PlaceSearchHit | null>(null)
  const mapApi = ref<MapApi | null>(null)
  const around = shallowRef<PlaceSearchHit[]>([])
  const aroundNote = ref('')
  /** What became of the pin's place when "确定" was tapped without a place. */
  const pinNote = ref('')
  const locating = ref(false)
  // A plain variable, because nothing drawn depends on it. The map keeps receiving the fixed
  // `start` as its centre, so re-rendering does not pull it back from where the customer has moved
  // it.
  let centre: MapPoint = { ...o.start }
  let timer: ReturnType<typeof setTimeout> | null = null
  let aroundTimer: ReturnType<typeof setTimeout> | null = null
  // Only the answer to the latest keywords, or the latest pin, may fill a list.
  const searches = createLatest()
  const arounds = createLatest()
  // An answer that is not an array counts as no results, and entries without finite coordinates
  // are dropped, since a tapped row must be able to move the map and be confirmed.
  const usable = (found: unknown): PlaceSearchHit[] => Array.isArray(found) ? found.filter(h => Number.isFinite(h?.latitude) && Number.isFinite(h?.longitude)) : []
  // Compares by value, because a reloaded list holds new objects for the same places and the
  // highlight should survive that.
  const same = (a: PlaceSearchHit | null, b: PlaceSearchHit) => !!a && a.name === b.name && a.latitude === b.latitude && a.longitude === b.longitude

  async function loadAround(at: MapPoint) {
    if (!o.nearby)
      return
    const turn = arounds.begin()
    // `listPart` shows a note in place of the rows, so the progress note is set only when there
    // are no rows to hide. A reload otherwise leaves the previous list visible until the answer
    // comes.
    if (!around.value.length)
      aroundNote.value = '正在查找附近地点…'
    try {
      const found = usable(await turn.wait(o.nearby(at)))
      around.value = found
      aroundNote.value = found.length ? '' : '附近没有找到地点'
    }
    catch {
      // Emptying the list also lets the next load show its progress note again.
      around.value = []
      aroundNote.value = '附近地点加载失败，请移动地图重试'
    }
  }

  async function runSearch(text: string) {
    // The turn begins before the empty check, so clearing the box also supersedes a search still
    // under way.
    const turn = searches.begin()
    if (!text) {
      hits.value = []
      note.value = ''
      return
    }
    note.value = '搜索中…'
    try {
      hits.value = usable(await turn.wait(o.search(text)))
      note.value = hits.value.length ? '' : '没有找到相关地点'
    }
    catch {
      hits.value = []
      note.value = '搜索失败，请稍后重试'
    }
  }

  function onInput(e: Event) {
    keywords.value = (e.target as HTMLInputElement).value
    if (timer)
      clearTimeout(timer)
    const text = keywords.value.trim()
    // Each keystroke restarts the pause: with 300 ms, three letters typed 100 ms apart lead to one
    // search, for the full text. An emptied box goes the same way and clears the hits.
    timer = setTimeout(() => { timer = null; void runSearch(text) }, o.debounceMs)
  }

  function pick(hit: PlaceSearchHit) {
    // Selected before the map moves, because `onRegion` looks at the selection to decide whether
    // to leave the list alone.
    selected.value = hit
    mapApi.value?.moveTo(hit)
  }

  function onRegion(e: RegionChange) {
    // Recorded ahead of the early return below, since `confirm` relies on the latest centre even
    // when the list is not reloaded.
    centre = { latitude: e.latitude, longitude: e.longitude }
    // While a lookup runs, the note is its progress message, which a map move must not wipe.
    if (!locating.value)
      pinNote.value = ''
    // Dragging the map means the customer now points at a spot of their own.
    if (e.byDrag)
      selected.value = null
    // A move to a tapped place keeps the list the customer tapped in.
    if (selected.value)
      return
    if (aroundTimer)
      clearTimeout(aroundTimer)
    // `centre` is replaced and never changed in place, so the delayed load keeps the point of this
    // report.
    const at = centre
    aroundTimer = setTimeout(() => { aroundTimer = null; void loadAround(at) }, o.debounceMs)
  }

  // Without a tapped place the pin names its own, as the map service knows
  // it; a spot it cannot name is not confirmed, so no place goes without a name.
  async function confirm() {
    const s = selected.value
    if (s) {
      // Returns the coordinates of the place itself, not the map's centre.
      o.confirm({ name: s.name, address: s.address, latitude: s.latitude, longitude: s.longitude })
      return
    }
    // A second tap during the lookup is ignored, so one lookup runs at a time.
    if (locating.value)
      return
    // Fixes the point at the moment of the tap. If the map moves while the name is being fetched,
    // the name and the returned coordinates still belong together.
    const at = { ...centre }
    locating.value = true
    pinNote.value = '正在获取位置信息…'
    // Stays null when there is no `placeAt` or when it fails, so both cases end in the same note
    // as an unknown place.
    let place: PinPlace | null = null
    try {
      place = o.placeAt ? await o.placeAt(at) : null
    }
    catch {}
    locating.value = false
    // An empty name counts as unknown too. The dialog then stays open and can be confirmed again.
    if (place?.name) {
      pinNote.value = ''
      o.confirm({ name: place.name, address: place.address, latitude: at.latitude, longitude: at.longitude })
    }
    else {
      pinNote.value = '无法获取该位置的地址，请移动地图或选择列表中的地点'
    }
  }

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape')
      o.cancel()
  }
  onMounted(() => {
    // Listens on the document so that Escape works wherever the focus is, which is why it has to
    // be removed by hand on closing.
    document.addEventListener('keydown', onKey)
    // The first list loads at once, without waiting for the map to report a position.
    void loadAround(o.start)
  })
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKey)
    // Pending pauses are dropped so that no lookup starts after closing; the two cancels further
    // down deal with requests already sent.
    if (timer)
      clearTimeout(timer)
    if (aroundTimer)
      clearTimeout(aroundTimer)
    searches.cancel()
    arounds.cancel()
  })

  const row = (hit: PlaceSearchHit) => h('li', { class: ['place-chooser__item', same(selected.value, hit) && 'place-chooser__item--selected'] }, [
    h('button', {
      'type': 'button',
      'class': ['place-chooser__hit', same(selected.value, hit) && 'place-chooser__hit--selected'],
      'style': { ...S.hit, ...(same(selected.value, hit) ? S.hitOn : {}) },
      'aria-pressed': same(selected.value, hit) ? 'true' : 'false',
      'onClick': () => pick(hit),
    }, [
      h('span', { style: S.hitName }, hit.name),
      hit.address ? h('span', { style: S.hitAddr }, hit.address) : null,
    ]),
  ])

  function listPart() {
    // Typed keywords show their hits; otherwise the places around the pin.
    if (keywords.value.trim()) {
      return h('ul', { 'class': 'place-chooser__hits', 'style': S.list, 'aria-label': '搜索结果' }, note.value
        ? [h('li', { class: 'place-chooser__note', style: S.note }, note.value)]
        : hits.value.map(row))
    }
    if (!o.nearby)
      return null
    return h('ul', { 'class': 'place-chooser__hits place-chooser__around', 'style': S.list, 'aria-label': '附近地点' }, aroundNote.value
      ? [h('li', { class: 'place-chooser__note', style: S.note }, aroundNote.value)]
      : around.value.map(row))
  }

  return () => h('div', { 'class': 'place-chooser', 'style': S.root, 'role': 'dialog', 'aria-modal': 'true', 'aria-label': '选择位置' }, [
    h('div', { style: S.bar }, [
      h('button', { type: 'button', class: 'place-chooser__cancel', style: S.side, onClick: o.cancel }, '取消'),
      h('div', { style: S.title }, '选择位置'),
      h('button', { 'type': 'button', 'class': 'place-chooser__ok', 'style': { ...S.side, ...S.ok }, 'aria-busy': locating.value ? 'true' : 'false', 'onClick': confirm }, '确定'),
    ]),
    h('div', { style: S.searchRow }, [
      h('input', { 'class': 'place-chooser__search', 'style': S.input, 'type': 'search', 'placeholder': '搜索地点', 'aria-label': '搜索地点', 'value': keywords.value, onInput }),
    ]),
    h('div', { style: S.mapBox }, [
      h(MapView, { ref: mapApi, latitude: o.start.latitude, longitude: o.start.longitude, scale: 16, tiles: o.tiles, onRegionchange: onRegion }),
      h('div', { 'class': 'place-chooser__pin', 'style': S.pin, 'aria-hidden': 'true' }, [
        h('svg', { width: 28, height: 40, viewBox: '0 0 28 40' }, [
          h('path', { d: 'M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z', style: { fill: 'var(--van-primary-color)' } }),
          h('circle', { cx: 14, cy: 14, r: 5, fill: '#fff' }),
        ]),
      ]),
    ]),
    pinNote.value ? h('div', { class: 'place-chooser__pin-note', style: S.pinNote, role: 'status' }, pinNote.value) : null,
    listPart(),
  ])
}

/**
 * Styles that get merged (`side` with `ok`, `hit` with `hitOn`) must be objects, because spreading
 * a string would yield its single characters; the others are plain strings. `pin` is shifted up by
 * its full height, so the tip of the 28 by 40 drawing, at 14,40, marks the centre of the map.
 */
const S = {
  root: 'position:fixed;inset:0;z-index:2500;display:flex;flex-direction:column;background:var(--van-background-2);font-size:14px;color:var(--van-text-color)',
  bar: 'flex:none;display:flex;align-items:center;height:44px;padding-top:env(safe-area-inset-top);border-bottom:1px solid var(--van-border-color)',
  side: { flex: 'none', minWidth: '64px', height: '44px', border: '0', background: 'none', fontSize: '15px', color: 'var(--van-text-color)' },
  ok: { color: 'var(--van-primary-color)', fontWeight: '500' },
  title: 'flex:1;text-align:center;font-size:17px;font-weight:500',
  searchRow: 'flex:none;padding:8px 12px',
  input: 'width:100%;height:34px;padding:0 12px;border:0;border-radius:17px;background:var(--van-background);font-size:14px;box-sizing:border-box;outline:none',
  mapBox: 'position:relative;flex:1;min-height:0',
  pin: 'position:absolute;left:50%;top:50%;z-index:500;transform:translate(-50%,-100%);pointer-events:none;filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))',
  list: 'flex:none;height:40%;margin:0;padding:0 0 env(safe-area-inset-bottom);list-style:none;overflow-y:auto;border-top:1px solid var(--van-border-color)',
  note: 'padding:16px;text-align:center;color:var(--van-text-color-3)',
  pinNote: 'flex:none;padding:10px 16px;border-top:1px solid var(--van-border-color);color:var(--van-text-color);font-size:13px',
  hit: { display: 'block', width: '100%', minHeight: '52px', padding: '9px 16px', border: '0', borderBottom: '1px solid var(--van-border-color)', background: 'var(--van-background-2)', textAlign: 'left', font: 'inherit', color: 'var(--van-text-color)', cursor: 'pointer' },
  hitOn: { background: '#fff5f5', boxShadow: 'inset 3px 0 0 var(--van-primary-color)' },
  hitName: 'display:block;font-size:15px',
  hitAddr: 'display:block;margin-top:2px;font-size:12px;color:var(--van-text-color-3)',
}

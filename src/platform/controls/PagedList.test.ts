// @vitest-environment happy-dom
import type { PagedListInstance } from './PagedList.vue'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import PagedList from './PagedList.vue'

/** An observer the test drives: `show(visible)` reports the sentinel in or out of view. */
class FakeObserver {
  /**
   * The component creates its observer itself, so the newest one is kept here for the test to
   * reach.
   */
  static last: FakeObserver | null = null
  targets = new Set<Element>()
  visible = false
  /**
   * The options are kept so that a test can read which scroll container was given as root.
   */
  constructor(private cb: IntersectionObserverCallback, public options?: IntersectionObserverInit) {
    FakeObserver.last = this
  }

  // A real observer reports the current state for every newly observed target.
  observe(el: Element) { this.targets.add(el); this.report() }
  unobserve(el: Element) { this.targets.delete(el) }
  disconnect() { this.targets.clear() }
  takeRecords() { return [] }
  show(visible: boolean) { this.visible = visible; this.report() }
  /**
   * Reports all observed targets with the current visibility. With none left, as after
   * `disconnect`, the callback is not run.
   */
  private report() {
    const entries = [...this.targets].map(target => ({ target, isIntersecting: this.visible }) as IntersectionObserverEntry)
    if (entries.length)
      this.cb(entries, this as unknown as IntersectionObserver)
  }
}

beforeEach(() => {
  // The stub must be in place before a test mounts the list, and clearing `last` keeps an observer
  // of the previous test from being taken for a new one.
  FakeObserver.last = null
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Mounts the list and records the page number of every request in `asked`. A test's own props are
 * spread last and so can replace the handlers.
 */
function setup(props: Record<string, unknown> = {}) {
  // Filled by the init handler during the mount, so it is ready once `mount` returns.
  let list!: PagedListInstance
  const asked: number[] = []
  const w = mount(PagedList, {
    props: { onInit: (i: PagedListInstance) => { list = i }, onUp: (n: number) => asked.push(n), ...props },
    slots: { default: () => h('ul', { class: 'items' }) },
    attachTo: document.body,
  })
  // Returns a copy, so a result taken earlier does not grow with later requests.
  const ups = () => [...asked]
  const footer = () => w.find('.paged-list__footer').text()
  const io = FakeObserver.last!
  return { w, list, ups, footer, io }
}

describe('pagedList', () => {
  it('asks for the first page on mount, hands out a ready instance, and asks again only when the end comes into view', async () => {
    const { w, list, ups, footer, io } = setup()
    expect(list.ready).toBe(true)
    expect(w.emitted('init')).toHaveLength(1)
    expect(ups()).toEqual([1])
    await nextTick()
    expect(footer()).toContain('加载中')

    // Pending: scrolling to the end must not ask twice.
    io.show(true)
    expect(ups()).toEqual([1])

    // The end leaves the view before the page settles; otherwise the success itself would ask for
    // page 2 and the next scroll would prove nothing.
    io.show(false)
    list.endSuccess(10, true)
    await nextTick()
    expect(footer()).toBe('')
    io.show(true)
    expect(ups()).toEqual([1, 2])
  })

  // Three items do not push the end out of view, so no new scroll would come to ask for page 2.
  // The list has to go on by itself once page 1 has settled.
  it('keeps asking while a short page leaves the end in view', async () => {
    const { list, ups, io } = setup()
    io.show(true)
    list.endSuccess(3, true)
    await nextTick()
    await nextTick()
    expect(ups()).toEqual([1, 2])
  })

  it('does not ask before the page starts it when auto is off', async () => {
    // With auto off, even a visible end asks for nothing until the page calls for the first load.
    const { list, ups, io } = setup({ up: { auto: false } })
    io.show(true)
    expect(ups()).toEqual([])
    list.triggerUpScroll()
    // The second call finds page 1 still pending and must not ask for it again.
    list.triggerUpScroll()
    expect(ups()).toEqual([1])
  })

  // Each page is a pair of item count and whether more follow. The minimum for the end text is
  // measured against the running total: 4 stays under 5, while 3 and then 2 reach exactly 5 and
  // show it.
  it.each([
    { name: 'nothing listed shows the empty text', pages: [[0, false]], up: { emptyText: '暂无订单' }, text: '暂无订单', noMore: false },
    { name: 'an empty first page ends even when the server claims more', pages: [[0, true]], up: { emptyText: '暂无订单' }, text: '暂无订单', noMore: false },
    { name: 'the end text after the last page', pages: [[10, true], [4, false]], up: {}, text: '', noMore: true },
    { name: 'too few items hide the end text', pages: [[4, false]], up: { noMoreMinCount: 5 }, text: '', noMore: false },
    { name: 'enough items over several pages show it', pages: [[3, true], [2, false]], up: { noMoreMinCount: 5, noMoreText: '到底了' }, text: '', noMore: true },
  ])('$name', async ({ pages, up, text, noMore }) => {
    const { w, list, footer } = setup({ up })
    for (const [count, next] of pages)
      list.endSuccess(count as number, next as boolean)
    await nextTick()
    expect(w.find('.paged-list__empty').exists() ? w.find('.paged-list__empty').text() : '').toBe(text)
    // An expected end text falls back to the default caption when the case sets none of its own.
    expect(footer()).toBe(noMore ? (up.noMoreText ?? '没有更多数据了') : '')
  })

  it('counts from zero again after a reset, so an empty result after a full list shows empty', async () => {
    const { w, list, ups, footer } = setup({ up: { emptyText: '空' } })
    list.endSuccess(10, false)
    await nextTick()
    expect(footer()).toBe('没有更多数据了')
    list.resetUpScroll()
    // The reset asks for page 1 at once, without waiting for the end to come into view.
    expect(ups()).toEqual([1, 1])
    await nextTick()
    expect(footer()).toContain('加载中')
    // Were the 10 items from before the reset still counted, this empty answer would show the end
    // text instead of the empty one.
    list.endSuccess(0, false)
    await nextTick()
    expect(w.find('.paged-list__empty').text()).toBe('空')
  })

  it('offers a retry after a failure, by tap or by the next scroll to the end', async () => {
    const { w, list, ups, footer, io } = setup()
    list.endErr()
    await nextTick()
    expect(footer()).toBe('加载失败，点击重试')
    await w.find('.paged-list__retry').trigger('click')
    // The retry repeats page 1, since the failed load did not move the page number on.
    expect(ups()).toEqual([1, 1])

    list.endErr()
    // The scroll event marks the customer's own movement; after a failure, the end coming into
    // view is not enough without it, as the next test shows.
    window.dispatchEvent(new Event('scroll'))
    io.show(true)
    expect(ups()).toEqual([1, 1, 1])
    // The retry asked; until it settles nothing more is asked.
    io.show(false)
    io.show(true)
    expect(ups()).toEqual([1, 1, 1])
  })

  // The failure text changes the height of the list and can move the end out of view and back. If
  // that counted as a scroll, a dead connection would be asked in an endless loop.
  it('does not ask again by itself after a failure, as the list settles its layout', async () => {
    const { list, ups, io } = setup()
    io.show(true)
    list.endErr()
    io.show(true) // the observer reports again: the end is still in view
    io.show(false)
    io.show(true) // the failure text moved the end out of view and back, with no scroll
    await nextTick()
    expect(ups()).toEqual([1])
  })

  // The list looks for its scrolling ancestor, and the observer needs that element as root to
  // judge visibility against the container that really moves.
  it('watches the page host scroll container, not the window', () => {
    const host = document.createElement('div')
    host.style.overflowY = 'auto'
    document.body.appendChild(host)
    mount(PagedList, { attachTo: host })
    expect(FakeObserver.last!.options?.root).toBe(host)
    host.remove()
  })

  it('emits down on pull-down only when it is on, and a load or endDownScroll ends the animation', async () => {
    const { w, list } = setup()
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    expect(pull.props('disabled')).toBe(false)
    // The control's own two events are emitted by hand in place of a touch gesture: the first
    // starts the animation, the second asks for the refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    expect(w.emitted('down')).toHaveLength(1)
    await nextTick()
    expect(pull.props('modelValue')).toBe(true)
    list.endDownScroll()
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)

    // A second list is mounted beside the first, because the switch is tested from the start and
    // not changed on a live one.
    const off = setup({ down: { use: false } })
    expect(off.w.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
  })

  it('stops watching once unmounted', () => {
    const { w, ups, io } = setup()
    // Unmounting must drop the observed targets; after that the fake has nothing to report, and
    // the request count stays at the one from the mount.
    w.unmount()
    io.show(true)
    expect(ups()).toEqual([1])
  })
})

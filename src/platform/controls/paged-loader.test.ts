/*
 * Checks the loader between its two partners: a server whose replies the test sends by hand, and a
 * list control that calls up() as soon as it is triggered or reset. A request waits in `asked`
 * until `answer` replies to it, so replies can come late, twice or out of order. `told` records
 * what the control heard: a row count with '+' when more may follow, with '.' at the end of the
 * list, or 'err'.
 */
import type { PageAnswer, PagedLoader } from './paged-loader'
import { describe, expect, it } from 'vitest'
import { createFakeListControl } from '../testing/fakes'
import { createPagedLoader } from './paged-loader'

/** A loader over a server the test answers by hand, and a control that asks at once. */
function setup(first = 1) {
  const asked: Array<{ no: number, reply: (a: PageAnswer<number>) => void }> = []
  // Pages hold three rows, so a page of fewer received rows is the last one.
  const loader = createPagedLoader<number>({ first, size: 3, fetch: (no, reply) => asked.push({ no, reply }) })
  const { told, instance: control } = createFakeListControl(() => loader.up(), { log: ['trigger', 'reset'] })
  // Replies to the latest request unless an index picks an older one.
  const answer = (a: PageAnswer<number>, i = asked.length - 1) => asked[i].reply(a)
  return { loader, control, told, asked, answer }
}

/** A bound loader whose first page came in full: the control has asked for the next. */
function started() {
  const t = setup()
  t.loader.bind(t.control)
  t.loader.restart()
  t.answer({ rows: [1, 2, 3] })
  return t
}

const state = (l: PagedLoader<number>) => ({ items: l.items.value, index: l.paging.index })

describe('paged loader', () => {
  it('pages on from its first page: the first replaces the list, later ones add below, a full page has more behind it', () => {
    const { loader, control, told, asked, answer } = setup(0)
    // A leftover row shows that the first page replaces the list: 9 must be gone at the end.
    loader.items.value = [9]
    loader.bind(control)
    loader.more()
    answer({ rows: [1, 2, 3] })
    loader.up()
    // Three rows came, one could be drawn: the page was full all the same.
    answer({ rows: [4], received: 3 })
    loader.up()
    answer({ rows: [5, 6] })
    expect(asked.map(a => a.no)).toEqual([0, 1, 2])
    // '1+' counts the one row added, while the '+' comes from the three received. Judged by its
    // drawn rows, that page would have ended the list too early.
    expect(told).toEqual(['trigger', '3+', '1+', '2.'])
    expect(state(loader)).toEqual({ items: [1, 2, 3, 4, 5, 6], index: 3 })
  })

  it('a failed page tells the control and keeps the list and the page number for the retry', () => {
    const { loader, told, asked, answer } = started()
    loader.up()
    answer({ failed: true })
    loader.up()
    expect(told).toEqual(['reset', '3+', 'err'])
    // Page 2 is asked for twice, since a failure does not move the page number on.
    expect(asked.map(a => a.no)).toEqual([1, 2, 2])
    expect(state(loader)).toEqual({ items: [1, 2, 3], index: 2 })
  })

  it('drops an answer still on its way when the list restarts, and a second reply to one request', () => {
    const { loader, told, answer } = started()
    loader.up()
    loader.restart({ clear: true })
    expect(state(loader)).toEqual({ items: [], index: 1 })
    // Request 1 is the page asked for before the restart, request 2 the new first page. The late
    // answer must add no rows and must not run its `then` either.
    answer({ rows: [7], then: () => told.push('late') }, 1)
    answer({ rows: [4] }, 2)
    answer({ rows: [5] }, 2)
    expect(told).toEqual(['reset', '3+', 'reset', '1.'])
    expect(state(loader)).toEqual({ items: [4], index: 2 })
  })

  it('waits for the control: a start asked for earlier goes out when it binds, a restart winning over a plain load', () => {
    const a = setup()
    a.loader.more()
    a.loader.bind(a.control)
    const b = setup()
    b.loader.restart()
    b.loader.more()
    b.loader.bind(b.control)
    // One call each: the loads asked for before binding are merged, not replayed one after
    // another.
    expect([a.told, b.told]).toEqual([['trigger'], ['reset']])
  })

  it('while held, pages the control asks for are not sent; the restart then starts from the first page', () => {
    const { loader, told, asked, answer } = started()
    loader.hold({ clear: true })
    loader.up()
    // Still just the first page's request from started(): the up() made while held is not queued
    // for later.
    expect(asked).toHaveLength(1)
    loader.restart()
    answer({ rows: [4] })
    expect(told).toEqual(['reset', '3+', 'reset', '1.'])
    expect(asked.map(a => a.no)).toEqual([1, 1])
  })

  it('a whole list ends it and reports only what the control had not counted', () => {
    const { loader, told, answer } = started()
    loader.up()
    answer({ whole: [1, 2, 3, 4] })
    loader.restart()
    answer({ whole: [] })
    // Four rows in the whole list, three counted from page one: the control hears '1.', not '4.',
    // or its total would come to seven.
    expect(told).toEqual(['reset', '3+', '1.', 'reset', '0.'])
    expect(state(loader)).toEqual({ items: [], index: 1 })
  })
})

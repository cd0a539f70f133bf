/*
 * Holds the declared endpoints against a running test server and against the type checker. `API`
 * must cover the whole `EndpointPath` union, each of its paths must be routed, and `Served` must
 * turn `Money` into a number even inside arrays.
 */
import type { EndpointPath, Money, Nothing } from '../src/common/endpoints'
import type { Served } from './http/api'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { API } from '../src/common/endpoints'
import { testServer } from './testing'

describe('the endpoint declarations', () => {
  it('name every declared endpoint, and the server answers each of them', async () => {
    expectTypeOf<Exclude<EndpointPath, (typeof API)[keyof typeof API]>>().toBeNever()
    const { app } = await testServer()
    // Either method counts as an answer; collecting the unrouted paths makes a failure name them.
    const missing = Object.values(API).filter(path => !['GET', 'POST'].some(method => app.hasRoute({ method, url: `/api${path}` })))
    expect(missing).toEqual([])
  })

  it('are served with every amount a number, all else as declared', () => {
    interface Declared { a: Money, b: Money | null, c: Array<{ d: Money, e: string }>, f: string | null, g: number, h: boolean, i: 'x' | 'y' }
    expectTypeOf<Served<Declared>>().toEqualTypeOf<{ a: number, b: number | null, c: Array<{ d: number, e: string }>, f: string | null, g: number, h: boolean, i: 'x' | 'y' }>()
    expectTypeOf<Served<Nothing>>().toEqualTypeOf<Nothing>()
  })
})

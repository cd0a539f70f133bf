/*
 * Ties the declared API paths to their uses: type checking fails if EndpointPath holds a path that
 * API lacks, and at run time each value in API must have a GET or POST route under /api.
 */
import type { EndpointPath } from '../src/common/endpoints'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { API } from '../src/common/endpoints'
import { testServer } from './testing'

describe('the endpoint declarations', () => {
  it('name every declared endpoint, and the server answers each of them', async () => {
    expectTypeOf<Exclude<EndpointPath, (typeof API)[keyof typeof API]>>().toBeNever()
    const { app } = await testServer()
    const missing = Object.values(API).filter(path => !['GET', 'POST'].some(method => app.hasRoute({ method, url: `/api${path}` })))
    expect(missing).toEqual([])
  })
})

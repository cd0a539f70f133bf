// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestServices, mountWith } from '../common/testing'
import { DEFAULT_PICTURE } from './cached-image'
import coom from './coom.vue'

describe('coom near the screen', () => {
  it('downloads nothing until its box comes near, then loads the current address once', async () => {
    const t = createTestServices()
    const waiting: (() => void)[] = []
    let stopped = 0
    // The replacement keeps the callback instead of watching the layout, so the test decides when
    // the box comes near; the returned function counts how often watching is stopped.
    t.services.layout.whenNear = (_el, near) => {
      waiting.push(near)
      return () => { stopped++ }
    }
    const w = mountWith(coom, t, { props: { srcImg: '/p/1.webp' } })
    // The address changes while the box is still far away, so the later request must name `2.webp`
    // and `1.webp` must never be fetched.
    await w.setProps({ srcImg: '/p/2.webp' })
    await flushPromises()
    expect(t.net.requests).toHaveLength(0)
    expect(w.find('img').attributes('src')).toBe(DEFAULT_PICTURE)

    waiting[0]!()
    await flushPromises()
    expect(t.net.requests.map(r => r.url)).toEqual(['https://img.test/p/2.webp'])
    w.unmount()
    expect(stopped).toBe(1)
  })
})

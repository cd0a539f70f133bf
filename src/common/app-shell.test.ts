/*
 * Drives the launch hook and the shared page helpers on the test services, with a clock moved by
 * hand and a page stack whose paths can be read back. System information and navigation settle
 * asynchronously, so `flush` comes before the expectations that depend on them.
 */
import { describe, expect, it } from 'vitest'
import { createAppShell } from './app-shell'
import { createTestServices } from './testing'

describe('app start-up', () => {
  it('keeps the splash screen for 2400 ms and measures the bars', async () => {
    const t = createTestServices()
    createAppShell(t.services).onLaunch()
    await t.flush()
    // 74 is 24 + 50, the android branch; another platform would give 24 + 45 = 69.
    expect(t.services.bars).toEqual({ StatusBar: 24, CustomBar: 74 })
    t.clock.advance(2399)
    expect(t.ui.splashClosed()).toBe(false)
    t.clock.advance(1)
    expect(t.ui.splashClosed()).toBe(true)
  })

  it('shared helpers: $msg, $prePage and closePage', async () => {
    const t = createTestServices()
    // The empty text raises no toast: the list below holds one entry, from the second call.
    t.services.$msg('')
    t.services.$msg('好')
    expect(t.ui.toasts).toEqual([{ title: '好', duration: 1500, mask: false, icon: 'none' }])
    await t.open('/pages/user/center/center', { who: 'centre' })
    // Below the centre page lies the index page, for which this test supplied no object.
    expect(t.services.$prePage()).toBeUndefined()
    t.services.closePage()
    await t.flush()
    expect(t.paths()).toEqual(['/pages/index/index'])
    await t.open('/pages/user/setting/setting', { who: 'settings' })
    await t.open('/pages/user/forget/forget')
    expect(t.services.$prePage()).toEqual({ who: 'settings' })
    t.services.closePage()
    await t.flush()
    expect(t.paths()).toEqual(['/pages/index/index', '/pages/user/setting/setting'])
  })
})

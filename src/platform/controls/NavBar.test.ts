// @vitest-environment happy-dom
import type { RouteDef } from '../navigation/types'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PAGE_ENTRY } from '../navigation/lifecycle'
import { NAVIGATOR } from '../navigation/navigator-key'
import { PageStack } from '../navigation/stack'
import NavBar from './NavBar.vue'

const stub = async () => ({ default: {} })
/**
 * The smallest table that tells the outcomes apart: a home page that is also a tab, another tab,
 * and two pages in one folder, so that 'menu' seen from app/account/phone means app/account/menu.
 */
const routes: RouteDef[] = [
  { path: 'app/start', pkg: 'main', bar: 'platform', load: stub },
  { path: 'app/front', pkg: 'main', bar: 'platform', tab: true, home: true, load: stub },
  { path: 'app/me', pkg: 'main', bar: 'own', tab: true, load: stub },
  { path: 'app/account/menu', pkg: 'main', bar: 'own', load: stub },
  { path: 'app/account/phone', pkg: 'main', bar: 'own', load: stub },
]

/** A bar on the only page of the stack, `url`, which the test then taps back on. */
async function backFrom(url: string, backTarget?: string) {
  const stack = new PageStack(routes)
  // reLaunch leaves this page alone in the stack, which is the case where the bar has nothing to
  // go back to and needs a target.
  await stack.reLaunch(url)
  stack.attach(stack.top!, {})
  // The bar finds its navigator and its own page entry by injection. A real PageStack is provided,
  // so the tests read where the tap led from the stack and not from recorded calls.
  const w = mount(NavBar, {
    props: backTarget === undefined ? {} : { backTarget },
    global: { provide: { [NAVIGATOR as symbol]: stack, [PAGE_ENTRY as symbol]: stack.top! } },
  })
  await w.find('.nav-bar__left').trigger('click')
  // Navigation is asynchronous; the stack read straight after the tap could still be the old one.
  await flushPromises()
  return stack.pages.map(p => p.path)
}

describe('navBar back control', () => {
  it.each([
    ['no target: the home page', undefined, ['app/front']],
    ['a target relative to the page', 'menu', ['app/account/menu']],
    ['a tab page as the target: switched to', '/app/me', ['app/me']],
    ['a target that is no route: the home page', 'nowhere', ['app/front']],
  ])('with only this page: %s', async (_, target, stack) => {
    expect(await backFrom('/app/account/phone', target)).toEqual(stack)
  })

  it('goes back one page when a page lies below', async () => {
    const stack = new PageStack(routes)
    await stack.reLaunch('/app/front')
    await stack.navigateTo('/app/account/phone')
    for (const e of stack.pages) stack.attach(e, {})
    // A target is given on purpose: with a page below it must be ignored, or the stack would end
    // on app/account/menu.
    const w = mount(NavBar, { props: { backTarget: 'menu' }, global: { provide: { [NAVIGATOR as symbol]: stack, [PAGE_ENTRY as symbol]: stack.top! } } })
    await w.find('.nav-bar__left').trigger('click')
    await flushPromises()
    expect(stack.pages.map(p => p.path)).toEqual(['app/front'])
  })
})

import type { Settings } from '../settings'
import type { PlatformServices } from './services'
import { flushPromises, mount } from '@vue/test-utils'
import { formEncode } from '../platform/encoding'
import { PAGE_ENTRY } from '../platform/navigation/lifecycle'
import { NAVIGATOR } from '../platform/navigation/navigator-key'
import { createFakeClock } from '../platform/testing/fake-clock'
import { createFakeNetwork } from '../platform/testing/fake-network'
import { createFakeUI } from '../platform/testing/fake-ui'
import { createFakeDevice, createFakeFiles, createFakeLayout, createFakeLocation, createFakePayment, createFakePlaces, createFakeStorage, createTestStack } from '../platform/testing/fakes'
import { routes } from '../routes'
import { settings as buildSettings } from '../settings'
import { consentRecord, PRIVACY_CONSENT_KEY } from './consent-record'
import { createAppServices, SERVICES } from './services'
import '../platform/md5-library'

export const testSettings: Settings = {
  ...buildSettings,
  apiBase: 'https://api.test/',
  imageBase: 'https://img.test',
  mapBase: 'https://map.test',
  mapKey: 'abcdefabcdefabcdefabcdefabcdef12',
  isRelease: true,
}

/**
 * The shared services over fakes of every platform service, for page and
 * component tests: script the server with `net`, read what the customer saw
 * in `ui`, move time with `clock`, and navigate on a real page stack. The
 * customer has agreed to the privacy policy unless `consent` is false.
 */
export function createTestServices(overrides: Partial<Settings> = {}, opts: { consent?: boolean } = {}) {
  const net = createFakeNetwork()
  const ui = createFakeUI()
  const clock = createFakeClock()
  const { storage, backend } = createFakeStorage()
  if (opts.consent !== false)
    storage.setSync(PRIVACY_CONSENT_KEY, consentRecord(clock.now()))
  const location = createFakeLocation()
  const payment = createFakePayment()
  const device = createFakeDevice()
  const layout = createFakeLayout()
  const files = createFakeFiles()
  const stack = createTestStack(routes)
  const places = createFakePlaces()
  const platform: PlatformServices = {
    nav: stack,
    ui: ui.ui,
    storage,
    network: net.network,
    clock,
    location: location.location,
    payment: payment.payment,
    device: device.device,
    layout: layout.layout,
    files: files.files,
    places: places.places,
    encodeForm: formEncode,
  }
  const services = createAppServices(platform, { ...testSettings, ...overrides })
  return {
    services,
    net,
    ui,
    clock,
    storage,
    backend,
    location,
    payment,
    device,
    layout,
    files,
    stack,
    /** The next place chooser result; null cancels. */
    choosePlace: places.choose,
    /** Opens a page on the test stack with a screen object, as if it had been rendered. */
    async open(url: string, exposed: unknown = {}) {
      if (stack.pages.length === 0)
        await stack.reLaunch(url)
      else
        await stack.navigateTo(url)
      stack.attach(stack.top!, exposed)
      return stack.top!
    },
    /** The route paths on the stack, bottom first. */
    paths: () => stack.pages.map(p => `/${p.path}`),
    flush: flushPromises,
  }
}

export type TestServices = ReturnType<typeof createTestServices>

/**
 * Mounts a component (a shared component, or a page's view) with the shared
 * services and the test stack provided, as the top page of the stack.
 */
export function mountWith<C>(component: C, t: TestServices, options: { props?: Record<string, unknown>, slots?: Record<string, unknown> } = {}) {
  const entry = t.stack.top
  return mount(component as any, {
    props: options.props,
    slots: options.slots as any,
    global: {
      provide: {
        [SERVICES as symbol]: t.services,
        [NAVIGATOR as symbol]: t.stack,
        ...(entry ? { [PAGE_ENTRY as symbol]: entry } : {}),
      },
    },
  })
}

/**
 * Mounts a page's view as the top page of the test stack and loads it, as the
 * page host does; returns the wrapper and the page's screen object.
 */
export function mountPage<P = any>(component: unknown, t: TestServices) {
  const w = mountWith(component, t)
  const entry = t.stack.top!
  t.stack.attach(entry, entry.exposed)
  return { w, page: entry.exposed as P }
}

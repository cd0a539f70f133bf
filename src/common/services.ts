import type { InjectionKey } from 'vue'
import type { Clock } from '../platform/clock'
import type { Device } from '../platform/device'
import type { FileStore } from '../platform/files'
import type { Layout } from '../platform/layout'
import type { LocationService } from '../platform/location'
import type { PlaceChooser } from '../platform/map/types'
import type { Navigator } from '../platform/navigation/stack'
import type { Network } from '../platform/network'
import type { Payment } from '../platform/payment'
import type { KeyValueStorage } from '../platform/storage'
import type { ToastIcon, UI } from '../platform/ui/types'
import type { RouteLink } from '../routes'
import type { Settings } from '../settings'
import type { MapService } from './amap'
import type { Consent } from './consent'
import type { PathOf } from './endpoints'
import type { EndpointRequest, Https } from './https'
import type { Messages } from './messages'
import type { LoginStore } from './store'
import type { ToTool } from './to-tool'
import { inject, reactive } from 'vue'
import { md5Hex } from '../platform/md5'
import { ROUTES } from '../routes'
import { createMapService } from './amap'
import { createConsent, gateLocation } from './consent'
import { createHttps } from './https'
import { createMessages } from './messages'
import { createLoginStore } from './store'
import { createToTool } from './to-tool'

/** What the platform supplies to the app. */
export interface PlatformServices {
  nav: Navigator
  ui: UI
  storage: KeyValueStorage
  network: Network
  clock: Clock
  location: LocationService
  payment: Payment
  device: Device
  layout: Layout
  places: PlaceChooser
  files: FileStore
  /** The form encoding of request bodies (RFC 3986, nested fields in brackets); it may load on first use. */
  encodeForm: (data: unknown) => string | Promise<string>
}

/** The shared services that every page reaches. */
export interface AppServices extends Omit<PlatformServices, 'nav'> {
  /** The page stack, asked only for the app's own routes. */
  nav: Navigator<RouteLink>
  settings: Settings
  /** The customer's answer to the first-run dialog; the device position waits for it. */
  consent: Consent
  $store: LoginStore
  $https: Https
  /** The second request service: the same server and envelope as `$https`. */
  $req: { post: <P extends PathOf<'POST'>>(opts: EndpointRequest<P>) => void }
  $api: { msg: (text: string) => void }
  /** The one way the app shows a message; `$msg`, `$api.msg` and `$https.showMsg` are its names of old. */
  messages: Messages
  $toTool: ToTool
  $md5: (text: string) => string
  $msg: (text?: string, duration?: number, mask?: boolean, icon?: ToastIcon) => void
  /** The screen object of the page directly below the current one, if any. */
  $prePage: () => any
  $conf: Settings['conf']
  $global: { isRelease: boolean, setIsRelease: (flag: boolean) => void }
  /** The map web service. */
  amap: MapService
  /** Bar heights, set at launch once the system information has arrived. */
  bars: { StatusBar?: number, CustomBar?: number }
  closePage: () => void
  navTo: (url: RouteLink) => Promise<void>
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services')

/** Installs the shared services over a platform, in the order of start-up. */
export function createAppServices(platform: PlatformServices, settings: Settings): AppServices {
  const $store = createLoginStore(platform.storage)
  const $https = createHttps({ domain: settings.apiBase, network: platform.network, ui: platform.ui, store: $store, nav: platform.nav, encodeForm: platform.encodeForm })
  const messages = createMessages(platform.ui)
  const $msg: AppServices['$msg'] = (text, duration, mask, icon) => messages.say(text, { duration, mask, icon })
  const $global = reactive({ isRelease: settings.isRelease, setIsRelease(flag: boolean) { $global.isRelease = flag } })
  const consent = createConsent(platform.storage, platform.clock)
  // Every reader of the device position, pages and position cache alike, goes through the consent.
  const location = gateLocation(platform.location, consent)
  return {
    ...platform,
    location,
    consent,
    settings,
    $store,
    $https,
    $req: { post: opts => $https.post(opts) },
    $api: { msg: text => messages.say(text) },
    messages,
    $toTool: createToTool(platform.storage, location),
    $md5: md5Hex,
    $msg,
    $prePage() {
      const pages = platform.nav.getCurrentPages()
      return pages.length > 1 ? pages[pages.length - 2].exposed ?? undefined : undefined
    },
    $conf: settings.conf,
    $global,
    amap: createMapService({ base: settings.mapBase, key: settings.mapKey, network: platform.network, ui: platform.ui }),
    bars: reactive({}),
    closePage() {
      if (platform.nav.getCurrentPages().length > 1)
        void platform.nav.navigateBack(1)
      else
        void platform.nav.reLaunch(ROUTES.home).catch(() => {})
    },
    navTo: url => platform.nav.navigateTo(url),
  }
}

/** The shared services, inside a component. */
export function useServices(): AppServices {
  const s = inject(SERVICES, null)
  if (!s)
    throw new Error('services are not installed')
  return s
}

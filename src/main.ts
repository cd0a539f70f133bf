import type { MapPoint, PlaceSearchHit } from './platform/map/types'
import { createApp } from 'vue'
import App from './App.vue'
import { placeHits, regeoPlace } from './common/amap'
import { createAppShell } from './common/app-shell'
import { createAppServices, SERVICES } from './common/services'
import EntryPage from './pages/examine/examine.vue'
import HomePage from './pages/index/index.vue'
import { NAVIGATOR } from './platform/navigation/navigator-key'
import { bindHistory } from './platform/navigation/web-history'
import { linkLaterStyles, linkRefusedStyles } from './platform/page-styles'
import { holdLoadedUntil, nextTask, whenLoaded } from './platform/schedule'
import { registerServiceWorker } from './platform/service-worker'
import { createWebPlatform } from './platform/web'
import { bundledPage, ENTRY_PAGE, holdPreloadUntil, HOME_PAGE, routes } from './routes'
import { settings } from './settings'
import * as early from './start-early'
import './platform/ui/vant-styles'
import './styles/app.css'

// Where the page's policy refused its inline stylesheet, the file comes
// instead; the part the first frame does not need comes once the page is in.
linkRefusedStyles()
void whenLoaded().then(() => linkLaterStyles())

// Every start opens the entry page, which hands over to the home page.
bundledPage(ENTRY_PAGE, { default: EntryPage })
bundledPage(HOME_PAGE, { default: HomePage })

// The start is cut into tasks (services, the app object, the first page), so
// that a weak phone draws and answers between them instead of freezing for
// the whole start.
async function start() {
  await nextTask()
  let searchPlaces: (keywords: string) => Promise<PlaceSearchHit[]> = async () => []
  let nearbyPlaces: (at: MapPoint) => Promise<PlaceSearchHit[]> = async () => []
  let placeAt: (at: MapPoint) => Promise<{ name: string, address: string } | null> = async () => null
  const platform = createWebPlatform({
    routes,
    tiles: settings.mapTiles,
    paySandbox: settings.paySandbox,
    locationTimeout: settings.locationTimeout,
    searchPlaces: k => searchPlaces(k),
    nearbyPlaces: at => nearbyPlaces(at),
    placeAt: at => placeAt(at),
  })

  // The shared services exist before the app object. Position and home data
  // asked for at the first moments (start-early.ts, which the page runs
  // before this) are taken over by the first identical calls.
  const services = createAppServices({
    ...platform.services,
    network: early.primedNetwork.over(platform.services.network),
    location: early.primedLocation.location,
  }, settings)
  holdPreloadUntil(Promise.race([early.homeData, new Promise(resolve => setTimeout(resolve, 8000))]))
  // The first banner, the largest picture of the first screen, is asked for
  // ahead: the other pictures share the link with it one at a time, and the
  // toasts' code, the rest of the styles and what waits for a quiet page come after it.
  const firstBanner = early.homeData.then(() => early.primedNetwork.downloadsSettled())
  platform.downloads.holdUntil(firstBanner, 1)
  holdLoadedUntil(firstBanner)
  searchPlaces = keywords => new Promise((resolve, reject) => {
    services.amap.searchPOI('', 1, keywords, answer => resolve(placeHits(answer)), () => reject(new Error('place search failed')))
  })
  nearbyPlaces = async at => placeHits(await services.amap.searchAround(`${at.longitude},${at.latitude}`))
  placeAt = async at => regeoPlace(await services.amap.regeo(`${at.longitude},${at.latitude}`))

  platform.stack.onLoadFailed = () => services.messages.say('页面加载失败，请检查网络后重试', { position: 'bottom' })

  await nextTask()
  const shell = createAppShell(services)
  const app = createApp(App, { stack: platform.stack })
  app.provide(SERVICES, services)
  app.provide(NAVIGATOR, platform.stack)
  app.config.errorHandler = (err) => {
    console.error(err)
  }
  app.mount('#app')

  shell.onLaunch()
  shell.onShow()
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? shell.onShow() : shell.onHide()))

  await nextTask()
  await bindHistory(platform.stack, ENTRY_PAGE)
  if (import.meta.env.PROD)
    registerServiceWorker()
}

void start()

import type { Component } from 'vue'
import type { RouteDef, TabDef } from './platform/navigation/types'
import type { QueryValue } from './platform/navigation/url'
import { buildUrl as buildAnyUrl } from './platform/navigation/url'
import { loadDeclaredFonts, whenIdle } from './platform/schedule'

/** The app title shown on platform bars that give none of their own. */
export const APP_TITLE = 'Ombrel外卖跑腿'
/** The brand colour of the red platform bars: the theme's variable, set in styles/theme.css. */
export const BRAND_RED = 'var(--van-primary-color)'

type PageFiles = typeof import('./page-files').pageFiles
let pageFiles: Promise<PageFiles> | undefined
/** The loaders of the lazy pages, fetched once; a failed fetch is tried again next time. */
function lazyPages(): Promise<PageFiles> {
  pageFiles ??= import('./page-files').then(m => m.pageFiles, (err) => {
    pageFiles = undefined
    throw err
  })
  return pageFiles
}

const bundled = new Map<string, { default: Component }>()
/**
 * A page whose code the app's first code already holds (start-up imports the
 * entry and home pages, so they do not arrive one round trip after another).
 */
export function bundledPage(path: RoutePath, page: { default: Component }) {
  bundled.set(path, page)
}

/** A route as declared here: its name in `ROUTES`, its path and its window settings. */
type Entry = Omit<RouteDef, 'load' | 'pkg'> & { name: string }

/**
 * Every route of the app, each declared once. The code names a route by its
 * name (`ROUTES.store`), never by its path, so a route that does not exist is
 * a type error where it is named.
 */
const entries = [
  { name: 'entry', path: 'pages/examine/examine', bar: 'platform', quit: true },
  { name: 'reviewErrands', path: 'pages/examine/index', bar: 'platform' },
  { name: 'reviewMine', path: 'pages/examine/mine', bar: 'own' },
  { name: 'home', path: 'pages/index/index', bar: 'platform', tab: true, quit: true, home: true, pullDown: true, barBackground: BRAND_RED, barText: 'white' },
  { name: 'store', path: 'pages/store/index', bar: 'own' },
  { name: 'login', path: 'pages/user/login/login', bar: 'own' },
  { name: 'register', path: 'pages/user/register/register', bar: 'platform' },
  { name: 'passwordReset', path: 'pages/user/forget/forget', bar: 'platform' },
  { name: 'userCentre', path: 'pages/user/center/center', bar: 'own', tab: true, quit: true },
  { name: 'settings', path: 'pages/user/setting/setting', bar: 'own' },
  { name: 'privacy', path: 'pages/user/setting/privacy', bar: 'own' },
  { name: 'accountSecurity', path: 'pages/user/account_security/security', bar: 'own' },
  { name: 'phone', path: 'pages/user/account_security/phone', bar: 'own' },
  { name: 'updatePassword', path: 'pages/user/account_security/update_password', bar: 'own' },
  { name: 'updatePhone', path: 'pages/user/account_security/update_phone', bar: 'own' },
  { name: 'bindPhone', path: 'pages/user/account_security/bind_phone', bar: 'own' },
  { name: 'about', path: 'pages/base/about', bar: 'own' },
  { name: 'features', path: 'pages/base/features', bar: 'own' },
  { name: 'releaseNotes', path: 'pages/base/release_notes', bar: 'own' },
  { name: 'helpFeedback', path: 'pages/base/help_feedback', bar: 'own' },
  { name: 'helpProblem', path: 'pages/base/help_problem', bar: 'own' },
  { name: 'forgetPassword', path: 'pages/user/account_security/forget_password', bar: 'own' },
  { name: 'verificationPhone', path: 'pages/user/account_security/verification_phone', bar: 'own' },
  { name: 'verifyIdentity', path: 'pages/user/account_security/verify_identity', bar: 'own' },
  { name: 'deleteAccount', path: 'pages/user/account_security/delete_account', bar: 'own' },
  { name: 'addresses', path: 'pages/user/address/address', bar: 'own' },
  { name: 'addressForm', path: 'pages/user/address/addressManage', bar: 'own' },
  { name: 'orders', path: 'pages/order/order', title: '订单', bar: 'platform' },
  { name: 'checkout', path: 'pages/order/preview', title: '订单详情', bar: 'platform', barBackground: BRAND_RED, barText: 'white' },
  { name: 'remarks', path: 'pages/order/remarks', bar: 'own' },
  { name: 'pay', path: 'pages/order/pay', bar: 'own' },
  { name: 'comment', path: 'pages/order/comment', title: '评价', bar: 'platform' },
  { name: 'search', path: 'pages/search/search', bar: 'platform', barBackground: 'var(--van-background-2)' },
  { name: 'category', path: 'pages/search/searchNav', bar: 'platform', barBackground: 'var(--van-background-2)' },
  { name: 'coupons', path: 'pages/user/coupon/coupon', bar: 'own' },
  { name: 'errandTab', path: 'pages/legwork/index', title: '跑腿', bar: 'platform', tab: true, quit: true },
  { name: 'errandMap', path: 'pages_legwork/legwork/index/index1', bar: 'platform', native: true, barDivider: true },
  { name: 'errandLogin', path: 'pages_legwork/legwork/login/login', bar: 'platform', barTransparent: true },
  { name: 'errandPasswordReset', path: 'pages_legwork/legwork/login/forget', title: '重置密码', bar: 'platform' },
  { name: 'errandMine', path: 'pages_legwork/legwork/mine/mine', title: '我的', bar: 'platform', barTransparent: true },
  { name: 'errandOrders', path: 'pages_legwork/legwork/order/order', title: '我的订单', bar: 'platform', barDivider: false },
  { name: 'errandDetails', path: 'pages_legwork/legwork/order/info', title: '订单详情', bar: 'platform' },
  { name: 'errandUserInfo', path: 'pages_legwork/legwork/userinfo/userinfo', title: '个人中心', bar: 'platform' },
  { name: 'errandSettings', path: 'pages_legwork/legwork/setting/setting', title: '设置', bar: 'platform' },
  { name: 'errandAbout', path: 'pages_legwork/legwork/about/about', title: '关于我们', bar: 'platform' },
  { name: 'errandAddresses', path: 'pages_legwork/legwork/myaddress/myaddress', title: '我的地址', bar: 'platform' },
  { name: 'errandActivity', path: 'pages_legwork/legwork/activity/activity', title: '活动中心', bar: 'platform' },
  { name: 'errandAddressForm', path: 'pages_legwork/legwork/myaddress/AddAddress', title: '完善地址信息', bar: 'platform' },
  { name: 'errandPlaceCheck', path: 'pages_legwork/legwork/myaddress/CheckAddress', title: '完善地址信息', bar: 'platform' },
  { name: 'buyErrand', path: 'pages_legwork/legwork/buy/buy', title: '帮我买', bar: 'platform' },
  { name: 'queueErrand', path: 'pages_legwork/legwork/lineup/lineup', title: '帮我排', bar: 'platform' },
  { name: 'helpErrand', path: 'pages_legwork/legwork/whelp/whelp', title: 'Ravix帮帮', bar: 'platform' },
  { name: 'placeSearch', path: 'pages_legwork/legwork/searchpoi/searchpoi', title: '地址选取', bar: 'platform', barDivider: false },
  { name: 'pickErrand', path: 'pages_legwork/legwork/pick/pick', title: '取送件', bar: 'platform' },
  { name: 'errandPay', path: 'pages_legwork/legwork/pay/pay', bar: 'platform' },
  { name: 'takeawayDetails', path: 'pages_ext/order/wminfo', title: '订单详情', bar: 'platform' },
  { name: 'errandDetailsFromList', path: 'pages_ext/order/ptinfo', title: '订单详情', bar: 'platform' },
  { name: 'agreement', path: 'pages_ext/web/web', title: '', bar: 'own' },
  { name: 'privacyPolicy', path: 'pages_ext/web/web2', title: '', bar: 'own' },
  { name: 'favourites', path: 'pages_ext/collection/collection', title: '收藏', bar: 'platform' },
  { name: 'customerService', path: 'pages_ext/customerService/customerService', title: '客服咨询', bar: 'platform' },
  { name: 'refund', path: 'pages_ext/order/refund', title: '订单退款', bar: 'platform' },
] as const satisfies readonly Entry[]

type Declared = (typeof entries)[number]
/** A route's path as the registry holds it, without the leading "/": "pages/store/index". */
export type RoutePath = Declared['path']
export type RouteName = Declared['name']
/** A route's URL without a query: "/pages/store/index". */
export type RouteUrl = `/${RoutePath}`
/** A route's URL, with or without a query: what the page stack is asked to open. */
export type RouteLink = RouteUrl | `${RouteUrl}?${string}`

type PathByName = { readonly [E in Declared as E['name']]: E['path'] }

/** Each route's URL by its name: `ROUTES.store` is "/pages/store/index". */
export const ROUTES = Object.fromEntries(entries.map(e => [e.name, `/${e.path}`])) as { readonly [N in RouteName]: `/${PathByName[N]}` }

/** The registry's path of a named route. */
function pathOf<N extends RouteName>(name: N): PathByName[N] {
  return ROUTES[name].slice(1) as PathByName[N]
}

/**
 * The URL of a route with a query, each value encoded so that the page
 * receives exactly the texts given; absent values are left out.
 */
export function buildUrl(route: RouteUrl, query?: Record<string, QueryValue>): RouteLink {
  return buildAnyUrl(route, query) as RouteLink
}

function packageOf(path: string): RouteDef['pkg'] {
  if (path.startsWith('pages_legwork/'))
    return 'pages_legwork'
  if (path.startsWith('pages_ext/'))
    return 'pages_ext'
  return 'main'
}

function loaderOf(path: string): RouteDef['load'] {
  let cached: Promise<{ default: Component }> | undefined
  return () => {
    const page = bundled.get(path)
    if (page)
      return Promise.resolve(page)
    // A failed fetch (a flaky network) is not cached, so the next try fetches again.
    cached ??= lazyPages().then((files) => {
      const file = files[`./${path}.vue`]
      if (!file)
        throw new Error(`no page file for ${path}`)
      return file()
    }).catch((err) => {
      cached = undefined
      throw err
    })
    return cached
  }
}

export const routes: RouteDef[] = entries.map(e => ({ ...e, pkg: packageOf(e.path), load: loaderOf(e.path) }))

export const ENTRY_PAGE = pathOf('entry')
export const HOME_PAGE = pathOf('home')

export const tabBar: TabDef[] = [
  { path: pathOf('home'), text: '首页', icon: '/static/tabbar/tab-home.png', selectedIcon: '/static/tabbar/tab-home-current.png' },
  { path: pathOf('errandTab'), text: '跑腿', icon: '/static/tabbar/run.png', selectedIcon: '/static/tabbar/run-current.png' },
  { path: pathOf('userCentre'), text: '我的', icon: '/static/tabbar/tab-my.png', selectedIcon: '/static/tabbar/tab-my-current.png' },
]

let preloadAfter: Promise<unknown> = Promise.resolve()
/**
 * The packages' preload waits for this (the home page's first data, asked
 * for at start-up), so that on a slow link it does not hold the data back.
 */
export function holdPreloadUntil(p: Promise<unknown>) {
  preloadAfter = p
}

const PACKAGES = ['pages_legwork', 'pages_ext'] as const

/**
 * Loads the two secondary packages, as the home page does once it has shown:
 * each once the page has loaded and is quiet, one after the other, so that
 * neither their downloads nor their start-up hold back the home's own
 * pictures and first frames. The icons of later pages follow.
 */
export function preloadPackages(): Promise<unknown> {
  return preloadAfter.then(async () => {
    for (const pkg of PACKAGES) {
      await whenIdle()
      await Promise.allSettled(routes.filter(r => r.pkg === pkg).map(r => r.load()))
    }
    await whenIdle()
    loadDeclaredFonts()
  })
}

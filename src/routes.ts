import type { Component } from 'vue'
import type { RouteDef, TabDef } from './platform/navigation/types'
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
export function bundledPage(path: string, page: { default: Component }) {
  bundled.set(path, page)
}

type Entry = Omit<RouteDef, 'load' | 'pkg'>

const entries: Entry[] = [
  { path: 'pages/examine/examine', bar: 'platform', quit: true },
  { path: 'pages/examine/index', bar: 'platform' },
  { path: 'pages/examine/mine', bar: 'own' },
  { path: 'pages/index/index', bar: 'platform', tab: true, quit: true, pullDown: true, barBackground: BRAND_RED, barText: 'white' },
  { path: 'pages/store/index', bar: 'own' },
  { path: 'pages/user/login/login', bar: 'own' },
  { path: 'pages/user/register/register', bar: 'platform' },
  { path: 'pages/user/forget/forget', bar: 'platform' },
  { path: 'pages/user/center/center', bar: 'own', tab: true, quit: true },
  { path: 'pages/user/setting/setting', bar: 'own' },
  { path: 'pages/user/setting/privacy', bar: 'own' },
  { path: 'pages/user/account_security/security', bar: 'own' },
  { path: 'pages/user/account_security/phone', bar: 'own' },
  { path: 'pages/user/account_security/update_password', bar: 'own' },
  { path: 'pages/user/account_security/update_phone', bar: 'own' },
  { path: 'pages/user/account_security/bind_phone', bar: 'own' },
  { path: 'pages/base/about', bar: 'own' },
  { path: 'pages/base/features', bar: 'own' },
  { path: 'pages/base/release_notes', bar: 'own' },
  { path: 'pages/base/help_feedback', bar: 'own' },
  { path: 'pages/base/help_problem', bar: 'own' },
  { path: 'pages/user/account_security/forget_password', bar: 'own' },
  { path: 'pages/user/account_security/verification_phone', bar: 'own' },
  { path: 'pages/user/account_security/verify_identity', bar: 'own' },
  { path: 'pages/user/account_security/delete_account', bar: 'own' },
  { path: 'pages/user/address/address', bar: 'own' },
  { path: 'pages/user/address/addressManage', bar: 'own' },
  { path: 'pages/order/order', title: '订单', bar: 'platform' },
  { path: 'pages/order/preview', title: '订单详情', bar: 'platform', barBackground: BRAND_RED, barText: 'white' },
  { path: 'pages/order/remarks', bar: 'own' },
  { path: 'pages/order/pay', bar: 'own' },
  { path: 'pages/order/comment', title: '评价', bar: 'platform' },
  { path: 'pages/search/search', bar: 'platform', barBackground: '#FFFFFF' },
  { path: 'pages/search/searchNav', bar: 'platform', barBackground: '#FFFFFF' },
  { path: 'pages/user/coupon/coupon', bar: 'own' },
  { path: 'pages/legwork/index', title: '跑腿', bar: 'platform', tab: true, quit: true },
  { path: 'pages_legwork/legwork/index/index1', bar: 'platform', native: true, barDivider: true },
  { path: 'pages_legwork/legwork/login/login', bar: 'platform', barTransparent: true },
  { path: 'pages_legwork/legwork/login/forget', title: '重置密码', bar: 'platform' },
  { path: 'pages_legwork/legwork/mine/mine', title: '我的', bar: 'platform', barTransparent: true },
  { path: 'pages_legwork/legwork/order/order', title: '我的订单', bar: 'platform', barDivider: false },
  { path: 'pages_legwork/legwork/order/info', title: '订单详情', bar: 'platform' },
  { path: 'pages_legwork/legwork/userinfo/userinfo', title: '个人中心', bar: 'platform' },
  { path: 'pages_legwork/legwork/setting/setting', title: '设置', bar: 'platform' },
  { path: 'pages_legwork/legwork/about/about', title: '关于我们', bar: 'platform' },
  { path: 'pages_legwork/legwork/myaddress/myaddress', title: '我的地址', bar: 'platform' },
  { path: 'pages_legwork/legwork/activity/activity', title: '活动中心', bar: 'platform' },
  { path: 'pages_legwork/legwork/myaddress/AddAddress', title: '完善地址信息', bar: 'platform' },
  { path: 'pages_legwork/legwork/myaddress/CheckAddress', title: '完善地址信息', bar: 'platform' },
  { path: 'pages_legwork/legwork/buy/buy', title: '帮我买', bar: 'platform' },
  { path: 'pages_legwork/legwork/lineup/lineup', title: '帮我排', bar: 'platform' },
  { path: 'pages_legwork/legwork/whelp/whelp', title: 'Ravix帮帮', bar: 'platform' },
  { path: 'pages_legwork/legwork/searchpoi/searchpoi', title: '地址选取', bar: 'platform', barDivider: false },
  { path: 'pages_legwork/legwork/pick/pick', title: '取送件', bar: 'platform' },
  { path: 'pages_legwork/legwork/pay/pay', bar: 'platform' },
  { path: 'pages_ext/order/wminfo', title: '订单详情', bar: 'platform' },
  { path: 'pages_ext/order/ptinfo', title: '订单详情', bar: 'platform' },
  { path: 'pages_ext/web/web', title: '', bar: 'own' },
  { path: 'pages_ext/web/web2', title: '', bar: 'own' },
  { path: 'pages_ext/collection/collection', title: '收藏', bar: 'platform' },
  { path: 'pages_ext/customerService/customerService', title: '客服咨询', bar: 'platform' },
  { path: 'pages_ext/order/refund', title: '订单退款', bar: 'platform' },
]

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

export const ENTRY_PAGE = 'pages/examine/examine'
export const HOME_PAGE = 'pages/index/index'

export const tabBar: TabDef[] = [
  { path: 'pages/index/index', text: '首页', icon: '/static/tabbar/tab-home.png', selectedIcon: '/static/tabbar/tab-home-current.png' },
  { path: 'pages/legwork/index', text: '跑腿', icon: '/static/tabbar/run.png', selectedIcon: '/static/tabbar/run-current.png' },
  { path: 'pages/user/center/center', text: '我的', icon: '/static/tabbar/tab-my.png', selectedIcon: '/static/tabbar/tab-my-current.png' },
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

/** The order pages that other pages open. */
export const ORDER_ROUTES = {
  takeawayDetails: '/pages_ext/order/wminfo',
  takeawayPay: '/pages/order/pay',
  refund: '/pages_ext/order/refund',
  comment: '/pages/order/comment',
  errandDetails: '/pages_legwork/legwork/order/info',
  errandPay: '/pages_legwork/legwork/pay/pay',
} as const

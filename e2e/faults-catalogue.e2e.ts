/*
 * Lists the API calls of the browsing pages as data and passes the table to describeFaults under
 * the name 'catalogue'. A row without act stands for a call the page makes while it loads; a row
 * with act needs a tap first, on the plus button, the favourite button or the search button. The
 * favourite row removes merchant 1 from the collection beforehand, because its tap looks for the
 * button labelled 收藏. The same api may stand under two pages, as /merchant/list does for home and
 * category.
 */
import type { Call } from './fault-suite'
import { api, describeFaults, tap, top } from './fault-suite'

// The home, store, search, category and favourites pages: each API call they make meets every fault.
const CALLS: Call[] = [
  // Banners and shortcuts: without them the merchants below still show.
  { page: 'home', route: '/pages/index/index', method: 'GET', api: '/index/data', quiet: 'network' },
  { page: 'home', route: '/pages/index/index', method: 'GET', api: '/merchant/list' },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'GET', api: '/merchant/info' },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'GET', api: '/merchant/comment_List' },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'GET', api: '/product/all' },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'GET', api: '/cart/info', login: true },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'POST', api: '/cart/add_cart', login: true, act: async ({ page }) => top(page).locator('.quantity__plus').first().click() },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'POST', api: '/collection/join', login: true, prepare: async ({ base, token }) => { await api(base, 'POST', 'collection/remove', { mchid: 1 }, token) }, act: async ({ page }) => top(page).locator('.store__fav[aria-label="收藏"]').click() },
  { page: 'search', route: '/pages/search/search', method: 'GET', api: '/search/list', typed: { 'search-input': '粥' }, act: async ({ page }) => tap(page, 'search-go') },
  { page: 'category', route: `/pages/search/searchNav?cateid=1&title=${encodeURIComponent('美食')}`, method: 'GET', api: '/category/items' },
  { page: 'category', route: `/pages/search/searchNav?cateid=1&title=${encodeURIComponent('美食')}`, method: 'GET', api: '/merchant/list' },
  { page: 'favourites', route: '/pages_ext/collection/collection', method: 'GET', api: '/collection/list', login: true },
]

// Runs as the module loads, so a new row has to stand in CALLS above to take part.
describeFaults('catalogue', CALLS)

/*
 * Puts five browsing routes through the hostile values; the favourites row alone makes the suite
 * sign in, and the other four open signed out.
 */
import { describeHostileLinks } from './hostile-links'

describeHostileLinks('catalogue', [
  { page: 'home', path: 'pages/index/index', params: ['x'] },
  { page: 'store', path: 'pages/store/index', params: ['sid', 'gid'] },
  { page: 'search', path: 'pages/search/search', params: ['x'] },
  { page: 'category', path: 'pages/search/searchNav', params: ['cateid', 'title'] },
  { page: 'favourites', path: 'pages_ext/collection/collection', params: ['x'], login: true },
])

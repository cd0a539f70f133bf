/*
 * Holds the route table against the page files on disk, and the names, tab bar and URL builder
 * against the table. `pageFiles` collects paths in the form the routes use, so the two lists can
 * be compared directly. Both sides are sorted wherever order does not matter, which still lets a
 * duplicate or a missing entry fail the test.
 */
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildUrl, ENTRY_PAGE, HOME_PAGE, ROUTES, routes, tabBar } from './routes'

function pageFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) {
      // A .vue file under a `parts` folder, at any depth, does not count as a page and needs no
      // route.
      if (name !== 'parts')
        out.push(...pageFiles(p))
    }
    else if (name.endsWith('.vue')) {
      // For example, pages/index/index.vue beside this test becomes pages/index/index.
      out.push(relative(join(__dirname), p).replace(/\.vue$/, ''))
    }
  }
  return out
}

describe('route registry', () => {
  it('has a page file for each of its 62 routes, and a route for each page file', () => {
    const files = ['pages', 'pages_legwork', 'pages_ext'].flatMap(d => pageFiles(join(__dirname, d))).sort()
    expect(routes).toHaveLength(62)
    expect(routes.map(r => r.path).sort()).toEqual(files)
  })

  it('puts each route in its package and tab pages in the tab bar', () => {
    for (const r of routes)
      expect(r.pkg).toBe(r.path.startsWith('pages_legwork/') ? 'pages_legwork' : r.path.startsWith('pages_ext/') ? 'pages_ext' : 'main')
    expect(routes.filter(r => r.tab).map(r => r.path).sort()).toEqual(tabBar.map(t => t.path).sort())
    expect(routes.filter(r => r.quit).map(r => r.path).sort()).toEqual(['pages/examine/examine', 'pages/index/index', 'pages/legwork/index', 'pages/user/center/center'])
  })

  it('names each route once, and each name gives its route\'s URL', () => {
    expect(Object.keys(ROUTES)).toHaveLength(routes.length)
    // A name pointing to an unknown path, or two names sharing one route, would make these lists
    // differ.
    expect(Object.values(ROUTES).sort()).toEqual(routes.map(r => `/${r.path}`).sort())
    expect([ROUTES.entry, ROUTES.home, ROUTES.store, ROUTES.takeawayDetails, ROUTES.errandMap])
      .toEqual(['/pages/examine/examine', '/pages/index/index', '/pages/store/index', '/pages_ext/order/wminfo', '/pages_legwork/legwork/index/index1'])
    expect([ENTRY_PAGE, HOME_PAGE]).toEqual(['pages/examine/examine', 'pages/index/index'])
    expect(routes.filter(r => r.home).map(r => r.path)).toEqual([HOME_PAGE])
  })

  it('builds a named route\'s URL with its query encoded', () => {
    expect(buildUrl(ROUTES.store)).toBe('/pages/store/index')
    // The & and = inside the value become %26 and %3D, so they cannot split the query; the
    // undefined entry is left out.
    expect(buildUrl(ROUTES.buyErrand, { remark: '奶茶&冰=少', none: undefined })).toBe('/pages_legwork/legwork/buy/buy?remark=%E5%A5%B6%E8%8C%B6%26%E5%86%B0%3D%E5%B0%91')
  })
})

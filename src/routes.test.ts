import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { routes, tabBar } from './routes'

function pageFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) {
      if (name !== 'parts')
        out.push(...pageFiles(p))
    }
    else if (name.endsWith('.vue')) {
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
})

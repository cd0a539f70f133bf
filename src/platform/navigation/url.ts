import { appendQuery } from '../query'

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, string>

/**
 * Builds a route URL with a query, each value percent-encoded, so that a
 * remark or a JSON text holding "&", "=", "#" or "?" arrives whole.
 * Absent values are left out.
 */
export function buildUrl(path: string, query?: Record<string, QueryValue>): string {
  return appendQuery(path, query)
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    // A value written unencoded that holds a lone "%" is taken as it stands.
    return text
  }
}

/**
 * Splits a route URL into its path (without leading "/") and its query record.
 * Empty pairs are ignored; a pair without "=" gives an empty value.
 */
export function parseUrl(url: string): { path: string, query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair)
        continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (!name)
        continue
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Resolves a relative route ("../forget/forget", "release_notes?v=1") against the current route. */
export function resolveRoute(url: string, from: string): string {
  if (url.startsWith('/'))
    return url
  const base = from.replace(/^\/+/, '').split('/')
  base.pop()
  const q = url.indexOf('?')
  const rel = q < 0 ? url : url.slice(0, q)
  const rest = q < 0 ? '' : url.slice(q)
  for (const seg of rel.split('/')) {
    if (seg === '..')
      base.pop()
    else if (seg && seg !== '.')
      base.push(seg)
  }
  return `/${base.join('/')}${rest}`
}

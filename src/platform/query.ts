/**
 * Appends a record to a URL as a query, each name and value percent-encoded,
 * so that a remark or a JSON text holding "&", "=", "#" or "?" arrives whole.
 * Absent values are left out, null is sent as an empty value and a record or
 * a list as its JSON text; a URL that already has a query is continued.
 */
export function appendQuery(url: string, data?: Record<string, unknown>): string {
  if (!data)
    return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined)
      continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length)
    return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

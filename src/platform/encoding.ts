// The form encoding of request bodies. Only posts need it, and the first
// page posts nothing: the web platform loads this module once that page is
// in (platform/web.ts), so its library stays off the start's path.
import { stringify } from 'qs-esm'

/**
 * Form URL encoding: RFC 3986 percent-encoding (a space is %20), nested
 * records and lists in bracket notation with the brackets encoded, absent
 * fields left out and null sent as an empty value.
 */
export function formEncode(data: unknown): string {
  if (data == null || typeof data !== 'object')
    return ''
  return stringify(data, {
    format: 'RFC3986',
    arrayFormat: 'indices',
    encodeValuesOnly: false,
    strictNullHandling: false,
    skipNulls: false,
    allowDots: false,
  })
}

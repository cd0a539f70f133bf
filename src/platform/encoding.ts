import md5 from 'blueimp-md5'
import { stringify } from 'qs-esm'

/** A surrogate pair, or a half of one standing alone (which UTF-8 has no bytes for). */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g

/**
 * MD5 digest of the UTF-8 bytes of a text, 32 lower-case hex digits. A lone
 * surrogate is written as U+FFFD, as every UTF-8 encoder does (the library
 * would otherwise throw on it).
 */
export function md5Hex(text: string): string {
  return md5(String(text ?? '').replace(SURROGATES, pair => (pair.length === 2 ? pair : '\uFFFD')))
}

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

import { md5 } from 'js-md5'
import { stringify } from 'qs-esm'

/** MD5 digest of the UTF-8 bytes of a text, 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return md5(String(text ?? ''))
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

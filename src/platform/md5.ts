import md5 from 'blueimp-md5'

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

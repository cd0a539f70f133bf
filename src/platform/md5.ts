/** A surrogate pair, or a half of one standing alone (which UTF-8 has no bytes for). */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g

let digest: ((text: string) => string) | undefined

/**
 * Installs the digest's library (`md5-library.ts` does so when loaded). Its
 * code is no part of the first page's: only the account pages need it, and it
 * travels with the table of lazily loaded pages, which every such page comes
 * through (page-files.ts).
 */
export function installMd5(md5: (text: string) => string): void {
  digest = md5
}

/**
 * MD5 digest of the UTF-8 bytes of a text, 32 lower-case hex digits. A lone
 * surrogate is written as U+FFFD, as every UTF-8 encoder does (the library
 * would otherwise throw on it).
 */
export function md5Hex(text: string): string {
  if (!digest)
    throw new Error('The MD5 digest is asked for before its library has loaded.')
  return digest(String(text ?? '').replace(SURROGATES, pair => (pair.length === 2 ? pair : '\uFFFD')))
}

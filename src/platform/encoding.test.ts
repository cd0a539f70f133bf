/*
 * Pins the exact text of form-encoded bodies and the MD5 digests of texts. The encoder is compared
 * with literal bodies, and the hash with a known digest and with Node's own `createHash` over the
 * UTF-8 bytes of generated strings.
 */
import { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formEncode } from './encoding'
import { md5Hex } from './md5'
import './md5-library'

describe('form encoding', () => {
  // An undefined field disappears while null keeps its name with an empty value. Brackets already
  // in a field name are escaped like generated ones, but its dot stays as written.
  it.each([
    [{ a: 'x y', b: '中' }, 'a=x%20y&b=%E4%B8%AD'],
    [{ a: undefined, b: null, c: 0 }, 'b=&c=0'],
    [{ default: { value: true } }, 'default%5Bvalue%5D=true'],
    [{ items: [{ id: 5, n: 2 }, { id: 6, n: 1 }] }, 'items%5B0%5D%5Bid%5D=5&items%5B0%5D%5Bn%5D=2&items%5B1%5D%5Bid%5D=6&items%5B1%5D%5Bn%5D=1'],
    [{ 'items[0].orderitemid': 7 }, 'items%5B0%5D.orderitemid=7'],
    [{ r: 'a&b=c+d!*\'()' }, 'r=a%26b%3Dc%2Bd%21%2A%27%28%29'],
    [undefined, ''],
  ])('%j', (data, body) => {
    expect(formEncode(data)).toBe(body)
  })
})

describe('md5', () => {
  it('gives 32 lower-case hex digits of the UTF-8 bytes', () => {
    expect(md5Hex('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
    expect(md5Hex('密码')).toMatch(/^[0-9a-f]{32}$/)
    expect(md5Hex('密码')).toBe(md5Hex('密码'))
  })

  it('agrees with the UTF-8 digest of any text, lone surrogates written as U+FFFD', () => {
    const utf8Md5 = (s: string) => createHash('md5').update(Buffer.from(s, 'utf8')).digest('hex')
    fc.assert(fc.property(fc.string({ unit: 'binary' }), s => md5Hex(s) === utf8Md5(s)), { numRuns: 300 })
    // Here the replacement character is written out in the expected text, so the check does not
    // depend on how `Buffer` treats a lone surrogate.
    expect(md5Hex('a\uD800b')).toBe(utf8Md5('a\uFFFDb'))
    expect(md5Hex('\uDC00')).toBe(utf8Md5('\uFFFD'))
  })
})

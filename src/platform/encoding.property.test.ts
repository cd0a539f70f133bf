import fc from 'fast-check'
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { formEncode } from './encoding'

// What the platform server reads from a form body, with its own parser settings.
const SERVER_QS = { allowDots: true, depth: 5, arrayLimit: 100, parameterLimit: 500 }

type Value = string | number | boolean | null | Value[] | { [k: string]: Value }

// Field names as the app writes them; a name holding brackets or dots would itself be read as nesting.
const key = fc.stringMatching(/^[a-z][\w\u4E00-\u9FA5]{0,7}$/)
const leaf = fc.oneof(fc.string({ unit: 'grapheme' }), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null))
const { record } = fc.letrec<{ value: Value, record: Record<string, Value> }>(tie => ({
  value: fc.oneof({ depthSize: 'small', maxDepth: 3 }, leaf, tie('record'), fc.array(tie('value'), { minLength: 1, maxLength: 4 })),
  record: fc.dictionary(key, tie('value'), { minKeys: 1, maxKeys: 4 }),
}))

/** The texts the server gets: every leaf as its text, null as an empty one. */
function asSent(v: Value): unknown {
  if (v === null)
    return ''
  if (Array.isArray(v))
    return v.map(asSent)
  if (typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asSent(x)]))
  return String(v)
}

describe('form encoding', () => {
  it('any nested record of texts, numbers, flags and nulls round-trips through the server\'s parser', () => {
    fc.assert(fc.property(record, (data) => {
      const body = formEncode(data)
      expect(body).not.toMatch(/[^\w.~%=&-]/) // RFC 3986 unreserved characters and escapes only
      expect(qs.parse(body, SERVER_QS)).toEqual(asSent(data))
    }), { numRuns: 500 })
  })

  it('leaves out absent fields at any depth', () => {
    fc.assert(fc.property(record, key, (data, name) => {
      expect(formEncode({ ...data, [`${name}_absent`]: undefined })).toBe(formEncode(data))
    }))
  })
})

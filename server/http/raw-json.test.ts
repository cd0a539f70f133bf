/*
 * Holds the piecewise JSON writer to one rule: its text must equal, character for character, what
 * `JSON.stringify` gives for the same plain value. Each test builds a value twice, once with raw
 * parts and once without, and compares the two texts. Templates and added fields are measured the
 * same way.
 */
import { describe, expect, it } from 'vitest'
import { JsonTemplate, rawList, rawOf, withFields, writeJson } from './raw-json'

/**
 * Texts where escaping is easy to get wrong: quotes, backslashes, control characters, and a lone
 * surrogate, which `JSON.stringify` writes as an escape.
 */
const tricky = ['', 'plain', '星河奶茶(市桥店)', 'quote " and \\ back', 'line\nbreak\u2028sep', '\u0001ctrl', '😀 and a lone \uD800', '</script>']

describe('answers written from pieces are the JSON of the same values', () => {
  it.each([
    ['a raw value at the top', (r: typeof rawOf) => r({ a: 1, b: tricky }), { a: 1, b: tricky }],
    ['raw fields beside plain ones', (r: typeof rawOf) => ({ x: r(tricky), y: -0, z: [Number.NaN, null, undefined], w: r({}) }), { x: tricky, y: -0, z: [Number.NaN, null, undefined], w: {} }],
    ['raw lists, empty and not', (r: typeof rawOf) => ({ records: rawList(tricky.map(t => r({ t }))), none: rawList([]), total: 8 }), { records: tricky.map(t => ({ t })), none: [], total: 8 }],
    ['raw values inside raw values', (r: typeof rawOf) => ({ code: 200, data: rawList([r({ deep: r([1, 2]) as unknown })]) }), { code: 200, data: [{ deep: [1, 2] }] }],
    ['a value with no raw part', (_r: typeof rawOf) => ({ s: tricky, n: 1.5e-7, nested: { u: undefined, d: new Date(0) } }), { s: tricky, n: 1.5e-7, nested: { u: undefined, d: new Date(0) } }],
  ])('%s', (_name, build, plain) => {
    // Plain values around the raw parts follow JSON's own rules too: -0 becomes 0, and NaN or
    // undefined inside a list becomes null.
    expect(writeJson(build(rawOf)).toString()).toBe(JSON.stringify(plain))
  })

  it('a template writes every value in its holes as the whole value would be written, the rest as it was first written', () => {
    interface Now { a: unknown, b: unknown }
    const fixed = { name: tricky[2], list: tricky }
    // `b` lands in two places, under `again` and under its own name, so one hole's value has to be
    // filled in twice.
    const build = (now: Now) => ({ id: 7, a: now.a, fixed, again: now.b, b: now.b, end: true })
    const t = new JsonTemplate<Now, ReturnType<typeof build>>(build, { a: true, b: true })
    for (const a of tricky) {
      for (const b of [0, -0, 2.345, Number.NaN, null, false, { x: a }, [a, 1]])
        expect(writeJson(t.write({ a, b })).toString()).toBe(JSON.stringify(build({ a, b })))
    }
    expect(writeJson(t.write({ a: rawOf([1]), b: 1 })).toString()).toBe(JSON.stringify(build({ a: [1], b: 1 })))
  })

  it.each([
    [{ id: 1, name: '面' }, { matchdish: '牛腩粉' }],
    [{ id: 1 }, { matchdish: null }],
    [{}, { matchdish: 'x' }],
    [{ id: 1 }, {}],
  ])('fields added to %j as Object.assign adds %j', (obj, extra) => {
    const written = withFields(rawOf(obj) as never, extra as never)
    // The empty cases decide where a comma goes: `{}` plus one field gives `{"matchdish":"x"}`,
    // and adding nothing leaves `{"id":1}`.
    expect(writeJson(written).toString()).toBe(JSON.stringify(Object.assign({ ...obj }, extra)))
  })
})

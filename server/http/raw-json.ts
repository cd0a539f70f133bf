import { Buffer } from 'node:buffer'
import { randomUUID } from 'node:crypto'

/** A piece of JSON text: UTF-8 bytes kept from an earlier answer, or text. */
export type Chunk = Buffer | string

/**
 * A value already written as JSON text, in pieces, to be written as it
 * stands wherever it lies in an answer. `T` is the value it is the text of,
 * so that an answer that holds it is checked as if it held the value.
 */
export class RawJson<T = unknown> {
  declare readonly of?: T
  constructor(readonly chunks: readonly Chunk[]) {}
}

/** An answer whose parts may be written already. */
export type WithRaw<T> = T | RawJson<T> | (T extends readonly unknown[] ? never : T extends object ? { [K in keyof T]: T[K] | RawJson<T[K]> } : never)

/** A list of written values, written as a JSON array. */
export function rawList<T>(items: readonly RawJson<T>[]): RawJson<T[]> {
  const chunks: Chunk[] = ['[']
  for (let i = 0; i < items.length; i++) {
    if (i > 0)
      chunks.push(',')
    for (const c of items[i]!.chunks)
      chunks.push(c)
  }
  chunks.push(']')
  return new RawJson(chunks)
}

// What stands in for a written value in `JSON.stringify`'s text: a string no
// answer holds (a control character, escaped in JSON, and a random tag), with its index.
const MARK = `\u0001${randomUUID()}:`
const MARKED = new RegExp(`${JSON.stringify(MARK).slice(0, -1).replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}(\\d+)"`)

/**
 * The JSON text of `value`, as `JSON.stringify` writes it, with every
 * `RawJson` in it written as its own text. Everything else, known or not,
 * goes through `JSON.stringify` itself.
 */
export function writeJson(value: unknown): Buffer {
  const { texts, raws } = split(value)
  if (raws.length === 0)
    return Buffer.from(texts[0]!)
  const chunks: Chunk[] = [texts[0]!]
  for (let i = 0; i < raws.length; i++) {
    for (const c of raws[i]!.chunks)
      chunks.push(c)
    chunks.push(texts[i + 1]!)
  }
  return joinChunks(chunks)
}

/** `JSON.stringify`'s text of `value` cut where its `RawJson`s lie: one text more than there are of them. */
function split(value: unknown): { texts: string[], raws: RawJson[] } {
  const raws: RawJson[] = []
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof RawJson) {
      raws.push(v)
      return `${MARK}${raws.length - 1}`
    }
    return v
  })
  const texts: string[] = []
  let rest = text
  for (let m = MARKED.exec(rest); m; m = MARKED.exec(rest)) {
    texts.push(rest.slice(0, m.index))
    rest = rest.slice(m.index + m[0].length)
  }
  texts.push(rest)
  return { texts, raws }
}

/**
 * The JSON text of a value some of whose fields change from one answer to
 * the next: the rest is written once. `build` makes the value from the
 * holes it is given, one for each changing field; `write` writes it again
 * with those fields' values.
 */
export class JsonTemplate<V extends object, T = unknown> {
  private readonly texts: Buffer[]
  private readonly fields: (keyof V)[]

  constructor(build: (holes: { [K in keyof V]: V[K] }) => T, names: { [K in keyof V]: true }) {
    const holes = {} as { [K in keyof V]: V[K] }
    const fieldOf = new Map<RawJson, keyof V>()
    for (const name of Object.keys(names) as (keyof V)[]) {
      const hole = new RawJson([])
      fieldOf.set(hole, name)
      holes[name] = hole as V[keyof V]
    }
    const { texts, raws } = split(build(holes))
    this.texts = texts.map(t => Buffer.from(t))
    this.fields = raws.map(r => fieldOf.get(r)!)
  }

  /** The value's text with these values in its holes (a value may be written already). */
  write(values: { [K in keyof V]: V[K] | RawJson<V[K]> }): RawJson<T> {
    const chunks: Chunk[] = [this.texts[0]!]
    for (let i = 0; i < this.fields.length; i++) {
      const v = values[this.fields[i]!]
      if (v instanceof RawJson) {
        for (const c of v.chunks)
          chunks.push(c)
      }
      else {
        chunks.push(JSON.stringify(v) ?? 'null')
      }
      chunks.push(this.texts[i + 1]!)
    }
    return new RawJson(chunks)
  }
}

/**
 * The text of a written object with `extra`'s fields after its own, as
 * `Object.assign` would give them to it (`extra` adds fields and changes none).
 */
export function withFields<T extends object, E extends object>(raw: RawJson<T>, extra: E & { [K in keyof T]?: never }): RawJson<T & E> {
  const more = JSON.stringify(extra)
  if (more === '{}')
    return raw as RawJson<T & E>
  // "{}" is the only text of an object this short: it takes the fields without a comma.
  let size = 0
  for (const c of raw.chunks)
    size += c.length
  const chunks = raw.chunks.slice()
  let last = chunks.pop()!
  while (last.length === 0)
    last = chunks.pop()!
  chunks.push(typeof last === 'string' ? last.slice(0, -1) : last.subarray(0, last.length - 1))
  chunks.push(size === 2 ? more.slice(1) : `,${more.slice(1)}`)
  return new RawJson(chunks)
}

/** A value written once, to be written again as it stands. */
export function rawOf<T>(value: WithRaw<T>): RawJson<T> {
  return new RawJson([writeJson(value)])
}

/** The pieces as one buffer: kept bytes copied, text encoded once. */
export function joinChunks(chunks: readonly Chunk[]): Buffer {
  let size = 0
  for (const c of chunks)
    size += typeof c === 'string' ? Buffer.byteLength(c) : c.length
  const out = Buffer.allocUnsafe(size)
  let at = 0
  for (const c of chunks)
    at += typeof c === 'string' ? out.write(c, at) : c.copy(out, at)
  return out
}

// How a search text meets a name: the name's characters, each Chinese one
// with its pinyin, and the rule by which typed text covers them. A name is
// found by its characters ("奶茶"), its full pinyin ("naicha"), its initials
// ("nc"), or a mix ("奶c", "naic"): typed text covers a run of the name's
// characters one after the other, each by the character itself or by the
// start of its pinyin. Blanks and punctuation count on neither side.
import { pinyin } from 'pinyin-pro'

/** A name as search reads it: its characters (lower case, blanks and punctuation left out) and each one's pinyin. */
export interface SearchUnits {
  chars: string[]
  /** Pinyin of each character without tones, "ü" as "v"; a letter or digit stands for itself. */
  pinyin: string[]
  /** Characters before a trailing branch in brackets ("星河奶茶(市桥店)": 4); all of them when there is none. */
  main: number
}

/** How well a text covers a name, best first: all of it, its beginning, somewhere inside. */
export const MATCH = { exact: 0, prefix: 1, contains: 2 } as const
export type MatchClass = (typeof MATCH)[keyof typeof MATCH]

/** Keys are cut at this length; a longer text is looked up by its first characters and then checked whole. */
export const KEY_LENGTH = 24

const HAN = /\p{Script=Han}/u
const WORD = /[\p{L}\p{N}]/u
const LETTERS = /^[a-z]+$/
const HAS_LETTER = /[a-z]/

const isHan = (c: string) => HAN.test(c)

/** Full-width forms as their plain letters and digits, lower case. */
const fold = (text: string) => text.normalize('NFKC').toLowerCase()

/** The characters of a name that search compares, with their pinyin read in the name's context. */
export function unitsOf(name: string): SearchUnits {
  const text = fold(name)
  const read = pinyin(text, { toneType: 'none', type: 'all', v: true })
  const chars: string[] = []
  const py: string[] = []
  let main = -1
  for (const r of read) {
    const c = r.origin
    if (main < 0 && (c === '(' || c === '[') && chars.length > 0 && /[)\]]\s*$/.test(text))
      main = chars.length
    if (!WORD.test(c))
      continue
    chars.push(c)
    py.push(r.isZh && r.pinyin ? r.pinyin : c)
  }
  return { chars, pinyin: py, main: main < 0 ? chars.length : main }
}

/**
 * The keys a name is looked up by, one set from each of its characters on:
 * the characters ("r"), the full pinyin ("f") and the initials ("i") from
 * there to the end, each cut at `KEY_LENGTH`.
 */
export function keysOf(u: SearchUnits): string[] {
  const keys = new Set<string>()
  for (let i = 0; i < u.chars.length; i++) {
    keys.add(`r${u.chars.slice(i).join('').slice(0, KEY_LENGTH)}`)
    keys.add(`f${u.pinyin.slice(i).join('').slice(0, KEY_LENGTH)}`)
    keys.add(`i${u.pinyin.slice(i).map(p => p[0]).join('').slice(0, KEY_LENGTH)}`)
  }
  return [...keys]
}

/** A search text as it is compared: lower case, without blanks or punctuation; null when nothing is left. */
export function queryOf(text: string): string[] | null {
  const chars = [...fold(text)].filter(c => WORD.test(c))
  return chars.length ? chars : null
}

/** Each way to spell the Chinese characters of a query in pinyin, at most `limit` of them. */
function spellings(q: string[], limit = 4): string[] {
  let out = ['']
  for (const c of q) {
    const readings = isHan(c)
      ? [...new Set((pinyin(c, { toneType: 'none', type: 'array', multiple: true, v: true }) as string[]).filter(Boolean))]
      : [c]
    out = out.flatMap(s => (readings.length ? readings : [c]).map(r => s + r)).slice(0, limit)
  }
  return out
}

/**
 * The key prefixes to look a query up by. A name the query covers has a key
 * beginning with one of them when the query spells every character but the
 * last in full ("naich", "奶c"), or gives only initials ("nc"), or only
 * characters ("奶茶"). A mix that cuts a character's pinyin short in the
 * middle ("n茶", "ncha") is not looked up: customers type whole syllables or
 * initials, and such a mix would have to be tried against every name.
 */
export function lookupsOf(q: string[]): string[] {
  const cut = (s: string) => s.slice(0, KEY_LENGTH)
  const text = q.join('')
  const out = new Set<string>([`r${cut(text)}`])
  if (HAS_LETTER.test(text)) {
    for (const s of spellings(q))
      out.add(`f${cut(s)}`)
  }
  if (LETTERS.test(text))
    out.add(`i${cut(text)}`)
  return [...out]
}

/**
 * Whether the query covers the name from character `start` on, and to which
 * character. Each query character is the name's character itself, or the
 * query's letters spell the start of the character's pinyin (at least its
 * first letter, at most all of it).
 */
function coverFrom(q: string[], u: SearchUnits, start: number): number {
  const failed = new Set<number>()
  const walk = (k: number, j: number): number => {
    if (k === q.length)
      return j
    if (j === u.chars.length || failed.has(k * 4096 + j))
      return -1
    const c = q[k]!
    if (c === u.chars[j]) {
      const end = walk(k + 1, j + 1)
      if (end >= 0)
        return end
    }
    const py = u.pinyin[j]!
    if (!isHan(c) && py !== u.chars[j]) {
      // The longest spelling first: "naicha" reads as nai-cha before n-a-i…
      let n = 0
      while (n < py.length && k + n < q.length && q[k + n] === py[n]) n++
      for (let len = n; len >= 1; len--) {
        const end = walk(k + len, j + 1)
        if (end >= 0)
          return end
      }
    }
    failed.add(k * 4096 + j)
    return -1
  }
  return walk(0, start)
}

/** How the query covers the name, or null when it does not. */
export function matchName(q: string[], u: SearchUnits): MatchClass | null {
  let best: MatchClass | null = null
  for (let start = 0; start < u.chars.length && best !== MATCH.exact; start++) {
    const end = coverFrom(q, u, start)
    if (end < 0)
      continue
    const cls: MatchClass = start > 0 ? MATCH.contains : end === u.main ? MATCH.exact : MATCH.prefix
    if (best === null || cls < best)
      best = cls
    if (start === 0)
      break
  }
  return best
}

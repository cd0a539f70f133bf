import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { Buffer } from 'node:buffer'
import { posix } from 'node:path'
import subsetFont from 'subset-font'

// The minifier may write the glyph as an escape or as the character itself.
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-f]+|[^"\\])"\}/gu
const glyphOf = (content: string) => (content.startsWith('\\') ? String.fromCodePoint(Number.parseInt(content.slice(1), 16)) : content)
/** Vant's icon font face: its embedded font, then further sources on a remote host. */
const FONT_FACE = /@font-face\{([^}]*?font-family:vant-icon;[^}]*?)src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*(;[^}]*)?\}/

/** The names in the font's own classes (`van-icon-search`), as markup without the icon control writes them. */
const FONT_CLASS = /\bvan-icon-([a-z0-9-]*[a-z0-9])/g

/**
 * Every quoted word of the code that could name an icon, the names in the
 * font's own classes (`van-icon-search`, as markup without the icon control
 * writes them), and the prefixes of built names ("arrow-" + a direction).
 */
export function iconWords(code: string): { words: Set<string>, prefixes: string[] } {
  const words = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) words.add(m[1]!)
  for (const m of code.matchAll(FONT_CLASS)) words.add(m[1]!)
  for (const m of code.matchAll(/`([a-z][a-z0-9-]*-)\$\{/g)) words.add(m[1]!)
  return { words, prefixes: [...words].filter(w => w.endsWith('-')) }
}

/** The icon names of the stylesheet that the code may show. */
export function usedIcons(names: string[], code: string): Set<string> {
  const { words, prefixes } = iconWords(code)
  return new Set(names.filter(n => words.has(n) || prefixes.some(p => n.startsWith(p))))
}

/**
 * The icons the code draws by name: an icon control's `name` or a table's
 * `icon`, and the font's classes in markup (`van-icon-search`). Narrower than
 * `usedIcons`, whose every quoted word ("success", "delete") may be a name: a
 * glyph left out here is still drawn, from the font file, a moment later.
 */
export function drawnIcons(names: string[], code: string): Set<string> {
  const words = new Set<string>()
  for (const m of code.matchAll(/\b(?:name|icon)\s*:\s*["'`]([a-z][a-z0-9-]*)["'`]/g)) words.add(m[1]!)
  for (const m of code.matchAll(FONT_CLASS)) words.add(m[1]!)
  return new Set(names.filter(n => words.has(n)))
}

/** A CSS unicode-range of the characters. */
export function unicodeRange(chars: string): string {
  return [...new Set([...chars].map(c => c.codePointAt(0)!))].sort((a, b) => a - b).map(c => `U+${c.toString(16).toUpperCase()}`).join(',')
}

/** The chunks a start loads before anything else: the entries and what they import, statically. */
export function initialChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map(Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk').map(c => [c.fileName, c]))
  const out = new Set<OutputChunk>()
  const visit = (c: OutputChunk | undefined) => {
    if (!c || out.has(c))
      return
    out.add(c)
    c.imports.forEach(name => visit(chunks.get(name)))
  }
  ;[...chunks.values()].filter(c => c.isEntry).forEach(visit)
  return [...out]
}

export interface IconFaces {
  /** The stylesheet with the two faces and only the glyph rules kept. */
  css: string
  /** The font file of the glyphs the first page draws, or null when there are none. */
  first: Buffer | null
  /** The font file of the glyphs that the first page does not show, or null when there are none. */
  later: Buffer | null
}

/** What the first page's face's file is called: the page split tells the two faces apart by it. */
export const FIRST_FACE_FILE = 'vant-icon-first.woff2'

/**
 * Cuts Vant's icon face down to the glyphs in `keep`, in two faces of one
 * family told apart by their characters, each a font file the browser
 * fetches once it draws one of its glyphs: the glyphs of `first` (at
 * `firstUrl`), and the rest (at `laterUrl`). The remote sources go: the
 * page's policy forbids them.
 */
export async function splitIconFont(css: string, keep: Set<string>, first: Set<string>, laterUrl: string, firstUrl: string): Promise<IconFaces | null> {
  const face = css.match(FONT_FACE)
  if (!face)
    return null
  const rules = [...css.matchAll(GLYPH_RULE)]
  if (!rules.length)
    throw new Error('icon font: no glyph rules found beside the font')
  const glyphs = (names: (n: string) => boolean) => [...new Set(rules.filter(r => names(r[1]!)).map(r => glyphOf(r[2]!)))].join('')
  const now = glyphs(n => keep.has(n) && first.has(n))
  const later = glyphs(n => keep.has(n) && !first.has(n))
  const font = Buffer.from(face[2]!, 'base64')
  const declare = (src: string, chars: string) => `@font-face{${face[1]}src:${src}${face[3] ?? ''};unicode-range:${unicodeRange(chars)}}`
  const faces: string[] = []
  const firstFont = now ? await subsetFont(font, now, { targetFormat: 'woff2' }) : null
  if (now)
    faces.push(declare(`url(${firstUrl})format("woff2")`, now))
  const laterFont = later ? await subsetFont(font, later, { targetFormat: 'woff2' }) : null
  if (later)
    faces.push(declare(`url(${laterUrl})format("woff2")`, later))
  return {
    css: css.replace(face[0], faces.join('')).replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : '')),
    first: firstFont,
    later: laterFont,
  }
}

/**
 * Vant's icon font carries 259 glyphs inline in the first stylesheet; the app
 * and the controls it uses show a few dozen, and the first page five or so.
 * The built code is searched for the icon names it can show: the glyphs of
 * the first page's code go to a small font file, the others to a second one,
 * each fetched when first drawn, and the rest are dropped with their class
 * rules. The first page's file comes at its first layout, on a connection of
 * its own, while the start-up still runs: written into the stylesheet in
 * base64 it weighed a third more and held back the code behind it, and
 * preloaded from the head it held back the first paint (a preloaded font
 * blocks rendering for a while).
 */
export function iconSubset(): Plugin {
  return {
    name: 'ombrel-icon-subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_opts, bundle) {
      const code = Object.values(bundle).map(f => (f.type === 'chunk' ? f.code : '')).join('\n')
      // The first page's own code names the icons it draws (by name, not by any
      // quoted word); the libraries' code beside it names many it never shows there.
      const firstCode = initialChunks(bundle as OutputBundle)
        .flatMap(c => Object.entries(c.modules).filter(([id]) => !/node_modules/.test(id)).map(([, m]) => m.code ?? ''))
        .join('\n')
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css'))
          continue
        const css = String(file.source)
        const names = [...css.matchAll(GLYPH_RULE)].map(r => r[1]!)
        const keep = usedIcons(names, code)
        const first = drawnIcons([...keep], firstCode)
        // A file's name is known only once emitted; the face names it relative to the stylesheet beside it.
        const faces = await splitIconFont(css, keep, first, 'LATER_ICON_FONT', 'FIRST_ICON_FONT')
        if (!faces)
          continue
        const emit = (name: string, source: Buffer | null) => (source ? this.getFileName(this.emitFile({ type: 'asset', name, source })) : '')
        const firstFile = emit(FIRST_FACE_FILE, faces.first)
        const laterFile = emit('vant-icon.woff2', faces.later)
        const beside = (f: string) => posix.relative(posix.dirname(file.fileName), f)
        file.source = faces.css.replace('FIRST_ICON_FONT', beside(firstFile)).replace('LATER_ICON_FONT', beside(laterFile))
        this.info?.(`icon font: ${first.size} glyphs in ${firstFile || 'no file'} for the first page, ${keep.size - first.size} in ${laterFile || 'no file'}, ${names.length - keep.size} dropped`)
      }
    },
  }
}

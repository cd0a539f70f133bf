import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { Buffer } from 'node:buffer'
import subsetFont from 'subset-font'

// The minifier may write the glyph as an escape or as the character itself.
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-f]+|[^"\\])"\}/gu
const glyphOf = (content: string) => (content.startsWith('\\') ? String.fromCodePoint(Number.parseInt(content.slice(1), 16)) : content)
/** Vant's icon font face: its embedded font, then further sources on a remote host. */
const FONT_FACE = /@font-face\{([^}]*?font-family:vant-icon;[^}]*?)src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*(;[^}]*)?\}/

/**
 * Every quoted word of the code that could name an icon, the names in the
 * font's own classes (`van-icon-search`, as markup without the icon control
 * writes them), and the prefixes of built names ("arrow-" + a direction).
 */
export function iconWords(code: string): { words: Set<string>, prefixes: string[] } {
  const words = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) words.add(m[1]!)
  for (const m of code.matchAll(/\bvan-icon-([a-z0-9-]*[a-z0-9])/g)) words.add(m[1]!)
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
  for (const m of code.matchAll(/\bvan-icon-([a-z0-9-]*[a-z0-9])/g)) words.add(m[1]!)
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
  /** The font file of the glyphs that the first page does not show, or null when there are none. */
  later: Buffer | null
}

/**
 * Cuts Vant's icon face down to the glyphs in `keep`, in two faces of one
 * family told apart by their characters: the glyphs of `first` stay embedded
 * in the stylesheet, the rest move to a font file (at `laterUrl`) that the
 * browser fetches only once it draws one of them. The remote sources go: the
 * page's policy forbids them, and the embedded font never needs them.
 */
export async function splitIconFont(css: string, keep: Set<string>, first: Set<string>, laterUrl: string): Promise<IconFaces | null> {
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
  if (now)
    faces.push(declare(`url(data:font/woff2;base64,${(await subsetFont(font, now, { targetFormat: 'woff2' })).toString('base64')})format("woff2")`, now))
  const laterFont = later ? await subsetFont(font, later, { targetFormat: 'woff2' }) : null
  if (later)
    faces.push(declare(`url(${laterUrl})format("woff2")`, later))
  return {
    css: css.replace(face[0], faces.join('')).replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : '')),
    later: laterFont,
  }
}

/**
 * Vant's icon font carries 259 glyphs inline in the first stylesheet; the app
 * and the controls it uses show a few dozen, and the first page five or so.
 * The built code is searched for the icon names it can show: the glyphs of
 * the first page's code stay in the stylesheet, the others go to a font file
 * fetched when first drawn, and the rest are dropped with their class rules.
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
        // The file's name is known only once emitted; the face names it relative to the stylesheet beside it.
        let laterName = ''
        const faces = await splitIconFont(css, keep, first, 'LATER_ICON_FONT')
        if (!faces)
          continue
        if (faces.later) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: faces.later })
          laterName = this.getFileName(ref).split('/').pop()!
        }
        file.source = faces.css.replace('LATER_ICON_FONT', laterName)
        this.info?.(`icon font: ${first.size} glyphs in the stylesheet, ${keep.size - first.size} in ${laterName || 'no file'}, ${names.length - keep.size} dropped`)
      }
    },
  }
}

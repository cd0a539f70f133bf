import type { Plugin } from 'vite'
import { Buffer } from 'node:buffer'
import subsetFont from 'subset-font'

// The minifier may write the glyph as an escape or as the character itself.
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-f]+|[^"\\])"\}/gu
const glyphOf = (content: string) => (content.startsWith('\\') ? String.fromCodePoint(Number.parseInt(content.slice(1), 16)) : content)
const FONT_DATA = /(font-family:vant-icon;[^}]*?url\(data:font\/woff2;charset=utf-8;base64,)([A-Za-z0-9+/=]+)\)/

/** A `src` entry of a font face that points off the page: `url(//host/...)format("woff")`. */
const REMOTE_SOURCE = /,?\s*url\((?!\s*["']?data:)[^)]*\)\s*(?:format\([^)]*\))?/g

/**
 * Vant's icon face lists a font on a third-party host after the inline one.
 * The content security policy allows fonts only from the app itself, so every
 * page logged a blocked load of it; the inline font is all the app needs.
 */
export function dropRemoteIconSources(css: string): string {
  return css.replace(/@font-face\{[^}]*font-family:\s*["']?vant-icon[^}]*\}/g, face =>
    face.replace(REMOTE_SOURCE, '').replace(/src:\s*,\s*/, 'src:'))
}

/** Every quoted word of the code that could name an icon, and the prefixes of built names ("arrow-" + a direction). */
export function iconWords(code: string): { words: Set<string>, prefixes: string[] } {
  const words = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) words.add(m[1]!)
  for (const m of code.matchAll(/`([a-z][a-z0-9-]*-)\$\{/g)) words.add(m[1]!)
  return { words, prefixes: [...words].filter(w => w.endsWith('-')) }
}

/** The icon names of the stylesheet that the code may show. */
export function usedIcons(names: string[], code: string): Set<string> {
  const { words, prefixes } = iconWords(code)
  return new Set(names.filter(n => words.has(n) || prefixes.some(p => n.startsWith(p))))
}

/**
 * Vant's icon font carries 259 glyphs inline in the first stylesheet; the app
 * and the controls it uses show a few dozen. The built code is searched for
 * the icon names it can show, and the font and its class rules are cut down
 * to those, so the blocking stylesheet carries only glyphs that can appear.
 */
export function iconSubset(): Plugin {
  return {
    name: 'ombrel-icon-subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_opts, bundle) {
      const code = Object.values(bundle).map(f => (f.type === 'chunk' ? f.code : '')).join('\n')
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css'))
          continue
        const css = String(file.source)
        const font = css.match(FONT_DATA)
        if (!font)
          continue
        const rules = [...css.matchAll(GLYPH_RULE)]
        if (!rules.length)
          this.error('icon font: no glyph rules found beside the font')
        const keep = usedIcons(rules.map(r => r[1]!), code)
        const text = [...new Set(rules.filter(r => keep.has(r[1]!)).map(r => glyphOf(r[2]!)))].join('')
        const subset = await subsetFont(Buffer.from(font[2]!, 'base64'), text, { targetFormat: 'woff2' })
        file.source = dropRemoteIconSources(css
          .replace(font[0], `${font[1]}${subset.toString('base64')})`)
          .replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : '')))
        this.info?.(`icon font: ${keep.size} of ${rules.length} glyphs kept`)
      }
    },
  }
}

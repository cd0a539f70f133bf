import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin, ResolvedConfig } from 'vite'
import { createHash } from 'node:crypto'
import { posix, resolve } from 'node:path'
import { parse } from 'acorn'
import { analyze } from 'eslint-scope'
import MagicString from 'magic-string'
import { FIRST_FACE_FILE, initialChunks } from './icon-subset.ts'

/**
 * Where the chunks written into the page leave their exports, by file name:
 * a module written inline has no address that another module could import.
 */
export const REGISTRY = '__ombrelChunks'
const entryOf = (fileName: string) => `globalThis.${REGISTRY}[${JSON.stringify(fileName)}]`

interface Node { type: string, start: number, end: number, [key: string]: unknown }
interface Specifier extends Node { local: Node & { name: string }, imported?: Node & { name?: string, value?: string }, exported?: Node & { name?: string, value?: string } }

const nameOf = (n: { name?: string, value?: string }) => n.name ?? String(n.value)
/** A property name as short as it can be written. */
const key = (name: string) => (/^[A-Z_$][\w$]*$/i.test(name) ? name : JSON.stringify(name))

/** Calls `visit` on every node, with whether it lies inside a function. */
function walk(node: Node, visit: (n: Node, inFunction: boolean) => void, inFunction = false): void {
  visit(node, inFunction)
  const inner = inFunction || /Function/.test(node.type)
  for (const key of Object.keys(node)) {
    const v = node[key]
    if (Array.isArray(v)) {
      for (const c of v) {
        if (c && typeof c === 'object' && typeof (c as Node).type === 'string')
          walk(c as Node, visit, inner)
      }
    }
    else if (v && typeof v === 'object' && typeof (v as Node).type === 'string') {
      walk(v as Node, visit, inner)
    }
  }
}

/** The text of a literal module specifier (a string, or a template without holes); null for a computed one. */
function literalText(n: Node): string | null {
  if (n.type === 'Literal' && typeof n.value === 'string')
    return n.value
  const quasis = n.quasis as Array<{ value: { cooked: string } }> | undefined
  if (n.type === 'TemplateLiteral' && (n.expressions as unknown[]).length === 0 && quasis?.length === 1)
    return quasis[0]!.value.cooked
  return null
}

function parseModule(code: string): Node {
  return parse(code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true }) as unknown as Node
}

export interface RewriteOptions {
  /** The chunk's own file name, which its relative specifiers start from. */
  fileName: string
  /** The file names of the chunks written into the page. */
  inPage: ReadonlySet<string>
  /** The chunk is one of those: its exports go to the registry instead. */
  publish?: boolean
  /** The copy written into the page: its relative specifiers become addresses under this base. */
  base?: string
}

/**
 * Rewrites a chunk so that what it imports from chunks written into the page
 * is read from the registry, and, for such a chunk itself, so that it leaves
 * its exports there. Throws where that would change what the code does: an
 * export that code run later may change (a registry entry is a copy, not a
 * live binding), an `await` at the top (the entry would come too late), or a
 * form of import it cannot map.
 */
export function rewriteChunk(code: string, opts: RewriteOptions): string {
  const ast = parseModule(code)
  const s = new MagicString(code)
  const target = (spec: string) => (spec.startsWith('./') || spec.startsWith('../') ? posix.normalize(posix.join(posix.dirname(opts.fileName), spec)) : null)
  const fromPage = (spec: string) => {
    const to = target(spec)
    return to && opts.inPage.has(to) ? to : null
  }
  const exported: Array<{ local: string, as: string }> = []
  let tmp = 0
  for (const node of ast.body as Node[]) {
    const source = node.source as Node | null | undefined
    const from = source ? fromPage(String(source.value)) : null
    const specs = (node.specifiers ?? []) as Specifier[]
    if (node.type === 'ImportDeclaration' && from) {
      const pairs: string[] = []
      const lines: string[] = []
      for (const sp of specs) {
        if (sp.type === 'ImportNamespaceSpecifier')
          lines.push(`const ${sp.local.name}=${entryOf(from)};`)
        else
          pairs.push(`${key(sp.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(sp.imported!))}:${sp.local.name}`)
      }
      if (pairs.length)
        lines.unshift(`const{${pairs.join(',')}}=${entryOf(from)};`)
      s.overwrite(node.start, node.end, lines.join(''))
    }
    else if (node.type === 'ExportNamedDeclaration' && from) {
      const pairs = specs.map(sp => ({ from: nameOf(sp.local), as: nameOf(sp.exported!), tmp: `__page${tmp++}` }))
      s.overwrite(node.start, node.end, `const{${pairs.map(p => `${key(p.from)}:${p.tmp}`).join(',')}}=${entryOf(from)};export{${pairs.map(p => `${p.tmp} as ${JSON.stringify(p.as)}`).join(',')}};`)
    }
    else if (node.type === 'ExportAllDeclaration' && from) {
      throw new Error(`${opts.fileName}: "export * from" a chunk written into the page cannot be mapped`)
    }
    else if (opts.publish && node.type === 'ExportNamedDeclaration' && !source && !node.declaration) {
      for (const sp of specs)
        exported.push({ local: nameOf(sp.local), as: nameOf(sp.exported!) })
      s.remove(node.start, node.end)
    }
    else if (opts.publish && (node.type === 'ExportDefaultDeclaration' || node.type === 'ExportNamedDeclaration')) {
      throw new Error(`${opts.fileName}: an export written as a declaration cannot be left in the registry`)
    }
  }
  dropPreloads(ast, s, opts.inPage)
  walk(ast, (node, inFunction) => {
    if (node.type === 'ImportExpression') {
      const src = node.source as Node
      const spec = literalText(src)
      const from = spec === null ? null : fromPage(spec)
      if (from)
        s.overwrite(node.start, node.end, `Promise.resolve(${entryOf(from)})`)
      else if (spec !== null && opts.base !== undefined && target(spec))
        s.overwrite(src.start, src.end, JSON.stringify(opts.base + target(spec)))
    }
    else if (opts.base !== undefined && node.type === 'MemberExpression' && (node.object as Node).type === 'MetaProperty' && (node.property as Node & { name?: string }).name === 'url') {
      // Written into the page, the module would take the page's address for its own.
      s.overwrite(node.start, node.end, `new URL(${JSON.stringify(opts.base + opts.fileName)},document.baseURI).href`)
    }
    if (opts.publish && !inFunction && (node.type === 'AwaitExpression' || (node.type === 'ForOfStatement' && node.await)))
      throw new Error(`${opts.fileName}: an await at the top of a chunk written into the page`)
  })
  if (opts.publish) {
    const changing = changingBindings(ast, exported.map(e => e.local))
    if (changing.length)
      throw new Error(`${opts.fileName}: exports that later code may change (${changing.join(', ')}) cannot be left in the registry`)
    if (exported.some(e => e.as === '__proto__'))
      throw new Error(`${opts.fileName}: an export named __proto__`)
    s.append(`(globalThis.${REGISTRY}=globalThis.${REGISTRY}||{})[${JSON.stringify(opts.fileName)}]=Object.freeze({${exported.map(e => (e.as === e.local ? e.local : `${key(e.as)}:${e.local}`)).join(',')}});`)
  }
  return s.toString()
}

/**
 * Takes the files written into the page out of the chunk's preload list
 * (`__vite__mapDeps`, a list of files and calls that name them by index):
 * a preload of one of them would fetch again what the page carries.
 */
function dropPreloads(ast: Node, s: MagicString, inPage: ReadonlySet<string>): void {
  let list: Node | null = null
  walk(ast, (node) => {
    if (!list && node.type === 'VariableDeclarator' && (node.id as Node & { name?: string }).name === '__vite__mapDeps') {
      walk(node.init as Node, (n) => {
        if (!list && n.type === 'ArrayExpression' && (n.elements as Node[]).every(e => e?.type === 'Literal' && typeof e.value === 'string'))
          list = n
      })
    }
  })
  if (!list)
    return
  const files = ((list as Node).elements as Node[]).map(e => String(e.value))
  if (!files.some(f => inPage.has(f)))
    return
  const index = new Map<number, number>()
  const kept = files.filter((f, i) => !inPage.has(f) && index.set(i, index.size))
  s.overwrite((list as Node).start, (list as Node).end, JSON.stringify(kept))
  walk(ast, (node) => {
    const args = node.arguments as Node[] | undefined
    if (node.type !== 'CallExpression' || (node.callee as Node & { name?: string }).name !== '__vite__mapDeps' || args?.[0]?.type !== 'ArrayExpression')
      return
    const arr = args[0]
    const mapped = (arr.elements as Node[]).map(e => index.get(Number(e.value))).filter(i => i !== undefined)
    s.overwrite(arr.start, arr.end, `[${mapped.join(',')}]`)
  })
}

/**
 * The module's own bindings among `names` that a function may assign to. A
 * write while the module runs (at its top, outside any function) is over
 * before the registry entry is made, so it does not count.
 */
export function changingBindings(ast: Node, names: string[]): string[] {
  const scopes = analyze(ast, { ecmaVersion: 2022, sourceType: 'module' })
  const mod = scopes.globalScope.childScopes.find(sc => sc.type === 'module')
  if (!mod)
    return []
  const vars = new Map(mod.variables.map(v => [v.name, v]))
  return names.filter(name => vars.get(name)?.references.some(r => r.isWrite() && !r.init && r.from.variableScope !== mod))
}

/**
 * Code that can stand inside a script element: the parser would end the
 * element at a closing tag in it, and "<!--" makes it look for a second one.
 * `<` becomes `\x3C` there, which reads the same inside strings, templates
 * and patterns, the only places these can appear; anything else fails here.
 */
export function scriptText(code: string, sourceType: 'module' | 'script' = 'module'): string {
  const out = code.replace(/<(?=\/script|!--)/gi, '\\x3C')
  if (out !== code)
    parse(out, { ecmaVersion: 'latest', sourceType })
  return out
}

/**
 * A chunk rewritten for the registry (it imports and exports nothing then)
 * as a plain script: it runs the moment the parser reaches it, in order. Its
 * own function scope keeps its names off the page's global ones, and strict
 * mode keeps the module's rules.
 */
export function asClassicScript(code: string, fileName: string): string {
  const wrapped = `(function(){"use strict";${code}\n})();`
  let ast: Node
  try {
    ast = parse(wrapped, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as Node
  }
  catch (err) {
    throw new Error(`${fileName} cannot run as a plain script: ${(err as Error).message}`)
  }
  walk(ast, (n) => {
    if (n.type === 'MetaProperty')
      throw new Error(`${fileName} cannot run as a plain script: it reads import.meta`)
  })
  return wrapped
}

/** A stylesheet that can stand inside a style element, its relative addresses made absolute. */
export function styleText(css: string, fileName: string, base: string): string {
  return css
    .replace(/url\((["']?)(?![a-z][\w+.-]*:|\/|#)([^"')]+)\1\)/gi, (_m, q: string, url: string) => `url(${q}${base}${posix.normalize(posix.join(posix.dirname(fileName), url))}${q})`)
    .replace(/<(?=\/style)/gi, '\\3C ')
}

/** Top-level rules of a stylesheet, each whole (an at-rule with its block). */
export function cssRules(css: string): string[] {
  const rules: string[] = []
  let depth = 0
  let start = 0
  let quote = ''
  for (let i = 0; i < css.length; i++) {
    const c = css[i]!
    if (quote) {
      if (c === '\\')
        i++
      else if (c === quote)
        quote = ''
    }
    else if (c === '"' || c === '\'') {
      quote = c
    }
    else if (c === '{') {
      depth++
    }
    else if (c === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1))
      start = i + 1
    }
    else if (c === ';' && depth === 0) {
      rules.push(css.slice(start, i + 1))
      start = i + 1
    }
  }
  if (css.slice(start).trim())
    rules.push(css.slice(start))
  return rules
}

/** States that no element is in before the customer has touched the page. */
const TOUCHED = /:(?:hover|active|focus(?:-visible|-within)?)\b|-(?:enter|leave)-(?:from|active|to)\b/
/** The first page's icon face's file, by the name it is emitted under (a hash follows). */
const FIRST_FACE_NAME = `${FIRST_FACE_FILE.replace(/\.woff2$/, '')}-`
const GLYPH = /^\.van-icon-[\w-]+:before\{content:"(\\[0-9a-f]+|[^"\\])"\}$/iu

function selectorsOf(rule: string): string[] {
  const sel = rule.slice(0, rule.indexOf('{'))
  const out: string[] = []
  let depth = 0
  let from = 0
  for (let i = 0; i < sel.length; i++) {
    if (sel[i] === '(') {
      depth++
    }
    else if (sel[i] === ')') {
      depth--
    }
    else if (sel[i] === ',' && depth === 0) {
      out.push(sel.slice(from, i))
      from = i + 1
    }
  }
  out.push(sel.slice(from))
  return out
}

/** The code points of a unicode-range ("U+E640,U+E642-E645"). */
function inRange(range: string, cp: number): boolean {
  return range.split(',').some((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-')
    return cp >= Number.parseInt(a!, 16) && cp <= Number.parseInt(b ?? a!, 16)
  })
}

/**
 * A stylesheet cut in two: what the first frame may need, and what it
 * cannot (states reached only by a touch, the animations of pop-ups coming
 * and going, and the glyph rules of icons whose font the first page does
 * not embed), to load once the first frame is drawn.
 */
export function splitFirstPaint(css: string): { now: string, later: string } {
  const rules = cssRules(css)
  // Glyphs drawn from the later font file rather than the first page's face are not on the first page.
  const fileFace = rules.find(r => r.startsWith('@font-face') && /font-family:vant-icon/.test(r) && !/url\(data:/.test(r) && !r.includes(FIRST_FACE_NAME))
  const laterGlyphs = fileFace ? /unicode-range:([^;}]+)/.exec(fileFace)?.[1] ?? '' : ''
  const isLater = (r: string) => {
    if (r.startsWith('@'))
      return false
    if (selectorsOf(r).every(sel => TOUCHED.test(sel)))
      return true
    const glyph = GLYPH.exec(r)?.[1]
    if (!glyph || !laterGlyphs)
      return false
    const cp = glyph.startsWith('\\') ? Number.parseInt(glyph.slice(1), 16) : glyph.codePointAt(0)!
    return inRange(laterGlyphs, cp)
  }
  const now = rules.filter(r => !isLater(r) && !/^@(?:-webkit-)?keyframes/.test(r))
  // An animation stays with the first frame when a rule of it names it.
  const used = now.join('')
  const keep = (r: string) => {
    const name = /^@(?:-webkit-)?keyframes\s+([\w-]+)/.exec(r)?.[1]
    return !name || new RegExp(`animation(?:-name)?:[^;}]*\\b${name}\\b`).test(used)
  }
  return {
    now: rules.filter(r => !isLater(r) && keep(r)).join(''),
    later: rules.filter(r => isLater(r) || !keep(r)).join(''),
  }
}

export interface PageParts {
  base: string
  /**
   * The first wave's chunks, each imported one before those that import it;
   * the page's entry last. Those for the head (the early start-up and what it
   * imports) run as plain scripts the moment they arrive, the others as
   * modules once the page is parsed.
   */
  scripts: Array<{ fileName: string, code: string, head?: boolean }>
  /** Each with the file of what its first frame does not need (`splitFirstPaint`), if any. */
  styles: Array<{ fileName: string, css: string, later?: string }>
  /** The file that loads the chunks as files where the page's policy refused the inline copies. */
  fallback: string
}

const attr = (name: string, value: string) => `${name}="${value.replace(/"/g, '&quot;')}"`

/**
 * The page with its first wave written in: the stylesheets in the head, the
 * modules at the end of the body, so that the splash is drawn while they
 * are still arriving; the files they came from are no longer asked for.
 */
export function writeIntoPage(html: string, p: PageParts): string {
  const href = (f: string) => p.base + f
  const esc = (f: string) => href(f).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  let out = html
  for (const { fileName } of p.scripts) {
    out = out.replace(new RegExp(`\\s*<link rel="modulepreload"[^>]*href="${esc(fileName)}"[^>]*>`), '')
    out = out.replace(new RegExp(`\\s*<script type="module"[^>]*src="${esc(fileName)}"[^>]*></script>`), '')
  }
  for (const { fileName, css, later } of p.styles) {
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="${esc(fileName)}"[^>]*>`)
    if (!link.test(out))
      throw new Error(`the page does not link ${fileName}`)
    // The whole file stays named, for where the policy refuses the copy, and
    // the part for later, which the app links once the page is in (platform/page-styles.ts).
    const attrs = [attr('data-file', href(fileName)), ...(later ? [attr('data-later', href(later))] : [])].join(' ')
    out = out.replace(link, () => `<style ${attrs}>${styleText(css, fileName, p.base)}</style>`)
  }
  const early = p.scripts.filter(sc => sc.head).map(sc => `<script>${scriptText(asClassicScript(sc.code, sc.fileName), 'script')}</script>`)
  const modules = p.scripts.filter(sc => !sc.head).map(sc => `<script type="module">${scriptText(sc.code)}</script>`)
  modules.push(`<script type="module" src="${href(p.fallback)}"></script>`)
  if (!out.includes('</body>') || !out.includes('</head>'))
    throw new Error('the page has no head or body')
  // The early start-up goes out before the stylesheet has even arrived.
  const firstStyle = out.search(/<style[\s>]/)
  const at = firstStyle >= 0 ? firstStyle : out.indexOf('</head>')
  if (early.length)
    out = `${out.slice(0, at)}${early.join('\n    ')}\n    ${out.slice(at)}`
  return out.replace('</body>', () => `  ${modules.join('\n    ')}\n  </body>`)
}

/** The fallback: each chunk that left nothing in the registry is loaded as its file, in order. */
export function fallbackScript(fileName: string, chunks: string[]): string {
  const list = chunks.map(c => [c, `./${posix.relative(posix.dirname(fileName), c)}`])
  return `(async()=>{for(const[k,u]of ${JSON.stringify(list)})if(!(globalThis.${REGISTRY}||{})[k])await import(u)})()\n`
}

/**
 * Writes the first wave into the page: the chunks of the start, and of its
 * stylesheet what the first frame may need; the rest of the stylesheet
 * becomes a file of its own, for later. The chunk holding `early` (the first
 * moments of a start) and what it imports go into the head as plain scripts,
 * which run as soon as the parser reaches them; the others at the end of the
 * body as modules, which run once the page is parsed. Loaded as files they would
 * arrive in a second wave after the page, on the same few connections;
 * written in, they come with it. The later chunks read what they import
 * from these out of the registry (see `rewriteChunk`), and their preload
 * lists no longer name them.
 *
 * The page's content security policy must allow the inline modules and
 * styles by their SHA-256 hashes (the local server adds the hashes of the
 * page it serves). Where a policy refuses them, a small module file loads
 * the same chunks as files, and the app loads the stylesheet itself.
 */
export function firstWave(opts: { early?: string } = {}): Plugin {
  let config: ResolvedConfig
  return {
    name: 'ombrel-first-wave',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c
    },
    generateBundle: {
      // Last: the other plugins have written the page, the preload lists and the stylesheets by now.
      order: 'post',
      handler(_opts, bundle) {
        const page = bundle['index.html'] as OutputAsset | undefined
        if (!page)
          return
        const { scripts, styles } = firstWaveFiles(bundle as OutputBundle)
        const head = opts.early ? earlyChunks(bundle as OutputBundle, resolve(config.root, opts.early)) : new Set<string>()
        const inPage = new Set([...scripts, ...styles])
        const chunk = (f: string) => bundle[f] as OutputChunk
        const inline: PageParts['scripts'] = []
        try {
          for (const file of Object.values(bundle)) {
            if (file.type === 'chunk' && !inPage.has(file.fileName))
              file.code = rewriteChunk(file.code, { fileName: file.fileName, inPage })
          }
          for (const f of scripts) {
            const c = chunk(f)
            inline.push({ fileName: f, code: rewriteChunk(c.code, { fileName: f, inPage, publish: true, base: config.base }), head: head.has(f) })
            c.code = rewriteChunk(c.code, { fileName: f, inPage, publish: true })
          }
        }
        catch (err) {
          this.error(`the first wave cannot be written into the page: ${(err as Error).message}`)
        }
        const source = fallbackScript(`${config.build.assetsDir}/first-wave.js`, scripts)
        const fallback = `${config.build.assetsDir}/first-wave-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
        this.emitFile({ type: 'asset', fileName: fallback, source })
        const split = styles.map((f) => {
          const { now, later } = splitFirstPaint(String((bundle[f] as OutputAsset).source))
          if (!later)
            return { fileName: f, css: now }
          // Named after the whole file, whose content decides this part's.
          const laterFile = f.replace(/\.css$/, '-later.css')
          this.emitFile({ type: 'asset', fileName: laterFile, source: later })
          return { fileName: f, css: now, later: laterFile }
        })
        page.source = writeIntoPage(String(page.source), { base: config.base, scripts: inline, styles: split, fallback })
      },
    },
  }
}

/** The chunk holding the module `early` and the chunks it imports, statically. */
export function earlyChunks(bundle: OutputBundle, early: string): Set<string> {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const out = new Set<string>()
  const visit = (c: OutputChunk | undefined) => {
    if (!c || out.has(c.fileName))
      return
    out.add(c.fileName)
    c.imports.forEach(name => visit(chunks.find(x => x.fileName === name)))
  }
  const holder = chunks.find(c => c.moduleIds.includes(early))
  if (!holder)
    throw new Error(`no chunk holds ${early}`)
  visit(holder)
  return out
}

/** The chunks of the start, each after those it imports, and their stylesheets. */
export function firstWaveFiles(bundle: OutputBundle): { scripts: string[], styles: string[] } {
  const first = new Map(initialChunks(bundle).map(c => [c.fileName, c]))
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (c: OutputChunk | undefined) => {
    if (!c || scripts.includes(c.fileName))
      return
    c.imports.forEach(name => visit(first.get(name)))
    scripts.push(c.fileName)
    for (const css of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])
      styles.push(css)
  }
  first.forEach(visit)
  return { scripts, styles }
}

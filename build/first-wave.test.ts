/*
 * Checks how built chunks and stylesheets are made fit to stand inside the page, by running the
 * rewritten code where that is possible and by comparing text elsewhere. The first group saves
 * rewritten chunks in a temporary folder and imports them, so they meet through the registry on
 * `globalThis`, and a chunk must be loaded after those it reads from. The other two groups prepare
 * one result while the tests are being collected, and their tests then look at different sides of
 * it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { asClassicScript, fallbackScript, REGISTRY, rewriteChunk, scriptText, splitFirstPaint, styleText, writeIntoPage } from './first-wave'

/**
 * Names are relative to the output folder, the form a specifier takes once resolved: "./rt-1.js"
 * inside assets/index-1.js becomes "assets/rt-1.js". The tests' assets/page-2.js is left out, so
 * it stays a file.
 */
const IN_PAGE = new Set(['assets/rt-1.js', 'assets/index-1.js', 'assets/index-1.css'])
/**
 * Looked up afresh on every call, because the registry does not exist until the first published
 * chunk has run.
 */
const registry = () => (globalThis as unknown as Record<string, Record<string, Record<string, unknown>> | undefined>)[REGISTRY]

describe('chunks written into the page', () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-wave-'))
  mkdirSync(join(dir, 'assets'))
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true })
    delete (globalThis as Record<string, unknown>)[REGISTRY]
  })
  // Saves the code under its bundle name, so that a relative import left in it, such as
  // "./page-2.js", finds its neighbour in the same folder.
  const load = (fileName: string, code: string) => {
    writeFileSync(join(dir, fileName), code)
    return import(/* @vite-ignore */ join(dir, fileName))
  }

  it('leave their exports in the registry, and the chunks that import them read them there', async () => {
    const rt = 'function helper(x){return x*2}const one=1;export{helper as h,one}'
    // `count` ends as twice(1) = 2 while the module runs, and the getter reads it from there.
    // `twice` is itself an import that is exported again, so it passes from one registry entry
    // into the next.
    const entry = 'import{h as twice,one}from"./rt-1.js";let count=0;count=twice(one);const api={get count(){return count}};function lazy(){return import("./page-2.js")}export{api as a,lazy as l,twice as t}'
    // Covers the forms of import that can be mapped: named, namespace, bare (which simply
    // disappears), re-export and lazy.
    const page = 'import{a as api,t}from"./index-1.js";import*as all from"./index-1.js";import"./rt-1.js";export{t as twice}from"./index-1.js";export const seen=[api.count,t(5),Object.keys(all).sort().join()];export function again(){return import("./index-1.js")}'
    await load('assets/rt-1.js', rewriteChunk(rt, { fileName: 'assets/rt-1.js', inPage: IN_PAGE, publish: true }))
    await load('assets/index-1.js', rewriteChunk(entry, { fileName: 'assets/index-1.js', inPage: IN_PAGE, publish: true }))
    // Keys keep the order in which they were added, so this also shows that the chunks ran in the
    // order of loading.
    expect(Object.keys(registry()!)).toEqual(['assets/rt-1.js', 'assets/index-1.js'])
    // Without `publish` the chunk keeps its own exports, which is why `m` can be read like any
    // module.
    const m = await load('assets/page-2.js', rewriteChunk(page, { fileName: 'assets/page-2.js', inPage: IN_PAGE }))
    expect(m.seen).toEqual([2, 10, 'a,l,t'])
    expect(m.twice(4)).toBe(8)
    // `toBe` compares identity: the lazy import must resolve to the registry entry itself, not to
    // a second run of the entry chunk.
    expect(await m.again()).toBe(registry()!['assets/index-1.js'])
    // The entry's own lazy import goes on to the file, which finds the entry in the registry.
    const lazy = registry()!['assets/index-1.js']!.l as () => Promise<{ seen: unknown[] }>
    expect((await lazy()).seen).toEqual([2, 10, 'a,l,t'])
  })

  it('give their copy in the page the addresses of the files it imports', () => {
    const code = rewriteChunk('const u=import.meta.url;function f(){return import("./page-2.js")}export{f,u}', { fileName: 'assets/index-1.js', inPage: IN_PAGE, publish: true, base: '/' })
    expect(code).toContain('import("/assets/page-2.js")')
    expect(code).toContain('new URL("/assets/index-1.js",document.baseURI).href')
  })

  // An entry is a copy made once: after `bump()` a reader would still see `n` as 0, so the build
  // has to stop rather than change what the code does.
  it.each([
    ['an export a later call may change', 'let n=0;function bump(){n++}export{n,bump}', /later code may change \(n\)/],
    ['an await at the top', 'const x=await Promise.resolve(1);export{x}', /await at the top/],
    ['an export written as a declaration', 'export const x=1', /declaration/],
  ])('refuse %s', (_name, code, error) => {
    expect(() => rewriteChunk(code, { fileName: 'assets/index-1.js', inPage: IN_PAGE, publish: true })).toThrow(error)
  })

  it('may export what only their own top runs change', () => {
    // Both writes to `n` happen at the top, so the entry is made with the final 2 + 1 = 3. The
    // `await` sits inside a function and delays nothing.
    expect(() => rewriteChunk('var n;n=2;for(var i of [1])n+=i;const f=async()=>{await 1};export{n,f}', { fileName: 'assets/index-1.js', inPage: IN_PAGE, publish: true })).not.toThrow()
  })

  it('are taken out of the preload lists of the others, which keep their other files', () => {
    // Files 1 and 2 are in the page. Dropping them moves assets/a.css from index 3 to 1, so the
    // calls must be renumbered too: [0,1,2,3] becomes [0,1], and [1,2] becomes empty.
    const code = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js","assets/index-1.js","assets/index-1.css","assets/a.css"])))=>i.map(i=>d[i]);p(()=>import("./a.js"),__vite__mapDeps([0,1,2,3]));p(()=>import("./b.js"),__vite__mapDeps([1,2]))'
    const out = rewriteChunk(code, { fileName: 'assets/page-2.js', inPage: IN_PAGE })
    expect(out).toContain('m.f=["assets/a.js","assets/a.css"]')
    expect(out).toContain('__vite__mapDeps([0,1])')
    expect(out).toContain('__vite__mapDeps([])')
  })

  it('load as files, in order, where the page\'s copies did not run', () => {
    // The key stays the full file name, as in the registry, while the address is relative to the
    // fallback's own folder. Awaiting each import keeps rt-1 ahead of index-1, which reads its
    // entry.
    expect(fallbackScript('assets/first-wave.js', ['assets/rt-1.js', 'assets/index-1.js']))
      .toBe('(async()=>{for(const[k,u]of [["assets/rt-1.js","./rt-1.js"],["assets/index-1.js","./index-1.js"]])if(!(globalThis.__ombrelChunks||{})[k])await import(u)})()\n')
  })
})

describe('the page with its first wave', () => {
  const html = `<!doctype html>
<html>
  <head>
    <script>var early=1</script>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/rt-1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`
  // The strings hold text that would end a script or style element early, and the stylesheet has
  // both a relative address, to be rewritten, and a data address, to be left alone.
  const out = writeIntoPage(html, {
    base: '/',
    scripts: [{ fileName: 'assets/rt-1.js', code: 'globalThis.seen="</script><!--";', head: true }, { fileName: 'assets/index-1.js', code: 'const b=1;' }],
    styles: [{ fileName: 'assets/index-1.css', css: '@font-face{src:url(icons-1.woff2)}.a{background:url(data:image/png;base64,AA)}.b::after{content:"</style>"}' }],
    fallback: 'assets/first-wave-1.js',
  })

  it('asks for none of the files it carries: the early chunks as plain scripts before the stylesheet, the rest as modules at the end', () => {
    expect(out).not.toMatch(/src="\/assets\/index-1\.js"|href="\/assets\/rt-1\.js"|rel="stylesheet"/)
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).toContain('<script>(function(){"use strict";globalThis.seen=')
    expect(head.indexOf('<script>(function(){')).toBeLessThan(head.indexOf('<style'))
    expect(head).toContain('<style data-file="/assets/index-1.css">@font-face{src:url(/assets/icons-1.woff2)}.a{background:url(data:image/png;base64,AA)}')
    expect(out.indexOf('<script type="module">const b=1;')).toBeGreaterThan(out.indexOf('<div id="app">'))
    // The fallback has to be the last module: modules run in document order, so by then the inline
    // copies have filled the registry if they were allowed to run.
    expect(out).toMatch(/<script type="module" src="\/assets\/first-wave-1\.js"><\/script>\n {2}<\/body>/)
    expect(out).toContain('<script>var early=1</script>')
  })

  it('writes nothing that ends or opens an element early, and the code reads as before', () => {
    // The lazy match stops at the first closing tag, as the page's parser would, so an unescaped
    // one inside the string would cut the captured code short.
    const inline = [...out.matchAll(/<script>(\(function[\s\S]*?)<\/script>/g)].map(m => m[1]!)
    expect(inline[0]).toContain('globalThis.seen="\\x3C/script>\\x3C!--";')
    // eslint-disable-next-line no-new-func
    new Function(inline[0]!)()
    expect((globalThis as { seen?: string }).seen).toBe('</script><!--')
    expect(() => asClassicScript('const u=import.meta.url;', 'assets/x.js')).toThrow(/import\.meta/)
    // The space after `\3C` ends the CSS escape and does not become part of the text.
    expect(styleText('.b::after{content:"</style>"}', 'assets/x.css', '/')).toBe('.b::after{content:"\\3C /style>"}')
    // Here `<` is an operator before a pattern, not part of a string, so the escaped code no
    // longer parses and the call throws.
    expect(() => scriptText('if(a</script/.test(b))c()')).toThrow()
  })
})

describe('the first stylesheet', () => {
  // The second face's range decides which glyph rules can wait: E603 lies within E602-E604, E601
  // does not.
  const faces = '@font-face{font-family:vant-icon;src:url(vant-icon-first-1.woff2)format("woff2");unicode-range:U+E601}'
    + '@font-face{font-family:vant-icon;src:url(icons-1.woff2)format("woff2");unicode-range:U+E602-E604}'
  const { now, later } = splitFirstPaint(`${faces}.a{color:red}.a:active{opacity:.5}.b,.b:hover{color:blue}:focus-visible{outline:2px solid}`
    + '@keyframes spin{to{transform:rotate(1turn)}}@keyframes fade-in{0%{opacity:0}}.loading{animation:1s spin infinite}.van-fade-enter-active{animation:.3s fade-in}'
    + '.van-icon-search:before{content:"\\e601"}.van-icon-cart-o:before{content:"\\e603"}@media (max-width:340px){.a:hover{color:green}}')

  // Each text must be found in only one half. The media block stays whole, even with a hover rule
  // inside, because at-rules other than keyframes are not divided.
  it.each([
    ['a plain rule', '.a{color:red}', true],
    ['a rule one of whose selectors needs no touch', '.b,.b:hover{color:blue}', true],
    ['an animation a first-frame rule names', '@keyframes spin{', true],
    ['the glyph of the first page\'s face', '.van-icon-search:before', true],
    ['a narrow-screen block, whole', '@media (max-width:340px){.a:hover', true],
    ['both icon faces', 'url(icons-1.woff2)', true],
    ['a touched state', '.a:active{', false],
    ['the focus ring', ':focus-visible{', false],
    ['a pop-up\'s entrance and its animation', '.van-fade-enter-active{', false],
    ['an animation only later rules name', '@keyframes fade-in{', false],
    ['the glyph of an icon whose font comes as a file', '.van-icon-cart-o:before', false],
  ])('%s is drawn with the first frame: %s', (_what, text, first) => {
    expect(now.includes(text)).toBe(first)
    // Looking in both halves catches a rule that was lost as well as one that was written twice.
    expect(later.includes(text)).toBe(!first)
  })
})

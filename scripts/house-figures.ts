// `npm run figures`: the house's figures, counted from the code as it stands,
// so that a clean-up can be measured before and after. Not part of `npm test`.
//
//   npm run figures                  the counts (a few seconds)
//   npm run figures -- --list        with the places behind each count
//   npm run figures -- --time-test   also runs `npm test` phase by phase and times it
//                                    (E2E_WORKERS passes through to the journeys)
//
// What each figure counts:
// - answer casts: calls of asRecord / asText / asList in the screens and
//   components (src/pages*, src/components), tests left out;
// - route literals: quoted route paths ('/pages…/…') in src outside src/routes.ts, tests left out;
// - colour literals: hex, rgb()/hsl() and named colours in the values of style
//   declarations (<style> blocks of .vue files and .css files under src), the
//   theme file that sets the colour variables left out;
// - duplicate pairs: the first line of `duplicates --repo src` (when that command is on PATH);
// - import circles: groups of modules of src, server, e2e, build and scripts that
//   import one another round in a ring (static imports, types included);
// - screen objects over 300 lines: *.page.ts files under src.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import process from 'node:process'

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..')
const argv = process.argv.slice(2)
const LIST = argv.includes('--list')
const TIME_TEST = argv.includes('--time-test')

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.'))
      continue
    const p = join(dir, name)
    if (statSync(p).isDirectory())
      walk(p, out)
    else
      out.push(p)
  }
  return out
}

const rel = (p: string) => relative(ROOT, p)
const isTest = (p: string) => /\.test\.ts$/.test(p)
const isCode = (p: string) => /\.(?:ts|vue)$/.test(p) && !p.endsWith('.d.ts')
const srcFiles = walk(join(ROOT, 'src')).filter(isCode)
const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length

interface Figure { name: string, count: number, places: string[], detail?: string }
const figures: Figure[] = []

function countMatches(files: string[], pattern: RegExp, textOf: (file: string) => string = f => readFileSync(f, 'utf8')) {
  const places: string[] = []
  const byName = new Map<string, number>()
  for (const f of files) {
    const text = textOf(f)
    for (const m of text.matchAll(pattern)) {
      places.push(`${rel(f)}:${lineOf(text, m.index)} ${m[0]}`)
      byName.set(m[1] ?? m[0], (byName.get(m[1] ?? m[0]) ?? 0) + 1)
    }
  }
  return { places, byName }
}

// ---------------------------------------------------------------- answer casts
{
  const screens = srcFiles.filter(f => /^src\/(?:pages\w*|components)\//.test(rel(f)) && !isTest(f))
  const { places, byName } = countMatches(screens, /\b(asRecord|asText|asList)(?:<[^()]*>)?\(/g)
  figures.push({ name: 'answer casts in pages', count: places.length, places, detail: [...byName].map(([k, v]) => `${k} ${v}`).join(', ') })
}

// ---------------------------------------------------------------- route literals
{
  const files = srcFiles.filter(f => rel(f) !== 'src/routes.ts' && !isTest(f))
  const { places } = countMatches(files, /['"`]\/pages(?:_legwork|_ext)?\/[\w/]+/g)
  figures.push({ name: 'route literals outside src/routes.ts', count: places.length, places })
}

// ---------------------------------------------------------------- colour literals
{
  const NAMED = ['white', 'black', 'red', 'green', 'blue', 'gray', 'grey', 'orange', 'yellow', 'purple', 'pink', 'silver', 'brown', 'gold', 'navy', 'teal', 'maroon', 'olive', 'lime', 'aqua', 'fuchsia', 'whitesmoke', 'gainsboro', 'lightgray', 'lightgrey', 'darkgray', 'darkgrey', 'dimgray', 'dimgrey']
  const colour = new RegExp(`#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?)\\(|(?<![-\\w.#$])(?:${NAMED.join('|')})(?![-\\w(])`, 'gi')
  const styleFiles = walk(join(ROOT, 'src')).filter(f => (f.endsWith('.vue') || f.endsWith('.css')) && rel(f) !== 'src/styles/theme.css')
  const places: string[] = []
  for (const f of styleFiles) {
    const text = readFileSync(f, 'utf8')
    const blocks = f.endsWith('.css')
      ? [{ body: text, at: 0 }]
      : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(m => ({ body: m[1]!, at: m.index + m[0].indexOf('>') + 1 }))
    for (const { body, at } of blocks) {
      // Comments keep their length, so the line numbers stay true.
      const css = body.replace(/\/\*[\s\S]*?\*\//g, c => c.replace(/[^\n]/g, ' '))
      for (const d of css.matchAll(/[\w-]+\s*:([^;{}]+)(?=[;}])/g)) {
        const valueAt = d.index + d[0].length - d[1]!.length
        for (const c of d[1]!.matchAll(colour))
          places.push(`${rel(f)}:${lineOf(text, at + valueAt + c.index)} ${c[0]}`)
      }
    }
  }
  figures.push({ name: 'colour literals in style blocks', count: places.length, places })
}

// ---------------------------------------------------------------- duplicate pairs
{
  const found = spawnSync('duplicates', ['--repo', 'src', '--most', '200', '--seconds', '120'], { cwd: ROOT, encoding: 'utf8' })
  if (found.error || found.status !== 0) {
    figures.push({ name: 'duplicate pairs in src', count: Number.NaN, places: [], detail: 'the duplicates command is not on PATH' })
  }
  else {
    const lines = found.stdout.trim().split('\n')
    const count = lines[0]!.startsWith('no duplicates') ? 0 : Number(/^(\d+) pairs/.exec(lines[0]!)?.[1] ?? Number.NaN)
    figures.push({ name: 'duplicate pairs in src', count, places: lines.slice(1) })
  }
}

// ---------------------------------------------------------------- import circles
{
  const files = ['src', 'server', 'e2e', 'build', 'scripts'].flatMap(d => existsSync(join(ROOT, d)) ? walk(join(ROOT, d)) : []).filter(isCode)
  const known = new Set(files)
  const resolveImport = (from: string, spec: string): string | null => {
    if (!spec.startsWith('.'))
      return null
    const base = resolve(dirname(from), spec)
    for (const c of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
      if (known.has(c))
        return c
    }
    return null
  }
  const edges = new Map<string, string[]>()
  for (const f of files) {
    const text = readFileSync(f, 'utf8')
    const to = new Set<string>()
    for (const m of text.matchAll(/^\s*(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm)) {
      const target = resolveImport(f, m[1] ?? m[2]!)
      if (target)
        to.add(target)
    }
    edges.set(f, [...to])
  }
  // Tarjan's strongly connected components: each of more than one module (or a
  // module importing itself) is a circle.
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  const connect = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        connect(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      }
      else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, idx.get(w)!))
      }
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || edges.get(v)!.includes(v))
        circles.push(group.map(rel).sort())
    }
  }
  for (const f of files) {
    if (!idx.has(f))
      connect(f)
  }
  figures.push({ name: 'import circles', count: circles.length, places: circles.map(c => c.join(' ↔ ')) })
}

// ---------------------------------------------------------------- long screen objects
{
  const long = srcFiles.filter(f => f.endsWith('.page.ts'))
    .map(f => ({ f, lines: readFileSync(f, 'utf8').split('\n').length - 1 }))
    .filter(x => x.lines > 300)
    .sort((a, b) => b.lines - a.lines)
  figures.push({ name: 'screen objects over 300 lines', count: long.length, places: long.map(x => `${rel(x.f)} ${x.lines}`) })
}

for (const f of figures) {
  console.log(`${f.name.padEnd(40)} ${Number.isNaN(f.count) ? 'n/a' : f.count}${f.detail ? `  (${f.detail})` : ''}`)
  if (LIST || f.name === 'import circles' || f.name.startsWith('screen objects')) {
    for (const p of f.places)
      console.log(`    ${p}`)
  }
}

// ---------------------------------------------------------------- npm test, timed
if (TIME_TEST) {
  // The phases of `npm test` as package.json runs them, in its order.
  const script = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts.test ?? ''
  const phases = [...script.matchAll(/npm run ([\w:-]+)/g)].map(m => m[1]!)
  let total = 0
  for (const phase of phases) {
    const started = Date.now()
    try {
      execFileSync('npm', ['run', phase], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
    }
    catch {
      console.log(`npm run ${phase} failed after ${((Date.now() - started) / 1000).toFixed(1)} s`)
      process.exit(1)
    }
    const seconds = (Date.now() - started) / 1000
    total += seconds
    console.log(`${`npm run ${phase}`.padEnd(40)} ${seconds.toFixed(1)} s`)
  }
  console.log(`${'npm test'.padEnd(40)} ${total.toFixed(1)} s`)
}

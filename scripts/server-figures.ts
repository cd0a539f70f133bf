// The server's house figures, counted from the code as it stands, so that a
// clean-up of the server can be measured before and after. Not part of `npm test`.
//
//   node --import tsx scripts/server-figures.ts           the counts
//   node --import tsx scripts/server-figures.ts --list    with the places behind each count
//
// Server modules are the .ts files of server/ (sub-folders included), tests and
// testing.ts left out. What each figure counts:
// - sign-in calls: calls of requireUser(…) and userOf(…) in the modules;
// - statements prepared per call: `.prepare(` calls whose nearest enclosing
//   function is not one that runs once per database (a repository builder, a
//   schema or migration step, the seed): the ones in route handlers and in the
//   helpers they call, prepared again on every request;
// - of those, the ones written inside a route handler (the function given to
//   api(…) or to app.get/post/route);
// - row casts: `x as T` where T is `any`, names a …Row type, or the cast value is
//   a statement's get/all/iterate result;
// - the longest modules and the longest route handlers, in lines.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import process from 'node:process'
import ts from 'typescript'

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..')
const LIST = process.argv.includes('--list')

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory())
      walk(p, out)
    else if (p.endsWith('.ts') && !p.endsWith('.test.ts') && !p.endsWith('testing.ts'))
      out.push(p)
  }
  return out
}

const files = walk(join(ROOT, 'server'))
const rel = (p: string) => relative(ROOT, p)

/** Builders of statements, run once per database: whatever they prepare, however deep, is prepared once. */
const BUILDER = /^(?:prepare|repository|forLists|sessions|\w+Repo|\w+Statements|\w+Store)$/
/** Set-up steps, run once: what they prepare in their own body (not in the functions they define) is prepared once. */
const ONCE = /^(?:make\w*|create\w*|register\w*|seed\w*|migrate\w*|open\w*|ensure\w*|retire\w*|link\w*|attach\w*|moveOld\w*|build\w*|add\w*Columns)$/

interface Place { where: string, what: string }
const signIn: Place[] = []
const perCall: Place[] = []
const inHandler: Place[] = []
const casts: Place[] = []
const handlers: Array<{ where: string, lines: number }> = []
const modules: Array<{ file: string, lines: number }> = []

function nameOf(fn: ts.Node): string | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isFunctionExpression(fn) || ts.isMethodDeclaration(fn)) && fn.name)
    return fn.name.getText()
  const parent = fn.parent
  // The builder given to repository(…) is named by it.
  if (parent && ts.isCallExpression(parent) && ts.isIdentifier(parent.expression) && parent.expression.text === 'repository')
    return 'repository'
  if (parent && ts.isVariableDeclaration(parent))
    return parent.name.getText()
  if (parent && ts.isPropertyAssignment(parent))
    return parent.name.getText()
  return undefined
}

const isFunction = (n: ts.Node) => ts.isFunctionDeclaration(n) || ts.isFunctionExpression(n) || ts.isArrowFunction(n) || ts.isMethodDeclaration(n)

/** The route handler a function is: the last argument of api(…) or app.get/post/route(…). */
function isRouteHandler(fn: ts.Node): boolean {
  const call = fn.parent
  if (!call || !ts.isCallExpression(call) || call.arguments.at(-1) !== fn)
    return false
  const callee = call.expression
  if (ts.isIdentifier(callee))
    return callee.text === 'api'
  if (ts.isPropertyAccessExpression(callee))
    return ['get', 'post', 'route'].includes(callee.name.text) && /\b(?:app|scope)$/.test(callee.expression.getText())
  return false
}

for (const file of files) {
  const text = readFileSync(file, 'utf8')
  modules.push({ file: rel(file), lines: text.split('\n').length })
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true)
  const at = (n: ts.Node) => `${rel(file)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`
  const visit = (n: ts.Node, fns: ts.Node[]) => {
    if (isFunction(n)) {
      if (isRouteHandler(n)) {
        const lines = sf.getLineAndCharacterOfPosition(n.getEnd()).line - sf.getLineAndCharacterOfPosition(n.getStart()).line + 1
        handlers.push({ where: at(n), lines })
      }
      fns = [...fns, n]
    }
    if (ts.isCallExpression(n)) {
      const callee = n.expression
      if (ts.isIdentifier(callee) && (callee.text === 'requireUser' || callee.text === 'userOf'))
        signIn.push({ where: at(n), what: callee.text })
      if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'prepare') {
        const nearest = fns.at(-1)
        const once = nearest === undefined || ONCE.test(nameOf(nearest) ?? '') || fns.some(f => BUILDER.test(nameOf(f) ?? ''))
        if (!once)
          perCall.push({ where: at(n), what: n.getText().slice(0, 70).replace(/\s+/g, ' ') })
        if (fns.some(isRouteHandler))
          inHandler.push({ where: at(n), what: n.getText().slice(0, 70).replace(/\s+/g, ' ') })
      }
    }
    if (ts.isAsExpression(n)) {
      const type = n.type.getText()
      const value = ts.isParenthesizedExpression(n.expression) ? n.expression.expression : n.expression
      const fromStatement = ts.isCallExpression(value) && ts.isPropertyAccessExpression(value.expression)
        && ['get', 'all', 'iterate'].includes(value.expression.name.text)
      if (type === 'any' || /Row\b/.test(type) || fromStatement)
        casts.push({ where: at(n), what: `as ${type.replace(/\s+/g, ' ')}` })
    }
    ts.forEachChild(n, c => visit(c, fns))
  }
  visit(sf, [])
}

const show = (title: string, places: Place[]) => {
  console.log(`${title}: ${places.length}`)
  if (LIST) {
    for (const p of places) console.log(`  ${p.where} ${p.what}`)
  }
}

show('sign-in calls (requireUser, userOf)', signIn)
console.log(`  requireUser ${signIn.filter(p => p.what === 'requireUser').length}, userOf ${signIn.filter(p => p.what === 'userOf').length}`)
show('statements prepared per call', perCall)
show('  of them written inside route handlers', inHandler)
show('row casts', casts)
modules.sort((a, b) => b.lines - a.lines)
console.log(`longest modules: ${modules.slice(0, 6).map(m => `${m.file} ${m.lines}`).join(', ')}`)
handlers.sort((a, b) => b.lines - a.lines)
console.log(`route handlers: ${handlers.length}; longest: ${handlers.slice(0, 5).map(h => `${h.where} ${h.lines}`).join(', ')}`)
console.log(`  over 20 lines: ${handlers.filter(h => h.lines > 20).length}, over 10 lines: ${handlers.filter(h => h.lines > 10).length}`)

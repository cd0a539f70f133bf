// Entry behind `npm start`: builds the app when its sources are newer than
// dist/, then serves it with the local platform server.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildEnv, warnLegalPlaceholders } from '../build/legal-check'
import { buildServer } from './app'
import { DEMO } from './seed'
import { readSettings } from './settings'

/**
 * The folder above this one. Paths are resolved against it, so the server can be started from any
 * working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const args = new Set(process.argv.slice(2))

/**
 * Latest modification time under a path, in milliseconds, or 0 if it does not exist. A folder's
 * own time counts as well, because deleting or renaming a file changes that and no file's time.
 */
function newest(path: string): number {
  if (!existsSync(path))
    return 0
  const st = statSync(path)
  if (!st.isDirectory())
    return st.mtimeMs
  return readdirSync(path).reduce((t, name) => Math.max(t, newest(join(path, name))), st.mtimeMs)
}

function buildIfStale() {
  if (process.env.SKIP_BUILD === '1' || args.has('--no-build'))
    return
  const built = newest(join(ROOT, 'dist', 'index.html'))
  const sources = Math.max(...['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'].map(p => newest(join(ROOT, p))))
  if (built >= sources)
    return
  console.log('Building the app (vite build)...')
  const started = Date.now()
  // The build's list of files is noise here; its warnings and errors (on stderr) still show.
  const run = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' })
  if (run.status !== 0) {
    process.stdout.write(run.stdout ?? '')
    console.error('The app build failed.')
    process.exit(run.status ?? 1)
  }
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
}

/** The certificate and key of TLS_CERT and TLS_KEY; a file that cannot be read stops the start with the setting's name (never the file's content). */
function readTls(files: NonNullable<ReturnType<typeof readSettings>['tls']>) {
  const read = (setting: string, path: string) => {
    try {
      return readFileSync(resolve(ROOT, path))
    }
    catch (err) {
      throw new Error(`The file of ${setting} cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'}): ${path}`)
    }
  }
  return { cert: read('TLS_CERT', files.certFile), key: read('TLS_KEY', files.keyFile) }
}

async function main() {
  buildIfStale()
  const settings = readSettings()
  const dev = args.has('--dev') || process.env.OMBREL_DEV === '1' || process.env.NODE_ENV !== 'production'
  const app = await buildServer({
    // ":memory:" is SQLite's own name for a database that lives only while the server runs, not a file.
    dbFile: settings.dbFile === ':memory:' ? ':memory:' : resolve(ROOT, settings.dbFile),
    settings: settings.uploadsFile ? { uploadsFile: resolve(ROOT, settings.uploadsFile) } : {},
    dev,
    simStepMs: settings.simStepMs ?? 0,
    simRealPace: settings.simStepMs === null,
    requestLog: { dev },
    tls: settings.tls ? readTls(settings.tls) : undefined,
  })
  await app.listen({ host: '127.0.0.1', port: settings.port })
  const scheme = settings.tls ? 'https' : 'http'
  console.log(`\nOmbrel is running: open ${scheme}://127.0.0.1:${settings.port}/${settings.tls ? '  (HTTP/2 over TLS)' : ''}`)
  if (app.demoAccount)
    console.log(`Demo login: ${DEMO.phone} / ${DEMO.password}${dev ? '  (development mode: SMS codes are printed here)' : ''}\n`)
  if (app.demoAccount && !dev)
    console.warn(`\n${'!'.repeat(72)}\n!! DEMO_ACCOUNT=1: the demo account ${DEMO.phone} / ${DEMO.password} is open to anybody.\n!! Do not run a server that others reach with it; unset DEMO_ACCOUNT.\n${'!'.repeat(72)}\n`)
  // Last, so it is what the operator sees.
  warnLegalPlaceholders(await buildEnv(ROOT), 'start')
  const stop = () => { void app.close().then(() => process.exit(0)) }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

void main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { findWebKit } from './engine'

// `npm run test:webkit [vitest arguments]`: the WebKit journeys, under a
// virtual display of their own (xvfb-run). Without WebKit or xvfb-run the
// journeys' setup says so loudly and skips them (outside CI) or fails (in CI).

const xvfbRun = (process.env.PATH ?? '').split(delimiter).map(d => join(d, 'xvfb-run')).find(p => existsSync(p))
const vitest = ['vitest', 'run', '-c', 'vitest.webkit.config.ts', ...process.argv.slice(2)]
const engine = findWebKit()

let command: string[]
if (xvfbRun && !('missing' in engine)) {
  // A display number of its own to start from, so that runs side by side do not race for the same one.
  const from = 100 + Math.floor(Math.random() * 900)
  command = [xvfbRun, '-a', '-n', String(from), '-s', '-screen 0 1280x1024x24 -nolisten tcp', 'npx', ...vitest]
}
else {
  if (!xvfbRun && !('missing' in engine))
    console.warn('xvfb-run is missing (apt-get install -y xvfb): the WebKit journeys run only where a display is set')
  command = ['npx', ...vitest]
}

const child = spawn(command[0]!, command.slice(1), { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

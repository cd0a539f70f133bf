// Development: the local platform server (no build) and Vite's dev server with
// hot reload in front of it; Vite passes /api, /amap, /img, /tiles and /pay on.
import { spawn } from 'node:child_process'

const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build', '--dev'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: '8080' },
})
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], { stdio: 'inherit' })

const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', stop)
vite.on('exit', stop)

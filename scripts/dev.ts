// Development: the local platform server (no build) and Vite's dev server with
// hot reload in front of it; Vite passes /api, /amap, /img, /tiles and /pay on
// to the server (vite.config.ts reads the same PORT).
//
//   npm run dev              the server on 8080, Vite on 5173 (or the next free port)
//   PORT=8135 npm run dev    the server on 8135
import { spawn } from 'node:child_process'

const port = process.env.PORT || '8080'
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number from 1 to 65535 (it is "${port}").`)
  process.exit(1)
}
const env = { ...process.env, PORT: port }

const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build', '--dev'], { stdio: 'inherit', env })
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], { stdio: 'inherit', env })

const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', stop)
vite.on('exit', stop)

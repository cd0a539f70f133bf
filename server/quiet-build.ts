import { spawnSync } from 'node:child_process'

export interface QuietRun { ok: boolean, status: number, output: string, ms: number }

/** Runs a command with its output held back: `npm start` shows it only when the command fails. */
export function runQuietly(cmd: string, args: string[], cwd: string): QuietRun {
  const started = Date.now()
  const run = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' }, maxBuffer: 64 * 1024 * 1024 })
  const status = run.status ?? 1
  return { ok: status === 0 && !run.error, status, output: `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`, ms: Date.now() - started }
}

/** The warnings of a build's output, one headline each: what the operator should still see of a build that passed. */
export function buildWarnings(output: string): string[] {
  // eslint-disable-next-line no-control-regex
  return output.replace(/\x1B\[[0-9;]*m/g, '').split('\n').map(l => l.trim()).filter(l => /^\[[A-Z_]+\]|^warning\b|^\(!\)/i.test(l))
}

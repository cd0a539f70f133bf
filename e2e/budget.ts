import { availableParallelism, loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import process from 'node:process'

// Time budgets of the tests. The machine the tests run on is shared (CI's is
// too), so how long CPU-bound work takes — a page drawn in Chromium, a
// password hashed, a picture encoded — depends on what else runs. A wait has
// no fixed limit: its budget is what it needs on an idle machine, scaled by
// how busy the machine is, measured when the test file starts.

/** How long each of the three probes keeps one core busy. */
const PROBE_MS = 30

/** How long a spell of busy work took here, against the CPU time this process was given for it. */
function probe(): number {
  const started = performance.now()
  const cpu = process.cpuUsage()
  let x = 0
  while (performance.now() - started < PROBE_MS)
    x += Math.sqrt(x + 1)
  const wall = performance.now() - started
  const used = process.cpuUsage(cpu)
  const given = (used.user + used.system) / 1000
  return x > 0 && given > 0 ? wall / given : 1
}

/**
 * How many times longer than on an idle machine CPU-bound work takes now, at
 * least 1: the larger of the runnable processes per core over the last minute
 * and the median of three probes of how long this process was kept waiting.
 */
export function measureSlowness(): number {
  const perCore = loadavg()[0]! / availableParallelism()
  const waited = [probe(), probe(), probe()].sort((a, b) => a - b)[1]!
  return Math.max(1, perCore, waited)
}

/** This file's measure of the machine, taken once when it starts. */
export const SLOWNESS = measureSlowness()

/** A budget of `idleMs` on an idle machine, scaled to how busy it is now. */
export function budget(idleMs: number): number {
  return Math.ceil(idleMs * SLOWNESS)
}

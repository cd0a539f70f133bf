/*
 * Checks that a command's output is captured whatever its exit status, and that a passed build's
 * output is cut down to its warnings.
 */
import { describe, expect, it } from 'vitest'
import { buildWarnings, runQuietly } from './quiet-build'

describe('the build behind npm start', () => {
  it('holds the output back and hands it over, failed or not', () => {
    // The child is Node itself, writing to both streams before exiting with 3, so the captured
    // text must hold stdout and stderr alike.
    const failed = runQuietly(process.execPath, ['-e', 'console.log("dist/a.js 1 kB"); console.error("boom"); process.exit(3)'], process.cwd())
    expect(failed).toMatchObject({ ok: false, status: 3 })
    expect(failed.output).toContain('dist/a.js 1 kB')
    expect(failed.output).toContain('boom')
    expect(runQuietly(process.execPath, ['-e', ''], process.cwd()).ok).toBe(true)
  })

  it('keeps only the warnings of a build that passed', () => {
    // Only the fourth line is a warning; its colour codes must go before the leading bracket can
    // be matched.
    const output = [
      'vite v8.0.0 building client environment for production...',
      'dist/assets/vendor.js  119.75 kB │ gzip: 46.06 kB',
      '',
      '\u001B[33m[INEFFECTIVE_DYNAMIC_IMPORT]\u001B[39m src/pages/a.vue is dynamically imported by src/routes.ts but also statically imported by src/main.ts.',
      '✓ built in 1.07s',
      'PWA v2.0.0',
    ].join('\n')
    expect(buildWarnings(output)).toEqual(['[INEFFECTIVE_DYNAMIC_IMPORT] src/pages/a.vue is dynamically imported by src/routes.ts but also statically imported by src/main.ts.'])
  })
})

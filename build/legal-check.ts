// The operator's names and contacts that the agreement, the privacy policy
// and the customer-service page show. Their defaults are development
// placeholders, so that the app runs out of the box; a production build that
// still holds one says so loudly, at build and at start. It never stops
// either: the placeholders stay usable for trying a production build locally.
import { fileURLToPath } from 'node:url'
import { settings } from '../src/settings'

type Env = Record<string, string | undefined>

/** The legal settings, with what each is in words. */
export const LEGAL_SETTINGS: ReadonlyArray<{ name: string, what: string, fallback: string }> = [
  { name: 'VITE_COMPANY', what: 'operator company (party to the agreement, processor in the privacy policy)', fallback: settings.conf.company },
  { name: 'VITE_WEBSITE', what: 'operator website (privacy policy)', fallback: settings.privacy.website },
  { name: 'VITE_COMPANY_ADDRESS', what: 'registered address (privacy policy contact block)', fallback: settings.privacy.address },
  { name: 'VITE_OFFICE_ADDRESS', what: 'office address (privacy policy contact block)', fallback: settings.privacy.office },
  { name: 'VITE_PRIVACY_OFFICER', what: 'person responsible for information protection', fallback: settings.privacy.officer },
  { name: 'VITE_PRIVACY_PHONE', what: 'privacy contact telephone (the hotline when not set)', fallback: settings.privacy.phone },
  { name: 'VITE_HOTLINE', what: 'customer-service hotline (agreement, customer service)', fallback: settings.hotline },
]

/** What only the development placeholders contain (the reserved `.example` domain among them). */
const MARKERS = [/示例/, /\.example(?:[/:?#]|$)/i, /400-000-0000/, /^信息保护负责人$/]

const given = (v: string | undefined) => (v === undefined || v.trim() === '' ? undefined : v)

function valueOf(env: Env, name: string): string | undefined {
  // The policy's telephone falls back to the hotline, as the app's settings do.
  return name === 'VITE_PRIVACY_PHONE' ? given(env[name]) ?? given(env.VITE_HOTLINE) : given(env[name])
}

export interface Placeholder { name: string, what: string, value?: string, fallback: string }

/** The legal settings that are not set, or are set to a placeholder. */
export function legalPlaceholders(env: Env): Placeholder[] {
  return LEGAL_SETTINGS.flatMap(({ name, what, fallback }) => {
    const value = valueOf(env, name)
    return value === undefined || MARKERS.some(m => m.test(value.trim())) ? [{ name, what, value, fallback }] : []
  })
}

/** `NODE_ENV=production`, or the app's release flag `VITE_RELEASE` given explicitly (either value). */
export function isProduction(env: Env): boolean {
  return env.NODE_ENV === 'production' || given(env.VITE_RELEASE) !== undefined
}

export function legalWarning(found: Placeholder[], when: 'build' | 'start'): string {
  const bar = '!'.repeat(78)
  const lines = [
    bar,
    `!! PRODUCTION ${when === 'build' ? 'BUILD' : 'START'}: LEGAL SETTINGS STILL HOLD DEVELOPMENT PLACEHOLDERS`,
    '!! The agreement, the privacy policy and the customer-service page will name',
    '!! made-up contacts for:',
    ...found.flatMap(p => [
      `!!   ${p.name.padEnd(21)} ${p.what}`,
      `!!   ${''.padEnd(21)} ${p.value === undefined ? `not set, shows ${JSON.stringify(p.fallback)}` : `set to ${JSON.stringify(p.value)}`}`,
    ]),
    `!! Set them to the operator's real names and contacts${when === 'start' ? ' and build again' : ''}.`,
    bar,
  ]
  return lines.join('\n')
}

/** Prints the warning when this is a production build or start with placeholders; true when it did. */
export function warnLegalPlaceholders(env: Env, when: 'build' | 'start', print: (text: string) => void = text => console.error(text)): boolean {
  if (!isProduction(env))
    return false
  const found = legalPlaceholders(env)
  if (!found.length)
    return false
  const text = legalWarning(found, when)
  print(process.stderr.isTTY ? `\u001B[1;31m${text}\u001B[0m` : text)
  return true
}

/**
 * The settings the build sees: the environment and Vite's .env files for
 * production. A server installed without the build tools has only the
 * environment.
 */
export async function buildEnv(root: string, env: Env = process.env): Promise<Env> {
  try {
    const { loadEnv } = await import('vite')
    return { ...env, ...loadEnv('production', root, 'VITE_') }
  }
  catch {
    return env
  }
}

// Run before `vite build` (npm's prebuild), where NODE_ENV is still the one the operator gave.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  void buildEnv(root).then(env => warnLegalPlaceholders(env, 'build'))
}

/*
 * Checks which legal settings count as placeholders, what counts as production, and that the
 * warning comes when both hold. Each case hands its environment in as a plain object, and the
 * printer passed in collects the text in an array, so the tests can count what was printed.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../src/settings'
import { isProduction, legalPlaceholders, warnLegalPlaceholders } from './legal-check'

/**
 * VITE_PRIVACY_PHONE is absent here and the set is still complete, because its lookup falls back
 * to VITE_HOTLINE.
 */
const REAL = {
  VITE_COMPANY: '广州某某科技有限公司',
  VITE_WEBSITE: 'https://www.example-shop.cn',
  VITE_COMPANY_ADDRESS: '广州市番禺区市桥街道东环路8号',
  VITE_OFFICE_ADDRESS: '广州市番禺区市桥街道东环路8号3楼',
  VITE_PRIVACY_OFFICER: '李明',
  VITE_HOTLINE: '020-12345678',
}

describe('placeholder legal settings', () => {
  it('every default of the app is a placeholder, so an unconfigured build is caught', () => {
    const defaults = {
      VITE_COMPANY: '',
      VITE_WEBSITE: settings.privacy.website,
      VITE_COMPANY_ADDRESS: settings.privacy.address,
      VITE_OFFICE_ADDRESS: settings.privacy.office,
      VITE_PRIVACY_OFFICER: settings.privacy.officer,
      VITE_PRIVACY_PHONE: settings.privacy.phone,
      VITE_HOTLINE: settings.hotline,
    }
    // The result follows the order of LEGAL_SETTINGS, so the keys of `defaults` must be listed in
    // that same order.
    expect(legalPlaceholders(defaults).map(p => p.name)).toEqual(Object.keys(defaults))
    expect(legalPlaceholders({}).map(p => p.name)).toEqual(Object.keys(defaults))
  })

  // Without the hotline the privacy telephone has nothing to fall back to, so both are found. A
  // placeholder telephone of its own wins over the good hotline and is found alone. Blanks count
  // as not set.
  it.each([
    { env: REAL, found: [] },
    { env: { ...REAL, VITE_HOTLINE: undefined }, found: ['VITE_PRIVACY_PHONE', 'VITE_HOTLINE'] },
    { env: { ...REAL, VITE_PRIVACY_PHONE: '400-000-0000' }, found: ['VITE_PRIVACY_PHONE'] },
    { env: { ...REAL, VITE_OFFICE_ADDRESS: '  ' }, found: ['VITE_OFFICE_ADDRESS'] },
    { env: { ...REAL, VITE_WEBSITE: 'https://ombrel.example' }, found: ['VITE_WEBSITE'] },
  ])('finds $found', ({ env, found }) => {
    expect(legalPlaceholders(env).map(p => p.name)).toEqual(found)
  })

  it.each([
    { env: {}, production: false },
    { env: { NODE_ENV: 'development' }, production: false },
    { env: { NODE_ENV: 'production' }, production: true },
    { env: { VITE_RELEASE: 'true' }, production: true },
    { env: { VITE_RELEASE: 'false' }, production: true },
  ])('$env is production: $production, and only then warns', ({ env, production }) => {
    expect(isProduction(env)).toBe(production)
    const printed: string[] = []
    expect(warnLegalPlaceholders(env, 'build', t => printed.push(t))).toBe(production)
    expect(printed.length).toBe(production ? 1 : 0)
    if (production)
      expect(printed[0]).toContain('VITE_COMPANY_ADDRESS')
    // With real values nothing is left to warn about, so the answer is false in production too.
    expect(warnLegalPlaceholders({ ...env, ...REAL }, 'start', t => printed.push(t))).toBe(false)
  })
})

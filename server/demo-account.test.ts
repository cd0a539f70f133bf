/*
 * Starts servers with and without the demo customer and checks that its row, the app's flag and
 * the answer to its login agree. The settings test starts no server and reads only the
 * environment. The last test runs two servers one after the other on the same database file, so
 * that the second start meets the account the first one made. Stubs and spies are undone after
 * each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO } from './demo-account'
import { readSettings } from './settings'
import { md5, testServer } from './testing'

/**
 * The password travels as its md5 digest, the same digest whose hash ensureDemoAccount stores.
 */
const demoLogin = { phone: DEMO.phone, password: md5(DEMO.password) }
const hasDemo = (s: Awaited<ReturnType<typeof testServer>>) => !!s.app.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(DEMO.phone)

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('the demo account', () => {
  it.each([
    ['a production start', false, undefined, false],
    ['a production start that asks for it', false, true, true],
    ['a development start', true, undefined, true],
    ['a development start that turns it off', true, false, false],
  ])('%s', async (_n, dev, demoAccount, seeded) => {
    const s = await testServer({ dev, settings: { demoAccount } })
    try {
      expect(s.app.demoAccount).toBe(seeded)
      expect(hasDemo(s)).toBe(seeded)
      expect((await s.post('/user/auth', demoLogin)).code).toBe(seeded ? 200 : 400)
    }
    finally {
      await s.close()
    }
  })

  it('is read from DEMO_ACCOUNT', () => {
    for (const [value, want] of [['1', true], ['0', false], ['', undefined]] as const) {
      vi.stubEnv('DEMO_ACCOUNT', value)
      // Undefined and false must stay apart: demoWanted lets undefined fall back to the mode,
      // while false switches the account off.
      expect(readSettings().demoAccount).toBe(want)
    }
  })

  it('loses its known password when a database that had it starts without it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-demo-'))
    const dbFile = join(dir, 'db.sqlite')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const dev = await testServer({ dbFile })
      // Taken before the second start, so the 401 below shows that the open session ended along
      // with the password.
      const token = await dev.demoLogin()
      await dev.close()

      const prod = await testServer({ dbFile, dev: false, settings: { demoAccount: undefined } })
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(DEMO.phone))
      expect((await prod.post('/user/auth', demoLogin)).msg).toBe('用户名或密码错误')
      expect((await prod.get('/user/info', {}, token)).code).toBe(401)
      // the account and its address stay; its owner can set a password with a reset code
      expect(hasDemo(prod)).toBe(true)
      await prod.close()
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

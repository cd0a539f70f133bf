/*
 * Exercises login, registration, SMS codes, password reset and the limits on them, almost wholly
 * through HTTP requests to a server started afresh for each test. Sessions are followed by passing
 * a token from one request to a later one, and codes are read back from the last SMS sent to a
 * phone. Expiry, intervals and locks run on the server's own clock, which the tests push forward
 * with advance, while slowdowns are real waits measured with Date.now. Tests that need other
 * settings start a second server and close it themselves. Several limits can apply to one request,
 * so phones, client addresses and the order of steps are picked to let one limit answer at a time.
 */
import type { TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_INTERVAL_MS, CODE_MAX_TRIES, CODE_TTL_MS, lockedMessage, LOGIN_BUSY, LOGIN_LOCK_MS, LOGIN_LOCKED, LOGIN_MAX_FAILS, LOGIN_SLOW_AFTER, slowDown, SMS_BUSY, SMS_CLIENT_REFUSED, SMS_CLIENT_WINDOW_MS, SMS_GLOBAL_WINDOW_MS, WRONG_PASSWORD } from './accounts'
import { DEMO } from './seed'
import { md5, testServer } from './testing'

/**
 * Replaced before each test, so helpers and table entries must read it when they run. A value
 * taken from it while the tests are being declared would be undefined.
 */
let s: TestServer
beforeEach(async () => { s = await testServer() })
afterEach(() => s.close())

/**
 * A four-digit code sure to differ from the given one: 0041 gives 0042, and 9999 wraps round to
 * 0000. The padding keeps the leading zeros that Number drops.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('password login', () => {
  it('logs the demo account in with a token of at least 128 random bits', async () => {
    const a = await s.ok(s.post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) }))
    const b = await s.ok(s.post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) }))
    expect(a.token).toMatch(/^[0-9a-f]{64}$/)
    expect(a.token).not.toBe(b.token)
    // Uses the first token after the second login, which also shows that a new login leaves
    // earlier sessions alive.
    expect(await s.ok(s.get('/user/info', {}, a.token))).toMatchObject({ phone: DEMO.phone, nickname: DEMO.nickname, avatar: expect.stringMatching(/^\/img\//) })
  })

  // The three cases must get the same words, or the answer would tell whether a phone has an
  // account.
  it.each([
    ['a wrong password', DEMO.phone, md5('654321')],
    ['an unknown user', '13900009999', md5(DEMO.password)],
    ['a blank user name', ' ', md5(DEMO.password)],
  ])('refuses %s with one message', async (_n, phone, password) => {
    expect(await s.post('/user/auth', { phone, password })).toMatchObject({ code: 400, msg: '用户名或密码错误' })
  })

  it('stores only a salted slow hash of the digest', async () => {
    // The second account gets the demo account's password on purpose: with equal digests, only a
    // salt of its own can make the two stored hashes differ.
    await s.register('13700000025', DEMO.password)
    const rows = s.app.db.prepare('SELECT pwhash FROM users WHERE phone IN (?, ?)').all(DEMO.phone, '13700000025') as { pwhash: string }[]
    expect(rows).toHaveLength(2)
    for (const { pwhash } of rows) {
      expect(pwhash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(pwhash).not.toContain(md5(DEMO.password))
    }
    expect(rows[0]!.pwhash).not.toBe(rows[1]!.pwhash)
  })
})

describe('registration with an SMS code', () => {
  it('registers, logs in with the answer and then with the password', async () => {
    const token = await s.register('13700000020', 'pass123')
    expect((await s.ok(s.get('/user/info', {}, token))).phone).toBe('13700000020')
    expect((await s.ok(s.post('/user/auth', { phone: '13700000020', password: md5('pass123') }))).token).toBeTruthy()
    // Steps past the per-phone interval, so that the refusal below can only come from the phone
    // being registered.
    s.advance(CODE_INTERVAL_MS)
    expect((await s.post('/news/captcha/send', { phone: '13700000020', vtype: 1 })).msg).toBe('该手机号已注册')
  })

  // By their use in these tests, vtype 1 goes with registering, 2 with login by SMS and 3 with a
  // password reset.
  it('refuses codes for the wrong purpose, and login or reset codes for unknown phones', async () => {
    expect((await s.post('/news/captcha/send', { phone: '13700000021', vtype: 2 })).msg).toBe('该手机号未注册')
    expect((await s.post('/news/captcha/send', { phone: '13700000021', vtype: 3 })).msg).toBe('该手机号未注册')
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
    const code = await s.lastSms(DEMO.phone)
    // The code is right but was sent for login. The reset answers as if no code had been asked
    // for, so a code counts only for the purpose it was sent for.
    expect((await s.post('/user/resetpwd', { phone: DEMO.phone, password: md5('x23456'), vcode: code })).msg).toBe('请先获取验证码')
  })

  it('lets a code expire after five minutes', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: '13700000022', vtype: 1 }))
    const vcode = await s.lastSms('13700000022')
    // One millisecond past the lifetime, so the code itself is right and only its age can refuse
    // it.
    s.advance(CODE_TTL_MS + 1)
    expect((await s.post('/user/register', { phone: '13700000022', password: md5('abcdef'), vcode })).msg).toBe('验证码已过期，请重新获取')
  })

  it('accepts the right code after a few wrong tries, but not after too many', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: '13700000023', vtype: 1 }))
    const vcode = await s.lastSms('13700000023')
    const reg = (code: string) => s.post('/user/register', { phone: '13700000023', password: md5('abcdef'), vcode: code })
    // One try short of the limit: the right code must still work as the last allowed try.
    for (let i = 0; i < CODE_MAX_TRIES - 1; i++)
      expect((await reg(wrong(vcode))).msg).toBe('验证码错误')
    expect((await reg(vcode)).code).toBe(200)

    // Needs a second phone, as the first one is registered by now and would be refused a
    // registration code.
    await s.ok(s.post('/news/captcha/send', { phone: '13700000024', vtype: 1 }))
    const other = await s.lastSms('13700000024')
    // Uses up all the tries, after which even the right code is refused and a new one has to be
    // requested.
    for (let i = 0; i < CODE_MAX_TRIES; i++)
      await s.post('/user/register', { phone: '13700000024', password: md5('abcdef'), vcode: wrong(other) })
    expect((await s.post('/user/register', { phone: '13700000024', password: md5('abcdef'), vcode: other })).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('sends at most one code a minute per phone, whatever the purpose', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
    // Stops one second short of the interval. The further 1000 ms land exactly on it, which must
    // already be enough. The vtype changes from 2 to 3 to show that the interval belongs to the
    // phone, not to the purpose.
    s.advance(CODE_INTERVAL_MS - 1000)
    expect((await s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 })).msg).toBe('验证码发送过于频繁，请稍后再试')
    s.advance(1000)
    expect((await s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 })).code).toBe(200)
  })

  it('uses a code once, and a new code replaces the old one', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
    const first = await s.lastSms(DEMO.phone)
    s.advance(CODE_INTERVAL_MS)
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
    const second = await s.lastSms(DEMO.phone)
    // Two random codes can come out equal. The first would then be accepted and use up the code
    // that the next step needs, so the check is skipped in that case.
    if (first !== second)
      expect((await s.post('/user/smsauth', { phone: DEMO.phone, vcode: first })).msg).toBe('验证码错误')
    expect((await s.ok(s.post('/user/smsauth', { phone: DEMO.phone, vcode: second }))).token).toBeTruthy()
    // The same code a moment later is answered as if none had been sent: a successful login uses
    // it up.
    expect((await s.post('/user/smsauth', { phone: DEMO.phone, vcode: second })).msg).toBe('请先获取验证码')
  })
})

describe('password reset', () => {
  it('resets by phone, and for the signed-in user by a code to their own phone', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 }))
    await s.ok(s.post('/user/resetpwd', { phone: DEMO.phone, password: md5('newpass1'), vcode: await s.lastSms(DEMO.phone) }))
    expect((await s.post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) })).code).toBe(400)
    const token = (await s.ok(s.post('/user/auth', { phone: DEMO.phone, password: md5('newpass1') }))).token

    // The reset above has just sent a code to this phone, so the next one has to wait out the
    // interval.
    s.advance(CODE_INTERVAL_MS)
    expect((await s.get('/user/getrecode')).code).toBe(401)
    await s.ok(s.get('/user/getrecode', {}, token))
    // Sends no phone: the account, and so the phone whose code is checked, comes from the token.
    await s.ok(s.post('/user/resetpwd', { password: md5('newpass2'), vcode: await s.lastSms(DEMO.phone) }, token))
    expect((await s.post('/user/auth', { phone: DEMO.phone, password: md5('newpass2') })).code).toBe(200)
    // the session that reset the password stays signed in
    expect((await s.get('/user/info', {}, token)).code).toBe(200)
  })
})

describe('sessions after a change of credentials', () => {
  it('ends every other session of the account after a reset by phone, keeping other accounts', async () => {
    const stolen = await s.demoLogin()
    const other = await s.register('13700000040')
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 }))
    // Sent without a token, so there is no session to spare and the demo account's earlier one
    // must end.
    await s.ok(s.post('/user/resetpwd', { phone: DEMO.phone, password: md5('newpass1'), vcode: await s.lastSms(DEMO.phone) }))
    expect((await s.get('/user/info', {}, stolen)).code).toBe(401)
    expect((await s.get('/user/info', {}, other)).code).toBe(200)
  })

  // Each entry makes the change with the token it is handed. Both send that token with the reset,
  // which is what lets the server tell the session to keep from the others.
  it.each([
    ['a reset from the signed-in account', async (mine: string) => {
      await s.ok(s.get('/user/getrecode', {}, mine))
      await s.ok(s.post('/user/resetpwd', { password: md5('newpass2'), vcode: await s.lastSms(DEMO.phone) }, mine))
    }],
    ['a reset by phone from a signed-in device', async (mine: string) => {
      await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 }))
      await s.ok(s.post('/user/resetpwd', { phone: DEMO.phone, password: md5('newpass2'), vcode: await s.lastSms(DEMO.phone) }, mine))
    }],
  ])('after %s only the device that made it stays signed in', async (_n, change) => {
    const elsewhere = await s.demoLogin()
    const mine = await s.demoLogin()
    await change(mine)
    expect((await s.get('/user/info', {}, elsewhere)).code).toBe(401)
    expect((await s.get('/user/info', {}, mine)).code).toBe(200)
  })
})

describe('limits on SMS codes', () => {
  // Injects the request directly so that a test can choose the client address that the limits
  // count by. The extra text is appended to the form body as it is, so it must bring its own
  // leading ampersand.
  const sendFrom = async (remoteAddress: string, phone: string, url = '/api/news/captcha/send', token?: string, extra = '') => {
    const res = await s.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: `phone=${phone}&vtype=1${extra}`,
    })
    return res.json() as { code: number, msg: string }
  }
  // Builds an 11-digit number, for example 7 gives 13500000007. A fresh index for each request
  // keeps the one-code-per-phone interval out of these tests.
  const phone = (i: number) => `1350000${String(i).padStart(4, '0')}`

  it('refuses a client address that asks for codes to many phones, for an hour, and not others', async () => {
    let sent = 0
    // 25 requests stay below the 30 a minute that the whole server allows, so the refusals after
    // the 20th can only be the client's own limit.
    for (let i = 0; i < 25; i++) {
      const r = await sendFrom('10.0.0.1', phone(i))
      if (r.code === 200)
        sent++
      else
        expect(r).toMatchObject({ code: 429, msg: SMS_CLIENT_REFUSED })
    }
    expect(sent).toBe(20)
    expect((await sendFrom('10.0.0.2', phone(100))).code).toBe(200)
    // the phone change endpoint counts against the same address
    const token = await s.demoLogin()
    // Steps up with the password rather than a code, so no SMS is added to the counts being
    // tested. The ticket is bound to this token, so the next request has to send both.
    const { ticket } = await s.ok(s.post('/user/security/verify', { password: md5(DEMO.password) }, token))
    // The ticket is checked before a code is sent. Without a valid one the answer would be about
    // the missing proof and would say nothing of the address limit.
    expect((await sendFrom('10.0.0.1', phone(101), '/api/user/phone/sendcode', token, `&ticket=${ticket}`)).msg).toBe(SMS_CLIENT_REFUSED)
    s.advance(SMS_CLIENT_WINDOW_MS)
    expect((await sendFrom('10.0.0.1', phone(102))).code).toBe(200)
  })

  it('holds the whole server to so many codes a minute, from any number of addresses', async () => {
    const answers = []
    // One request per address and per phone, so neither of those limits can be reached: of 40
    // requests the server lets 30 through and refuses the rest as busy.
    for (let i = 0; i < 40; i++)
      answers.push(await sendFrom(`10.1.0.${i}`, phone(200 + i)))
    expect(answers.filter(a => a.code === 200)).toHaveLength(30)
    expect(answers.at(-1)).toMatchObject({ code: 429, msg: SMS_BUSY })
    s.advance(SMS_GLOBAL_WINDOW_MS)
    expect((await sendFrom('10.1.1.1', phone(300))).code).toBe(200)
  })

  it.each([
    ['no proxy is trusted', undefined, 20],
    ['another address is the trusted proxy', '10.3.0.9', 20],
    ['the peer is a trusted proxy', '10.3.0.1', 25],
  ])('counts a forwarded client as the peer unless %s', async (_n, trustProxy, sent) => {
    const behind = await testServer({ settings: { trustProxy } })
    try {
      const answers = []
      for (let i = 0; i < 25; i++) {
        const res = await behind.app.inject({
          method: 'POST',
          url: '/api/news/captcha/send',
          remoteAddress: '10.3.0.1',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `172.16.0.${i}` },
          payload: `phone=${phone(500 + i)}&vtype=1`,
        })
        answers.push(res.json().code)
      }
      expect(answers.filter(c => c === 200)).toHaveLength(sent)
    }
    finally {
      // The shared afterEach closes only the common server, so this one has to be closed here even
      // when an expectation fails.
      await behind.close()
    }
  })

  it('counts only codes sent, not refusals', async () => {
    // 30 refusals are more than the 20 codes a client may have, so if refusals counted, the
    // request after the loop would be turned away.
    for (let i = 0; i < 30; i++)
      expect((await sendFrom('10.2.0.1', DEMO.phone)).msg).toBe('该手机号已注册')
    expect((await sendFrom('10.2.0.1', phone(400))).code).toBe(200)
  })
})

describe('password login throttling', () => {
  const auth = (password: string, phone = DEMO.phone) => s.post('/user/auth', { phone, password: md5(password) })

  // The try that reaches the limit is itself answered with the lock message, so only
  // LOGIN_MAX_FAILS - 1 tries get the plain wrong-password answer.
  it('refuses even the right password for a while after a run of wrong ones', async () => {
    for (let i = 1; i < LOGIN_MAX_FAILS; i++)
      expect((await auth('wrong1')).msg).toBe('用户名或密码错误')
    expect(await auth('wrong1')).toMatchObject({ msg: LOGIN_LOCKED })
    expect(await auth(DEMO.password)).toMatchObject({ code: 429, msg: LOGIN_LOCKED })
    // other accounts are not affected
    await s.register('13700000050', 'pass123')
    expect((await auth('pass123', '13700000050')).code).toBe(200)
    s.advance(LOGIN_LOCK_MS)
    expect((await auth(DEMO.password)).code).toBe(200)
  })

  it.each([
    ['a right password', async () => { await s.ok(auth(DEMO.password)) }],
    ['a quiet spell', async () => { s.advance(LOGIN_LOCK_MS + 1) }],
  ])('starts counting again after %s', async (_n, between) => {
    for (let i = 1; i < LOGIN_MAX_FAILS; i++)
      await auth('wrong1')
    await between()
    // Had the first run still counted, the first wrong password here would complete it and be
    // answered with the lock.
    for (let i = 1; i < LOGIN_MAX_FAILS; i++)
      expect((await auth('wrong1')).msg).toBe('用户名或密码错误')
  })

  it('throttles unknown names the same way, and a password reset lifts the lock', async () => {
    // Nobody has registered this phone, yet it locks like a real account, so the lock does not
    // give away which names exist.
    for (let i = 0; i < LOGIN_MAX_FAILS; i++)
      await auth('wrong1', '13900009999')
    expect((await auth('wrong1', '13900009999')).msg).toBe(LOGIN_LOCKED)

    for (let i = 0; i < LOGIN_MAX_FAILS; i++)
      await auth('wrong1')
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 }))
    await s.ok(s.post('/user/resetpwd', { phone: DEMO.phone, password: md5('newpass1'), vcode: await s.lastSms(DEMO.phone) }))
    expect((await auth('newpass1')).code).toBe(200)
  })
})

/** A password login from one client address, as the socket would give it. */
const authFrom = async (server: TestServer, remoteAddress: string, password: string, phone = DEMO.phone) => {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/auth',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `phone=${phone}&password=${md5(password)}`,
  })
  return res.json() as { code: number, msg: string }
}

describe('guessing passwords', () => {
  it('checks no more than the allowed wrong tries of a burst, even with the right one in it', async () => {
    // All 500 are sent without waiting for answers, with the right password in the middle. If a
    // try were counted only once its hash was done, many would pass the lock check together and be
    // checked.
    const burst = Array.from({ length: 500 }, (_, i) => authFrom(s, '10.9.0.1', i === 250 ? DEMO.password : `guess${i}`))
    const answers = await Promise.all(burst)
    expect(answers.filter(a => a.msg === WRONG_PASSWORD)).toHaveLength(LOGIN_MAX_FAILS - 1)
    expect(answers.filter(a => a.code === 200)).toHaveLength(0)
    // The right password is among these: by its turn the lock is on, so it is refused unchecked.
    expect(answers.filter(a => a.msg === LOGIN_LOCKED)).toHaveLength(500 - (LOGIN_MAX_FAILS - 1))
  })

  it('locks the name for the client that guessed, not for others, who are only slowed down', async () => {
    for (let i = 0; i < LOGIN_MAX_FAILS; i++)
      await authFrom(s, '10.9.0.1', 'wrong1')
    expect(await authFrom(s, '10.9.0.1', DEMO.password)).toMatchObject({ code: 429, msg: LOGIN_LOCKED })
    // The slowdown is a real wait in the server, which advancing the test clock does not shorten,
    // so it is measured in real time.
    const t = Date.now()
    expect((await authFrom(s, '10.9.0.2', DEMO.password)).code).toBe(200)
    // the name has had its wrong passwords: the owner waits (20 ms in tests) but gets in
    expect(Date.now() - t).toBeGreaterThanOrEqual(15)
    // a name nobody guessed at is not slowed
    await s.register('13700000060', 'pass123')
    // The same address is still locked for the demo name, so the lock belongs to the pair of
    // client and name, not to the address alone.
    expect((await authFrom(s, '10.9.0.1', 'pass123', '13700000060')).code).toBe(200)
  })

  it('never locks the owner out, however many clients keep guessing', async () => {
    for (let round = 0; round < 3; round++) {
      for (let c = 0; c < 2; c++) {
        for (let i = 0; i < LOGIN_MAX_FAILS; i++)
          await authFrom(s, `10.8.${round}.${c}`, 'wrong1')
      }
      // Moves on by only a third of the lock, so the owner logs in while this round's locks still
      // have two thirds to run.
      s.advance(LOGIN_LOCK_MS / 3)
      expect((await authFrom(s, '10.7.0.1', DEMO.password)).code).toBe(200)
    }
  })

  it('slows a guessed name down more with each wrong password, up to a ceiling', () => {
    // The wait is 0 below the threshold, 250 ms at it, and doubles with each further failure:
    // three past it gives 250 * 2 * 2 * 2 = 2000. Forty past it would be astronomically long, so
    // the ceiling of 8000 applies.
    const waits = [0, LOGIN_SLOW_AFTER - 1, LOGIN_SLOW_AFTER, LOGIN_SLOW_AFTER + 1, LOGIN_SLOW_AFTER + 3, LOGIN_SLOW_AFTER + 40].map(n => slowDown(n, LOGIN_SLOW_AFTER, 8000))
    expect(waits).toEqual([0, 0, 250, 500, 2000, 8000])
    // A ceiling of 0 switches the wait off however many failures there are.
    expect(slowDown(100, LOGIN_SLOW_AFTER, 0)).toBe(0)
  })

  it('slows down a client that tries one password on many names', async () => {
    // The fourth wrong password from one client is the first to be slowed. The ceiling of 1000 ms
    // leaves room for the full 250 ms of that first step.
    const sprayed = await testServer({ settings: { loginClientSlowAfter: 3, loginSlowMaxMs: 1000 } })
    try {
      for (let i = 0; i < 3; i++)
        await authFrom(sprayed, '10.4.0.1', 'wrong1', `1390000000${i}`)
      const t = Date.now()
      expect((await authFrom(sprayed, '10.4.0.1', 'wrong1', '13900000009')).msg).toBe(WRONG_PASSWORD)
      // Slightly under the expected 250 ms, to allow for timer rounding.
      expect(Date.now() - t).toBeGreaterThanOrEqual(240)
      // the names themselves had one wrong password each: their owners are not slowed
      expect((await authFrom(sprayed, '10.4.0.2', DEMO.password)).code).toBe(200)
    }
    finally {
      await sprayed.close()
    }
  })

  // Both ways prove control of the phone, which outweighs the failed passwords. The reset sets the
  // same password again so that the shared steps below can log in with it in either case.
  it.each([
    ['a login with an SMS code', async () => {
      await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
      await s.ok(s.post('/user/smsauth', { phone: DEMO.phone, vcode: await s.lastSms(DEMO.phone) }))
    }],
    ['a password reset', async () => {
      await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 }))
      await s.ok(s.post('/user/resetpwd', { phone: DEMO.phone, password: md5(DEMO.password), vcode: await s.lastSms(DEMO.phone) }))
    }],
  ])('%s clears the name\'s locks and counts', async (_n, prove) => {
    for (let i = 0; i < LOGIN_MAX_FAILS; i++)
      await authFrom(s, '10.9.0.1', 'wrong1')
    await prove()
    // Comes from the locked address with no time advanced, so only the proof can have lifted the
    // lock.
    expect((await authFrom(s, '10.9.0.1', DEMO.password)).code).toBe(200)
    for (let i = 1; i < LOGIN_MAX_FAILS; i++)
      expect((await authFrom(s, '10.9.0.1', 'wrong1')).msg).toBe(WRONG_PASSWORD)
  })

  it('says how long a lock lasts when the setting changes it', async () => {
    // With two failures allowed, the second wrong password sets the lock, and its message must
    // carry the 5 minutes configured here.
    const short = await testServer({ settings: { loginLockMinutes: 5, loginMaxFails: 2 } })
    try {
      await authFrom(short, '10.9.0.1', 'wrong1')
      expect(await authFrom(short, '10.9.0.1', 'wrong1')).toMatchObject({ code: 429, msg: lockedMessage(5) })
      expect(lockedMessage(5)).toBe('密码错误次数过多，请5分钟后再试')
    }
    finally {
      await short.close()
    }
  })
})

describe('a flood of logins', () => {
  it('leaves other answers fast, and refuses what it cannot queue in words', async () => {
    const list = () => s.app.inject({ url: '/api/merchant/list?lng=113.361726&lat=22.949743&sort=0&size=10&page=0', headers: { 'accept-encoding': 'br' } })
    expect((await list()).headers['content-encoding']).toBe('br')
    const flood = Promise.all(Array.from({ length: 200 }, (_, i) => authFrom(s, `10.6.${i >> 8}.${i & 255}`, DEMO.password)))
    // Gives the flood time to reach the server. Otherwise the list might be answered before any
    // hashing had begun, and the timing would prove nothing.
    await new Promise(r => setTimeout(r, 20))
    const t = Date.now()
    const res = await list()
    const took = Date.now() - t
    expect(res.statusCode).toBe(200)
    // Waits for the flood before judging the time, so that a failed expectation does not leave
    // logins running while the server is being closed.
    const answers = await flood
    expect(took).toBeLessThan(400)
    expect(answers.filter(a => a.code === 200).length).toBeGreaterThan(0)
    // How many get in depends on the machine, so only the manner of refusal is fixed: status 429
    // with the busy message, not an error or a dropped request.
    expect(answers.filter(a => a.code !== 200).every(a => a.code === 429 && a.msg === LOGIN_BUSY)).toBe(true)
  })

  it('counts a busy refusal as no try', async () => {
    // One hash at a time and no queue: of ten logins sent together one is checked and the other
    // nine are turned away as busy.
    const small = await testServer({ settings: { hashConcurrency: 1, hashQueue: 0 } })
    try {
      const answers = await Promise.all(Array.from({ length: 10 }, () => authFrom(small, '10.5.0.1', 'wrong1')))
      expect(answers.filter(a => a.msg === LOGIN_BUSY)).toHaveLength(9)
      // Only the one checked password counts as wrong, so the right one still gets in from the
      // same address.
      expect((await authFrom(small, '10.5.0.1', DEMO.password)).code).toBe(200)
    }
    finally {
      await small.close()
    }
  })
})

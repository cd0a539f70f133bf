/*
 * Runs the account endpoints of a whole server through injected requests and checks the answers a
 * client sees: logins, registration, SMS codes, password resets, sessions and the limits on
 * guessing. A new server is made before each test, and its clock moves when a test calls
 * `advance`, so minutes and days pass without waiting. Requests sent with `s.post` and `s.get`
 * share one client address, while `from` and `authFrom` name the address, which the limits per
 * client depend on. Tests that need other settings start a second server and close it themselves.
 */
import type { Envelope, TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_INTERVAL_MS, CODE_MAX_TRIES, CODE_TTL_MS, lockedMessage, LOGIN_BUSY, LOGIN_LOCK_MS, LOGIN_LOCKED, LOGIN_MAX_FAILS, LOGIN_SLOW_AFTER, LOGIN_TOO_FAST, LOOKUPS_REFUSED, slowDown, SMS_BUSY, SMS_CLIENT_REFUSED, SMS_CLIENT_WINDOW_MS, SMS_GLOBAL_WINDOW_MS, TOKEN_TTL_MS, WRONG_PASSWORD } from './accounts'
import { PASSWORD_TOO_COMMON } from './passwords'
import { DEMO } from './seed'
import { codesLockedMessage, SMS_PHONE_DAY, SMS_PHONE_WINDOW_MS, SMS_TOO_OFTEN } from './sms-codes'
import { md5, testServer } from './testing'

/**
 * Filled in before each test. The `it.each` tables are built while the tests are collected, when
 * this is still unset, so their steps are functions that read it when they run.
 */
let s: TestServer
// Counts, locks, sessions and a changed demo password would otherwise leak from one test into the
// next; several tests change that password or lock the name.
beforeEach(async () => { s = await testServer() })
afterEach(() => s.close())

/**
 * A code that surely differs from the right one and keeps its four digits: 0041 gives 0042, and
 * 9999 wraps round to 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** A form POST from one client address, as the socket would give it. */
async function from(server: TestServer, remoteAddress: string, path: string, data: Record<string, string | number>, token?: string) {
  // The request is handed to the app without a network connection, so the address can be anything
  // a test needs. A token header is added only when a token is given.
  const res = await server.app.inject({
    method: 'POST',
    url: `/api${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString(),
  })
  // Tests judge by the `code` and `msg` in the body, not by the HTTP status.
  return res.json() as Envelope
}

/** A password login from one client address; `device` is the phone's own key. */
const authFrom = (server: TestServer, ip: string, password: string, phone = DEMO.phone, device?: string) =>
  from(server, ip, '/user/auth', { phone, password: md5(password), ...(device ? { device } : {}) })

/**
 * One phone's key, the same in every request that sends it. A phone the account has not seen is
 * played by a key of 32 b's.
 */
const DEVICE = 'a'.repeat(32)

describe('password login', () => {
  // The pattern asks for 64 hex digits, which is 256 bits, and two logins in a row must not share
  // a token. `notice` stays unset because nobody has entered wrong SMS codes for this phone.
  it('logs the demo account in with a token of at least 128 random bits', async () => {
    const a = await s.ok(s.post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) }))
    const b = await s.ok(s.post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) }))
    expect(a.token).toMatch(/^[0-9a-f]{64}$/)
    expect(a.token).not.toBe(b.token)
    expect(a.notice).toBeUndefined()
    expect(await s.ok(s.get('/user/info', {}, a.token))).toMatchObject({ phone: DEMO.phone, nickname: DEMO.nickname, avatar: expect.stringMatching(/^\/img\//) })
  })

  it.each([
    ['a wrong password', DEMO.phone, md5('654321')],
    ['an unknown user', '13900009999', md5(DEMO.password)],
    ['a blank user name', ' ', md5(DEMO.password)],
  ])('refuses %s with one message', async (_n, phone, password) => {
    // One wording for all three cases, so that the answer does not tell whether the name exists.
    expect(await s.post('/user/auth', { phone, password })).toMatchObject({ code: 400, msg: '用户名或密码错误' })
  })

  // Two accounts get the same password on purpose: if their stored values were equal, the hash
  // would not be salted.
  it('stores only a salted slow hash of the digest, its cost in its name', async () => {
    await s.register('13700000025', 'Secret123')
    await s.register('13700000026', 'Secret123')
    // The query sets no order, which does no harm here because both rows hold the same password.
    const rows = s.app.db.prepare('SELECT pwhash FROM users WHERE phone IN (?, ?)').all('13700000025', '13700000026') as { pwhash: string }[]
    for (const { pwhash } of rows) {
      // tests hash at cost 6; the default cost leaves the number out
      expect(pwhash).toMatch(/^scrypt6\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(pwhash).not.toContain(md5('Secret123'))
    }
    expect(rows[0]!.pwhash).not.toBe(rows[1]!.pwhash)
    // a password stored at another cost still opens the account
    const other = await testServer({ settings: { hashCost: 7 } })
    // The hook after each test closes only `s`, so a second server has to be closed in `finally`,
    // even when an expectation fails.
    try {
      // The row was hashed at cost 6 and this server hashes at 7, so the login succeeds only if
      // the check reads the cost from the stored value instead of the setting.
      other.app.db.prepare('UPDATE users SET pwhash = ? WHERE phone = ?').run(rows[0]!.pwhash, DEMO.phone)
      expect((await other.post('/user/auth', { phone: DEMO.phone, password: md5('Secret123') })).code).toBe(200)
    }
    finally {
      await other.close()
    }
  })
})

describe('registration with an SMS code', () => {
  it('registers, logs in with the answer and then with the password', async () => {
    const token = await s.register('13700000020', 'pass1234')
    expect((await s.ok(s.get('/user/info', {}, token))).phone).toBe('13700000020')
    expect((await s.ok(s.post('/user/auth', { phone: '13700000020', password: md5('pass1234') }))).token).toBeTruthy()
    // Steps past the wait between two codes to one phone; without it the answer could be about
    // sending too often instead of the number being registered.
    s.advance(CODE_INTERVAL_MS)
    expect((await s.post('/news/captcha/send', { phone: '13700000020', vtype: 1 })).msg).toBe('该手机号已注册')
  })

  // The second request sends the same code with a better password. It would fail if the refusal
  // had used the code up. The server receives just the MD5 digest, so common passwords have to be
  // recognised by digest.
  it.each(['111111', '123456', 'password', 'woaini1314', 'qq123456'])('refuses the common password %s, keeping the code', async (password) => {
    await s.ok(s.post('/news/captcha/send', { phone: '13700000027', vtype: 1 }))
    const vcode = await s.lastSms('13700000027')
    expect(await s.post('/user/register', { phone: '13700000027', password: md5(password), vcode })).toMatchObject({ code: 400, msg: PASSWORD_TOO_COMMON })
    expect((await s.post('/user/register', { phone: '13700000027', password: md5('Better2go'), vcode })).code).toBe(200)
  })

  // `vtype` is the purpose of a code: 1 to register, 2 to log in, 3 to reset the password. A login
  // code offered for a reset gets the same answer as if no code had been sent.
  it('refuses codes for the wrong purpose, and login or reset codes for unknown phones', async () => {
    expect((await s.post('/news/captcha/send', { phone: '13700000021', vtype: 2 })).msg).toBe('该手机号未注册')
    expect((await s.post('/news/captcha/send', { phone: '13700000021', vtype: 3 })).msg).toBe('该手机号未注册')
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
    const code = await s.lastSms(DEMO.phone)
    expect((await s.post('/user/resetpwd', { phone: DEMO.phone, password: md5('x2345678'), vcode: code })).msg).toBe('请先获取验证码')
  })

  it('lets a code expire after five minutes', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: '13700000022', vtype: 1 }))
    const vcode = await s.lastSms('13700000022')
    // One millisecond beyond the lifetime, so the code has expired whether or not the limit itself
    // still counts as valid.
    s.advance(CODE_TTL_MS + 1)
    expect((await s.post('/user/register', { phone: '13700000022', password: md5('abcdef12'), vcode })).msg).toBe('验证码已过期，请重新获取')
  })

  it('accepts the right code after a few wrong tries, but not after too many', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: '13700000023', vtype: 1 }))
    const vcode = await s.lastSms('13700000023')
    const reg = (code: string) => s.post('/user/register', { phone: '13700000023', password: md5('abcdef12'), vcode: code })
    // Stops one short of the limit, so the right code that follows is the last try allowed.
    for (let i = 0; i < CODE_MAX_TRIES - 1; i++)
      expect((await reg(wrong(vcode))).msg).toBe('验证码错误')
    expect((await reg(vcode)).code).toBe(200)

    // A second number starts with its own code and its own count, so the tries above do not weigh
    // on this half.
    await s.ok(s.post('/news/captcha/send', { phone: '13700000024', vtype: 1 }))
    const other = await s.lastSms('13700000024')
    for (let i = 0; i < CODE_MAX_TRIES; i++)
      await s.post('/user/register', { phone: '13700000024', password: md5('abcdef12'), vcode: wrong(other) })
    // The right code itself is refused here: once the tries are used up, a new code has to be
    // requested.
    expect((await s.post('/user/register', { phone: '13700000024', password: md5('abcdef12'), vcode: other })).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('uses a code once, and a new code replaces the old one', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
    const first = await s.lastSms(DEMO.phone)
    s.advance(CODE_INTERVAL_MS)
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
    const second = await s.lastSms(DEMO.phone)
    // Two random four-digit codes can be equal. In that case the old code would be accepted and
    // used up, and the next line would fail, so the check is skipped.
    if (first !== second)
      expect((await s.post('/user/smsauth', { phone: DEMO.phone, vcode: first })).msg).toBe('验证码错误')
    expect((await s.ok(s.post('/user/smsauth', { phone: DEMO.phone, vcode: second }))).token).toBeTruthy()
    // A used code is gone, and the answer is the one given when none was sent.
    expect((await s.post('/user/smsauth', { phone: DEMO.phone, vcode: second })).msg).toBe('请先获取验证码')
  })
})

describe('password reset', () => {
  it('resets by phone, and for the signed-in user by a code to their own phone', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 }))
    await s.ok(s.post('/user/resetpwd', { phone: DEMO.phone, password: md5('newpass1'), vcode: await s.lastSms(DEMO.phone) }))
    expect((await s.post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) })).code).toBe(400)
    const token = (await s.ok(s.post('/user/auth', { phone: DEMO.phone, password: md5('newpass1') }))).token

    // Needed because the reset above has just had a code sent to this same phone.
    s.advance(CODE_INTERVAL_MS)
    expect((await s.get('/user/getrecode')).code).toBe(401)
    await s.ok(s.get('/user/getrecode', {}, token))
    // No phone is sent: the account comes from the token. The common password is refused before
    // the code is spent, which is why the next request can use the same message again.
    expect((await s.post('/user/resetpwd', { password: md5('12345678'), vcode: await s.lastSms(DEMO.phone) }, token)).msg).toBe(PASSWORD_TOO_COMMON)
    await s.ok(s.post('/user/resetpwd', { password: md5('newpass2'), vcode: await s.lastSms(DEMO.phone) }, token))
    expect((await s.post('/user/auth', { phone: DEMO.phone, password: md5('newpass2') })).code).toBe(200)
    // the session that reset the password stays signed in
    expect((await s.get('/user/info', {}, token)).code).toBe(200)
  })
})

describe('sessions', () => {
  // The reset carries no token, so there is no session of its own to spare and the earlier login
  // of the account must end.
  it('ends every other session of the account after a reset by phone, keeping other accounts', async () => {
    const stolen = await s.demoLogin()
    const other = await s.register('13700000040')
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 }))
    await s.ok(s.post('/user/resetpwd', { phone: DEMO.phone, password: md5('newpass1'), vcode: await s.lastSms(DEMO.phone) }))
    expect((await s.get('/user/info', {}, stolen)).code).toBe(401)
    expect((await s.get('/user/info', {}, other)).code).toBe(200)
  })

  // Each change gets the token of the device making it and sends it along with the reset. That
  // token is how the server knows which session to keep, also when the phone number is given.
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

  it('ends a login left unused for the idle time, and any login after 30 days', async () => {
    const idle = await s.demoLogin()
    const used = await s.demoLogin()
    // Six steps of a day and a second, with a request on `used` after each, which keeps renewing
    // its idle time. `idle` makes no request at all.
    for (let day = 0; day < 6; day++) {
      s.advance(DAY + 1000)
      expect((await s.get('/user/info', {}, used)).code).toBe(200)
    }
    // `idle` is now seven days and six seconds old without a request, while `used` was seen one
    // day ago.
    s.advance(DAY)
    // seven days since its last request: the idle one has ended, the used one has not
    expect((await s.get('/user/info', {}, idle)).code).toBe(401)
    expect((await s.get('/user/info', {}, used)).code).toBe(200)
    // Brings the clock to 37 days and six seconds after the login, beyond the 30 days a token can
    // last.
    for (let day = 0; day < 30; day++)
      s.advance(DAY)
    expect((await s.get('/user/info', {}, used)).code).toBe(401)
    expect(TOKEN_TTL_MS).toBe(30 * DAY)
  })

  it('takes the idle time from the setting', async () => {
    const short = await testServer({ settings: { sessionIdleDays: 1 } })
    try {
      const token = await short.demoLogin()
      // With a limit of one day, a gap one second shorter keeps the session. The request that
      // follows renews it, and then a gap of a full day ends it, so the limit itself already
      // counts as idle.
      short.advance(DAY - 1000)
      expect((await short.get('/user/info', {}, token)).code).toBe(200)
      short.advance(DAY)
      expect((await short.get('/user/info', {}, token)).code).toBe(401)
    }
    finally {
      await short.close()
    }
  })
})

describe('limits on SMS codes', () => {
  // Builds an 11-digit number from an index, 7 giving 13500000007, so that each send can go to a
  // fresh phone and the limits per phone stay out of the way.
  const phone = (i: number) => `1350000${String(i).padStart(4, '0')}`
  const send = (ip: string, to: string, vtype = 1) => from(s, ip, '/news/captcha/send', { phone: to, vtype })

  it('sends one code a minute and so many a day to a phone', async () => {
    await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
    s.advance(CODE_INTERVAL_MS - 1000)
    // The purpose differs from the first code's, yet the send is refused: the wait belongs to the
    // phone, not to the kind of code.
    expect((await s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 })).msg).toBe(SMS_TOO_OFTEN)
    s.advance(1000)
    // Nine more codes bring the phone to ten. Each comes from its own address, so no client limit
    // can be what stops the next one.
    for (let i = 1; i < 10; i++) {
      expect((await send(`10.0.${i}.1`, DEMO.phone, 2)).code).toBe(200)
      s.advance(CODE_INTERVAL_MS)
    }
    expect(await send('10.0.99.1', DEMO.phone, 2)).toMatchObject({ code: 429, msg: SMS_PHONE_DAY })
    s.advance(SMS_PHONE_WINDOW_MS)
    expect((await send('10.0.99.1', DEMO.phone, 2)).code).toBe(200)
  })

  it('gives a client address so many codes an hour, and a few of each minute', async () => {
    const answers: number[] = []
    // The eight steps of the clock add up to eight minutes, well inside the hour. So of 25 sends
    // the first 20 pass and the last five meet the hourly limit, not the share of a minute.
    for (let i = 0; i < 25; i++) {
      answers.push((await send('10.0.0.1', phone(i))).code)
      // a second past every third code: the client's share of each minute is 3
      if (i % 3 === 2)
        s.advance(SMS_GLOBAL_WINDOW_MS)
    }
    expect(answers.filter(c => c === 200)).toHaveLength(20)
    expect(await send('10.0.0.1', phone(100))).toMatchObject({ code: 429, msg: SMS_CLIENT_REFUSED })
    expect((await send('10.0.0.2', phone(101))).code).toBe(200)
    // the phone change endpoint counts against the same address
    const token = await s.demoLogin()
    // Changing the phone needs a ticket, earned with the password. It is fetched from the default
    // address, so it does not touch the count of 10.0.0.1.
    const { ticket } = await s.ok(s.post('/user/security/verify', { password: md5(DEMO.password) }, token))
    expect((await from(s, '10.0.0.1', '/user/phone/sendcode', { phone: phone(102), ticket }, token)).msg).toBe(SMS_CLIENT_REFUSED)
    s.advance(SMS_CLIENT_WINDOW_MS)
    expect((await send('10.0.0.1', phone(103))).code).toBe(200)
  })

  // Ten sends alternate between two addresses, five each, and three of each pass. The refusal
  // names the client, not a busy server: six codes are far below the 30 the server allows in a
  // minute.
  it('shares the server\'s minute: two addresses cannot spend it for everybody', async () => {
    const answers = []
    for (let i = 0; i < 10; i++)
      answers.push(await send(`10.1.0.${i % 2}`, phone(200 + i)))
    expect(answers.filter(a => a.code === 200)).toHaveLength(6)
    expect(answers.at(-1)).toMatchObject({ code: 429, msg: SMS_CLIENT_REFUSED })
    // others still get theirs
    expect((await send('10.1.1.1', phone(300))).code).toBe(200)
  })

  // Forty addresses send one code each, so no client reaches its own share and the refusals can
  // come only from the limit on the server as a whole.
  it('holds the whole server to so many codes a minute, from any number of addresses', async () => {
    const answers = []
    for (let i = 0; i < 40; i++)
      answers.push(await send(`10.1.0.${i}`, phone(200 + i)))
    expect(answers.filter(a => a.code === 200)).toHaveLength(30)
    expect(answers.at(-1)).toMatchObject({ code: 429, msg: SMS_BUSY })
    s.advance(SMS_GLOBAL_WINDOW_MS)
    expect((await send('10.1.1.1', phone(300))).code).toBe(200)
  })

  it.each([
    ['no proxy is trusted', undefined, 3],
    ['another address is the trusted proxy', '10.3.0.9', 3],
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
      await behind.close()
    }
  })
})

describe('wrong codes across codes', () => {
  const RESET = { phone: DEMO.phone, vtype: 3 }
  // Moves the clock before it asks, so it can be called again and again for the same phone without
  // meeting the wait between codes.
  const codeFor = async (ip: string) => {
    s.advance(CODE_INTERVAL_MS)
    await s.ok(from(s, ip, '/news/captcha/send', RESET))
    return s.lastSms(DEMO.phone)
  }
  const guess = (ip: string, vcode: string) => from(s, ip, '/user/resetpwd', { ...RESET, password: md5('taken123'), vcode })

  it('stops a phone\'s codes after ten wrong ones, whatever the code, while the password still works', async () => {
    // three guessers, four wrong guesses at each of three codes, then the fourth code's right guess
    const answers: string[] = []
    // Each code takes four wrong guesses from its own address. The tenth guess, the second one at
    // the third code, closes the phone, so the first nine answers say the code is wrong and the
    // last three say the phone is locked.
    for (let c = 0; c < 3; c++) {
      const code = await codeFor(`10.20.0.${c}`)
      for (let i = 0; i < 4; i++)
        answers.push((await guess(`10.20.0.${c}`, wrong(code))).msg)
    }
    const locked = codesLockedMessage(24)
    expect(answers.slice(0, 9)).toEqual(Array.from({ length: 9 }, () => '验证码错误'))
    expect(answers.slice(9)).toEqual([locked, locked, locked])
    expect(await from(s, '10.20.0.9', '/news/captcha/send', RESET)).toMatchObject({ code: 429, msg: locked })
    // Guessing at a login is refused as well, although the wrong codes were all for a reset: the
    // count belongs to the phone.
    expect(await from(s, '10.20.0.9', '/user/smsauth', { phone: DEMO.phone, vcode: '0000' })).toMatchObject({ code: 429, msg: locked })

    // the owner's password still works, and the owner hears of it once
    const first = await s.ok(s.post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) }))
    // The notice shows the phone with its middle four digits masked and says since when codes
    // failed and until when they are paused. The next login no longer carries it.
    expect(first.notice).toMatch(/^您的手机号138\*\*\*\*8000自.*起被多次输错短信验证码.*验证码登录和找回密码已暂停至/)
    expect((await s.ok(s.post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) }))).notice).toBeUndefined()

    s.advance(24 * HOUR)
    const code = await codeFor('10.20.0.9')
    expect((await guess('10.20.0.9', code)).code).toBe(200)
  })

  // Nine wrong codes in each round, one below the limit of ten. Without the day between the
  // rounds, the first guess of the second round would be the tenth and lock the phone.
  it('counts a phone\'s wrong codes in a window of a day', async () => {
    for (let round = 0; round < 2; round++) {
      for (let c = 0; c < 3; c++) {
        const code = await codeFor('10.21.0.1')
        for (let i = 0; i < 3; i++)
          expect((await guess('10.21.0.1', wrong(code))).msg).toBe('验证码错误')
      }
      s.advance(24 * HOUR)
    }
  })

  it('takes its numbers from the settings', async () => {
    const strict = await testServer({ settings: { codeMaxFails: 2, codeLockHours: 2 } })
    try {
      await strict.ok(strict.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
      const code = await strict.lastSms(DEMO.phone)
      expect((await strict.post('/user/smsauth', { phone: DEMO.phone, vcode: wrong(code) })).msg).toBe('验证码错误')
      // The wrong code that reaches the limit already gets the lock as its answer, and the right
      // code after it is refused too.
      expect(await strict.post('/user/smsauth', { phone: DEMO.phone, vcode: wrong(code) })).toMatchObject({ code: 429, msg: codesLockedMessage(2) })
      expect((await strict.post('/user/smsauth', { phone: DEMO.phone, vcode: code })).code).toBe(429)
    }
    finally {
      await strict.close()
    }
  })
})

describe('whether a number has an account', () => {
  it('is told a client so many times an hour, and refused before the number is looked at', async () => {
    const answers = []
    // Even turns ask about an unknown number and odd turns about the demo phone, so both kinds use
    // up the allowance. The first demo request sends a code and the later ones are told it is too
    // often, which are both valid answers here.
    for (let i = 0; i < 31; i++)
      answers.push(await from(s, '10.30.0.1', '/news/captcha/send', { phone: i % 2 ? DEMO.phone : `1360000${String(i).padStart(4, '0')}`, vtype: 2 }))
    expect(answers.slice(0, 30).every(a => a.msg === '该手机号未注册' || a.code === 200 || a.msg === SMS_TOO_OFTEN)).toBe(true)
    // the 31st says nothing about the number, known or not
    expect(answers[30]).toMatchObject({ code: 429, msg: LOOKUPS_REFUSED })
    expect(await from(s, '10.30.0.1', '/news/captcha/send', { phone: '13600009999', vtype: 2 })).toMatchObject({ code: 429, msg: LOOKUPS_REFUSED })
    expect((await from(s, '10.30.0.2', '/news/captcha/send', { phone: '13600009999', vtype: 2 })).msg).toBe('该手机号未注册')
    // A thirtieth of an hour, two minutes, gives one question back. The allowance refills bit by
    // bit instead of all at once after an hour.
    s.advance(HOUR / 30)
    expect((await from(s, '10.30.0.1', '/news/captcha/send', { phone: '13600009999', vtype: 2 })).msg).toBe('该手机号未注册')
  })

  it.each([
    ['an SMS login', '/user/smsauth', { vcode: '1234' }],
    ['a registration', '/user/register', { vcode: '1234', password: md5('Other123') }],
    ['a password reset', '/user/resetpwd', { vcode: '1234', password: md5('Other123') }],
  ])('is not told by %s without a code sent to the number', async (_n, path, data) => {
    const known = await from(s, '10.31.0.1', path, { phone: DEMO.phone, ...data })
    const unknown = await from(s, '10.31.0.1', path, { phone: '13600000001', ...data })
    // The whole answers are compared, not just the message. The timestamp is copied over because
    // it may differ between two requests.
    expect(known).toEqual({ ...unknown, timestamp: known.timestamp })
    expect(known.msg).toBe('请先获取验证码')
  })
})

describe('password login throttling', () => {
  // Every call comes from the same address, so wrong passwords add up to one run for one client
  // and name.
  const auth = (password: string, phone = DEMO.phone) => s.post('/user/auth', { phone, password: md5(password) })

  it('refuses even the right password for a while after a run of wrong ones', async () => {
    // Starts at 1 and so makes one try fewer than the limit; the next wrong password is the one
    // that locks and already says so.
    for (let i = 1; i < LOGIN_MAX_FAILS; i++)
      expect((await auth('wrong1')).msg).toBe('用户名或密码错误')
    expect(await auth('wrong1')).toMatchObject({ msg: LOGIN_LOCKED })
    expect(await auth(DEMO.password)).toMatchObject({ code: 429, msg: LOGIN_LOCKED })
    // other accounts are not affected
    await s.register('13700000050', 'pass1234')
    expect((await auth('pass1234', '13700000050')).code).toBe(200)
    // Exactly the length of the lock: it is open again at that moment, not a millisecond later.
    s.advance(LOGIN_LOCK_MS)
    expect((await auth(DEMO.password)).code).toBe(200)
  })

  it.each([
    ['a right password', async () => { await s.ok(auth(DEMO.password)) }],
    ['a quiet spell', async () => { s.advance(LOGIN_LOCK_MS + 1) }],
  ])('starts counting again after %s', async (_n, between) => {
    // One try short of a lock, before and after the break. If the first run still counted, the
    // first wrong password of the second would lock the name.
    for (let i = 1; i < LOGIN_MAX_FAILS; i++)
      await auth('wrong1')
    await between()
    for (let i = 1; i < LOGIN_MAX_FAILS; i++)
      expect((await auth('wrong1')).msg).toBe('用户名或密码错误')
  })

  // A name without an account locks like a real one, so a lock does not show that an account
  // exists. For the demo account no time passes between lock and login, so it must be the reset
  // that lifts it.
  it('throttles unknown names the same way, and a password reset lifts the lock', async () => {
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

describe('guessing passwords', () => {
  it('checks no more than the allowed wrong tries of a burst, even with the right one in it', async () => {
    // All 500 requests are started before one is awaited. Tries must therefore be counted before
    // the slow hash is computed; otherwise the whole burst would read a count of zero and be
    // checked.
    const burst = Array.from({ length: 500 }, (_, i) => authFrom(s, '10.9.0.1', i === 250 ? DEMO.password : `guess${i}`))
    const answers = await Promise.all(burst)
    expect(answers.filter(a => a.msg === WRONG_PASSWORD)).toHaveLength(LOGIN_MAX_FAILS - 1)
    // The right password sits at position 250, after the tries are used up, so it gets the lock
    // like the rest. With a limit of five, four answers say wrong and 496 say locked.
    expect(answers.filter(a => a.code === 200)).toHaveLength(0)
    expect(answers.filter(a => a.msg === LOGIN_LOCKED)).toHaveLength(500 - (LOGIN_MAX_FAILS - 1))
  })

  it('locks the name for the client that guessed, not for others, who are only slowed down', async () => {
    for (let i = 0; i < LOGIN_MAX_FAILS; i++)
      await authFrom(s, '10.9.0.1', 'wrong1')
    expect(await authFrom(s, '10.9.0.1', DEMO.password)).toMatchObject({ code: 429, msg: LOGIN_LOCKED })
    // Real time, because the wait is a real delay that the server's own clock does not show. The
    // bound is 15 ms rather than 20 to leave room for imprecise timers.
    const t = Date.now()
    expect((await authFrom(s, '10.9.0.2', DEMO.password)).code).toBe(200)
    // the name has had its wrong passwords: the owner waits (20 ms in tests) but gets in
    expect(Date.now() - t).toBeGreaterThanOrEqual(15)
    // a name nobody guessed at is not slowed
    await s.register('13700000060', 'pass1234')
    // The address that is locked out of the demo account can still open another one: a lock holds
    // for the pair of name and client.
    expect((await authFrom(s, '10.9.0.1', 'pass1234', '13700000060')).code).toBe(200)
  })

  it('never locks the owner out, however many clients keep guessing', async () => {
    // Six clients run into their own locks, two in each round, and the clock moves too little for
    // a round's locks to end before the owner logs in from an address that made no guess.
    for (let round = 0; round < 3; round++) {
      for (let c = 0; c < 2; c++) {
        for (let i = 0; i < LOGIN_MAX_FAILS; i++)
          await authFrom(s, `10.8.${round}.${c}`, 'wrong1')
      }
      s.advance(LOGIN_LOCK_MS / 3)
      expect((await authFrom(s, '10.7.0.1', DEMO.password)).code).toBe(200)
    }
  })

  it('slows a guessed name down more with each wrong password, up to a ceiling', () => {
    // The wait starts at 250 ms when the count reaches the threshold and doubles with each further
    // failure: 500 one later, 2000 three later. Forty later it is held at the ceiling of 8000. A
    // ceiling of 0 switches the waiting off.
    const waits = [0, LOGIN_SLOW_AFTER - 1, LOGIN_SLOW_AFTER, LOGIN_SLOW_AFTER + 1, LOGIN_SLOW_AFTER + 3, LOGIN_SLOW_AFTER + 40].map(n => slowDown(n, LOGIN_SLOW_AFTER, 8000))
    expect(waits).toEqual([0, 0, 250, 500, 2000, 8000])
    expect(slowDown(100, LOGIN_SLOW_AFTER, 0)).toBe(0)
  })

  it('refuses a client spraying one password over many names before hashing, whatever its connections', async () => {
    const spray = Array.from({ length: 60 }, (_, i) => authFrom(s, '10.4.0.1', 'wrong1', `1390000${String(i).padStart(4, '0')}`))
    const answers = await Promise.all(spray)
    // each name had one wrong password; only the bucket's twenty were checked
    expect(answers.filter(a => a.msg === WRONG_PASSWORD)).toHaveLength(20)
    expect(answers.filter(a => a.code === 429 && a.msg === LOGIN_TOO_FAST)).toHaveLength(40)
    // the bucket refills by ten a minute
    s.advance(60_000)
    // New names again, so none has an earlier failure. Eleven tries meet ten refilled checks,
    // which leaves exactly one refused.
    const next = await Promise.all(Array.from({ length: 11 }, (_, i) => authFrom(s, '10.4.0.1', 'wrong1', `1391000${String(i).padStart(4, '0')}`)))
    expect(next.filter(a => a.msg === WRONG_PASSWORD)).toHaveLength(10)
    // other clients, and the owners of those names, are not held up
    expect((await authFrom(s, '10.4.0.2', DEMO.password)).code).toBe(200)
  })

  it('gives a right password its check back', async () => {
    const few = await testServer({ settings: { loginClientBurst: 2, loginClientPerMinute: 1 } })
    try {
      // Five right logins pass with room for two checks, which works only if each one is returned.
      // The two wrong ones after that keep theirs, and with the clock standing still nothing
      // refills before the last login.
      for (let i = 0; i < 5; i++)
        expect((await authFrom(few, '10.4.1.1', DEMO.password)).code).toBe(200)
      await authFrom(few, '10.4.1.1', 'wrong1', '13900000001')
      await authFrom(few, '10.4.1.1', 'wrong1', '13900000002')
      expect((await authFrom(few, '10.4.1.1', DEMO.password)).msg).toBe(LOGIN_TOO_FAST)
    }
    finally {
      await few.close()
    }
  })

  it.each([
    ['a reset by SMS', async () => {
      await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 2 }))
      await s.ok(s.post('/user/smsauth', { phone: DEMO.phone, vcode: await s.lastSms(DEMO.phone) }))
    }],
    ['a password reset', async () => {
      await s.ok(s.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 }))
      await s.ok(s.post('/user/resetpwd', { phone: DEMO.phone, password: md5(DEMO.password.repeat(2)), vcode: await s.lastSms(DEMO.phone) }))
    }],
    ['a right password from elsewhere', async () => {
      await s.ok(authFrom(s, '10.9.0.2', DEMO.password))
    }],
  ])('%s clears the name\'s locks and counts', async (name, prove) => {
    for (let i = 0; i < LOGIN_MAX_FAILS; i++)
      await authFrom(s, '10.9.0.1', 'wrong1')
    await prove()
    const password = name === 'a password reset' ? DEMO.password.repeat(2) : DEMO.password
    // A right password from another client clears that client's run and the name's count, as
    // `passed` does in the accounts repository, so the guesser's own lock stays. An SMS login or a
    // reset removes the locks of every client, as `forgetName` does.
    expect((await authFrom(s, '10.9.0.1', password)).code).toBe(name === 'a right password from elsewhere' ? 429 : 200)
    // the name is no longer slowed for anybody
    const named = s.app.db.prepare('SELECT COUNT(*) AS n FROM login_counts WHERE key = ?').get(DEMO.phone) as { n: number }
    expect(named.n).toBe(0)
  })

  it('says how long a lock lasts when the setting changes it', async () => {
    const short = await testServer({ settings: { loginLockMinutes: 5, loginMaxFails: 2 } })
    try {
      await authFrom(short, '10.9.0.1', 'wrong1')
      // With a limit of two, the second wrong password sets the lock, and its message names the
      // five minutes of the setting.
      expect(await authFrom(short, '10.9.0.1', 'wrong1')).toMatchObject({ code: 429, msg: lockedMessage(5) })
      expect(lockedMessage(5)).toBe('密码错误次数过多，请5分钟后再试')
    }
    finally {
      await short.close()
    }
  })
})

describe('a flood of logins', () => {
  /** A server whose hash queue is full as soon as one check runs. */
  const narrow = () => testServer({ settings: { hashConcurrency: 1, hashQueue: 0, hashCost: 12 } })
  // Spreads an index over 11-digit numbers starting with 13 to 19: 0 gives 13100000000 and 1 gives
  // 14100007919. Distinct names keep the limits per name out of the flood tests.
  const randomName = (i: number) => `1${3 + (i % 7)}${String(100000000 + i * 7919).slice(-9)}`

  it('lets the owner in from a phone that signed in before, however many strangers fill the queue', async () => {
    const n = await narrow()
    try {
      // This login makes the phone known to the account. The later one comes from another address,
      // so it is the key that is recognised, not the address.
      await n.ok(authFrom(n, '10.50.0.1', DEMO.password, DEMO.phone, DEVICE))
      // Started without waiting, each stranger with its own address and name, so only the full
      // queue can refuse them. The owner's two requests must come after these to find the queue
      // taken.
      const flood = Array.from({ length: 200 }, (_, i) => authFrom(n, `127.0.0.${i + 2}`, 'guess123', randomName(i)))
      const owner = authFrom(n, '127.0.0.250', DEMO.password, DEMO.phone, DEVICE)
      const newPhone = authFrom(n, '127.0.0.251', DEMO.password, DEMO.phone, 'b'.repeat(32))
      const strangers = await Promise.all(flood)
      // Not an exact number: whenever a check ends, another stranger may slip in.
      expect(strangers.filter(a => a.msg === LOGIN_BUSY).length).toBeGreaterThan(150)
      expect((await owner).code).toBe(200)
      // a phone the account has never seen waits its turn with everybody else
      expect((await newPhone).msg).toBe(LOGIN_BUSY)
    }
    finally {
      await n.close()
    }
  })

  // Each case leaves the phone's key unknown to the demo account in a different way and returns
  // the password that is right afterwards, so a refusal cannot be blamed on the password.
  it.each([
    ['that gave the wrong password five times', async (n: TestServer) => {
      await n.ok(authFrom(n, '10.50.0.1', DEMO.password, DEMO.phone, DEVICE))
      for (let i = 0; i < LOGIN_MAX_FAILS; i++)
        await authFrom(n, '10.50.0.1', 'wrong1', DEMO.phone, DEVICE)
      return DEMO.password
    }],
    ['after a password reset', async (n: TestServer) => {
      await n.ok(authFrom(n, '10.50.0.1', DEMO.password, DEMO.phone, DEVICE))
      await n.ok(n.post('/news/captcha/send', { phone: DEMO.phone, vtype: 3 }))
      await n.ok(n.post('/user/resetpwd', { phone: DEMO.phone, password: md5('Changed123'), vcode: await n.lastSms(DEMO.phone) }))
      return 'Changed123'
    }],
    ['that signed in to another account', async (n: TestServer) => {
      await n.register('13700000070', 'pass1234')
      await n.ok(authFrom(n, '10.50.0.1', 'pass1234', '13700000070', DEVICE))
      return DEMO.password
    }],
  ])('does not let a phone first %s', async (_n, setUp) => {
    const n = await narrow()
    try {
      const password = await setUp(n)
      const flood = Array.from({ length: 50 }, (_, i) => authFrom(n, `127.0.1.${i + 2}`, 'guess123', randomName(i)))
      const owner = authFrom(n, '127.0.1.250', password, DEMO.phone, DEVICE)
      await Promise.all(flood)
      expect((await owner).msg).toBe(LOGIN_BUSY)
    }
    finally {
      await n.close()
    }
  })

  // Real hashes, so that they hold their threads for a while; the test waits for an order of events,
  // not for a time, and is given the time a loaded machine needs for its ten hashes.
  it('leaves other answers their threads: the list answers while the logins still wait for their hashes', { timeout: 60_000 }, async () => {
    const real = await testServer({ settings: { hashCost: 14, hashQueue: 8 } })
    try {
      const list = () => real.app.inject({ url: '/api/merchant/list?lng=113.361726&lat=22.949743&sort=0&size=10&page=0', headers: { 'accept-encoding': 'br' } })
      // Confirms that the list is compressed with Brotli. In Node, asynchronous compression and
      // scrypt share one pool of threads, so hashes that held all of them would hold up this
      // answer.
      expect((await list()).headers['content-encoding']).toBe('br')
      let checked = 0
      // Every login has the right password and an address of its own, since the upper part is 0
      // for an index below 256. `checked` grows as they succeed, while the list is being fetched.
      const flood = Promise.all(Array.from({ length: 200 }, (_, i) => authFrom(real, `10.6.${i >> 8}.${i & 255}`, DEMO.password).then((a) => {
        if (a.code === 200)
          checked++
        return a
      })))
      const res = await list()
      // Read before the flood is awaited; afterwards it would hold the final count and the
      // comparison below would fail.
      const checkedBeforeList = checked
      const answers = await flood
      expect(res.statusCode).toBe(200)
      expect(checkedBeforeList).toBeLessThan(answers.filter(a => a.code === 200).length)
      expect(answers.filter(a => a.code === 200).length).toBeGreaterThan(0)
      expect(answers.filter(a => a.code !== 200).every(a => a.code === 429 && a.msg === LOGIN_BUSY)).toBe(true)
    }
    finally {
      await real.close()
    }
  })

  it('counts a busy refusal as no try', async () => {
    const n = await narrow()
    try {
      // One try is checked and nine find the queue full. Had those nine counted as wrong
      // passwords, the client would be locked and the right password after them refused.
      const answers = await Promise.all(Array.from({ length: 10 }, () => authFrom(n, '10.5.0.1', 'wrong1')))
      expect(answers.filter(a => a.msg === LOGIN_BUSY)).toHaveLength(9)
      expect((await authFrom(n, '10.5.0.1', DEMO.password)).code).toBe(200)
    }
    finally {
      await n.close()
    }
  })
})

/*
 * Runs the account routes end to end over a test server: proving the owner, changing the phone
 * number or password, signing out and closing the account. A test usually registers a customer,
 * trades a password or SMS code for a ticket, spends that ticket on the change, then checks the
 * outcome through further requests or directly in the database. The server variable is shared by
 * the helpers and replaced before each test, and tests move its clock forward instead of waiting.
 * Requests sent bare give the whole answer with code and message; those wrapped in `s.ok` give the
 * data alone.
 */
import type { TestServer } from './testing'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ANONYMOUS_NAME, OLD_PASSWORD_LOCKED, OLD_PASSWORD_WRONG, ORDER_KEEPS, ORDER_UNDER_WAY, SAME_PASSWORD, STEP_UP_EXPIRED, STEP_UP_LOCKED, STEP_UP_MAX_FAILS, STEP_UP_NEEDED, STEP_UP_TTL_MS } from './account-security'
import { CODE_INTERVAL_MS } from './accounts'
import { PASSWORD_TOO_COMMON } from './passwords'
import { makePicture, md5, payInSandbox, placeErrand, placeTakeaway, testServer, uploadPicture } from './testing'

/**
 * The helpers read this variable when they are called, not when they are defined, so a test may
 * close the server and put another in its place, as the database file test does.
 */
let s: TestServer
beforeEach(async () => { s = await testServer() })
afterEach(() => s.close())

const PHONE = '13700000501'
const PASSWORD = 'secret1'
const home = { username: '王先生', phone: '13912345678', poi: '丽江花园', address: '丽江花园', house: '5座802', lat: 22.95, lng: 113.36, isdefault: 1 }
/**
 * Gives a four-digit code that differs from the one passed in. The remainder wraps the top value
 * and the padding keeps leading zeros: '0041' becomes '0042', and '9999' becomes 10000 % 10000 =
 * 0, so '0000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

/**
 * Opens a further session and leaves the existing ones alive, which is how tests get a second
 * device of the same account. The password travels as its md5 digest, as in the other requests
 * here.
 */
const login = async (phone = PHONE, password = PASSWORD) => (await s.ok(s.post('/user/auth', { phone, password: md5(password) }))).token as string
/**
 * The ticket works only with the session of the `token` passed in, because the server stores that
 * session's hash beside it. A correct password also clears the account's count of wrong ones.
 */
const byPassword = async (token: string, password = PASSWORD) => (await s.ok(s.post('/user/security/verify', { password: md5(password) }, token))).ticket as string
/**
 * The server chooses the receiving number from the account; `phone` only says whose last SMS to
 * read. The helper moves the clock, so tickets and locks a test already holds grow older by one
 * interval.
 */
const byCode = async (token: string, phone = PHONE) => {
  // one code a minute per phone, and registering sent one
  s.advance(CODE_INTERVAL_MS)
  await s.ok(s.post('/user/security/sendcode', {}, token))
  return (await s.ok(s.post('/user/security/verify', { vcode: await s.lastSms(phone) }, token))).ticket as string
}

describe('step-up', () => {
  // A ticket is 32 random bytes in hex, hence 64 characters, and has the same form whichever proof
  // was given.
  it.each([['the password', byPassword], ['a code to the current number', byCode]])('proves the owner with %s', async (_n, prove) => {
    const token = await s.register(PHONE, PASSWORD)
    expect(await prove(token)).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a wrong password or code, and nothing without a login', async () => {
    const token = await s.register(PHONE, PASSWORD)
    expect((await s.post('/user/security/verify', { password: md5('wrong12') }, token)).msg).toBe('密码错误')
    s.advance(CODE_INTERVAL_MS)
    await s.ok(s.post('/user/security/sendcode', {}, token))
    expect((await s.post('/user/security/verify', { vcode: wrong(await s.lastSms(PHONE)) }, token)).msg).toBe('验证码错误')
    // With neither field the handler falls through to its last branch. A code is looked at before
    // a password, so a request carrying both would be judged by the code alone.
    expect((await s.post('/user/security/verify', {}, token)).msg).toBe('请输入验证码或密码')
    expect((await s.post('/user/security/verify', { password: md5(PASSWORD) })).code).toBe(401)
    expect((await s.post('/user/security/sendcode', {})).code).toBe(401)
  })

  it('checks no more passwords than the allowed tries when they come all at once', async () => {
    const token = await s.register(PHONE, PASSWORD)
    // The right password stands last, behind 30 wrong ones. Each try is counted before its hash is
    // awaited, so the fifth sets the lock and the other 26, the right one among them, are turned
    // away.
    const tries = [...Array.from({ length: 30 }, () => md5('wrong12')), md5(PASSWORD)]
    const answers = await Promise.all(tries.map(password => s.post('/user/security/verify', { password }, token)))
    // Refused before its hash: 429. Only the allowed tries were checked, and all were wrong by then.
    expect(answers.filter(a => a.code !== 429)).toHaveLength(STEP_UP_MAX_FAILS)
    // A try that was hashed and found wrong is refused without the 429 status, even if its text
    // already speaks of the lock. That is why the 429 filter above separates checked tries from
    // unchecked ones.
    expect(answers.filter(a => a.code === 200)).toEqual([])
  })

  it('takes only a code for a while after too many wrong passwords, the right one included', async () => {
    const token = await s.register(PHONE, PASSWORD)
    for (let i = 0; i < STEP_UP_MAX_FAILS; i++)
      await s.post('/user/security/verify', { password: md5('wrong12') }, token)
    expect(await s.post('/user/security/verify', { password: md5(PASSWORD) }, token)).toMatchObject({ code: 429, msg: STEP_UP_LOCKED })
    // The lock covers passwords only: the SMS branch never reads it, so the owner still has a way
    // in.
    expect(await byCode(token)).toBeTruthy()
    // Moves past the 15 minutes of the lock, which holds only while its end is later than the
    // current time. The first try afterwards starts a new count at 1 instead of continuing the old
    // one.
    s.advance(15 * 60 * 1000 + 1)
    expect(await byPassword(token)).toBeTruthy()
  })
})

describe('phone change', () => {
  const NEW = '13600000001'
  // Runs both steps of the change and returns the first refusal, or else the answer of the update.
  // Without a ticket the field is left out altogether, so the server meets a missing ticket and
  // not an empty one.
  const change = async (token: string, ticket?: string, phone = NEW) => {
    const t = ticket === undefined ? {} : { ticket }
    const sent = await s.post('/user/phone/sendcode', { phone, ...t }, token)
    if (sent.code !== 200)
      return sent
    return s.post('/user/phone/update', { phone, code: await s.lastSms(phone), ...t }, token)
  }

  it('needs a step-up of this session: a token alone cannot take the account', async () => {
    const token = await s.register(PHONE, PASSWORD)
    const other = await login()
    expect((await change(token)).msg).toBe(STEP_UP_NEEDED)
    // A well-formed ticket that was never issued finds no row, and gets the same message as a
    // missing one.
    expect((await change(token, 'f'.repeat(64))).msg).toBe(STEP_UP_NEEDED)
    // a ticket belongs to the session that proved the owner
    expect((await change(token, await byPassword(other))).msg).toBe(STEP_UP_NEEDED)
    expect((await s.ok(s.get('/user/info', {}, token))).phone).toBe(PHONE)
  })

  it('changes the number with a step-up and the new number\'s code, once per step-up', async () => {
    const token = await s.register(PHONE, PASSWORD)
    const ticket = await byCode(token)
    // The ticket is checked before the number is compared, so this message also shows that the
    // ticket was accepted. Sending a code does not spend it, and the same ticket serves the next
    // requests.
    expect((await s.post('/user/phone/sendcode', { phone: PHONE, ticket }, token)).msg).toBe('不能重复绑定该手机号！')
    expect(await s.ok(s.post('/user/phone/sendcode', { phone: NEW, ticket }, token))).toEqual({ code: 0 })
    // a wrong code keeps the step-up, so the customer may type it again
    expect((await s.post('/user/phone/update', { phone: NEW, code: wrong(await s.lastSms(NEW)), ticket }, token)).msg).toBe('验证码错误')
    expect(await s.ok(s.post('/user/phone/update', { phone: NEW, code: await s.lastSms(NEW), ticket }, token))).toEqual({ code: 0, phone: NEW })
    expect((await s.ok(s.get('/user/info', {}, token))).phone).toBe(NEW)
    expect((await s.post('/user/auth', { phone: NEW, password: md5(PASSWORD) })).code).toBe(200)
    s.advance(CODE_INTERVAL_MS)
    // The successful update deleted the ticket in the same transaction as the change of number.
    // With its row gone the answer is that a step-up is needed, not that it has expired.
    expect((await change(token, ticket, '13600000002')).msg).toBe(STEP_UP_NEEDED)
  })

  it('refuses a step-up that is too old, and a number another account uses', async () => {
    await s.register('13700000502')
    const token = await s.register(PHONE, PASSWORD)
    const ticket = await byPassword(token)
    expect((await s.post('/user/phone/sendcode', { phone: '13700000502', ticket }, token)).msg).toBe('该手机号已被其他账号绑定')
    // Moving by exactly the lifetime is enough, since a ticket whose expiry equals the current
    // time is already refused. No other ticket may be issued in between: that would delete the
    // expired row and change the message to `STEP_UP_NEEDED`.
    s.advance(STEP_UP_TTL_MS)
    expect((await change(token, ticket)).msg).toBe(STEP_UP_EXPIRED)
  })

  it('ends every other session of the account, keeping the one that made the change', async () => {
    const elsewhere = await s.register(PHONE, PASSWORD)
    const mine = await login()
    // The ticket must come from `mine`, the session that makes the change; this is also the
    // session the server spares when it ends the others.
    await s.ok(change(mine, await byPassword(mine)))
    expect((await s.get('/user/info', {}, elsewhere)).code).toBe(401)
    expect((await s.get('/user/info', {}, mine)).code).toBe(200)
  })
})

describe('logout', () => {
  it('ends the token of the request on the server, and no other', async () => {
    const token = await s.register(PHONE, PASSWORD)
    const other = await login()
    const ticket = await byPassword(token)
    expect(await s.ok(s.post('/user/logout', {}, token))).toBeNull()
    expect((await s.get('/user/info', {}, token)).code).toBe(401)
    expect((await s.get('/user/info', {}, other)).code).toBe(200)
    // Signing out drops the tickets of the ended session, and a ticket is bound to its session
    // anyway, so the surviving session cannot use this one.
    expect((await s.post('/user/phone/sendcode', { phone: '13600000001', ticket }, other)).msg).toBe(STEP_UP_NEEDED)
  })

  // The logout route does not demand a signed-in user, so a missing or unknown token gets a
  // success with null data where the other account routes answer 401.
  it.each([['no token', undefined], ['an unknown token', 'f'.repeat(64)]])('answers success with %s, as there is nothing to end', async (_n, token) => {
    expect(await s.post('/user/logout', {}, token)).toMatchObject({ code: 200, data: null })
  })
})

describe('change of password', () => {
  const update = (token: string, old: string, password: string) => s.post('/user/password/update', { oldpassword: md5(old), password: md5(password) }, token)

  it('takes the old password, ends the other sessions and keeps this one', async () => {
    const mine = await s.register(PHONE, PASSWORD)
    const elsewhere = await login()
    expect(await update(mine, 'wrong123', 'Newer1234')).toMatchObject({ code: 400, msg: OLD_PASSWORD_WRONG })
    // Equal digests are refused before the old password is checked, so this try adds nothing to
    // the count of wrong passwords. The wrong one just above did count, and the successful change
    // below clears it.
    expect(await update(mine, PASSWORD, PASSWORD)).toMatchObject({ code: 400, msg: SAME_PASSWORD })
    expect(await update(mine, PASSWORD, '12345678')).toMatchObject({ code: 400, msg: PASSWORD_TOO_COMMON })
    expect(await s.ok(update(mine, PASSWORD, 'Newer1234'))).toBeNull()
    expect((await s.get('/user/info', {}, mine)).code).toBe(200)
    expect((await s.get('/user/info', {}, elsewhere)).code).toBe(401)
    expect((await s.post('/user/auth', { phone: PHONE, password: md5(PASSWORD) })).code).toBe(400)
    expect((await s.post('/user/auth', { phone: PHONE, password: md5('Newer1234') })).code).toBe(200)
    // The token is unknown to the server, so the request stops at the login check although the old
    // password given is the right one by now.
    expect((await update('f'.repeat(64), 'Newer1234', 'Newest1234')).code).toBe(401)
  })

  // The count is kept per account and shared with the step-up, as both go through the same
  // password check. Wrong tries at either place therefore add up towards one lock.
  it('refuses the old password for a while after too many wrong ones', async () => {
    const token = await s.register(PHONE, PASSWORD)
    for (let i = 0; i < STEP_UP_MAX_FAILS; i++)
      await update(token, 'wrong123', 'Newer1234')
    expect(await update(token, PASSWORD, 'Newer1234')).toMatchObject({ code: 429, msg: OLD_PASSWORD_LOCKED })
    s.advance(15 * 60 * 1000 + 1)
    expect((await update(token, PASSWORD, 'Newer1234')).code).toBe(200)
  })
})

/**
 * Returns the address under which the picture is stored; the deletion test puts `/img` in front of
 * it to fetch the file.
 */
async function upload(token: string): Promise<string> {
  return (await uploadPicture(s, await makePicture(), token)).data!.url
}

/** A customer with something in every table: a finished reviewed order with a photo, a cancelled errand, an address, a favourite, history and a cart. */
async function fullCustomer() {
  const token = await s.register(PHONE, PASSWORD)
  const uid = (await s.ok(s.get('/user/info', {}, token))).id as number
  await s.ok(s.post('/user/address/create', home, token))
  const order = await placeTakeaway(s, token)
  await payInSandbox(s, token, order.orderno)
  // Status 15 is the finished state of a takeaway order. Left at its paid state, the order would
  // count as under way and the account could not be closed.
  s.app.db.prepare('UPDATE orders SET status = 15 WHERE orderno = ?').run(order.orderno)
  const photo = await upload(token)
  await s.ok(s.post('/order/userorder/comment', { orderno: order.orderno, rating: 4, content: '味道不错', images: [photo] }, token))
  const errand = await placeErrand(s, token)
  // Cancelling takes the errand out of the orders under way. It still belongs to the customer, so
  // the deletion has an errand's own name, phone and address columns to clear.
  await s.ok(s.post('/order/userorder/cancel', { orderno: errand.orderno }, token))
  await s.ok(s.post('/collection/join', { mchid: 2 }, token))
  await s.ok(s.get('/merchant/info', { mchid: 3 }, token))
  await s.ok(s.post('/cart/add_cart', { productid: firstPlainProduct(), optionChildIds: '', quantity: 1 }, token))
  await s.ok(s.post('/feedback/submit', { content: '希望多一些早餐店' }, token))
  return { token, uid, order, errand, photo }
}

/**
 * Picks the lowest id among products without option groups, so that the cart request may pass an
 * empty `optionChildIds`. If the data held no such product, `get` would return undefined and
 * reading `id` would throw.
 */
function firstPlainProduct(): number {
  return (s.app.db.prepare('SELECT p.id FROM products p WHERE NOT EXISTS (SELECT 1 FROM option_groups g WHERE g.productid = p.id) ORDER BY p.id LIMIT 1').get() as { id: number }).id
}

/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text; callers pass fixed
 * names. Rows moved to user 0 no longer count for the customer.
 */
const count = (table: string, uid: number) => (s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(uid) as { n: number }).n
const deleteWith = (token: string, ticket: string) => s.post('/user/account/delete', { ticket }, token)

describe('account deletion', () => {
  it('removes the personal data, keeps the orders anonymised and frees the phone', async () => {
    const { token, uid, order, photo } = await fullCustomer()
    const other = await login()
    // The snapshot has to be taken before the deletion, as the kept columns are compared with it
    // afterwards.
    const before = s.app.db.prepare('SELECT * FROM orders WHERE orderno = ?').get(order.orderno) as Record<string, unknown>
    expect(await s.ok(deleteWith(token, await byCode(token)))).toBeNull()

    // A zero has two meanings here: orders and comments still exist but under another user id,
    // while the rows of the other tables are gone. Comparing pairs makes a failure name its table.
    for (const table of ['addresses', 'favourites', 'browse', 'cart_lines', 'uploads', 'tokens', 'orders', 'comments', 'feedback'])
      expect([table, count(table, uid)]).toEqual([table, 0])
    expect(s.app.db.prepare('SELECT phone, pwhash, nickname, avatar FROM users WHERE id = ?').get(uid)).toEqual({ phone: `deleted:${uid}`, pwhash: '', nickname: '', avatar: '' })
    expect((await s.app.inject({ url: `/img${photo}` })).statusCode).toBe(404)
    // Registering and the step-up by code both sent an SMS to this number, so there were records
    // for the deletion to remove.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?').get(PHONE)).toEqual({ n: 0 })

    // every session is dead and the password opens nothing
    for (const t of [token, other])
      expect((await s.get('/user/info', {}, t)).code).toBe(401)
    expect((await s.post('/user/auth', { phone: PHONE, password: md5(PASSWORD) })).msg).toBe('用户名或密码错误')

    const after = s.app.db.prepare('SELECT * FROM orders WHERE orderno = ?').get(order.orderno) as Record<string, unknown>
    for (const [column, value] of Object.entries(after)) {
      if (ORDER_KEEPS.has(column))
        expect([column, value]).toEqual([column, before[column]])
    }
    // Cleared columns become NULL where the table allows it, otherwise their default or an empty
    // value. This is why `remark` is an empty string while the name, phone and address are null.
    expect(after).toMatchObject({ user_id: 0, deleted: 1, uname: null, uphone: null, uaddress: null, ulat: null, remark: '' })
    const errandRow = s.app.db.prepare('SELECT euname, euphone, eaddress, remark FROM orders WHERE otype = 0 AND user_id = 0').get()
    expect(errandRow).toEqual({ euname: null, euphone: null, eaddress: null, remark: '' })

    const review = s.app.db.prepare('SELECT nickname, images, content, rating FROM comments WHERE content = ?').get('味道不错')
    expect(review).toEqual({ nickname: ANONYMOUS_NAME, images: '[]', content: '味道不错', rating: 4 })

    // the number registers again, as a new account that sees nothing of the old one
    s.advance(CODE_INTERVAL_MS)
    const again = await s.register(PHONE, 'other12')
    const info = await s.ok(s.get('/user/info', {}, again))
    // The old user row keeps its id and has `deleted:` plus that id in place of the phone. That
    // frees the number for a new row and stops the new account from taking over the old id.
    expect(info.id).not.toBe(uid)
    expect((await s.ok(s.get('/order/userorder/list', { page: 1, size: 10, querystatus: 'ALL' }, again))).records).toEqual([])
    expect(await s.ok(s.get('/user/address/list', {}, again))).toEqual([])
  })

  it('needs a step-up of this session', async () => {
    const token = await s.register(PHONE, PASSWORD)
    expect((await s.post('/user/account/delete', {}, token)).msg).toBe(STEP_UP_NEEDED)
    // The inner login opens a second session, so the ticket is genuine and belongs to the same
    // account but not to the session asking for the deletion.
    expect((await deleteWith(token, await byPassword(await login()))).msg).toBe(STEP_UP_NEEDED)
    expect((await s.post('/user/account/delete', {})).code).toBe(401)
    expect((await s.get('/user/info', {}, token)).code).toBe(200)
  })

  it.each([
    ['an unpaid order', async (t: string) => { await placeErrand(s, t) }],
    ['a paid takeaway order on its way', async (t: string) => payInSandbox(s, t, (await placeTakeaway(s, t)).orderno)],
    ['an errand a courier has taken', async (t: string) => {
      const o = await placeErrand(s, t)
      await payInSandbox(s, t, o.orderno)
      // For an errand only status 100 counts as finished, so 30 is still under way.
      s.app.db.prepare('UPDATE orders SET status = 30 WHERE orderno = ?').run(o.orderno)
    }],
    ['a refund not yet settled', async (t: string) => {
      const o = await placeTakeaway(s, t)
      await payInSandbox(s, t, o.orderno)
      // Status 15 alone would let the account close. The pending refund is tested separately from
      // the status and blocks the deletion by itself.
      s.app.db.prepare('UPDATE orders SET status = 15, refundstatus = 1 WHERE orderno = ?').run(o.orderno)
    }],
  ])('is refused with %s, and changes nothing', async (_n, setUp) => {
    const token = await s.register(PHONE, PASSWORD)
    const uid = (await s.ok(s.get('/user/info', {}, token))).id as number
    // This address is the witness that a refused deletion removed nothing: the check for orders
    // comes before the transaction starts, so the row must still be there afterwards.
    await s.ok(s.post('/user/address/create', home, token))
    await setUp(token)
    const ticket = await byPassword(token)
    expect(await deleteWith(token, ticket)).toMatchObject({ code: 400, msg: ORDER_UNDER_WAY })
    expect(count('addresses', uid)).toBe(1)
    expect((await s.get('/user/info', {}, token)).code).toBe(200)
  })

  it('abandons an unpaid order the customer had deleted from the list', async () => {
    const token = await s.register(PHONE, PASSWORD)
    const o = await placeErrand(s, token)
    await s.ok(s.post('/order/userorder/delete', { orderno: o.orderno }, token))
    await s.ok(deleteWith(token, await byPassword(token)))
    // An unpaid order that is hidden does not block the deletion. Its status is set to -1 while
    // the row still carries the customer's id; after the move to user 0 that update would no
    // longer find it. Status is a kept column, so the -1 remains.
    expect(s.app.db.prepare('SELECT status, user_id FROM orders WHERE orderno = ?').get(o.orderno)).toEqual({ status: -1, user_id: 0 })
  })
})

describe('what is kept of a number', () => {
  const OLD = PHONE
  const NEW = '13600000009'

  /** Every text in every table of the main and the pictures database that mentions the number. */
  function traces(phone: string): string[] {
    // Tables and columns are read from the schema at run time, so one added later is searched
    // without a change here. The result lists places in the form `main.sms_codes.phone`.
    const db = s.app.db
    const found: string[] = []
    for (const schema of ['main', 'up']) {
      const tables = db.prepare(`SELECT name FROM ${schema}.sqlite_master WHERE type = 'table'`).all() as { name: string }[]
      for (const { name } of tables) {
        const columns = db.prepare(`SELECT name FROM pragma_table_info(?, ?)`).all(name, schema) as { name: string }[]
        for (const { name: column } of columns) {
          // The cast lets numbers be searched as text, and the pattern finds the number inside
          // longer values too, such as an address line that contains it.
          const hit = db.prepare(`SELECT COUNT(*) AS n FROM ${schema}."${name}" WHERE CAST("${column}" AS TEXT) LIKE ?`).get(`%${phone}%`) as { n: number }
          if (hit.n > 0)
            found.push(`${schema}.${name}.${column}`)
        }
      }
    }
    return found
  }

  it('removes every record of every number the account had when it is closed', async () => {
    const token = await s.register(OLD, PASSWORD)
    // a login from a phone, wrong passwords and a wrong code leave their counts and records
    await s.ok(s.post('/user/auth', { phone: OLD, password: md5(PASSWORD), device: 'c'.repeat(32) }))
    await s.post('/user/auth', { phone: OLD, password: md5('wrong123') })
    s.advance(CODE_INTERVAL_MS)
    await s.ok(s.post('/news/captcha/send', { phone: OLD, vtype: 2 }))
    await s.post('/user/smsauth', { phone: OLD, vcode: wrong(await s.lastSms(OLD)) })
    // Guards the later checks: an empty list means something only if the number was on record in
    // several places first.
    expect(traces(OLD).length).toBeGreaterThan(3)

    // the change of number takes the old number's records with it
    const ticket = await byPassword(token)
    await s.ok(s.post('/user/phone/sendcode', { phone: NEW, ticket }, token))
    await s.ok(s.post('/user/phone/update', { phone: NEW, code: await s.lastSms(NEW), ticket }, token))
    // The change of number clears the login and SMS records but does not touch addresses. The test
    // therefore saves an address with the account's number only after this point, for the deletion
    // to remove.
    expect(traces(OLD)).toEqual([])

    await s.post('/user/auth', { phone: NEW, password: md5('wrong123') })
    await s.ok(s.post('/user/address/create', { ...home, phone: NEW }, token))
    expect(traces(NEW).length).toBeGreaterThan(2)
    await s.ok(deleteWith(token, await byPassword(token)))
    expect(traces(NEW)).toEqual([])
  })

  it('purges codes after their five minutes and their sends after a day, also of numbers with no account', async () => {
    const stranger = '13600000010'
    await s.ok(s.post('/news/captcha/send', { phone: stranger, vtype: 1 }))
    expect(traces(stranger)).toEqual(['main.sms_codes.phone', 'main.sms_sends.phone'])
    s.advance(5 * 60 * 1000)
    await s.app.inject({ method: 'POST', url: '/__dev/sms/release?phone=13600000011' })
    await s.ok(s.post('/news/captcha/send', { phone: '13600000011', vtype: 1 }))
    // Five minutes on, and after requests for another number, the code is gone but the record of
    // its sending stays. It takes the further day before that disappears as well.
    expect(traces(stranger)).toEqual(['main.sms_sends.phone'])
    s.advance(24 * 3600 * 1000)
    await s.ok(s.post('/news/captcha/send', { phone: '13600000012', vtype: 1 }))
    expect(traces(stranger)).toEqual([])
  })

  it('leaves no copy of a closed account\'s number in the database file or its log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-deleted-'))
    const file = join(dir, 'db.sqlite')
    // The test needs a database on disk to read its raw bytes, so it closes the server opened for
    // it and starts one on a file in a temporary directory.
    await s.close()
    s = await testServer({ dbFile: file })
    try {
      const token = await s.register(OLD, PASSWORD)
      // The number is stored twice in the address, once as the phone and once inside free text, so
      // the search of the file covers both.
      await s.ok(s.post('/user/address/create', { ...home, phone: OLD, house: `${OLD}号` }, token))
      await s.ok(deleteWith(token, await byPassword(token)))
      // Both files are read while the server is still running. The log must be empty because it
      // could hold copies of rows already overwritten in the main file, which the next check would
      // not see.
      expect(statSync(`${file}-wal`).size).toBe(0)
      expect(readFileSync(file).includes(OLD)).toBe(false)
    }
    finally {
      // The server must release its files before the directory is removed. A new one is then
      // opened because `afterEach` closes whatever `s` holds, and this has to happen even when an
      // expectation fails.
      await s.close()
      s = await testServer()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

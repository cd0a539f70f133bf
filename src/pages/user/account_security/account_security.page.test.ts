/*
 * Runs the phone-binding page objects without rendering them, from reading the bound number to
 * confirming a new one by SMS code. Where an answer is needed, the fake network is scripted before
 * the page's lifecycle hook is called by hand, and a flush lets pending work finish before the
 * checks. Results are read from the page's state and from what the fakes recorded: requests,
 * toasts and the paths on the stack. The ticket given at load is followed through navigation and
 * into both POSTs.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createPhonePage } from './phone.page'
import { createUpdatePhonePage, newPhoneProblem } from './update_phone.page'
import { createVerificationPhonePage } from './verification_phone.page'

const BASE = '/pages/user/account_security'

describe('bound phone', () => {
  // A record without a phone still ends as 'ready' with an empty text, because `loadMobile`
  // reports null, the sign of failure, only when the request brought no successful answer.
  it.each([
    [{ phone: '13800138000' }, 'ready', '13800138000'],
    [{ phone: '' }, 'ready', ''],
    [{ nickname: 'x' }, 'ready', ''],
  ])('/user/info %j shows %s with %j', async (info, state, mobile) => {
    const t = createTestServices()
    t.net.ok('GET', '/user/info', info)
    const page = createPhonePage(t.services)
    await t.open(`${BASE}/phone`, page)
    page.onShow()
    await t.flush()
    expect({ state: page.state, mobile: page.mobile }).toEqual({ state, mobile })
  })

  it('offers to try again when the number cannot be read', async () => {
    const t = createTestServices()
    t.net.on('GET', '/user/info', { networkError: 'offline' })
    const page = createPhonePage(t.services)
    await t.open(`${BASE}/phone`, page)
    page.onShow()
    await t.flush()
    expect(page.state).toBe('failed')
  })
})

describe('new phone number', () => {
  // The first number has eleven digits and fails on its prefix, the second has only ten. null
  // means that the number may be used.
  it.each([
    ['12800138000', '13800138000', '手机号格式不正确！'],
    ['1380013800', '13800138000', '手机号格式不正确！'],
    ['', '', '手机号格式不正确！'],
    ['13800138000', '13800138000', '不能重复绑定该手机号！'],
    ['19900001111', '13800138000', null],
  ])('%s (current %s) → %s', (phone, current, problem) => {
    expect(newPhoneProblem(phone, current)).toBe(problem)
  })

  it('starts with proving the owner when opened without a proof', async () => {
    const t = createTestServices()
    const page = createUpdatePhonePage(t.services)
    await t.open(`${BASE}/phone`)
    await t.open(`${BASE}/update_phone`, page)
    page.onLoad({})
    await t.flush()
    // verify_identity has taken the place of update_phone instead of lying over it, so going back
    // from it leads to phone.
    expect(t.paths()).toEqual([`${BASE}/phone`, `${BASE}/verify_identity`])
    expect(t.net.requests).toEqual([])
  })

  it('shows the current number, toasts 2 s, and opens the verification with the new one and the proof', async () => {
    const t = createTestServices()
    t.net.ok('GET', '/user/info', { phone: '13800138000' })
    const page = createUpdatePhonePage(t.services)
    await t.open(`${BASE}/update_phone?ticket=tk`, page)
    page.onLoad({ ticket: 'tk' })
    await t.flush()
    expect(page.mobile).toBe('13800138000')
    page.phone = '13800138000'
    page.next()
    expect(t.ui.toasts).toEqual([{ title: '不能重复绑定该手机号！', icon: 'none', duration: 2000, mask: false }])
    page.phone = '13900001111'
    page.next()
    await t.flush()
    expect(t.stack.top?.path).toBe('pages/user/account_security/verification_phone')
    expect(t.stack.top?.query).toEqual({ mobile: '13900001111', ticket: 'tk' })
  })
})

describe('SMS verification of the new number', () => {
  // Loading is left to the caller because `onLoad` already asks for a code, so the network must be
  // scripted before `load` runs. `below` lists the pages under this one, which decides how far it
  // can go back. The opened address carries the mobile alone; the ticket reaches the page through
  // `onLoad`.
  async function setup(query: Record<string, string> = { mobile: '13900001111', ticket: 'tk' }, below = [`${BASE}/security`, `${BASE}/phone`, `${BASE}/update_phone`]) {
    const t = createTestServices()
    for (const url of below)
      await t.open(url)
    const page = createVerificationPhonePage(t.services)
    await t.open(`${BASE}/verification_phone?mobile=${query.mobile ?? ''}`, page)
    return { t, page, load: async () => { page.onLoad(query); await t.flush() } }
  }

  it.each([{}, { mobile: '12900001111' }, { mobile: '1390000111' }])('opened with %j: toast and no code asked for', async (query) => {
    const { t, page, load } = await setup(query as Record<string, string>)
    await load()
    expect(t.ui.toastTexts()).toEqual(['手机号格式不正确！'])
    expect(t.net.requests).toEqual([])
    expect(page.timing).toBe(0)
  })

  it('asks for a code on load, counts 90 s down, then offers to send again', async () => {
    const { t, page, load } = await setup()
    t.net.ok('POST', '/user/phone/sendcode', { code: 0 })
    await load()
    expect(t.net.to('/user/phone/sendcode')[0].params).toEqual({ phone: '13900001111', ticket: 'tk' })
    expect(page.timing).toBe(90)
    expect(page.timerText).toBe('90秒后重新发送')
    // One second short of the end leaves 1, the next gives 0, and five more must not take it
    // below. With nothing pending on the clock, the countdown has stopped itself.
    t.clock.advance(89_000)
    expect(page.timing).toBe(1)
    t.clock.advance(1000)
    expect(page.timing).toBe(0)
    t.clock.advance(5000)
    expect(page.timing).toBe(0)
    expect(t.clock.pending()).toBe(0)
  })

  // After the script, a row gives the page's own toasts, the system toasts and the countdown. An
  // answer with code 1 keeps the 90 s wait, while a refusal or a lost connection leaves it at 0.
  it.each([
    ['data.code other than 0', (t: any) => t.net.ok('POST', '/user/phone/sendcode', { code: 1 }), ['获取验证码失败！'], [], 90],
    ['a refusal', (t: any) => t.net.refuse('POST', '/user/phone/sendcode', 429, '该网络获取验证码次数过多，请稍后再试'), [], ['该网络获取验证码次数过多，请稍后再试'], 0],
    ['no connection', (t: any) => t.net.on('POST', '/user/phone/sendcode', { networkError: 'offline' }), [], [], 0],
  ])('after %s', async (_n, script, toasts, systemToasts, timing) => {
    const { t, page, load } = await setup()
    script(t)
    await load()
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(t.ui.systemToasts).toEqual(systemToasts)
    expect(page.postStatus).toBe(false)
    expect(page.timing).toBe(timing)
  })

  it.each([
    ['the server sent it', (t: any) => t.net.ok('POST', '/user/phone/sendcode', { code: 0 }), '验证码已发送至13900001111，请在下方输入框内输入4位数字验证码。'],
    ['the server did not', (t: any) => t.net.ok('POST', '/user/phone/sendcode', { code: 1 }), '验证码未能发送至13900001111，请稍后点击下方“重新发送”。'],
    ['the server refused', (t: any) => t.net.refuse('POST', '/user/phone/sendcode', 429, '该网络获取验证码次数过多，请稍后再试'), '验证码未能发送至13900001111，请稍后点击下方“重新发送”。'],
    ['no answer came', (t: any) => t.net.on('POST', '/user/phone/sendcode', { networkError: 'offline' }), '验证码未能发送至13900001111，请稍后点击下方“重新发送”。'],
  ])('says a code was sent only when %s', async (_n, script, text) => {
    const { t, page, load } = await setup()
    let answer: (reply: { body: unknown }) => void = () => {}
    // Holding the first request open makes the in-progress text observable. `answer` gets its
    // resolver only when the request arrives, so it has an effect only after `load`.
    t.net.on('POST', '/user/phone/sendcode', () => new Promise((resolve) => { answer = resolve }))
    await load()
    expect(page.sentText).toBe('正在发送验证码至13900001111…')
    t.net.clear()
    script(t)
    // The held request ends with code 1, yet the first row expects the text for a code that was
    // sent, so the second request, made by `getCode`, must settle the text.
    answer({ body: { code: 200, msg: '', data: { code: 1 }, timestamp: 0 } })
    page.getCode()
    await t.flush()
    expect(page.sentText).toBe(text)
  })

  it('sends nothing for 3 digits, submits at the 4th, and goes back 3 pages when done', async () => {
    const { t, page, load } = await setup()
    t.net.ok('POST', '/user/phone/sendcode', { code: '0' })
    t.net.ok('POST', '/user/phone/update', { code: 0, phone: '13900001111' })
    await load()
    // The letter is dropped, leaving three digits, and `codeIndex` stands one past them.
    page.input('12a3')
    expect(page.codeArr).toEqual(['1', '2', '3'])
    expect(page.codeIndex).toBe(4)
    await t.flush()
    expect(t.net.to('/user/phone/update')).toEqual([])
    page.input('1234')
    await t.flush()
    expect(t.net.to('/user/phone/update')[0].params).toEqual({ phone: '13900001111', code: '1234', ticket: 'tk' })
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '完成！', icon: 'success', duration: 2000 })
    // Four pages were on the stack, so going back three leaves security alone.
    expect(t.paths()).toEqual([`${BASE}/security`])
  })

  it('relaunches the hub when fewer than 3 pages lie on the stack, and stays after a refused code', async () => {
    // undefined selects the default query, and the empty list leaves this page alone on the stack,
    // with no three pages to go back over.
    const { t, page, load } = await setup(undefined, [])
    t.net.ok('POST', '/user/phone/sendcode', { code: 0 })
    t.net.refuse('POST', '/user/phone/update', 400, '验证码错误')
    await load()
    page.input('1234')
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['验证码错误'])
    expect(t.paths()).toEqual([`${BASE}/verification_phone`])
    t.net.ok('POST', '/user/phone/update', { code: 0 })
    // The input shrinks to three digits and then reaches four again, which submits a second time:
    // a refused code does not lock the page.
    page.input('123')
    page.input('1235')
    await t.flush()
    expect(t.paths()).toEqual([`${BASE}/security`])
  })
})

/*
 * Feeds good and broken answers to the account readers. A login without its token and a step-up
 * without its ticket read as null, while gaps in the user's details are filled and the record
 * kept.
 */
import { describe, expect, it } from 'vitest'
import { readLoginRecord, readTicket, readUserInfo } from './accounts'

describe('a login answer', () => {
  // The login reader copies the whole record and overwrites only the token, so `extra` survives
  // and 12345 becomes '12345'.
  it.each([
    ['a good record, kept as the server sent it', { token: 'tok-1', userid: 3, phone: '13800138000', nickname: '小明', avatar: '', extra: 1 }, { token: 'tok-1', userid: 3, phone: '13800138000', nickname: '小明', avatar: '', extra: 1 }],
    ['one with a notice', { token: 'tok-1', notice: '有人多次输错验证码' }, { token: 'tok-1', notice: '有人多次输错验证码' }],
    ['a token given as a figure', { token: 12345 }, { token: '12345' }],
    ['one without a token', { userid: 3 }, null],
    ['one with an empty token', { token: '' }, null],
    ['no record', 'tok-1', null],
  ])('%s', (_, raw, want) => {
    expect(readLoginRecord(raw)).toEqual(want)
  })
})

describe('who is signed in', () => {
  // An array is no record and gives null; a missing id becomes NaN, not 0.
  it.each([
    ['good', { id: 3, nickname: '小明', avatar: '/a.png', phone: '13800138000' }, { id: 3, nickname: '小明', avatar: '/a.png', phone: '13800138000' }],
    ['fields missing or of other types', { nickname: 7, avatar: null }, { id: Number.NaN, nickname: '7', avatar: '', phone: '' }],
    ['no record', [], null],
  ])('%s', (_, raw, want) => {
    expect(readUserInfo(raw)).toEqual(want)
  })
})

describe('the step-up\'s ticket', () => {
  it.each([[{ ticket: 't-1' }, 't-1'], [{ ticket: '' }, null], [{}, null], [null, null]])('%o gives %o', (raw, want) => {
    expect(readTicket(raw)).toBe(want)
  })
})

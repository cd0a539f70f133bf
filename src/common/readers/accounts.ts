import type { LoginRecord, UserInfo } from '../endpoints'
import { num, record, shape, text } from './fields'

/**
 * A login answer as the phone keeps it: the record as the server sent it,
 * with its token as text. The notice (`notice`) is shown at the login, not kept.
 */
export type LoginAnswer = Record<string, unknown> & Pick<LoginRecord, 'token'> & Pick<Partial<LoginRecord>, 'notice'>

/** A login (or registration) answer; null for one without a token, which would sign nobody in. */
export function readLoginRecord(raw: unknown): LoginAnswer | null {
  const r = record(raw)
  const token = text(r?.token)
  return r && token ? { ...r, token } : null
}

/** The step-up's ticket, which lets the account be changed; null for an answer without one. */
export function readTicket(raw: unknown): string | null {
  return text(record(raw)?.ticket) || null
}

/** Who is signed in; null for an answer that is no record. */
export const readUserInfo = shape<UserInfo>({ id: num, nickname: text, avatar: text, phone: text })

/** A refusal: answered as HTTP 200 with this code and message in the envelope. */
export class ApiError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

export function refuse(msg: string, code = 400): never {
  throw new ApiError(code, msg)
}

export const NOT_LOGGED_IN = '请先登录'

/** Every API answer: HTTP 200 with this body, `code` 200 for an accepted call. */
export function envelope(code: number, msg: string, data: unknown, now: number) {
  return { code, msg, data, timestamp: now }
}

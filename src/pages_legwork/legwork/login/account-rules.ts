import { charCount, isMobile, PASSWORD_MAX, passwordProblem } from '../../../common/account-form'

export const PHONE_WRONG = '手机号码错误'
export const PASSWORD_LENGTH = '密码长度6~12位'
/** A new password keeps the rule of every new password, and this page's longest. */
export const NEW_PASSWORD_LENGTH = '密码长度8~12位'
export const CODE_WRONG = '验证码错误'

/** The first failing check of a login, in the order the page tests them, or null. */
export function loginProblem(f: { mobile: string, password: string, code: string }, byPassword: boolean): string | null {
  if (!isMobile(f.mobile))
    return PHONE_WRONG
  if (byPassword) {
    // Any password the app's forms set is taken, also one longer than this page's own new passwords.
    const n = charCount(f.password)
    return n < 6 || n > PASSWORD_MAX ? PASSWORD_LENGTH : null
  }
  const n = charCount(f.code)
  return n < 4 || n > 6 ? CODE_WRONG : null
}

/** The first failing check of a registration, or null. */
export function registerProblem(f: { mobile: string, password: string, code: string }): string | null {
  if (!isMobile(f.mobile))
    return PHONE_WRONG
  if (charCount(f.code) !== 4)
    return CODE_WRONG
  return charCount(f.password) > 12 ? NEW_PASSWORD_LENGTH : passwordProblem(f.password)
}

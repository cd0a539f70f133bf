import type { AppServices } from '../../../common/services'
import type { LoadState } from './account'
import { reactive } from 'vue'
import { charCount, createCodeRequest } from '../../../common/account-form'
import { API } from '../../../common/endpoints'
import { sayIfUnreached } from '../../../common/https'
import { readTicket } from '../../../common/readers/accounts'
import { loadMobile, securityMessage } from './account'

/** Seconds before another step-up code may be asked for. */
export const STEP_UP_SECONDS = 60

export type StepUpMode = 'code' | 'password'

/** The first check of the proof that fails, or null. */
export function proofProblem(f: { mode: StepUpMode, vcode: string, password: string }): string | null {
  if (f.mode === 'code')
    return /^\d{4}$/.test(f.vcode) ? null : '请输入4位验证码'
  return charCount(f.password) > 0 ? null : '请输入登录密码'
}

/**
 * Proving the owner before the account is changed or closed: a code sent to
 * the number the account has now, or the password. The server answers with
 * a ticket that only this session may use, for a short while.
 */
export function createStepUp(s: AppServices) {
  const say = securityMessage(s)
  const codes = createCodeRequest(s, STEP_UP_SECONDS)
  let verifying = false

  const step = reactive({
    mode: 'code' as StepUpMode,
    /** The number the code goes to; empty until read, or when it could not be. */
    mobile: '',
    state: 'loading' as LoadState,
    vcode: '',
    password: '',
    codes,

    load() {
      step.state = 'loading'
      loadMobile(s, (mobile) => {
        step.state = mobile === null ? 'failed' : 'ready'
        step.mobile = mobile ?? ''
      })
    },

    choose(mode: StepUpMode) {
      step.mode = mode
    },

    typeCode(text: string) {
      step.vcode = text
    },

    typePassword(text: string) {
      step.password = text
    },

    sendCode() {
      if (codes.waiting || codes.sending)
        return
      codes.send(
        { url: API.securitySendCode, mask: '正在发送...' },
        { sent: () => say('验证码已发送'), failed: e => sayIfUnreached(say, e) },
      )
    },

    /** Resolves with the ticket, or null when a check failed or the server said no (it has said why). */
    verify(): Promise<string | null> {
      const problem = proofProblem(step)
      if (problem) {
        say(problem)
        return Promise.resolve(null)
      }
      if (verifying)
        return Promise.resolve(null)
      verifying = true
      const data = step.mode === 'code' ? { vcode: step.vcode } : { password: s.$md5(step.password) }
      return new Promise((resolve) => {
        s.$https.post({
          url: API.securityVerify,
          data,
          mask: '加载中...',
          success: (answer) => {
            const ticket = readTicket(answer)
            if (!ticket)
              say('验证失败，请重试')
            resolve(ticket || null)
          },
          fail: e => sayIfUnreached(say, e),
          complete: () => {
            verifying = false
            resolve(null)
          },
        })
      })
    },

    dispose() {
      codes.dispose()
    },
  })
  return step
}

export type StepUp = ReturnType<typeof createStepUp>

import type { Vtype } from '../../../common/endpoints'
import type { AppServices } from '../../../common/services'
import type { ToastPosition } from '../../../platform/ui/types'
import { API } from '../../../common/endpoints'

/** What a page needs of its code input: the countdown command. */
export interface CodeControl {
  runCode: (n?: number) => void
}

/** Characters as typed, not UTF-16 units. */
export const charCount = (text: string) => [...text].length

export function pageToast(s: AppServices, title: string, position: ToastPosition = 'bottom') {
  s.ui.toast({ title, icon: 'none', duration: 1500, position })
}

/** How long the code button counts down before it is offered again, whatever the answer. */
export const COUNTDOWN_STOP_MS = 3000

/**
 * The code button of the registration and reset screens: only the length of
 * the number is checked here, the rest is the server's. Returns whether a
 * code was asked for.
 */
export function requestCode(s: AppServices, phone: string, vtype: Vtype, control: CodeControl | null): boolean {
  if (charCount(phone) !== 11) {
    pageToast(s, '手机号不正确')
    return false
  }
  control?.runCode()
  s.$https.post({
    url: API.sendCaptcha,
    data: { phone, vtype },
    mask: '加载中...',
    success: () => pageToast(s, '验证码已发送至您的手机'),
  })
  s.clock.setTimeout(() => control?.runCode(0), COUNTDOWN_STOP_MS)
  return true
}

import type { AppServices } from '../../../common/services'
import type { RouteUrl } from '../../../routes'
import { reactive } from 'vue'
import { POSITION_USE } from '../../../common/consent'
import { legalDate } from '../../../common/consent-record'
import { formatDateTime } from '../../../platform/date'
import { buildUrl, ROUTES } from '../../../routes'

export const WITHDRAW_TITLE = '撤回同意'
export const WITHDRAW_TEXT = '撤回后，我们将不再读取您手机的位置，并清除手机上保存的位置；应用将回到首次打开时的状态，再次询问您是否同意。您的账号和订单不受影响。'

/**
 * What the customer agreed to on this phone and when, and taking it back:
 * the position is asked no more, the cached one is gone, and the app starts
 * over at its first-run question.
 */
export function createPrivacyPage(s: AppServices) {
  const go = (url: RouteUrl, title: string) => void s.nav.navigateTo(buildUrl(url, { title })).catch(() => {})
  let withdrawing = false
  return reactive({
    positionUse: POSITION_USE,

    get agreed(): boolean {
      return s.consent.state === 'agreed' && !!s.consent.record
    },
    /** The texts agreed to, by their date. */
    get version(): string {
      return s.consent.record ? `${legalDate(s.consent.record.version)}版` : ''
    },
    get agreedAt(): string {
      return s.consent.record ? formatDateTime(s.consent.record.at) : ''
    },

    openAgreement() { go(ROUTES.agreement, '用户服务协议') },
    openPrivacy() { go(ROUTES.privacyPolicy, '隐私政策') },

    async withdraw() {
      if (withdrawing)
        return
      withdrawing = true
      try {
        const { confirm } = await s.ui.modal({ title: WITHDRAW_TITLE, content: WITHDRAW_TEXT, confirmText: '撤回', cancelText: '取消' })
        if (!confirm)
          return
        s.consent.withdraw()
        await s.nav.reLaunch(ROUTES.home).catch(() => {})
      }
      finally {
        withdrawing = false
      }
    },

    /** After a "不同意" of this run: the first-run question again. */
    askAgain() {
      s.consent.ask()
    },
  })
}

export type PrivacyPage = ReturnType<typeof createPrivacyPage>

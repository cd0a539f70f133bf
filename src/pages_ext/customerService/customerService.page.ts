import type { AppServices } from '../../common/services'
import { reactive } from 'vue'

export const LEAVE_AFTER_MS = 500

export function createCustomerServicePage(s: AppServices) {
  let leaving = false
  const page = reactive({
    hotline: s.settings.hotline,
    reamkesadd: '',

    call() {
      s.device.dial(page.hotline)
    },

    /** The message goes nowhere: the page only confirms it. */
    feedback() {
      if (leaving)
        return
      leaving = true
      s.ui.toast({ title: '反馈成功', icon: 'none', duration: 1500, position: 'bottom' })
      s.clock.setTimeout(() => s.closePage(), LEAVE_AFTER_MS)
    },
  })
  return page
}

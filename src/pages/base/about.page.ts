import type { AppServices } from '../../common/services'
import { reactive } from 'vue'

/** The about page shows this, not the configured version. */
export const ABOUT_VERSION = '版本号 1.0.0'

export function createAboutPage(s: AppServices) {
  const page = reactive({
    appName: s.$conf.appName,
    company: s.$conf.company,
    companyEN: s.$conf.companyEN,
    nowYear: 2019,
    onShow() {
      page.nowYear = new Date(s.clock.now()).getFullYear()
    },
  })
  return page
}

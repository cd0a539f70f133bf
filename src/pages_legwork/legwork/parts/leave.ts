import type { AppServices } from '../../../common/services'
import { ROUTES } from '../../../routes'

/** Back to where the customer came from; a page opened on its own leads to the errand tab. */
export function leavePage(s: AppServices) {
  if (s.nav.getCurrentPages().length > 1)
    void s.nav.navigateBack(1).catch(() => {})
  else
    void s.nav.switchTab(ROUTES.errandTab).catch(() => {})
}

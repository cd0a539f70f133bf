import type { AppServices } from '../../common/services'
import { createCenterPage } from '../user/center/center.page'

/** The user centre of review mode: without the browse history. */
export function createExamineMinePage(s: AppServices) {
  return createCenterPage(s, { history: false })
}

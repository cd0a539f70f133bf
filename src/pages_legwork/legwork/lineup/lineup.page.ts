import type { AppServices } from '../../../common/services'
import { createErrandForm } from '../parts/errand-form'

export function createLineupPage(s: AppServices) {
  return createErrandForm(s, 2)
}

import type { AppServices } from '../../../common/services'
import { createErrandForm } from '../parts/errand-form'

export function createPickPage(s: AppServices) {
  return createErrandForm(s, 1)
}

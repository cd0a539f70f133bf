/*
 * Builds the errand form for type 3 with no additions.
 */
import type { AppServices } from '../../../common/services'
import { createErrandForm } from '../parts/errand-form'

export function createWhelpPage(s: AppServices) {
  return createErrandForm(s, 3)
}

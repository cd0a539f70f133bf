/*
 * Builds the buy page as the shared errand form, kind 0.
 */
import type { AppServices } from '../../../common/services'
import { createErrandForm } from '../parts/errand-form'

export function createBuyPage(s: AppServices) {
  return createErrandForm(s, 0)
}

/*
 * Builds the lineup page: the shared errand form, kind 2, extended by `withDuration`.
 */
import type { AppServices } from '../../../common/services'
import { withDuration } from '../parts/errand-extras'
import { createErrandForm } from '../parts/errand-form'

export function createLineupPage(s: AppServices) {
  return withDuration(createErrandForm(s, 2))
}

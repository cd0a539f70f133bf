/*
 * Builds the errand form for type 1 and adds the goods choice.
 */
import type { AppServices } from '../../../common/services'
import { withGoods } from '../parts/errand-extras'
import { createErrandForm } from '../parts/errand-form'

export function createPickPage(s: AppServices) {
  return withGoods(createErrandForm(s, 1))
}

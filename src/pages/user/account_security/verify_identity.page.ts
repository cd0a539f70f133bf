import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { buildUrl, ROUTES } from '../../../routes'
import { createStepUp } from './step-up'

/** The first step of a change of phone number: the owner proves who they are, then gives the new number. */
export function createVerifyIdentityPage(s: AppServices) {
  const step = createStepUp(s)
  return reactive({
    step,

    onLoad() { step.load() },
    onUnload() { step.dispose() },

    async next() {
      const ticket = await step.verify()
      if (ticket)
        await s.nav.redirectTo(buildUrl(ROUTES.updatePhone, { ticket })).catch(() => {})
    },
  })
}

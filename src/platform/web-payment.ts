import type { Payment } from './payment'

/** Placeholder until the sandbox sheet lands: every payment fails. */
export function createWebPayment(_opts: { sandboxBase: string }): Payment {
  return {
    requestPayment: async () => { throw new Error('requestPayment:fail not available') },
  }
}

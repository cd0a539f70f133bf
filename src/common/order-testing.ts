import type { createTestServices } from './testing'

// Test helpers of the order pages, on the platform fakes.

type TestServices = ReturnType<typeof createTestServices>

/** Lets a payment run to its end: the parameters' answer, the payment sheet, then what the page does after it. */
export async function settlePayment(t: TestServices) {
  for (let i = 0; i < 3; i++)
    await t.flush()
}

/**
 * Holds every read of an order's details until the test answers it:
 * `reads[i](order)` answers the i-th read, in whatever order the test likes.
 */
export function holdOrderReads(t: TestServices): Array<(order: Record<string, unknown>) => void> {
  const reads: Array<(order: Record<string, unknown>) => void> = []
  t.net.on('GET', '/order/userorder/info', () => new Promise(resolve => reads.push(o => resolve({ body: { code: 200, msg: 'ok', data: o, timestamp: 0 } }))))
  return reads
}

/** Where a takeaway order under way stands: the shop, the delivery place and the courier between them. */
export const UNDER_WAY_PLACES = {
  mchlat: 22.95,
  mchlng: 113.36,
  elat: 22.96,
  elng: 113.37,
  riderlat: 22.955,
  riderlng: 113.365,
}

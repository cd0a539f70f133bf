/*
 * Follows an order after it is placed: listing, reading, cancelling, deleting, refunding and
 * reviewing, with the user centre's two reads between. The prepare step sets the state each
 * takeaway row needs: takeaway for reading and cancelling, cancelledTakeaway for deleting. For the
 * refund rows takeawayRecord fills {detial} in the route, while the review row carries a fixed
 * order number and needs no preparation.
 */
import type { Call } from './fault-suite'
import { cancelledTakeaway, describeFaults, takeaway, takeawayRecord, tap, tapAndConfirm } from './fault-suite'

// The order list, order details, refund, review and user centre pages: each API call they make meets every fault.
const CALLS: Call[] = [
  { page: 'order list', route: '/pages/order/order', method: 'GET', api: '/order/userorder/list', login: true },
  { page: 'takeaway order', route: '/pages_ext/order/wminfo?orderno={orderno}', method: 'GET', api: '/order/userorder/info', login: true, prepare: takeaway },
  // The account pages keep what they show (the signed-in name, the last list) and say nothing of a lost read.
  { page: 'user centre', route: '/pages/user/center/center', method: 'GET', api: '/user/info', login: true, quiet: 'network' },
  { page: 'user centre', route: '/pages/user/center/center', method: 'GET', api: '/browse/merchants', login: true, quiet: 'network' },
  { page: 'takeaway order', route: '/pages_ext/order/wminfo?orderno={orderno}', method: 'POST', api: '/takeout/cancel', login: true, prepare: takeaway, act: async ({ page }) => tapAndConfirm(page, 'cancel') },
  { page: 'takeaway order', route: '/pages_ext/order/wminfo?orderno={orderno}', method: 'POST', api: '/takeout/delete', login: true, prepare: cancelledTakeaway, act: async ({ page }) => tapAndConfirm(page, 'delete') },
  { page: 'refund', route: '/pages_ext/order/refund?detial={detial}', method: 'POST', api: '/order/userorder/takeout/refundprew', login: true, prepare: takeawayRecord, typed: { reason: '送错了' }, act: async ({ page }) => {
    // The call under test here is refundprew, so the steps pick a refund type, tap an item and
    // accept its number, and never reach submit; the next row taps submit. The number's button is
    // searched for in the whole page, outside top(page).
    await tap(page, 'type-1')
    await tap(page, 'item')
    await page.locator('[data-test=num-ok]').click()
  } },
  { page: 'refund', route: '/pages_ext/order/refund?detial={detial}', method: 'POST', api: '/order/userorder/takeout', login: true, prepare: takeawayRecord, typed: { reason: '送错了' }, act: async ({ page }) => tap(page, 'submit') },
  { page: 'review', route: `/pages/order/comment?orderno=20250101000000000001&mchname=${encodeURIComponent('粥铺')}`, method: 'POST', api: '/order/userorder/comment', login: true, typed: { content: '味道很好，送得也快' }, act: async ({ page }) => {
    // The rating is chosen before sending, since typed supplies just the review text.
    await tap(page, 'star-5')
    await tap(page, 'submit')
  } },
]

// The name 'orders' sets this table apart from the catalogue, checkout and errands ones.
describeFaults('orders', CALLS)

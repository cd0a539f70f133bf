/*
 * Opens three signed-in order pages with hostile values, one query name each, so 18 cases in all.
 */
import { describeHostileLinks } from './hostile-links'

describeHostileLinks('orders', [
  { page: 'order list', path: 'pages/order/order', params: ['type'], login: true },
  { page: 'takeaway order', path: 'pages_ext/order/wminfo', params: ['orderno'], login: true },
  { page: 'refund', path: 'pages_ext/order/refund', params: ['detial'], login: true },
])

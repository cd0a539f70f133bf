/*
 * Puts six signed-in checkout routes through the hostile values, with every query name of a route
 * set at once. The suite matches the page name `remarks` to check its input, so renaming that row
 * drops the check.
 */
import { describeHostileLinks } from './hostile-links'

describeHostileLinks('checkout', [
  { page: 'preview', path: 'pages/order/preview', params: ['sid', 'price'], login: true },
  { page: 'pay', path: 'pages/order/pay', params: ['orderId'], login: true },
  { page: 'remarks', path: 'pages/order/remarks', params: ['address', 'sid', 'remarks'], login: true },
  { page: 'addresses', path: 'pages/user/address/address', params: ['sid', 'remarks'], login: true },
  { page: 'address form', path: 'pages/user/address/addressManage', params: ['type', 'data', 'sid', 'remarks'], login: true },
  { page: 'coupons', path: 'pages/user/coupon/coupon', params: ['x'], login: true },
])

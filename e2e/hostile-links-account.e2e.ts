/*
 * Opens the login page and three signed-in account pages with hostile query values: four routes by
 * six values give 24 cases sharing one login.
 */
import { describeHostileLinks } from './hostile-links'

describeHostileLinks('account', [
  { page: 'login', path: 'pages/user/login/login', params: ['x'] },
  { page: 'user centre', path: 'pages/user/center/center', params: ['x'], login: true },
  { page: 'new phone number', path: 'pages/user/account_security/update_phone', params: ['ticket'], login: true },
  { page: 'new number\'s code', path: 'pages/user/account_security/verification_phone', params: ['mobile', 'ticket'], login: true },
])

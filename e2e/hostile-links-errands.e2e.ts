/*
 * Opens three signed-in errand pages, each with one query name carrying the hostile value, which
 * gives 18 cases after a single login.
 */
import { describeHostileLinks } from './hostile-links'

describeHostileLinks('errands', [
  { page: 'errand orders', path: 'pages_legwork/legwork/order/order', params: ['type'], login: true },
  { page: 'errand order', path: 'pages_legwork/legwork/order/info', params: ['orderno'], login: true },
  { page: 'errand addresses', path: 'pages_legwork/legwork/myaddress/myaddress', params: ['selecttype'], login: true },
])

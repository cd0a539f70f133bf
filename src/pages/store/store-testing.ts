import { createTestServices, mountPage } from '../../common/testing'
import { buildUrl, ROUTES } from '../../routes'
import StorePage from './index.vue'

/** The store page mounted on the fakes over the home page, with this menu and an empty cart. */
export async function mountStore(menu: unknown[], merchant: Record<string, unknown> = { id: 5, name: '大店' }) {
  const t = createTestServices()
  t.net.ok('GET', '/merchant/info', merchant)
  t.net.ok('GET', '/merchant/comment_List', { records: [], total: 0 })
  t.net.ok('GET', '/product/all', menu)
  t.net.ok('GET', '/cart/info', { values: [], totalAmount: 0, startfee: 0, packfee: 0 })
  await t.stack.reLaunch(ROUTES.home)
  await t.stack.navigateTo(buildUrl(ROUTES.store, { sid: String(merchant.id) }))
  const { w } = mountPage(StorePage, t)
  for (let i = 0; i < 3; i++)
    await t.flush()
  return { t, w }
}

/** A product's option group as the menu sends it: `group(3, '杯型', [101, '大杯'], [102, '中杯'])`. */
export function group(id: number, title: string, ...childs: Array<[optionChildId: number, name: string]>) {
  return { id, title, childs: childs.map(([optionChildId, name]) => ({ optionChildId, name })) }
}

/*
 * Checks the errand home's page object: what its quick box and type buttons open, and how it
 * settles the banner height. Each test starts from a fresh page and flushes before reading the
 * stack, because navigation finishes later.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createLegworkHomePage } from './index.page'

async function home() {
  const t = createTestServices()
  await t.open('/pages/legwork/index')
  return { t, page: createLegworkHomePage(t.services) }
}

describe('errand home', () => {
  // Empty text sends no remark at all, while blanks are kept as typed. The third text holds
  // characters that would split a URL if they were not encoded.
  it.each([
    ['', {}],
    ['   ', { remark: '   ' }],
    ['奶茶&少冰=半糖#?', { remark: '奶茶&少冰=半糖#?' }],
  ])('the quick box %j reaches the buy form whole', async (text, query) => {
    const { t, page } = await home()
    page.txtButRemark = text
    page.goPlaceOrderAction()
    await t.flush()
    expect([t.paths().at(-1), t.stack.top!.query]).toEqual(['/pages_legwork/legwork/buy/buy', query])
    expect(page.txtButRemark).toBe(text)
  })

  it.each([[0, 'buy/buy'], [1, 'pick/pick'], [2, 'lineup/lineup'], [3, 'whelp/whelp']])('type %i opens %s', async (code, route) => {
    const { t, page } = await home()
    page.typeClickAction(code)
    await t.flush()
    expect(t.paths().at(-1)).toBe(`/pages_legwork/legwork/${route}`)
  })

  it('an unknown type does nothing; the first banner to load fixes the height', async () => {
    const { t, page } = await home()
    // The known codes run from 0 to 3, so 4 is the first without a form and must leave the stack
    // alone.
    page.typeClickAction(4)
    page.bannerLoadedAction({ detail: { height: 300 } })
    page.bannerLoadedAction({ detail: { height: 500 } })
    await t.flush()
    expect([t.paths(), page.swiperHeight]).toEqual([['/pages/legwork/index'], 300])
  })
})

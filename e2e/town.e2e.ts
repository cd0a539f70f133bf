/*
 * Checks the seeded town through the app in Chromium: menus against the kind of shop, search
 * results, a merchant card at double text size, and the map of an errand. Tests find their shops
 * or create their order through the API, then open the matching page and compare what is drawn
 * with word patterns or measured boxes. Each test has its own phone and closes it at the end.
 * Pictures are taken along the way with snap or shot.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { get, login, payInSandbox, post, register, step } from './api'
import { CENTRE, loginByApi, merchantCards, openHome, openPhone, routeOf, shot, topPage, visible } from './browser'
import { snap, trackRequests } from './snapshot'

// The town as a customer sees it: shops whose menus, prices and pictures fit
// what they are, a search that finds drinks, and a courier map that can be
// read however far apart the two ends of an errand lie.

const at = { lng: CENTRE.longitude, lat: CENTRE.latitude }
const MAP_KEY = '0123456789abcdef0123456789abcdef'

/**
 * Tracking is attached before the first navigation, so it sees the page's requests from the start.
 */
async function phone() {
  const opened = await openPhone()
  trackRequests(opened.page)
  return opened
}

/** The first shop near the centre whose card carries this category (and whose name fits, when asked); a closed one shows its menu too. */
async function shopOf(base: string, category: string, name?: RegExp) {
  // Only the first 50 shops the API lists for this position are looked through; the first match
  // wins, in the order the API gives.
  const list = await get(base, '/merchant/list', { ...at, size: 50 })
  const shop = list.find((m: any) => m.mainCateName === category && (!name || name.test(m.name)))
  // The category is the failure message, so a town without such a shop says which one it lacks.
  expect(shop, category).toBeDefined()
  return shop
}

/**
 * Returns the trimmed dish names of the shop's menu. The waits matter: allTextContents does not
 * wait for elements, so without them it could return an empty list, and a check for unfitting
 * dishes would then pass on nothing.
 */
async function openStore(page: Page, base: string, id: number) {
  await page.goto(`${base}/#/pages/store/index?sid=${id}`)
  await expect.poll(() => routeOf(page)).toBe('pages/store/index')
  await expect.poll(() => topPage(page).locator('.goods').count()).toBeGreaterThan(0)
  // Their texts, drawn or not: rows away from the screen are not laid out, and have no inner text then.
  return topPage(page).locator('.goods__name').allTextContents().then(names => names.map(n => n.trim()))
}

describe.skipIf(!inject('chromiumPath'))('a believable town', () => {
  it('the home shows the shops of the town, and a milk-tea shop, a noodle shop and a pharmacy sell what they are', async () => {
    const { page, base, context } = await phone()
    await openHome(page, base, { pastSplash: true })
    await snap(page, 'town-home')

    // Each row holds the shop's category, a pattern for its name, a pattern that every dish must
    // match, and the picture's name.
    for (const [category, name, words, file] of [
      ['奶茶果汁', /奶茶|茶/, /茶|奶|乌龙|甘露|葡萄|百香果|波波|啵啵|椰椰|乳酸菌|鸡蛋仔|蛋挞/, 'town-store-milktea'],
      ['米粉面馆', /粉|面/, /[粉面蛋茶冰饭馍]|云吞|菜心|鸡翅|鸳鸯|可乐|牛河|刀削|牛肉|凉皮|黄瓜|酸奶|汽水|绿豆汤/, 'town-store-noodles'],
      ['鲜花药店', /药/, /胶囊|片$|颗粒|散$|口服液|创口贴|碘伏|酒精|喷雾|软膏|口罩|体温计|棉签|退热贴/, 'town-store-pharmacy'],
    ] as const) {
      const shop = await shopOf(base, category, name)
      const dishes = await openStore(page, base, shop.id)
      // Keeps the dishes that do not fit, so a failure lists them by name. With the pharmacy's
      // pattern 感冒片 passes because 片 ends it, while 薯片桶 would be listed.
      expect(dishes.filter(d => !words.test(d)), shop.name).toEqual([])
      await snap(page, file)
    }
    await context.close()
  })

  it('a search for "奶茶" finds shops with that drink first in their strip', async () => {
    const { page, base, context } = await phone()
    await openHome(page, base, { pastSplash: true })
    await topPage(page).locator('[data-test="search-entry"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    await topPage(page).locator('[data-test="search-input"]').fill('奶茶')
    await topPage(page).locator('[data-test="search-go"]').click()
    // At least three cards must be there before the strips are read, as evaluateAll takes what is
    // present at that moment.
    await expect.poll(() => merchantCards(page).count()).toBeGreaterThan(2)
    // A shop of the tea category is found by its category, whatever it sells; a shop that sells one shows it first.
    const strips = await merchantCards(page).evaluateAll(cards => cards.map(c => [...c.querySelectorAll('.msh__product-name')].map(n => n.textContent!.trim())))
    // For strips [奶茶, 蛋挞], [蛋挞, 奶茶] and [果汁], the first two count as selling the drink and the
    // second is reported below, since its first name lacks it. A strip kept here has at least one
    // name, so names[0] exists.
    const selling = strips.filter(names => names.some(n => n.includes('奶茶')))
    // Without this the next expectation would hold on an empty list.
    expect(selling.length).toBeGreaterThan(2)
    expect(selling.filter(names => !names[0]!.includes('奶茶'))).toEqual([])
    await snap(page, 'town-search-milktea')
    await context.close()
  })

  it('at twice the text size the fee line of a merchant card stays inside the card, and the banner can be paused', async () => {
    const { page, base, context } = await phone()
    await openHome(page, base, { pastSplash: true })
    const pause = topPage(page).locator('[data-test="banner-pause"]')
    await visible(pause)
    const box = (await pause.boundingBox())!
    // The smaller side decides: 60 x 40 fails. This measures the button's own box, not the area
    // where taps land.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('暂停轮播')
    await pause.click()
    // The label tells what the next tap does, so it changes once the banner is paused.
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('继续轮播')

    // Half of 375 x 812, with 187.5 rounded up. Text keeps its size in pixels, so a line has the
    // room it would have at 200% zoom.
    await page.setViewportSize({ width: 188, height: 406 })
    const card = merchantCards(page).first()
    await card.scrollIntoViewIfNeeded()
    const outside = await merchantCards(page).evaluateAll(cards => cards.slice(0, 5).flatMap((c) => {
      const edge = c.getBoundingClientRect().right
      // Only the right edge counts, with half a pixel allowed for fractional layout: against a
      // card ending at 180, a piece ending at 180.4 passes and one at 180.6 is returned by its
      // text.
      return Array.from(c.querySelectorAll('[data-test="merchant-fees"] > span, .msh__where')).filter(s => s.getBoundingClientRect().right > edge + 0.5).map(s => s.textContent)
    }))
    expect(outside).toEqual([])
    await shot(page, 'town-home-zoom-200')
    await context.close()
  })

  it('the courier map of a long errand shows the town\'s roads and townships with their names', async () => {
    const { page, base, context } = await phone()
    const who = { phone: '13900002201', password: 'town2201' }
    await register(base, who)
    const { token } = await login(base, who)
    const places = await (await fetch(`${base}/amap/v3/place/text?key=${MAP_KEY}&keywords=番禺大学城`)).json() as { pois: { location: string, name: string }[] }
    // The location is one string with longitude first, so 113.4,23.05 gives slng 113.4 and slat
    // 23.05.
    const [slng, slat] = places.pois[0]!.location.split(',').map(Number)
    const order = await post(base, '/order/userorder/legwork/create', {
      ltype: 1,
      slng,
      slat,
      spoi: '番禺大学城',
      saddress: '小谷围街道',
      suname: '林先生',
      suphone: '13900002202',
      elng: at.lng,
      elat: at.lat,
      epoi: '市桥中心广场',
      eaddress: '市桥街道',
      euname: '陈女士',
      euphone: who.phone,
      itemtype: '文件',
      gratuity: 0,
      remarks: '一份合同',
    }, token)
    await payInSandbox(base, token, order.orderno)
    await step(base)
    // The page signs in as the account that placed the order.
    await loginByApi(page, base, who)
    await page.goto(`${base}/#/pages_legwork/legwork/order/info?orderno=${order.orderno}`)
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/order/info')
    const tiles = topPage(page).locator('.leaflet-tile')
    // Must come before the next wait, because `every` is true for an empty list.
    await expect.poll(() => tiles.count()).toBeGreaterThan(0)
    await expect.poll(() => tiles.evaluateAll(t => t.every(i => (i as HTMLImageElement).complete))).toBe(true)
    // Pick-up and delivery some 10 km apart: the map is far out, and its tiles still name roads and townships.
    const urls = await tiles.evaluateAll(t => t.map(i => (i as HTMLImageElement).src))
    // Splitting puts an empty piece before the first slash, so index 2 is the second part of the
    // path: /a/12/3 gives 12. A lower zoom shows a wider area.
    const zoom = Number(new URL(urls[0]!).pathname.split('/')[2])
    expect(zoom).toBeLessThanOrEqual(13)
    // An image's inner text cannot be reached from the page, so each tile is fetched again as SVG
    // source and the content of its text elements is collected.
    const names = (await Promise.all(urls.map(async u => (await fetch(u)).text())))
      .flatMap(svg => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(m => m[1]!))
    expect(names.some(n => /(?:路|大道)$/.test(n)), names.join(' ')).toBe(true)
    // A township counts by its ending or by being exactly one of the listed names: 市桥 matches, 市桥路
    // does not.
    expect(names.some(n => /(?:街道|镇)$|^(?:市桥|东环|沙头|钟村|大石|洛浦|南村|小谷围)$/.test(n)), names.join(' ')).toBe(true)
    await snap(page, 'town-errand-map')
    await context.close()
  })
})

import type { OpenPhone } from './phone'
import { expect, it } from 'vitest'
import { agreedWebStorage, LEGAL_VERSION } from '../../src/common/consent-record'
import { get } from '../api'
import { budget } from '../budget'
import { iphoneFaults } from './iphone-habits'
import { TOP, until } from './phone'

/** A first run on a phone whose position prompt nobody answers. */
export function firstRunJourneys(openPhone: OpenPhone) {
  it('"同意", a position that never comes, a store and a search without one, then a chosen place and its merchants', async () => {
    const phone = await openPhone({ consent: false, lnglat: null })
    await phone.open()
    await phone.find('[data-test="consent"] [role="dialog"]')
    expect(await phone.text('#consent-lead')).toContain('欢迎使用')
    await until(async () => (await phone.count('#splash')) === 0, 'the splash screen to go')
    await phone.shot('first-run-consent')
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.tap('[data-test="consent-agree"]')
    await until(async () => (await phone.count('[data-test="consent"]')) === 0, 'the dialog to go')
    const kept = await phone.run<string>('return localStorage.getItem(arguments[0])', agreedWebStorage().name)
    expect(JSON.parse(kept).version).toBe(LEGAL_VERSION)

    // The home waits for the position, saying so, and then explains, as for a refusal.
    const why = `${TOP} [data-test="no-position"]`
    await until(async () => (await phone.count(why)) > 0, 'the home to explain', budget(60_000))
    expect(await phone.text(why)).toContain('无法获取您的位置')
    await phone.shot('first-run-no-position')
    expect(await iphoneFaults(phone)).toEqual([])

    // A store opened from a link draws its menu and its minimum order without a position.
    const [shop] = await get(phone.base, '/merchant/list', { sort: 0, size: 1, page: 0 }) as Array<{ id: number, name: string, mindeeamount: number }>
    await phone.go(`/pages/store/index?sid=${shop!.id}`)
    await phone.waitText(`${TOP} .store__name`, shop!.name)
    await phone.find(`${TOP} .goods`)
    await phone.waitText(`${TOP} .cart-bar`, new RegExp(`￥${shop!.mindeeamount}\\b`))
    await phone.back()
    await phone.waitRoute('pages/index/index')

    // A search finds shops, and says that their figures are not reckoned from the customer.
    await phone.tap(`${TOP} [data-test="search-entry"]`)
    await phone.waitRoute('pages/search/search')
    await phone.fill(`${TOP} [data-test="search-input"]`, '粥')
    await phone.tap(`${TOP} [data-test="search-go"]`)
    await phone.find(`${TOP} [data-test="merchant-card"]`)
    expect(await phone.text(`${TOP} [data-test="position-note"]`)).toContain('未获取到您的位置')
    await phone.shot('first-run-search-estimated')
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.back()
    await phone.waitRoute('pages/index/index')

    // A place chosen on the map lists the merchants near it.
    await phone.tap(`${TOP} [data-test="choose-place"]`)
    await phone.fill('.place-chooser__search', '广场')
    await phone.tap('.place-chooser__hits .place-chooser__hit')
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.tap('.place-chooser__ok')
    await phone.find(`${TOP} [data-test="merchant-card"]`)
    expect(await phone.count(why)).toBe(0)
    await phone.shot('first-run-home')
    expect(await iphoneFaults(phone)).toEqual([])

    // The search now has the chosen place.
    await phone.tap(`${TOP} [data-test="search-entry"]`)
    await phone.waitRoute('pages/search/search')
    await phone.fill(`${TOP} [data-test="search-input"]`, '粥')
    await phone.tap(`${TOP} [data-test="search-go"]`)
    await phone.find(`${TOP} [data-test="merchant-card"]`)
    expect(await phone.count(`${TOP} [data-test="position-note"]`)).toBe(0)
    await phone.close()
  })
}

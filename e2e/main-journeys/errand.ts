/*
 * Takes a buy-for-me errand from a quick text to the payment page, speaking only to the phone
 * interface so that either engine can run it. The helper for a place starts and ends on the buy
 * form, which lets the start and the end be filled one after the other. The price read on the form
 * is carried over and must appear unchanged on the payment page.
 */
import type { OpenPhone, Phone } from './phone'
import { expect, it } from 'vitest'
import { iphoneFaults } from './iphone-habits'
import { TOP, until } from './phone'

/** A place of the errand form through the address entry page, its place picked on the map chooser. */
async function placeOnMap(phone: Phone, which: 'start' | 'end', o: { phone?: string, name?: string, house: string, search: string }) {
  await phone.tap(`${TOP} [data-test=${which}] [data-test=place-edit]`)
  await phone.waitRoute('pages_legwork/legwork/myaddress/CheckAddress')
  await phone.fill(`${TOP} [data-test=house]`, o.house)
  // The start is given no phone or name, so those fields keep whatever the page put there.
  if (o.phone)
    await phone.fill(`${TOP} [data-test=phone]`, o.phone)
  if (o.name)
    await phone.fill(`${TOP} [data-test=username]`, o.name)
  expect(await iphoneFaults(phone)).toEqual([])
  await phone.tap(`${TOP} [data-test=poi]`)
  await phone.find('.place-chooser .leaflet-container')
  await phone.fill('.place-chooser__search', o.search)
  await phone.tap('.place-chooser__hits .place-chooser__hit')
  await phone.shot(`errand-chooser-${which}`)
  expect(await iphoneFaults(phone)).toEqual([])
  await phone.tap('.place-chooser__ok')
  // The lookahead refuses text that still begins with the prompt, and \S refuses a blank, so
  // submitting waits until the chosen place is written back.
  await phone.waitText(`${TOP} [data-test=poi]`, /^(?!点击搜索家的地址)\S/)
  await phone.tap(`${TOP} [data-test=submit]`)
  await phone.waitRoute('pages_legwork/legwork/buy/buy')
}

/** A buy-for-me errand, its places chosen on the map. */
export function errandJourneys(openPhone: OpenPhone) {
  it('the buy form with its map, both places chosen on the map chooser, priced, and ordered', async () => {
    const phone = await openPhone()
    // This only stores the login for the next open, so it has to come before it.
    await phone.signIn()
    await phone.open('/pages/legwork/index')
    await phone.fill(`${TOP} [data-test=quick-text]`, '两瓶矿泉水')
    await phone.tap(`${TOP} [data-test=quick-go]`)
    await phone.waitRoute('pages_legwork/legwork/buy/buy')
    await phone.find(`${TOP} .errand-map .leaflet-container`)
    // A failed image also counts as complete; only a natural width above 0 shows that a tile was
    // really drawn.
    await until(() => phone.run<boolean>(`return [...document.querySelectorAll('${TOP} .errand-map .leaflet-tile')].some(t => t.complete && t.naturalWidth > 0)`), 'the map\'s tiles')

    await placeOnMap(phone, 'start', { house: '一楼便利店', search: '广场' })
    await placeOnMap(phone, 'end', { phone: '13912345678', name: '韩梅梅', house: '5栋202', search: '花园' })
    // Matches a bare amount such as ￥12 or ￥12.5, so the wait lasts until a price stands there
    // alone.
    const bar = await phone.waitText(`${TOP} [data-test=order-bar]`, /^￥\d+(\.\d+)?$/)
    expect(await phone.run<string>(`return document.querySelector('${TOP} [data-test=remark]').value`)).toBe('两瓶矿泉水')
    await phone.shot('errand-form')
    expect(await iphoneFaults(phone)).toEqual([])

    await phone.tap(`${TOP} [data-test=place-order]`)
    await phone.waitRoute('pages_legwork/legwork/pay/pay')
    await phone.waitText(`${TOP} [data-test=price]`, bar)
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.close()
  })
}

/*
 * Checks that addresses typed or picked on the screens are stored as given. The tests fill in
 * forms in the browser and then read the order or the address list through the API with the token
 * from the login; the first two also look at how the pages show the result. Each test registers a
 * customer of its own, so address lists hold just what that test put there. The errand and
 * takeaway editors work on the same stored addresses, which is why an edit in one is looked at in
 * the other.
 */
import type { Customer } from './api'
import { describe, expect, inject, it } from 'vitest'
import { get, post, register } from './api'
import { loginByApi, openPhone, shot, topPage } from './browser'
import { fillPlace, openForm, pricedBar, waitRoute } from './errand-steps'

/**
 * Three customers keep the tests apart. The last test compares the whole address list with a
 * single row, which an address from another test would break.
 */
const SENDER: Customer = { phone: '13700190001', password: 'secret19' }
const KEEPER: Customer = { phone: '13700190002', password: 'secret19' }
const PINNER: Customer = { phone: '13700190003', password: 'secret19' }

/**
 * Looks the rows up afresh at each call. On the details page of a pick-up errand, row 0 is the
 * pick-up and row 1 the delivery. The parameter type is borrowed from topPage, which saves
 * importing Page.
 */
const places = (page: Parameters<typeof topPage>[0]) => topPage(page).locator('[data-test=place]')

describe.skipIf(!inject('chromiumPath'))('errand addresses', () => {
  it('the door numbers and contacts typed for a pick-up errand reach the order and its details', async () => {
    const { page, base, context } = await openPhone()
    await register(base, SENDER)
    const { token } = await loginByApi(page, base, SENDER)
    await openForm(page, base, 1, 'pages_legwork/legwork/pick/pick')
    const form = topPage(page)
    // The two places differ in phone, name, door number and search word, so values that were
    // swapped or copied from one to the other would fail the checks below.
    await fillPlace(page, 'start', { phone: '13612345678', name: '王先生', house: '西门前台', search: '广场' })
    await fillPlace(page, 'end', { phone: '13912345678', name: '李雷', house: '3栋502', search: '花园' })
    await form.locator('[data-test=goods]').click()
    await page.locator('[data-test=goods-tag]').first().click()
    // Restricted to the visible popup, because the document may hold other bottom popups that have
    // an OK button too.
    await page.locator('.van-popup--bottom:visible [data-test=panel-ok]').click()
    await pricedBar(page)
    await form.locator('[data-test=place-order]').click()
    await waitRoute(page, 'pages_legwork/legwork/pay/pay')
    // The route lives behind the #, and a URL parser treats what follows it as the fragment,
    // leaving searchParams empty. Taking out "#/" turns /#/pages_legwork/legwork/pay/pay?orderno=5
    // into /pages_legwork/legwork/pay/pay?orderno=5, where the query can be read.
    const orderno = new URL(page.url().replace('#/', '')).searchParams.get('orderno')!

    // What the courier reads: the address text with the door number, and the contact at each place.
    const order = await get(base, '/order/userorder/info', { orderno }, token)
    // The start of the address depends on what the map search found, so the pattern fixes the
    // ending alone: a space and then the door number.
    expect([order.saddress, order.suname, order.suphone]).toEqual([expect.stringMatching(/ 西门前台$/), '王先生', '13612345678'])
    expect([order.eaddress, order.euname, order.euphone]).toEqual([expect.stringMatching(/ 3栋502$/), '李雷', '13912345678'])

    await page.goto(`${base}/#/pages_legwork/legwork/order/info?orderno=${orderno}`)
    await waitRoute(page, 'pages_legwork/legwork/order/info')
    await expect.poll(() => places(page).count()).toBe(2)
    // Polled because the rows may be there before their text. The plain checks that follow rely on
    // this wait.
    await expect.poll(() => places(page).nth(0).innerText()).toContain(order.saddress)
    expect(await places(page).nth(0).locator('[data-test=contact]').innerText()).toBe('王先生 13612345678')
    expect(await places(page).nth(1).innerText()).toContain(order.eaddress)
    expect(await places(page).nth(1).locator('[data-test=contact]').innerText()).toBe('李雷 13912345678')
    // Waits for toasts to go, so that none covers the details in the picture.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await shot(page, 'errand-addresses-details')
    await context.close()
  })

  it('a frequent address edited in either editor keeps its default flag and its kind', async () => {
    const { page, base, context } = await openPhone()
    await register(base, KEEPER)
    const { token } = await loginByApi(page, base, KEEPER)
    const home = { username: '王先生', phone: '13912345678', poi: '丽江花园', address: '丽江花园', lat: 22.95, lng: 113.36 }
    // Keys after the spread win, so this row is 番禺广场 while the next keeps 丽江花园 from home. The two
    // have opposite flags and types, which gives an edit that mixes them up something to show.
    await post(base, '/user/address/create', { ...home, house: '1座101', isdefault: 0, type: 1, poi: '番禺广场', address: '番禺广场' }, token)
    await post(base, '/user/address/create', { ...home, house: '5座802', isdefault: 1, type: 0 }, token)
    // Found by its place name, which the edits leave alone; the door number would not do, as it
    // changes twice.
    const homeRow = () => topPage(page).locator('[data-test=addr-row]', { hasText: '丽江花园' })

    // The errand editor sends neither the flag nor the kind.
    await page.goto(`${base}/#/pages_legwork/legwork/myaddress/myaddress`)
    await waitRoute(page, 'pages_legwork/legwork/myaddress/myaddress')
    await homeRow().locator('[data-test=addr-edit]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/AddAddress')
    await topPage(page).locator('[data-test=house]').fill('6座101')
    await topPage(page).locator('[data-test=submit]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/myaddress')
    // The home icon shows the kind in this list. Exactly one in the row means the edit did not
    // lose it.
    await expect.poll(() => homeRow().locator('.van-icon-wap-home-o').count()).toBe(1)
    await shot(page, 'errand-addresses-kept-home')

    // The takeaway list still has it as the default, with the new door number.
    await page.goto(`${base}/#/pages/user/address/address`)
    await waitRoute(page, 'pages/user/address/address')
    const row = topPage(page).locator('[data-test=address-row]', { hasText: '丽江花园' })
    await expect.poll(() => row.innerText()).toContain('6座101')
    expect(await row.locator('[data-test=default-tag]').innerText()).toBe('默认')
    await shot(page, 'errand-addresses-kept-default')

    // And an edit in the takeaway form keeps the kind the errand list shows.
    await row.locator('[data-test=edit]').click()
    await waitRoute(page, 'pages/user/address/addressManage')
    await topPage(page).locator('[data-test=house]').fill('7座202')
    await topPage(page).locator('[data-test=submit]').click()
    await waitRoute(page, 'pages/user/address/address')
    // The list has two addresses, so the row is found by its poi. If an edit had lost it, find()
    // would give undefined and the match below would fail.
    const saved = (await get(base, '/user/address/list', {}, token)).find((a: any) => a.poi === '丽江花园')
    // The door number has gone from 5座802 through 6座101 to 7座202, while the flag and the type must
    // be as they were at creation. Other fields of the row are not compared.
    expect(saved).toMatchObject({ house: '7座202', isdefault: 1, type: 0 })
    await context.close()
  })

  it('a place confirmed at the pin, without tapping one, is saved under its own name', async () => {
    const { page, base, context } = await openPhone()
    await register(base, PINNER)
    const { token } = await loginByApi(page, base, PINNER)
    await page.goto(`${base}/#/pages_legwork/legwork/myaddress/AddAddress`)
    await waitRoute(page, 'pages_legwork/legwork/myaddress/AddAddress')
    const form = topPage(page)
    await form.locator('[data-test=phone]').fill('13912345678')
    await form.locator('[data-test=username]').fill('李雷')
    await form.locator('[data-test=house]').fill('3栋502')
    await form.locator('[data-test=poi]').click()
    // The map has to be there before the chooser is confirmed, since no search hit is tapped and
    // the place comes from the pin.
    await page.locator('.place-chooser .leaflet-container').waitFor()
    await page.locator('.place-chooser__ok').click()
    // The name is read once the chooser has gone, when the form has its result.
    await expect.poll(() => page.locator('.place-chooser').count()).toBe(0)
    const name = (await form.locator('[data-test=poi]').innerText()).trim()
    // Refuses an empty text, the form's own prompt and the general label 地图选点. The anchors belong
    // to the empty case; the other two are refused wherever they occur in the text.
    expect(name).not.toMatch(/^$|点击搜索家的地址|地图选点/)
    await form.locator('[data-test=submit]').click()
    // The tap on submit does not wait for the server, so the list is fetched again until it
    // matches. Comparing it whole also proves that one address was saved and not two.
    await expect.poll(async () => (await get(base, '/user/address/list', {}, token)).map((a: any) => [a.poi, a.house])).toEqual([[name, '3栋502']])
    await context.close()
  })
})

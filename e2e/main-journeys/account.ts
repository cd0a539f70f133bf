import type { OpenPhone, Phone } from './phone'
import { expect, it } from 'vitest'
import { DEMO, get } from '../api'
import { iphoneFaults } from './iphone-habits'
import { TOP } from './phone'

async function logIn(phone: Phone) {
  await phone.waitRoute('pages/user/login/login')
  await phone.fill(`${TOP} [data-test=username]`, DEMO.phone)
  await phone.fill(`${TOP} [data-test=password]`, DEMO.password)
  expect(await iphoneFaults(phone)).toEqual([])
  await phone.tap(`${TOP} [data-test=agree]`)
  await phone.tap(`${TOP} [data-test=login]`)
}

/** A login asked for on the way, and back; the user centre. */
export function accountJourneys(openPhone: OpenPhone) {
  it('a signed-out tap on "+" asks for a login and comes back to the store; the user centre opens its rows', async () => {
    const phone = await openPhone()
    const merchants = await get(phone.base, '/merchant/list', { sort: 0, size: 30, page: 0 }) as Array<{ id: number, name: string, open: boolean }>
    const shop = merchants.find(m => m.open)!
    await phone.open(`/pages/store/index?sid=${shop.id}`)
    await phone.waitText(`${TOP} .store__name`, shop.name)

    // The server wants a login for the cart: the login page, then the same store again.
    await phone.tap(`${TOP} .goods .quantity__plus`)
    await logIn(phone)
    await phone.waitRoute('pages/store/index')
    await phone.waitText(`${TOP} .store__name`, shop.name)
    await phone.tap(`${TOP} .goods .quantity__plus`)
    await phone.waitText(`${TOP} .cart-bar__badge`, '1')
    await phone.shot('account-store-after-login')

    // The user centre, signed in, and the pages of its rows.
    await phone.go('/pages/user/center/center')
    await phone.waitRoute('pages/user/center/center')
    await phone.waitText(`${TOP} [data-test=name]`, /^(?!登录\/注册)\S/)
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.shot('account-centre')
    await phone.tapText('地址管理', `${TOP} .center__rows`)
    await phone.waitRoute('pages/user/address/address')
    await phone.waitText(`${TOP} [data-test=address-row]`, /陈女士/)
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.back()
    await phone.waitRoute('pages/user/center/center')
    await phone.tapText('设置', `${TOP} .center__rows`)
    await phone.waitRoute('pages/user/setting/setting')
    expect(await iphoneFaults(phone)).toEqual([])
    await phone.close()
  })

  it('the user centre of a signed-out customer leads to the login, which comes back to the centre, signed in', async () => {
    const phone = await openPhone()
    await phone.open('/pages/user/center/center')
    // The centre asks who is signed in; the server's answer opens the login in its place.
    await logIn(phone)
    await phone.waitRoute('pages/user/center/center')
    await phone.waitText(`${TOP} [data-test=name]`, /^(?!登录\/注册)\S/)
    await phone.close()
  })
}

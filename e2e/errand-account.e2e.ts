/*
 * Goes through the errand account section as a customer would: logging in by SMS code, registering
 * a phone, finding an errand and its details, and dragging the sheet on the map home. The helpers
 * build on each other, the account page being reached through the map home and that through the
 * errand tab, so the way in is exercised too. What the screens need beforehand, a paid errand or
 * an SMS code, is fetched through the API. The sheet test works in pixels and depends on a screen
 * 812 px high.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { login, payInSandbox, post, smsCode, step } from './api'
import { baseUrl, closeBrowser, DEMO, openPhone, routeOf, shot, topPage } from './browser'

/** An errand of the demo customer that a courier has taken: listed under "进行中". */
async function errandUnderWay(base: string): Promise<string> {
  // No customer is passed, so the errand goes to the default login. It has to be the one behind
  // DEMO.phone, since the first test logs in with that number and looks for this errand.
  const { token } = await login(base)
  // This errand has just one place, given by the fields that begin with e. The order card later
  // shows its epoi as the target address.
  const order = await post(base, '/order/userorder/legwork/create', {
    elng: 113.3617,
    elat: 22.9497,
    epoi: '市桥中心广场',
    eaddress: '市桥街道',
    euname: '陈女士',
    euphone: '13800138000',
    ltype: 3,
    gratuity: 0,
    remarks: '帮忙搬家',
  }, token)
  // Payment has to come before the step: the errand is to be under way, not waiting for payment,
  // when the list is opened.
  await payInSandbox(base, token, order.orderno)
  await step(base)
  // Made a string because the test compares it strictly with text read from the page.
  return String(order.orderno)
}

/** From the errand tab to the map home, by the tab's map button. */
async function openMapHome(page: Page, base: string) {
  await page.goto(`${base}/#/pages/legwork/index`)
  await expect.poll(() => routeOf(page)).toBe('pages/legwork/index')
  // A count of zero means the splash is gone from the document, not merely hidden, before the map
  // button is tapped.
  await expect.poll(() => page.locator('#splash').count()).toBe(0)
  await topPage(page).locator('[data-test=map-home]').click()
  await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/index/index1')
}

/** The errand account page, reached from the errand tab through the map home's bar button. */
async function openMine(page: Page, base: string) {
  await openMapHome(page, base)
  // The bar's button is looked up in the whole page here, not inside topPage as the page's own
  // content is.
  await page.locator('[data-test=mine]').click()
  await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/mine/mine')
}

describe.skipIf(!inject('chromiumPath'))('errand account section', () => {
  afterAll(closeBrowser)

  it('logs in with an SMS code, shows the name, lists the errand under way and opens its details', async () => {
    // The errand is made before a browser page exists, so the address of the server comes from
    // baseUrl() and not from openPhone().
    const orderno = await errandUnderWay(baseUrl())
    const { page, base, context } = await openPhone()
    await openMine(page, base)
    const top = topPage(page)
    await expect.poll(() => top.locator('[data-test=to-login]').innerText()).toBe('登陆/注册')
    await shot(page, 'errand-account-1-logged-out')

    await top.locator('[data-test=to-login]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/login/login')
    // The toggle switches the form to login by code; the code button and field used below belong
    // to that mode.
    await top.locator('[data-test=toggle-mode]').click()
    await top.locator('[data-test=login-mobile]').fill(DEMO.phone)
    await top.locator('[data-test=login-get-code]').click()
    // The toast confirms that the code has been sent. Asking for it sooner could find no code or
    // an older one.
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('发送成功')
    await top.locator('[data-test=login-code]').fill(await smsCode(base, DEMO.phone))
    await shot(page, 'errand-account-2-sms-login')
    await top.locator('[data-test=login]').click()

    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/mine/mine')
    await expect.poll(() => top.locator('[data-test=nickname]').innerText()).not.toBe('')
    await shot(page, 'errand-account-3-logged-in')

    // This entry should open the list with the matching tab already selected, which the
    // aria-selected check confirms without a tap on the tab.
    await top.locator('[data-test=orders-2]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/order/order')
    await expect.poll(() => top.locator('[role=tab][aria-selected=true]').innerText()).toBe('进行中')
    // The first card is taken without knowing its number; the order number on the details page
    // then proves that it is the errand made at the start.
    const card = top.locator('[data-test=order-card]').first()
    await expect.poll(() => card.innerText()).toContain('目标地址: 市桥中心广场')
    await shot(page, 'errand-account-4-orders')
    await card.click()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/order/info')
    await expect.poll(() => top.locator('[data-test=orderno]').innerText()).toBe(orderno)
    await context.close()
  })

  it('registers a new phone: a refused code keeps what was typed, the countdown runs, and the account exists', async () => {
    const { page, base, context } = await openPhone()
    await openMine(page, base)
    const top = topPage(page)
    await top.locator('[data-test=to-login]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/login/login')
    // The number must be unknown to the server when the test starts, since a refusal is expected
    // first. Registering it further down ends that, so the two halves cannot change places.
    const phone = '13912340077'

    // A login code for a number nobody has: the server says so and the number stays.
    await top.locator('[data-test=toggle-mode]').click()
    await top.locator('[data-test=login-mobile]').fill(phone)
    await top.locator('[data-test=login-get-code]').click()
    // allInnerTexts() gives an array, and toContain on an array looks for an equal element: a
    // toast must read exactly this, with nothing around it.
    await expect.poll(() => page.locator('.system-toast, .van-toast').allInnerTexts()).toContain('该手机号未注册')
    expect(await top.locator('[data-test=login-mobile]').inputValue()).toBe(phone)

    await top.locator('[data-test=tab-1]').click()
    await top.locator('[data-test=register-mobile]').fill(phone)
    await top.locator('[data-test=register-get-code]').click()
    // Matches a running countdown such as 重新发送 (59), whatever second it has reached. The button
    // must be disabled for as long as it counts.
    await expect.poll(() => top.locator('[data-test=register-get-code]').innerText()).toMatch(/^重新发送 \(\d+\)$/)
    expect(await top.locator('[data-test=register-get-code]').isDisabled()).toBe(true)
    await top.locator('[data-test=register-code]').fill(await smsCode(base, phone))
    await top.locator('[data-test=register-password]').fill('kite2fly')
    await shot(page, 'errand-account-5-register')
    await top.locator('[data-test=register]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/mine/mine')

    // Logging in through the API with the password typed in the form shows that both the account
    // and its password were stored.
    const account = await login(base, { phone, password: 'kite2fly' })
    expect(account.phone).toBe(phone)
    await context.close()
  })

  it('drags the map home\'s sheet up and down, and starts an address from a row', async () => {
    const { page, base, context } = await openPhone()
    await openMapHome(page, base)
    const top = topPage(page)
    const sheet = top.locator('[data-test=sheet]')
    await expect.poll(() => top.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    await shot(page, 'errand-account-6-map-home')

    // Measured once with the sheet at rest, its top at about 812 − 235 = 577. The drags below
    // reuse this box and do not measure again.
    const box = (await sheet.boundingBox())!
    // 812 − 44 of bar: the sheet rests 235 px above the page's foot.
    expect(Math.round(812 - box.y)).toBe(235)
    // Presses at the same point of the screen, about y = 589, whatever the sheet's position. At
    // rest that is 12 px below its top edge; when raised, with the top at 44, it is 545 px below
    // it and still on the sheet.
    const drag = async (dy: number) => {
      const x = box.x + 40
      const y = box.y + 12
      await page.mouse.move(x, y)
      await page.mouse.down()
      // The way is split into six moves, 50 px each for a drag of 300, so the page sees a drag in
      // progress and not a single jump.
      for (let i = 1; i <= 6; i++)
        await page.mouse.move(x, y + dy * i / 6)
      await page.mouse.up()
    }
    // The rounded offset reaches its end a frame or two before the snap has settled, and a drag
    // that starts while the sheet still moves is ignored: wait for the exact resting place.
    const settledAt = async (offset: string) => {
      await expect.poll(() => sheet.getAttribute('data-offset')).toBe(offset)
      await expect.poll(() => sheet.evaluate(el => el.style.transform)).toBe(`translateY(${offset}px)`)
    }
    await drag(-300)
    // That is −533: from 577 the top moves to 44, right under the bar. The drag covers 300 px of
    // it, so the sheet has to snap the rest of the way by itself.
    const raised = String(-(812 - 44 - 235))
    await settledAt(raised)
    await shot(page, 'errand-account-7-raised')
    // Less than the threshold: back to raised.
    await drag(50)
    await settledAt(raised)
    // Only 200 of the 533 px are dragged, and the sheet is to fall back to its resting place. With
    // the 50 px drag above, this puts the threshold between the two.
    await drag(200)
    await settledAt('0')

    await top.locator('[data-test=to-pick]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/myaddress/AddAddress')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/index/index1')
    await top.locator('[data-test=type-1]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/buy/buy')
    await page.goBack()
    // Type 1 was tapped to open the buy page, yet on return type 0 must be the current one again.
    await expect.poll(() => top.locator('[data-test=type-0]').getAttribute('aria-current')).toBe('true')
    await page.locator('[data-test=mine]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/mine/mine')
    await context.close()
  })
})

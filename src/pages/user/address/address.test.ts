// @vitest-environment happy-dom
import type { TestServices } from '../../../common/testing'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage as mountView } from '../../../common/testing'
import AddressList from './address.vue'
import AddressForm from './addressManage.vue'

/**
 * The flag is typed unknown so that a row can carry either form the server data may take, 1 or
 * true.
 */
const row = (id: number, isdefault: unknown) => ({ id, username: `u${id}`, phone: '13800138000', poi: `p${id}`, house: `h${id}`, isdefault })

/** Mounts a page above the order preview, with the server scripted first. */
async function mountPage(component: unknown, url: string, script: (t: TestServices) => void = () => {}) {
  const t = createTestServices()
  script(t)
  const below = { addressTo: '' as unknown }
  await t.stack.reLaunch('/pages/order/preview?sid=5')
  // Attaching `below` as the preview's page object lets the test see what the chooser writes into
  // the page underneath. It must happen while the preview is still on top.
  t.stack.attach(t.stack.top!, below)
  await t.stack.navigateTo(url)
  const { w } = mountView(component, t)
  await t.flush()
  // The flush settles the reply, and the extra tick lets Vue put the resulting rows into the DOM
  // before a test looks for them.
  await nextTick()
  return { t, w, below }
}

describe('address pages view', () => {
  it('tags the default rows; in choose mode the edit icon opens the form and does not choose', async () => {
    // Flags 0, 1 and true should give no tag, a tag and a tag: both 1 and true count as default.
    const { t, w, below } = await mountPage(AddressList, '/pages/user/address/address?sid=5', (t) => {
      t.net.ok('GET', '/user/address/list', [row(1, 0), row(2, 1), row(3, true)])
    })
    const rows = w.findAll('[data-test=address-row]')
    expect(rows.map(r => r.find('[data-test=default-tag]').exists())).toEqual([false, true, true])
    expect(rows[1].find('.alist__main').text()).toBe('默认 p2 h2')
    expect(rows[1].find('.alist__who').text()).toBe('u2 13800138000')

    // The icon sits inside a row that chooses on tap. The empty addressTo below shows that the
    // click did not also count as a choice.
    await rows[0].find('[data-test=edit]').trigger('click')
    await t.flush()
    expect(below.addressTo).toBe('')
    expect(t.paths().at(-1)).toBe('/pages/user/address/addressManage')
  })

  // The role column doubles as the expected outcome: with 'button' the click hands over the row,
  // with undefined it must leave '' in place.
  it.each([
    ['chosen for the order below', '/pages/user/address/address?sid=5', 'button'],
    ['only managed', '/pages/user/address/address', undefined],
  ])('a row\'s text is the control a reader and the Tab key use to choose it, when it can be %s', async (_n, url, role) => {
    const { t, w, below } = await mountPage(AddressList, url, (t) => {
      t.net.ok('GET', '/user/address/list', [row(1, 0)])
    })
    const text = w.find('[data-test=address-row] .alist__text')
    expect(text.attributes('role')).toBe(role)
    await text.trigger('click')
    await t.flush()
    expect(below.addressTo).toEqual(role ? row(1, 0) : '')
  })

  it('the edit form shows the record and its title at once, and the switch writes the default flag', async () => {
    // The flag starts at 0, so a single click on the switch has to end in isdefault 1.
    const data = JSON.stringify({ id: 2, username: '李雷', phone: '13800138000', poi: '星河湾', address: '星河湾', house: '3栋', isdefault: 0 })
    const { w, t } = await mountPage(AddressForm, `/pages/user/address/addressManage?type=edit&data=${encodeURIComponent(data)}`)
    // No address reply is scripted: title and fields come from the record in the URL alone.
    expect(w.find('.nav-bar__title').text()).toBe('编辑收货地址')
    expect((w.find('[data-test=username]').element as HTMLInputElement).value).toBe('李雷')
    expect(w.find('[data-test=poi]').text()).toContain('星河湾')

    t.net.ok('POST', '/user/address/update', null)
    await w.find('[data-test=default]').trigger('click')
    await w.find('[data-test=submit]').trigger('click')
    await t.flush()
    // The form keeps the switch's detail object under `default`, and the request flattens { value:
    // true } into the key default[value]. A partial match is enough here, since the other fields
    // of the record are sent too.
    expect(t.net.last('/user/address/update').params).toMatchObject({ 'id': '2', 'isdefault': '1', 'default[value]': 'true' })
  })
})

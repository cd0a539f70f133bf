/*
 * Checks the privacy page and the consent text in the settings against one set of fake services.
 * The tests move the consent between agreed, refused and pending, then look at what the pages
 * show, what stays in storage and which page is open. Withdrawal is followed through to its effect
 * on the location service.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../../common/account-testing'
import { LEGAL_VERSION } from '../../../common/consent-record'
import { createTestServices } from '../../../common/testing'
import { createPrivacyPage, WITHDRAW_TEXT, WITHDRAW_TITLE } from './privacy.page'
import { createSettingPage } from './setting.page'

async function open(consent = true) {
  const t = createTestServices({}, { consent })
  const page = await openScreen(t, ['/pages/user/center/center', '/pages/user/setting/setting'], '/pages/user/setting/privacy', createPrivacyPage)
  return { t, page }
}

describe('privacy consent in the settings', () => {
  it('shows what the phone agreed to and when', async () => {
    const { t, page } = await open()
    expect(createSettingPage(t.services).consentText).toBe('已同意')
    expect(page.agreed).toBe(true)
    // Number drops leading zeros, so a month stored as 07 has to appear as 7.
    expect(page.version).toBe(`${Number(LEGAL_VERSION.slice(0, 4))}年${Number(LEGAL_VERSION.slice(5, 7))}月${Number(LEGAL_VERSION.slice(8))}日版`)
    expect(page.agreedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('takes the consent back only once confirmed, and starts over as on the first run', async () => {
    const { t, page } = await open()
    // A cached position is planted first, so that its absence after the withdrawal proves it was
    // cleared.
    t.storage.setSync('lnglat', { lng: 113.3, lat: 22.9 })
    t.ui.answerModals(false)
    await page.withdraw()
    expect(t.ui.modals).toEqual([{ title: WITHDRAW_TITLE, content: WITHDRAW_TEXT, confirmText: '撤回', cancelText: '取消' }])
    expect(t.services.consent.state).toBe('agreed')

    t.ui.answerModals(true)
    // This second call gets as far as the dialog because the first one released its `withdrawing`
    // flag even though the customer cancelled.
    await page.withdraw()
    await t.flush()
    expect(t.services.consent.state).toBe('pending')
    expect([t.storage.getSync('privacyConsent'), t.storage.getSync('lnglat')]).toEqual(['', ''])
    expect(t.paths()).toEqual(['/pages/index/index'])
    // the position is not read until the customer answers the first-run dialog again
    let answered = false
    // Not awaited, because the promise is expected to stay pending; awaiting it would hang the
    // test.
    void t.services.location.getLocation('gcj02').then(() => { answered = true })
    await t.flush()
    expect([answered, t.location.calls]).toEqual([false, []])
  })

  it('after a "不同意" of this run, asks again', async () => {
    const { t, page } = await open(false)
    t.services.consent.refuse()
    expect([page.agreed, createSettingPage(t.services).consentText]).toEqual([false, '未同意'])
    page.askAgain()
    expect(t.services.consent.state).toBe('pending')
  })
})

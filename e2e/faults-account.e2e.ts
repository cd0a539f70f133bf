/*
 * Builds the table of account-page calls, from registration and password reset to identity checks
 * and account deletion, and hands it to describeFaults. Each row ties a page route to one API call
 * and an act that works the form until that call should go out. The acts share small form fillers,
 * and some end by reading a field back.
 */
import type { Page } from 'playwright-core'
import type { Call } from './fault-suite'
import { DEMO, describeFaults, tap, tapAndConfirm, top } from './fault-suite'

// The account screens: what the customer asked for is told when it fails, and
// what they typed stays. The writes never reach the server here (the faults
// stand in for it), so the demo account is neither reset nor deleted.

/** The account screens' inputs sit inside the code-input control. */
const typeIn = (page: Page, test: string, text: string) => top(page).locator(`[data-test="${test}"] input`).fill(text)
/**
 * Reads the field once, without polling, and compares the whole string: '123' left of a typed
 * '1234' throws, and so does an emptied field. The throw rejects the act that awaits it.
 */
const kept = async (page: Page, test: string, text: string) => {
  if (await top(page).locator(`[data-test="${test}"] input`).inputValue() !== text)
    throw new Error(`${test} lost what was typed`)
}
const NEW = '13766660001'

/**
 * Registration and password reset both use this, so the two pages must keep the same data-test
 * names for phone, password and code.
 */
async function filledRegistration({ page }: { page: Page }) {
  await typeIn(page, 'phone', NEW)
  await typeIn(page, 'password', 'kite2fly')
  await typeIn(page, 'code', '1234')
}

/**
 * No pause is needed between the two steps, because fill waits for the password input to be there
 * and editable.
 */
async function stepUpByPassword({ page }: { page: Page }) {
  await tap(page, 'step-up-by-password')
  await typeIn(page, 'step-up-password', DEMO.password)
}

const CALLS: Call[] = [
  { page: 'registration', route: '/pages/user/register/register', method: 'POST', api: '/news/captcha/send', act: async (c) => {
    await filledRegistration(c)
    await top(c.page).locator('[data-test="code"] .code-input__code').click()
  } },
  { page: 'registration', route: '/pages/user/register/register', method: 'POST', api: '/user/register', act: async (c) => {
    await filledRegistration(c)
    await tap(c.page, 'agree')
    await tap(c.page, 'register')
    await kept(c.page, 'code', '1234')
  } },
  { page: 'password reset', route: '/pages/user/forget/forget', method: 'POST', api: '/user/resetpwd', act: async (c) => {
    await filledRegistration(c)
    await tap(c.page, 'reset')
    await kept(c.page, 'password', 'kite2fly')
  } },
  { page: 'customer service', route: '/pages_ext/customerService/customerService', method: 'POST', api: '/feedback/submit', typed: { message: '骑手态度很好 & 准时' }, act: async ({ page }) => tap(page, 'feedback') },
  { page: 'proving the owner', route: '/pages/user/account_security/verify_identity', method: 'POST', api: '/user/security/sendcode', login: true, act: async ({ page }) => top(page).locator('.code-input__code').click() },
  { page: 'proving the owner', route: '/pages/user/account_security/verify_identity', method: 'POST', api: '/user/security/verify', login: true, act: async (c) => {
    await stepUpByPassword(c)
    await tap(c.page, 'verify')
  } },
  { page: 'account deletion', route: '/pages/user/account_security/delete_account', method: 'POST', api: '/user/account/delete', login: true, act: async (c) => {
    await stepUpByPassword(c)
    // Deletion asks before it sends, so a plain tap as in the verify row would stop at the dialog.
    await tapAndConfirm(c.page, 'delete')
  } },
]

describeFaults('account', CALLS)

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { LEGAL_VERSION } from '../common/consent-record'
import { createTestServices, mountWith } from '../common/testing'
import PrivacyConsent from './PrivacyConsent.vue'

/**
 * The dialog counts as shown as long as its inline style lacks `display: none`, and a missing
 * style attribute reads as an empty string, so it counts as shown too. The element has to stay in
 * the document while the dialog steps aside, or there would be no style to read.
 */
const shown = (w: ReturnType<typeof mountWith>) => !(w.find('[data-test="consent"]').attributes('style') ?? '').includes('display: none')

/**
 * The home page is launched before the dialog is mounted, so a legal text opens on top of a real
 * page and going back has somewhere to land. `revised` is set before the mount as well, so the
 * first render already sees it.
 */
async function open(revised = false) {
  const t = createTestServices({}, { consent: false })
  // As a phone reads it at start when it agreed to texts revised since.
  Object.assign(t.services.consent, { revised })
  await t.stack.reLaunch('/pages/index/index')
  const w = mountWith(PrivacyConsent, t)
  return { t, w }
}

describe('first-run privacy dialog', () => {
  it('names both texts and opens each above itself, stepping aside until the customer is back', async () => {
    const { t, w } = await open()
    const dialog = w.find('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // The question is not left under the splash screen, which the home cannot take down before the answer.
    expect(t.ui.splashClosed()).toBe(true)
    expect(w.findAll('button').map(b => b.text())).toEqual(['《用户服务协议》', '《隐私政策》', '不同意', '同意'])

    // Each round ends back on the home page with the dialog showing, so the second link starts
    // from the same place as the first.
    for (const [link, path, title] of [['consent-agreement', 'pages_ext/web/web', '用户服务协议'], ['consent-privacy', 'pages_ext/web/web2', '隐私政策']]) {
      await w.find(`[data-test="${link}"]`).trigger('click')
      await t.flush()
      expect(t.stack.top!.path).toBe(path)
      expect(t.stack.top!.query.title).toBe(title)
      expect(shown(w)).toBe(false)
      await t.stack.navigateBack(1)
      await t.flush()
      expect(shown(w)).toBe(true)
    }
    // Reading both texts and coming back is no answer: the question is still open.
    expect(t.services.consent.state).toBe('pending')
  })

  // A refusal leaves nothing under the storage key, so its row expects null, while an agreement
  // stores the version of the texts and the test clock's time.
  it.each([
    { button: 'consent-agree', state: 'agreed', saved: true },
    { button: 'consent-refuse', state: 'refused', saved: false },
  ])('$button answers $state', async ({ button, state, saved }) => {
    const { t, w } = await open()
    await w.find(`[data-test="${button}"]`).trigger('click')
    expect(t.services.consent.state).toBe(state)
    // what was agreed to, and when
    expect(t.backend.getItem('ombrel:privacyConsent')).toBe(saved ? JSON.stringify({ version: LEGAL_VERSION, at: t.clock.now() }) : null)
  })

  it.each([false, true])('says whether the texts have changed since the phone agreed (%s)', async (revised) => {
    const { w } = await open(revised)
    expect(w.find('[data-test="consent-revised"]').exists()).toBe(revised)
  })
})

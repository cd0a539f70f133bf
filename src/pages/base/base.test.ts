// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountPage } from '../../common/testing'
import { createAboutPage } from './about.page'
import help_feedback from './help_feedback.vue'
import { createReleaseNotesPage } from './release_notes.page'

describe('information pages', () => {
  it.each([
    [{ v: '202' }, '202的更新内容'],
    [{ v: '201' }, '201的更新内容'],
    [{}, '的更新内容'],
  ])('release notes for %j read %s', (query, content) => {
    const page = createReleaseNotesPage()
    page.onLoad(query)
    // A missing `v` becomes empty text, so only the suffix is left rather than the word undefined.
    expect(page.content).toBe(content)
  })

  it('about shows the current year once shown, and the company names of the settings', () => {
    const t = createTestServices({ conf: { appName: 'A', version: '9.9.9', company: '某某公司', companyEN: 'Some Co.', server: 's' } })
    // Month 5 is June. The date is built and read in local time, so the year is 2031 in any zone.
    t.clock.set(new Date(2031, 5, 1).getTime())
    const page = createAboutPage(t.services)
    // 2019 is only the starting value; `onShow` has to run before the clock's year appears.
    expect(page.nowYear).toBe(2019)
    page.onShow()
    expect(page).toMatchObject({ nowYear: 2031, company: '某某公司', companyEN: 'Some Co.' })
  })

  it('each of the help rows opens the help page, the five alike the same one', async () => {
    const t = createTestServices()
    await t.open('/pages/base/help_feedback')
    const { w } = mountPage(help_feedback, t)
    const rows = w.findAll('[data-test="info-row"]')
    expect(rows.map(r => r.text())).toEqual(['如何使用用户帮助功能？', ...Array.from({ length: 5 }, () => '该app能不能推荐给我的朋友，或者网友呢？')])
    const opened: unknown[] = []
    for (const row of rows) {
      await row.trigger('click')
      await t.flush()
      opened.push([t.stack.top?.path, t.stack.top?.query])
      // Returns to the help page, so that the next row is tapped from the same place and the stack
      // does not grow.
      await t.stack.navigateBack(1)
    }
    expect(opened[0]).toEqual(['pages/base/help_problem', { v: '202' }])
    // A `Set` compares objects by identity, so the entries are turned into JSON text; five equal
    // targets then shrink to one.
    expect(new Set(opened.slice(1).map(o => JSON.stringify(o)))).toEqual(new Set([JSON.stringify(['pages/base/help_problem', { v: '201' }])]))
  })
})

/*
 * Checks the cutting of a paragraph into stressed runs, and the wording of the two legal texts
 * themselves. The texts are searched as one flat string that covers sub-sections at any depth,
 * while the article checks read only the paragraphs of top-level sections. Most assertions quote
 * the Chinese wording, so a change to a text usually needs a matching change here.
 */
import type { LegalText } from './legal'
import { describe, expect, it } from 'vitest'
import { AGREEMENT } from './agreement'
import { fillLegal, LEGAL_META, runs } from './legal'
import { PRIVACY } from './privacy'

/**
 * The values hold no braces and no `**`, so what the checks on a filled text find comes from the
 * text itself. A `{name}` left after filling is a key these values lack.
 */
const values = { app: 'A', company: 'C', website: 'W', address: 'AD', office: 'OF', officer: 'OFF', phone: 'P', hotline: 'H' }
/**
 * Parts are joined with line breaks, so a searched phrase has to stand within one title, paragraph
 * or line.
 */
const allText = (t: LegalText): string => {
  const secs = (list: LegalText['sections']): string[] => list.flatMap(s => [s.title, ...s.paragraphs, ...secs(s.subsections ?? [])])
  return [t.heading, ...(t.meta ?? []), ...t.intro, ...secs(t.sections), ...(t.contact ?? [])].join('\n')
}

describe('legal texts', () => {
  it.each([
    ['无强调', [{ text: '无强调', strong: false }]],
    ['前**重点**后', [{ text: '前', strong: false }, { text: '重点', strong: true }, { text: '后', strong: false }]],
    ['**全部**', [{ text: '全部', strong: true }]],
    ['半个**未闭合', [{ text: '半个**未闭合', strong: false }]],
    ['空****强调', [{ text: '空', strong: false }, { text: '强调', strong: false }]],
  ])('cuts %j into runs', (text, expected) => {
    expect(runs(text)).toEqual(expected)
  })

  it.each([['agreement', AGREEMENT], ['privacy policy', PRIVACY]] as const)('the %s is dated like the other, names no unknown setting and claims no final interpretation', (_name, text) => {
    expect(text.meta).toEqual(LEGAL_META)
    const filled = allText(fillLegal(text, values))
    expect(filled).not.toMatch(/\{\w+\}/)
    expect(filled).not.toContain('最终解释权')
    // n markers split a text into n + 1 pieces, so an odd count of pieces means an even count of
    // `**`.
    expect(filled.split('**').length % 2).toBe(1)
  })

  it('the agreement numbers its articles 第一条 to 第三十条 in one run and stresses its limiting clauses', () => {
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
    // Builds the numeral from tens and units: 10 gives 十, 11 gives 十一, 20 gives 二十 and 23 gives
    // 二十三.
    const cn = (n: number) => (n <= 10 ? numerals[n - 1] : `${n >= 20 ? numerals[Math.floor(n / 10) - 1] : ''}十${n % 10 ? numerals[n % 10 - 1] : ''}`)
    // The pattern is anchored, so an article counts only when 第…条 opens its paragraph, before any
    // `**`. Other paragraphs give undefined and are filtered out.
    const articles = AGREEMENT.sections.flatMap(s => s.paragraphs).map(p => /^第(\S+?)条/.exec(p)?.[1]).filter(Boolean)
    expect(articles).toEqual(Array.from({ length: 30 }, (_, i) => cn(i + 1)))
    const stressed = AGREEMENT.sections.flatMap(s => s.paragraphs).filter(p => runs(p).some(r => r.strong))
    // Here a leading `**` is allowed. A stressed paragraph that opens with neither an article
    // number nor （一） to （三） gives undefined and fails the comparison.
    expect(stressed.map(p => /^(?:\*\*)?(第\S+?条|（[一二三]）)/.exec(p)?.[1])).toEqual(['第三条', '第九条', '第十二条', '第十三条', '第十四条', '第十五条', '第十九条', '（一）', '（二）', '（三）', '第二十七条'])
  })

  it('the policy names each recipient, the answer time of a request and the way to close the account', () => {
    const text = allText(PRIVACY)
    for (const needed of ['商家：', '骑手：', '地图服务提供方', '微信支付', '15个工作日', '“账号与安全”-“注销账号”', '中华人民共和国境内'])
      expect(text).toContain(needed)
  })

  it('the policy says how long each record is kept, how consent is taken back, and what the app claims of calls', () => {
    const text = allText(PRIVACY)
    for (const needed of ['连续7天未使用', '5分钟内有效，发出后10分钟内删除', '24小时后删除', '保存90天', '最长保存30天', '提交180天后删除', '原手机号的验证码', '“隐私授权”', '“撤回同意”', '通话可能会被录音', '保存30天后删除', '记住的用户名', '登录设备标识'])
      expect([needed, text.includes(needed)]).toEqual([needed, true])
  })
})

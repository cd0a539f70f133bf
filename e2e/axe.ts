import type { AxeResults, NodeResult, Result } from 'axe-core'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Colours the app's look fixes and keeps although they fall short of 4.5 : 1.
 * A contrast finding is let through only when it is this pair of colours on an
 * element inside `within`; anywhere else the same colours still fail.
 */
export interface FixedColour {
  fg: string
  bg: string
  within: string
  where: string
}

export const FIXED_COLOURS: FixedColour[] = [
  { fg: '#c0c4cc', bg: '#ffffff', within: '.tab-bar', where: 'tab bar: text of the tabs not selected, grey on white' },
]

export interface Finding {
  rule: string
  impact: string
  help: string
  nodes: string[]
}

/** One line per finding, for a failure message a person can act on. */
export function report(findings: Finding[]): string {
  return findings.map(f => `${f.rule} (${f.impact}): ${f.help}\n    ${f.nodes.join('\n    ')}`).join('\n')
}

function nodeText(n: NodeResult): string {
  const data = n.any[0]?.data as { fgColor?: string, bgColor?: string, contrastRatio?: number } | undefined
  const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}]` : ''
  return `${n.target.join(' ')}${colours} ${n.html.slice(0, 120)}`
}

/**
 * Runs axe-core on what the customer sees now and returns the serious and
 * critical findings that are not one of the fixed colours. Covered pages are
 * out of the accessibility tree, so only the top page and its pop-ups count.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!await page.evaluate(() => 'axe' in window))
    await page.evaluate(axeSource)
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } }).axe
    return axe.run(document, { resultTypes: ['violations'] })
  })
  const serious = results.violations.filter((v: Result) => v.impact === 'serious' || v.impact === 'critical')
  const out: Finding[] = []
  for (const v of serious) {
    const nodes: NodeResult[] = []
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && await isFixedColour(page, n))
        continue
      nodes.push(n)
    }
    if (nodes.length)
      out.push({ rule: v.id, impact: v.impact ?? '', help: v.help, nodes: nodes.map(nodeText) })
  }
  return out
}

async function isFixedColour(page: Page, n: NodeResult): Promise<boolean> {
  const data = n.any[0]?.data as { fgColor?: string, bgColor?: string } | undefined
  const target = n.target[0]
  if (!data?.fgColor || typeof target !== 'string')
    return false
  const fixed = FIXED_COLOURS.filter(c => c.fg === data.fgColor?.toLowerCase() && c.bg === data.bgColor?.toLowerCase())
  for (const c of fixed) {
    if (await page.evaluate(([sel, within]) => !!document.querySelector(sel)?.closest(within), [target, c.within] as const))
      return true
  }
  return false
}

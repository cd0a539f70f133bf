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
 * critical findings that are not one of the fixed colours, and, apart, how
 * often each fixed colour was let through. Covered pages are out of the
 * accessibility tree, so only the top page and its pop-ups count.
 */
export async function audit(page: Page): Promise<{ findings: Finding[], allowed: Map<FixedColour, number> }> {
  if (!await page.evaluate(() => 'axe' in window))
    await page.evaluate(axeSource)
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } }).axe
    return axe.run(document, { resultTypes: ['violations'] })
  })
  const serious = results.violations.filter((v: Result) => v.impact === 'serious' || v.impact === 'critical')
  const findings: Finding[] = []
  const allowed = new Map<FixedColour, number>()
  for (const v of serious) {
    const nodes: NodeResult[] = []
    for (const n of v.nodes) {
      const fixed = v.id === 'color-contrast' ? await fixedColourOf(page, n) : null
      if (fixed)
        allowed.set(fixed, (allowed.get(fixed) ?? 0) + 1)
      else
        nodes.push(n)
    }
    if (nodes.length)
      findings.push({ rule: v.id, impact: v.impact ?? '', help: v.help, nodes: nodes.map(nodeText) })
  }
  return { findings, allowed }
}

/** The serious and critical findings on what the customer sees now, fixed colours left out. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  return (await audit(page)).findings
}

async function fixedColourOf(page: Page, n: NodeResult): Promise<FixedColour | null> {
  const data = n.any[0]?.data as { fgColor?: string, bgColor?: string } | undefined
  const target = n.target[0]
  if (!data?.fgColor || typeof target !== 'string')
    return null
  const fixed = FIXED_COLOURS.filter(c => c.fg === data.fgColor?.toLowerCase() && c.bg === data.bgColor?.toLowerCase())
  for (const c of fixed) {
    if (await page.evaluate(([sel, within]) => !!document.querySelector(sel)?.closest(within), [target, c.within] as const))
      return c
  }
  return null
}

interface AXValue { value?: unknown }
interface AXNode {
  nodeId: string
  ignored: boolean
  role?: AXValue
  name?: AXValue
  properties?: Array<{ name: string, value: AXValue }>
  childIds?: string[]
  parentId?: string
}

/** Roles that carry no meaning of their own for a reader; their children are read in their place. */
const PLAIN = new Set(['generic', 'none', 'presentation', 'StaticText', 'InlineTextBox', 'LineBreak', 'paragraph', 'group', 'list', 'listitem', 'RootWebArea', 'LayoutTable', 'LayoutTableRow', 'LayoutTableCell'])

/** Roles whose text is their name: what they hold is read as part of them. */
const NAMED_FROM_CONTENT = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'option', 'menuitem', 'heading', 'image', 'img', 'textbox', 'combobox'])

/**
 * What a screen reader finds on the screen, from Chromium's own accessibility
 * tree: one line per landmark, heading and control in reading order, as
 * "role name", with "[selected]", "[checked]" or "[level n]" where they apply.
 * Texts outside controls are left out; `texts` lists them apart.
 */
export async function readingOrder(page: Page): Promise<{ lines: string[], texts: string[] }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree') as unknown as { nodes: AXNode[] }
    const byId = new Map(nodes.map(n => [n.nodeId, n]))
    const root = nodes.find(n => !n.parentId) ?? nodes[0]
    const lines: string[] = []
    const texts: string[] = []
    const walk = (n: AXNode | undefined, inControl: boolean) => {
      if (!n)
        return
      const role = String(n.role?.value ?? '')
      const name = String(n.name?.value ?? '').trim()
      let control = inControl
      if (!n.ignored && !PLAIN.has(role)) {
        const props = new Map((n.properties ?? []).map(p => [p.name, p.value.value]))
        const marks = [
          props.get('selected') === true ? '[selected]' : '',
          props.get('checked') === 'true' ? '[checked]' : '',
          props.has('level') ? `[level ${props.get('level')}]` : '',
        ].filter(Boolean).join(' ')
        // A picture without a name is decoration (alt=""), whatever Chromium makes of its click listener.
        if (role !== 'image' || name)
          lines.push([role, name, marks].filter(Boolean).join(' '))
        control = NAMED_FROM_CONTENT.has(role)
      }
      else if (!n.ignored && role === 'StaticText' && !inControl && name) {
        texts.push(name)
      }
      for (const c of n.childIds ?? [])
        walk(byId.get(c), control)
    }
    walk(root, false)
    return { lines, texts }
  }
  finally {
    await cdp.detach()
  }
}

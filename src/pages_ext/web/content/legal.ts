import { LEGAL_VERSION, legalDate } from '../../../common/consent-record'

/**
 * The legal texts as structured content: `{app}`, `{company}`, `{website}`,
 * `{address}`, `{office}`, `{officer}`, `{phone}` and `{hotline}` are filled
 * in from the build settings, so an operator changes names and contacts
 * without touching the wording. A paragraph marks what it stresses with
 * `**…**` (the clauses that limit the customer's rights or our liability).
 */
export interface LegalSection {
  title: string
  paragraphs: string[]
  /** Sub-sections, each with its own title. */
  subsections?: LegalSection[]
}

export interface LegalText {
  heading: string
  /** Lines under the heading (dates). */
  meta?: string[]
  intro: string[]
  sections: LegalSection[]
  /** The closing block, one line each. */
  contact?: string[]
}

export type LegalValues = Record<'app' | 'company' | 'website' | 'address' | 'office' | 'officer' | 'phone' | 'hotline', string>

/** Both texts were revised together and take effect together: their version is that date, which a new version asks again for. */
export const LEGAL_DATE = legalDate(LEGAL_VERSION)
export const LEGAL_META = [`发布日期：${LEGAL_DATE}`, `生效日期：${LEGAL_DATE}`]

export function fillLegal(text: LegalText, values: LegalValues): LegalText {
  const fill = (s: string) => s.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? values[k as keyof LegalValues] : m))
  const section = (sec: LegalSection): LegalSection => ({
    title: fill(sec.title),
    paragraphs: sec.paragraphs.map(fill),
    ...(sec.subsections ? { subsections: sec.subsections.map(section) } : {}),
  })
  return {
    heading: fill(text.heading),
    ...(text.meta ? { meta: text.meta.map(fill) } : {}),
    intro: text.intro.map(fill),
    sections: text.sections.map(section),
    ...(text.contact ? { contact: text.contact.map(fill) } : {}),
  }
}

export interface Run { text: string, strong: boolean }

/** A paragraph cut into plain and stressed runs; an unpaired `**` is kept as text. */
export function runs(paragraph: string): Run[] {
  const out: Run[] = []
  let rest = paragraph
  for (;;) {
    const open = rest.indexOf('**')
    const close = open < 0 ? -1 : rest.indexOf('**', open + 2)
    if (close < 0) {
      if (rest)
        out.push({ text: rest, strong: false })
      return out
    }
    if (open > 0)
      out.push({ text: rest.slice(0, open), strong: false })
    if (close > open + 2)
      out.push({ text: rest.slice(open + 2, close), strong: true })
    rest = rest.slice(close + 2)
  }
}

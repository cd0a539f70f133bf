/**
 * The legal texts as structured content: `{app}`, `{company}`, `{website}`,
 * `{address}`, `{office}`, `{officer}` and `{phone}` are filled in from the
 * build settings, so an operator changes names and contacts without touching
 * the wording.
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

export type LegalValues = Record<'app' | 'company' | 'website' | 'address' | 'office' | 'officer' | 'phone', string>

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

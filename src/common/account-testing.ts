import type { AppServices } from './services'
import type { TestServices } from './testing'

/**
 * Opens a screen as a customer reaches it: the pages under it first (bottom
 * first, e.g. the settings under the password change), then the screen object
 * `create` makes, on top at `url`. Returns the screen object.
 */
export async function openScreen<P>(t: TestServices, under: string[], url: string, create: (s: AppServices) => P): Promise<P> {
  for (const below of under)
    await t.open(below)
  const page = create(t.services)
  await t.open(url, page)
  return page
}

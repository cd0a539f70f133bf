/**
 * The errand glyphs of the order cards, drawn with the control library's icons.
 * Names the library lacks fall back to the runner.
 */
const GLYPHS: Record<string, string> = {
  'icon-daigou': 'shopping-cart-o',
  'icon-qusongjian': 'logistics',
  'icon-paidui': 'clock-o',
  'icon-whelp': 'service-o',
  'icon-run': 'guide-o',
  'icon-runlogo': 'location-o',
}

export function glyphOf(iconClass: string): string {
  return GLYPHS[iconClass] ?? GLYPHS['icon-run']
}

import type { Plugin } from 'vite'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const NAMED_IMPORT = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** The style entry of a Vant export: `Popup` and `showToast` give "popup" and "toast". */
export function vantStyleOf(exported: string, vantRoot: string): string | null {
  let name = exported.trim().split(/\s+as\s+/)[0].trim()
  if (!name || name.startsWith('type '))
    return null
  name = name.replace(/^(show|close|set|reset|allowMultiple)(?=[A-Z])/, '')
  const dir = kebab(name)
  return existsSync(join(vantRoot, 'es', dir, 'style', 'index.mjs')) ? `vant/es/${dir}/style/index` : null
}

/**
 * Adds the style of each Vant control to the module that imports it, so a
 * control's CSS travels in the chunk that uses the control, not in the first
 * page's styles.
 */
export function vantStyles(root: string): Plugin {
  const vantRoot = join(root, 'node_modules', 'vant')
  return {
    name: 'ombrel-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || id.includes('?vue&type=style'))
        return null
      const styles = new Set<string>()
      for (const m of code.matchAll(NAMED_IMPORT)) {
        for (const part of m[1].split(',')) {
          const style = vantStyleOf(part, vantRoot)
          if (style)
            styles.add(style)
        }
      }
      if (!styles.size)
        return null
      return { code: `${[...styles].map(s => `import '${s}'`).join('\n')}\n${code}`, map: null }
    },
  }
}

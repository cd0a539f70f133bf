import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'

// Where WebKitGTK's WebDriver and its browser are: Debian's packages
// webkit2gtk-driver (WebKitWebDriver) and libwebkit2gtk (MiniBrowser), or the
// places WEBKIT_WEBDRIVER and WEBKIT_MINIBROWSER name.

export interface WebKitEngine {
  driver: string
  browser: string
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    if (dir && existsSync(p))
      return p
  }
  return null
}

function miniBrowser(): string | null {
  const named = process.env.WEBKIT_MINIBROWSER
  if (named)
    return existsSync(named) ? named : null
  for (const lib of ['/usr/lib', '/usr/local/lib', '/usr/libexec']) {
    if (!existsSync(lib))
      continue
    for (const arch of ['', ...readdirSync(lib)]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const p = join(lib, arch, api, 'MiniBrowser')
        if (existsSync(p))
          return p
      }
    }
  }
  return null
}

/** The engine, or what is missing for it. */
export function findWebKit(): WebKitEngine | { missing: string } {
  const driver = process.env.WEBKIT_WEBDRIVER || onPath('WebKitWebDriver')
  if (!driver || !existsSync(driver))
    return { missing: 'WebKitWebDriver (apt-get install -y webkit2gtk-driver)' }
  const browser = miniBrowser()
  if (!browser)
    return { missing: 'MiniBrowser (apt-get install -y webkit2gtk-driver)' }
  return { driver, browser }
}

/** Whether the journeys have a display to open their windows on (xvfb-run gives one). */
export const hasDisplay = () => !!process.env.DISPLAY || !!process.env.WAYLAND_DISPLAY

import type { Component } from 'vue'

export type PackageName = 'main' | 'pages_legwork' | 'pages_ext'

/** One entry of the route registry. */
export interface RouteDef {
  /** Without leading "/": "pages/store/index". */
  path: string
  pkg: PackageName
  /** Title of the platform bar; the app title when absent. */
  title?: string
  /** "own": the page draws its own bar; "platform": the platform bar with title and back button. */
  bar: 'own' | 'platform'
  tab?: boolean
  /** The back key leaves the app instead of going back. */
  quit?: boolean
  /** The home page: where back leads when no page lies below and no other target is given. */
  home?: boolean
  /** Drawn by the native renderer on a phone; a regular page here. */
  native?: boolean
  pullDown?: boolean
  barBackground?: string
  barText?: 'white' | 'black'
  /** A transparent platform bar lying over the page. */
  barTransparent?: boolean
  barDivider?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

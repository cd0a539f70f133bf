/*
 * Holds the fixed rows of two lists, each pairing a title with a link built ahead from its route.
 */
import type { RouteLink } from '../../../routes'
import { buildUrl, ROUTES } from '../../../routes'

export interface InfoRow { title: string, date?: string, url: RouteLink }

export const FEATURE_ROWS: InfoRow[] = [
  { title: '1.0.1主要更新', date: '11月11日', url: buildUrl(ROUTES.releaseNotes, { v: 202 }) },
  { title: '1.0.0主要更新', date: '10月8日', url: buildUrl(ROUTES.releaseNotes, { v: 201 }) },
]

const FRIEND = '该app能不能推荐给我的朋友，或者网友呢？'

/**
 * The last five rows share one title and one link, so neither can serve as a unique key.
 */
export const HELP_ROWS: InfoRow[] = [
  { title: '如何使用用户帮助功能？', url: buildUrl(ROUTES.helpProblem, { v: 202 }) },
  ...Array.from({ length: 5 }, () => ({ title: FRIEND, url: buildUrl(ROUTES.helpProblem, { v: 201 }) })),
]

/**
 * Fixed rows for the information pages, each leading to a relative url with a `v` query; five help
 * rows share one question.
 */
export interface InfoRow { title: string, date?: string, url: string }

export const FEATURE_ROWS: InfoRow[] = [
  { title: '1.0.1主要更新', date: '11月11日', url: 'release_notes?v=202' },
  { title: '1.0.0主要更新', date: '10月8日', url: 'release_notes?v=201' },
]

const FRIEND = '该app能不能推荐给我的朋友，或者网友呢？'

export const HELP_ROWS: InfoRow[] = [
  { title: '如何使用用户帮助功能？', url: 'help_problem?v=202' },
  ...Array.from({ length: 5 }, () => ({ title: FRIEND, url: 'help_problem?v=201' })),
]

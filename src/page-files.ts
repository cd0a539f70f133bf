import type { Component } from 'vue'
// The password digest travels with the pages, which alone use it, not with the first page's code.
import './platform/md5-library'
// So do the shapes only they draw.
import './styles/pages.css'

// The page files, one lazy chunk each, by path ("./pages/store/index.vue").
// The entry and home pages travel with the first code instead (main.ts hands
// them over through `bundledPage`). This table of loaders is itself loaded
// with the first page opened after those two, not with the first code.
export const pageFiles = import.meta.glob<{ default: Component }>(['./pages*/**/*.vue', '!./**/parts/**', '!./pages/examine/examine.vue', '!./pages/index/index.vue'])

/*
 * Builds the release notes text from the `v` query on load.
 */
import { reactive } from 'vue'

export function createReleaseNotesPage() {
  const page = reactive({
    content: '',
    onLoad(query: Record<string, string> = {}) {
      page.content = `${query.v ?? ''}的更新内容`
    },
  })
  return page
}

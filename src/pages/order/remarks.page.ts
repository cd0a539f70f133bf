import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { parseJson } from '../../common/json'

export function createRemarksPage(s: AppServices) {
  const page = reactive({
    reamkesadd: '',
    previewSid: '',
    /** The preview's address, kept so the page can be reopened as it was. */
    address: '' as unknown,

    onLoad(query: Record<string, string> = {}) {
      page.reamkesadd = query.remarks ?? ''
      page.previewSid = query.sid ?? ''
      if (query.address)
        page.address = parseJson<unknown>(query.address, '')
    },

    /** Hands the text to the preview, an empty one clearing its remark. */
    confirm() {
      const pre = s.$prePage()
      if (pre)
        pre.remarksNum = page.reamkesadd
      s.closePage()
    },
  })
  return page
}

export type RemarksPage = ReturnType<typeof createRemarksPage>

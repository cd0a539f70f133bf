import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { asText } from '../../common/json'

export const COMMENT_MAX = 500
export const NO_ORDER = '无法读取订单信息，请返回订单详情重试'
export const RATING_TEXTS = ['', '非常差', '差', '一般', '满意', '非常满意']

/** The review of a finished takeaway order: stars and a text, shown in the merchant's "评价" tab. */
export function createCommentPage(s: AppServices) {
  let sending = false
  const page = reactive({
    orderno: '',
    mchname: '',
    rating: 5,
    content: '',

    onLoad(query: Record<string, string> = {}) {
      page.orderno = asText(query.orderno)
      page.mchname = asText(query.mchname)
    },

    get ratingText(): string {
      return RATING_TEXTS[page.rating] ?? ''
    },

    submit() {
      if (sending)
        return
      if (!page.orderno) {
        s.$msg(NO_ORDER)
        return
      }
      if (!(page.rating >= 1)) {
        s.$msg('请为商家评分')
        return
      }
      const content = page.content.trim()
      if (!content) {
        s.$msg('请输入评价内容')
        return
      }
      sending = true
      s.$https.post({
        url: '/order/userorder/comment',
        data: { orderno: page.orderno, rating: page.rating, content },
        mask: '正在提交...',
        success: () => {
          s.$msg('评价成功')
          const below = s.$prePage()
          if (below && typeof below.loadPreview === 'function')
            below.loadPreview()
          s.closePage()
        },
        fail: (e) => {
          if (e.code === undefined)
            s.$msg(e.msg)
        },
        complete: () => { sending = false },
      })
    },
  })
  return page
}

export type CommentPage = ReturnType<typeof createCommentPage>

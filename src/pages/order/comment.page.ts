import type { Uploads } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { API, UPLOAD } from '../../common/endpoints'
import { sayIfUnreached } from '../../common/https'
import { asText } from '../../common/json'
import { readUploadedImage } from '../../common/readers/uploads'

export const COMMENT_MAX = 500
export const NO_ORDER = '无法读取订单信息，请返回订单详情重试'
export const RATING_TEXTS = ['', '非常差', '差', '一般', '满意', '非常满意']
export const PICTURES_MAX = 3

export interface ReviewPicture {
  /** The picture's path on the image host, as the review sends it. */
  url: string
  /** Where the view shows it from. */
  display: string
}

/** The review of a finished takeaway order: stars and a text, shown in the merchant's "评价" tab. */
export function createCommentPage(s: AppServices) {
  let sending = false
  const page = reactive({
    pictures: [] as ReviewPicture[],
    /** Pictures on their way to the server. */
    uploading: 0,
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

    get canAddPicture(): boolean {
      return page.pictures.length + page.uploading < PICTURES_MAX
    },

    /** Picks pictures of the phone and uploads each at once, so the review only names them. */
    async addPictures() {
      const room = PICTURES_MAX - page.pictures.length - page.uploading
      if (room <= 0)
        return
      const paths = await s.device.chooseImage({ count: room })
      // The server shows a picture to nobody but its owner until the review is posted,
      // and a picture view sends no login: the phone's own copy is shown meanwhile.
      const locals = await Promise.all(paths.map(p => s.files.displayUrl(p).catch(() => null)))
      for (const [i, filePath] of paths.slice(0, PICTURES_MAX - page.pictures.length - page.uploading).entries()) {
        const local = locals[i]
        page.uploading++
        s.$https.uploadFile<Uploads[typeof UPLOAD.image]['answer']>({
          url: UPLOAD.image,
          filePath,
          fileName: 'file',
          mask: '正在上传...',
          success: (data) => {
            const image = readUploadedImage(data)
            if (image && page.pictures.length < PICTURES_MAX)
              page.pictures.push({ url: image.url, display: local ?? `${s.settings.imageBase}${image.url}` })
          },
          error: () => s.$msg('图片上传失败'),
          complete: () => { page.uploading-- },
        })
      }
    },

    removePicture(index: number) {
      page.pictures.splice(index, 1)
    },

    submit() {
      if (sending)
        return
      if (page.uploading > 0) {
        s.$msg('图片上传中，请稍候')
        return
      }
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
        url: API.comment,
        data: { orderno: page.orderno, rating: page.rating, content, ...(page.pictures.length ? { images: page.pictures.map(p => p.url) } : {}) },
        mask: '正在提交...',
        success: () => {
          s.$msg('评价成功')
          const below = s.$prePage()
          if (below && typeof below.loadPreview === 'function')
            below.loadPreview()
          s.closePage()
        },
        fail: e => sayIfUnreached(s.$msg, e),
        complete: () => { sending = false },
      })
    },
  })
  return page
}

export type CommentPage = ReturnType<typeof createCommentPage>

import type { Ctx } from './http/api'
import type { Params } from './http/params'
import type { OrderRow } from './orders-repo'
import { refuse } from './http/envelope'
import { ordersRepo } from './orders-repo'
import { reviewsRepo } from './reviews-repo'
import { attachUploads, ownUploads, REVIEW_PICTURES_MAX } from './uploads'

/** Picture paths sent as `images[0]`, `images[1]`…; anything but texts is refused. */
function pictureList(raw: unknown): string[] {
  if (raw === undefined || raw === '')
    return []
  const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? Object.values(raw) : [raw]
  return list.every(x => typeof x === 'string') ? list as string[] : refuse('参数images格式错误')
}

/** The longest review text, in characters. */
export const COMMENT_MAX = 500

/** A review of a finished takeaway order: its rating, its text and the customer's own pictures. */
export function reviewOf(ctx: Ctx, uid: number, o: OrderRow, p: Params) {
  const rating = p.int('rating', { min: 1, max: 5 })
  const content = p.optStr('content', '', COMMENT_MAX, `评价内容不能超过${COMMENT_MAX}个字`).trim()
  if (o.status !== 15)
    refuse('订单完成后才能评价')
  if (o.iscomment)
    refuse('该订单已评价')
  // Given back in full, the order is no longer one the customer received: it does not move the merchant's score.
  if (o.refundfull)
    refuse('订单已全额退款，无法评价')
  if (content === '')
    refuse('请输入评价内容')
  const images = pictureList(p.raw('images'))
  if (images.length > REVIEW_PICTURES_MAX)
    refuse(`最多上传${REVIEW_PICTURES_MAX}张图片`)
  if (!ownUploads(ctx, uid, images))
    refuse('图片不存在，请重新上传')
  return { rating, content, images }
}

/** A finished takeaway order is reviewed once; the review joins the merchant's comments and its pictures are shown to everybody from now on. */
export function writeReview(ctx: Ctx, uid: number, o: OrderRow, r: ReturnType<typeof reviewOf>) {
  const reviews = reviewsRepo(ctx.db)
  const who = reviews.author(uid)
  ctx.db.transaction(() => {
    reviews.add({ mchid: o.mchid, ...who, content: r.content, rating: r.rating, now: ctx.now(), images: r.images, uid })
    ordersRepo(ctx.db).reviewed(o.id)
    attachUploads(ctx, uid, r.images)
  })()
}

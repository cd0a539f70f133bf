import type { Num } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import type { CommentStatus, StoreComment } from './store-records'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { readComments } from '../../common/readers/catalogue'
import { createLatest } from '../../platform/latest'
import { toComment } from './store-records'

export const COMMENT_PAGE_SIZE = 10

export interface StoreRatingsDeps {
  /** The merchant whose reviews are listed. */
  mchId: () => Num
}

/** The "评价" tab: the merchant's reviews, ten at a time. */
export function createStoreRatings(s: AppServices, deps: StoreRatingsDeps) {
  // One page is asked at a time (a page on its way holds the status at
  // 'loading'); a fresh start drops the answer of one still on its way.
  const pages = createLatest()

  const ratings = reactive({
    comments: [] as StoreComment[],
    commentPage: 0,
    commentStatus: 'idle' as CommentStatus,

    loadComments(reset = false) {
      if (reset) {
        ratings.comments = []
        ratings.commentPage = 0
        ratings.commentStatus = 'idle'
      }
      else if (ratings.commentStatus !== 'more' && ratings.commentStatus !== 'error') {
        return
      }
      const turn = pages.begin()
      const pageNo = ratings.commentPage + 1
      ratings.commentStatus = 'loading'
      s.$https.get({
        url: API.comments,
        data: { mchId: deps.mchId(), page: pageNo, size: COMMENT_PAGE_SIZE },
        success: turn.guard((data) => {
          const read = readComments(data)
          if (!read) {
            ratings.commentStatus = 'error'
            return
          }
          const records = read.records.map(toComment)
          ratings.comments.push(...records)
          ratings.commentPage = pageNo
          const total = read.total
          const done = records.length < COMMENT_PAGE_SIZE || (Number.isFinite(total) && ratings.comments.length >= total)
          ratings.commentStatus = done ? 'finished' : 'more'
        }),
        fail: turn.guard(() => {
          ratings.commentStatus = 'error'
        }),
      })
    },

    moreComments() {
      if (ratings.commentStatus === 'more' || ratings.commentStatus === 'error')
        ratings.loadComments(false)
    },
  })
  return ratings
}

export type StoreRatings = ReturnType<typeof createStoreRatings>

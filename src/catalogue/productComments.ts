// The product detail's comments, six a page, every page over the one address
// and header set made at the opening.
import { textOf } from '../core/answer'
import type { Page } from '../core/page'
import { createPager, hasObj, type PreparedCall, type ResponseEnvelope } from '../core/request'
import { shapeComment, type CommentRow } from './productRecord'
import { PRODUCT_TIMEOUT_MS, type ProductDetailState } from './productDetailState'

export const COMMENT_PAGE_SIZE = 6

interface CommentObj {
  list?: CommentRow[]
  totalpage?: unknown
}

/** What a comment page did, for the list that asks for pages. */
export type PageOutcome = 'added' | 'empty' | 'failed' | 'done'

export function createProductComments(page: Page, state: ProductDetailState, goodsId: () => string) {
  const pager = createPager()
  let call: PreparedCall | null = null
  return {
    /** the address and header set of every page, made once */
    start(): void {
      call = page.api.prepare('20comment', true)
    },

    async loadMore(): Promise<PageOutcome> {
      if (!call) return 'done'
      const index = pager.next()
      if (index === null) return 'done'
      const outcome = await call.post<ResponseEnvelope<CommentObj>>({
        form: { id: goodsId(), indexpage: String(index), pageSize: String(COMMENT_PAGE_SIZE) },
        timeoutMs: PRODUCT_TIMEOUT_MS,
      })
      if (outcome.kind === 'failure') {
        pager.failed()
        return 'failed'
      }
      if (!hasObj(outcome.data)) {
        state.comments = []
        pager.failed()
        return 'empty'
      }
      const obj = outcome.data.obj as CommentObj
      const rows = Array.isArray(obj.list) ? obj.list.map(shapeComment) : []
      state.comments.push(...rows)
      pager.answered(Number(textOf(obj.totalpage)))
      state.commentsDone = pager.index >= pager.pageCount
      if (state.commentsDone) return 'done'
      return rows.length > 0 ? 'added' : 'empty'
    },
  }
}

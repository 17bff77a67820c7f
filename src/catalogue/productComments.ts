// The product detail's comments, six a page, every page over the one address
// and header set made at the opening.
import { listOf, textOf } from '../core/answer'
import type { Page } from '../core/page'
import { askPage, createPagedList } from '../core/pagedList'
import type { PreparedCall } from '../core/request'
import { shapeComment, type CommentRow, type ShownComment } from './productRecord'
import { PRODUCT_TIMEOUT_MS, type ProductDetailState } from './productDetailState'

export const COMMENT_PAGE_SIZE = 6

/** What a comment page did, for the list that asks for pages. */
export type PageOutcome = 'added' | 'empty' | 'failed' | 'done'

export function createProductComments(page: Page, state: ProductDetailState, goodsId: () => string) {
  let call: PreparedCall | null = null
  const pages = createPagedList<ShownComment>({
    rows: () => state.comments,
    setRows: (rows) => (state.comments = rows),
    ask: (index) =>
      askPage(page, call!, { form: { id: goodsId(), indexpage: String(index), pageSize: String(COMMENT_PAGE_SIZE) }, timeoutMs: PRODUCT_TIMEOUT_MS }, (obj) => ({
        rows: listOf(obj.list).map((row) => shapeComment(row as CommentRow)),
        pageCount: Number(textOf(obj.totalpage)),
      })),
  })
  return {
    /** the address and header set of every page, made once */
    start(): void {
      call = page.api.prepare('20comment')
    },

    async loadMore(): Promise<PageOutcome> {
      if (!call) return 'done'
      const before = state.comments.length
      const got = await pages.loadMore()
      if (got === 'failed' || got === 'empty') return got
      if (got !== 'rows') return 'done'
      state.commentsDone = pages.finished
      if (state.commentsDone) return 'done'
      return state.comments.length > before ? 'added' : 'empty'
    },
  }
}

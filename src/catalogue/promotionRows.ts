// What the two promotion lists of a shop share: their rows, the product
// opener and the paging of one list with its own answers' rules.
import type { Page } from '../core/page'
import { listOf, objOf, textOf } from '../core/answer'
import { PLACEHOLDER_PICTURE } from '../core/pictures'
import { askPage, createPagedList } from '../core/pagedList'
import type { PreparedCall } from '../core/request'
import { OpenNewWin } from '../core/windows'

export const PROMOTION_TIMEOUT_MS = 10000
export const PROMOTION_PAGE_SIZE = '6'

export interface PromotionTag {
  name: string
  description: string
}

export interface PromotionRow {
  id: string
  name: string
  picture: string
  nowPrice: string
  price: string
  tags: PromotionTag[]
}

export function readPromotionRow(raw: unknown): PromotionRow | null {
  const r = objOf(raw)
  const picture = textOf(r.picture)
  return {
    id: textOf(r.id),
    name: textOf(r.name),
    picture: picture === '' ? PLACEHOLDER_PICTURE : picture,
    // the flash sale names its sale price `nowprice`
    nowPrice: textOf(r.nowPrice ?? r.nowprice),
    price: textOf(r.price),
    tags: listOf(r.promotionList, (t) => ({ name: textOf(objOf(t).name), description: textOf(objOf(t).description) })),
  }
}

/** the product opener of both lists: only `goodsId`, the circle stays as it is */
export function openPromotionProduct(page: Page, id: string): void {
  page.values.write('goodsId', id)
  OpenNewWin(page, { url: 'productDetail', id: 'productDetail' })
}

/**
 * One list's pages: asked while the counter is below the page count; an answer
 * with `obj` appends its rows, one without empties the list and steps back, and
 * a failure steps back too (emptying the list where `emptyOnFailure`).
 */
export function createPromotionPages(page: Page, options: { rows: () => PromotionRow[]; setRows: (rows: PromotionRow[]) => void; emptyOnFailure: boolean }) {
  let asking: { call: PreparedCall; fields: Record<string, string>; isCurrent: () => boolean } | null = null
  const list = createPagedList<PromotionRow>({
    rows: options.rows,
    setRows: options.setRows,
    clearOnFailure: options.emptyOnFailure,
    ask(index) {
      const { call, fields, isCurrent } = asking!
      const request = { form: { ...fields, indexpage: String(index), pageSize: PROMOTION_PAGE_SIZE }, timeoutMs: PROMOTION_TIMEOUT_MS }
      return askPage(page, call, request, (obj) => ({ rows: listOf(obj.list, readPromotionRow), pageCount: Number(obj.totalpage) }), { isCurrent })
    },
  })
  return {
    pager: list.pager,
    async loadPage(call: PreparedCall, fields: Record<string, string>, isCurrent: () => boolean = () => true): Promise<void> {
      asking = { call, fields, isCurrent }
      await list.loadMore()
    },
  }
}

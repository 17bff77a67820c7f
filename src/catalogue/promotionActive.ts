// A shop's promotion of the full-reduction or full-gift kind: its products,
// six a page, each with its promotion tags.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import type { PreparedCall } from '../core/request'
import { createPromotionPages, openPromotionProduct, type PromotionRow } from './promotionRows'
import { readCircle } from '../core/currentCircle'

export function createPromotionActive(page: Page) {
  // Null until load() has run; all_products asks nothing before that.
  let call: PreparedCall | null = null
  let fields: Record<string, string> = {}
  // With `emptyOnFailure` false a failed page leaves the shown products in place, and the next
  // all_products asks the same page again.
  const pages = createPromotionPages(page, {
    rows: () => state.goodsAll,
    setRows: (rows) => (state.goodsAll = rows),
    emptyOnFailure: false,
  })

  const state = reactive({
    title: '',
    goodsAll: [] as PromotionRow[],

    load(): void {
      state.title = page.values.read('promotionName') ?? ''
      // Read once per load, so all pages of the list go out with the same three values even if the
      // stored ones change meanwhile; a missing promotion id or rule type is sent as ''.
      fields = {
        userId: readCircle(page).guideId,
        activityId: page.values.read('promotionId') ?? '',
        ruleType: page.values.read('ruleType') ?? '',
      }
      call = page.api.prepare('82promotionProductList')
    },

    /** the list's end came into view */
    async all_products(): Promise<void> {
      if (call) await pages.loadPage(call, fields)
    },

    detail(row: PromotionRow): void {
      openPromotionProduct(page, row.id)
    },
  })
  return state
}
export type PromotionActive = ReturnType<typeof createPromotionActive>

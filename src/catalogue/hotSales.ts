// Hot sales: the mall's best-selling products, 7 a page.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { startNetworkWatch } from '../core/network'
import { createPagedList } from '../core/pagedList'
import { isSignedIn } from '../core/request'
import { quietly } from '../core/submit'
import { followGate } from './kit/followGate'
import { rowsOf, type HotRow } from './listRows'

export const HOT_PAGE_SIZE = 7
export const HOT_TIMEOUT = 10000
export const NO_HOTS = '暂时还没有热卖商品吆~~'

interface HotsPage {
  shopHots?: HotRow[]
  totalCount?: number | string
}

export function createHotSales(page: Page) {
  const list = createPagedList<HotRow>({
    rows: () => state.rows,
    setRows: (rows) => (state.rows = rows),
    // Builds the query anew for each page, so a sign-in between two pages adds the account to the
    // next request.
    async ask(index) {
      const query: Record<string, string | number> = { marketId: page.values.read('marketId') ?? '' }
      if (isSignedIn(page.ports)) query.accountId = page.values.read('account') ?? ''
      query.pageIndex = index
      query.pageSize = HOT_PAGE_SIZE
      // Tells a refusal from a failure: both leave no answer below, but only a refusal runs the
      // callback that sets this flag and shows the toast.
      let empty = false
      const answer = await quietly<HotsPage>(
        page,
        '88hots',
        { query, timeoutMs: HOT_TIMEOUT },
        {
          accept: 'obj',
          blank: 'answer',
          onRefused: () => {
            page.ports.dialogs.toast(NO_HOTS)
            empty = true
          },
        },
      )
      if (!answer) return empty ? 'empty' : 'failed'
      const obj: HotsPage = answer.obj ?? {}
      // The quotient is passed on unrounded: 15 products at 7 a page give about 2.14, and 14 give
      // exactly 2. A missing total gives NaN.
      return { rows: rowsOf<HotRow>(obj.shopHots), pageCount: Number(obj.totalCount) / HOT_PAGE_SIZE }
    },
  })

  const state = reactive({
    rows: [] as HotRow[],

    // Asks for no products itself; the first page is requested through all_products, when the
    // list's end comes into view on opening. The reload listener is dropped with the page.
    load(): void {
      startNetworkWatch(page)
      page.onDispose(page.win.on('reloads', () => page.win.reload()))
    },

    /** the end of the list came into view (also when the screen opens) */
    async all_products(): Promise<void> {
      await list.loadMore()
    },

    /** the name of a row's activity, or '' for no tag */
    activityOf(row: HotRow): string {
      // An activity without a name also gives '', so the template can test the text alone.
      return row.activity ? (row.activity.activityName ?? '') : ''
    },

    // What opens depends on the gate: login when signed out, the product when its circle is
    // followed, otherwise the circle details of the row's guide.
    detail(row: HotRow): void {
      followGate(page, { kind: 'hotProduct', row })
    },
  })
  return state
}

export type HotSales = ReturnType<typeof createHotSales>

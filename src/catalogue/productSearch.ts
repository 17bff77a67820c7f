// Market-wide search: the brand counters of the mall that match a text, then
// their products, 6 a page.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { startNetworkWatch } from '../core/network'
import { objOf } from '../core/answer'
import { askPage, createPagedList } from '../core/pagedList'
import { isSignedIn } from '../core/request'
import { submit } from '../core/submit'
import { createGeneration } from '../core/generation'
import { openGuanzhu } from '../core/windows'
import { followGate } from './kit/followGate'
import { rowsOf, type ProductRow, type ShoppeRow } from './listRows'

export const PRODUCT_PAGE_SIZE = 6
export const SEARCH_TIMEOUT = 10000
export const NO_BRAND = '无此品牌商品'

/** 1: a found brand; 0: a found product */
export type SearchKind = 0 | 1

export function createProductSearch(page: Page) {
  const generation = createGeneration()
  let marketId = ''
  /** the search whose pages are asked */
  let asking = 0

  function loginJudge(extra: Record<string, string | number>): Record<string, string | number> {
    const query: Record<string, string | number> = { marketId }
    if (isSignedIn(page.ports)) query.accountId = page.values.read('account') ?? ''
    return { ...query, ...extra }
  }

  const list = createPagedList<ProductRow>({
    rows: () => state.goodsAll,
    setRows: (rows) => (state.goodsAll = rows),
    ask(index) {
      const mine = asking
      const request = { query: loginJudge({ search: state.searched, pageIndex: index, pageSize: PRODUCT_PAGE_SIZE }), timeoutMs: SEARCH_TIMEOUT }
      return askPage(page, '92productSearch', request, (obj) => ({ rows: rowsOf<ProductRow>(obj.products), pageCount: Number(obj.totalCount) / PRODUCT_PAGE_SIZE }), {
        isCurrent: () => generation.isCurrent(mine),
      })
    },
  })

  const state = reactive({
    /** the title field */
    text: '',
    /** the text of the latest search */
    searched: '',
    /** a search has run since the window opened */
    started: false,
    brands: [] as ShoppeRow[],
    /** brands found: shows "品牌" */
    pinpai: false,
    goodsAll: [] as ProductRow[],
    /** the first product page had rows: shows "商品" */
    pro: false,
    /** the products of the current search are being paged */
    paging: false,
    /** first product pages answered: the list starts watching its end afresh with each */
    firstPages: 0,

    load(): void {
      marketId = page.values.read('marketId') ?? ''
      // the latest search again; the field keeps what is being typed
      startNetworkWatch(page, { reload: () => void (state.started ? state.runSearch(state.searched) : undefined) })
      // a follow changed elsewhere: the latest search again, with fresh flags
      page.onDispose(
        page.win.on('reloads', () => {
          if (state.started) void state.runSearch(state.searched)
        }),
      )
    },

    /** the search icon */
    brandlist(): Promise<void> {
      return state.runSearch(state.text)
    },

    async runSearch(text: string): Promise<void> {
      const mine = generation.next()
      state.searched = text
      state.started = true
      // no page of an earlier search is asked under the new text
      state.paging = false
      // any answer with a list of brands counts; a failure says nothing
      const request = { query: loginJudge({ search: text }), timeoutMs: SEARCH_TIMEOUT }
      const answer = await submit(page, '91shoppeSearch', request, { waiting: '加载中...', accept: 'any', blank: 'answer' })
      if (!answer || !generation.isCurrent(mine)) return
      const shoppes = objOf(answer.obj).shoppes
      if (!Array.isArray(shoppes)) return
      if (shoppes.length > 0) {
        state.pinpai = true
        state.brands = shoppes
        await state.search(mine)
        return
      }
      state.pinpai = false
      state.brands = []
      state.goodsAll = []
      state.pro = false
      page.ports.dialogs.toast(NO_BRAND)
    },

    /** the first product page of the search `mine` */
    async search(mine: number): Promise<void> {
      list.reset()
      state.goodsAll = []
      state.paging = true
      asking = mine
      if ((await list.loadMore()) !== 'rows') return
      state.pro = state.goodsAll.length > 0
      state.firstPages += 1
    },

    /** the end of the list came into view */
    async loadMore(): Promise<void> {
      if (state.searched === '' || !state.paging) return
      asking = generation.current()
      await list.loadMore()
    },

    detail(entry: ShoppeRow | ProductRow, kind: SearchKind): void {
      if (kind === 1) followGate(page, { kind: 'foundBrand', row: entry as ShoppeRow })
      else followGate(page, { kind: 'foundProduct', row: entry as ProductRow })
    },

    /** the info icon of a brand row: circle details without the login gate */
    openGuan(brand: ShoppeRow): void {
      openGuanzhu(page, { uid: brand.circle.userId, urls: 'guanzhu' })
    },
  })
  return state
}

export type ProductSearch = ReturnType<typeof createProductSearch>

// The in-shop search: products of the shop front's guide whose name holds the
// text, six to a page.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { askPage, createPagedList } from '../core/pagedList'
import type { PreparedCall } from '../core/request'
import { startNetworkWatch } from '../core/network'
import { safeImageUrl } from '../core/safeUrl'
import { getViewWH } from '../core/viewHelpers'
import { OpenNewWin } from '../core/windows'
import type { WaitingHandle } from '../platform/ports'
import { createGeneration } from '../core/generation'
import type { ShopProduct } from './dianpu'
import { readCircle } from '../core/currentCircle'

export const SEARCH_PAGE_SIZE = 6
export const SEARCH_TIMEOUT_MS = 10000
export const NO_PRODUCT_TOAST = '无此商品'
/** the shop front closes this long after a result was opened */
export const CLOSE_SHOP_MS = 1000

export interface ResultRow extends ShopProduct {
  promo: boolean
  label: string
  pictureUrl: string
}

/** "促" unless the flag is 0 (the number, or a text that reads as 0); a row without it shows it */
export function showsPromo(ruleflag: unknown): boolean {
  if (ruleflag === undefined || ruleflag === null) return true
  if (typeof ruleflag === 'number') return ruleflag !== 0
  // The blank test has to come first, because Number('') is 0 and would hide the tag: '' and ' '
  // show it, '0' and ' 0.0 ' hide it, and 'abc' shows it since NaN differs from 0.
  if (typeof ruleflag === 'string') return ruleflag.trim() === '' || Number(ruleflag) !== 0
  return true
}

/**
 * A `list` that is missing or not an array becomes an empty page instead of throwing at map; the
 * elements themselves are not checked.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function resultRow(product: ShopProduct): ResultRow {
  return {
    ...product,
    promo: showsPromo(product.ruleflag),
    label: typeof product.pricename === 'string' ? product.pricename : '',
    pictureUrl: safeImageUrl(product.picture),
  }
}

/**
 * load() has to run first: until it has prepared the call, run and loadMore return without asking.
 * run starts a search at its first page and loadMore appends the next one; both go through
 * `pages`, whose ask reads the shared `gen`, `guideId` and `state.searched`.
 */
export function createProductResult(page: Page) {
  const generation = createGeneration()
  let call: PreparedCall | null = null
  let guideId = ''
  let gen = 0
  let waiting: WaitingHandle | null = null
  const pages = createPagedList<ResultRow>({
    rows: () => state.goodsAll,
    setRows: (rows) => (state.goodsAll = rows),
    ask(index) {
      // Copied per request because a newer run overwrites `gen`; reading it when the answer
      // arrives would make an old search's page look current.
      const mine = gen
      return askPage(page, call!, { form: form(index), timeoutMs: SEARCH_TIMEOUT_MS }, (obj) => ({ rows: list<ShopProduct>(obj.list).map(resultRow), pageCount: Number(obj.totalpage) }), {
        isCurrent: () => generation.isCurrent(mine),
      })
    },
  })

  const state = reactive({
    /** the field's text */
    text: '',
    /** the text of the latest search; next pages use it, not the field */
    searched: '',
    goodsAll: [] as ResultRow[],
    finished: false,
    /** side of a picture square */
    tileSize: 0,

    load(): void {
      // the latest search again; the field keeps what is being typed
      startNetworkWatch(page, { reload: () => void (state.searched === '' ? undefined : state.run(state.searched)) })
      page.onDispose(() => {
        waiting?.close()
        waiting = null
      })
      guideId = readCircle(page).guideId
      // Half the window's width less 15: a width of 360 gives 165.
      state.tileSize = getViewWH(page).winW / 2 - 15
      call = page.api.prepare('51getProduct')
    },

    search(): Promise<void> {
      return state.run(state.text)
    },

    async run(text: string): Promise<void> {
      if (!call) return
      // Set before the first page is asked, since form() reads it while the request is built.
      state.searched = text
      gen = generation.next()
      pages.reset()
      state.goodsAll = []
      state.finished = false
      waiting?.close()
      waiting = page.ports.dialogs.showWaiting('加载中...')
      const got = await pages.loadMore()
      // A newer run has already closed this run's dialog and put its own in `waiting`, so closing
      // here would take away the newer search's dialog.
      if (got === 'stale') return
      waiting?.close()
      waiting = null
      if (got === 'empty') page.ports.dialogs.toast(NO_PRODUCT_TOAST)
      if (got === 'rows') state.finished = pages.finished
    },

    async loadMore(): Promise<void> {
      if (!call || state.searched === '') return
      const got = await pages.loadMore()
      if (got === 'rows') state.finished = pages.finished
      else if (got === 'empty' || got === 'failed') state.finished = false
    },

    detail(id: string | number | undefined): void {
      // A missing id is stored as '', so the id of a product opened earlier does not linger.
      page.values.write('goodsId', id ?? '')
      OpenNewWin(page, { url: 'productDetail', id: 'productDetail' })
      // The window is looked up when the timer fires, so a shop front that has gone by then is
      // skipped.
      const t = setTimeout(() => page.windows.find('dianpu')?.close(), CLOSE_SHOP_MS)
      page.onDispose(() => clearTimeout(t))
    },
  })

  function form(index: number) {
    return { indexpage: index, pageSize: String(SEARCH_PAGE_SIZE), id: guideId, name: state.searched }
  }

  return state
}

export type ProductResult = ReturnType<typeof createProductResult>

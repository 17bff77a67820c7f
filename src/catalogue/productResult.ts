// The in-shop search: products of the shop front's guide whose name holds the
// text, six to a page.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { createPager, hasObj, type PreparedCall, type ResponseEnvelope } from '../core/request'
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
  if (typeof ruleflag === 'string') return ruleflag.trim() === '' || Number(ruleflag) !== 0
  return true
}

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

export function createProductResult(page: Page) {
  const pager = createPager()
  const generation = createGeneration()
  let call: PreparedCall | null = null
  let guideId = ''
  let gen = 0
  let waiting: WaitingHandle | null = null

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
      state.tileSize = getViewWH(page).winW / 2 - 15
      call = page.api.prepare('51getProduct')
    },

    search(): Promise<void> {
      return state.run(state.text)
    },

    async run(text: string): Promise<void> {
      if (!call) return
      state.searched = text
      gen = generation.next()
      const mine = gen
      pager.reset()
      state.goodsAll = []
      state.finished = false
      waiting?.close()
      waiting = page.ports.dialogs.showWaiting('加载中...')
      const index = pager.next() ?? 0
      const outcome = await call.post<ResponseEnvelope>({ form: form(index), timeoutMs: SEARCH_TIMEOUT_MS })
      if (!generation.isCurrent(mine)) return
      waiting?.close()
      waiting = null
      if (outcome.kind !== 'answer') {
        pager.failed()
        return
      }
      if (!hasObj(outcome.data)) {
        pager.failed()
        state.goodsAll = []
        page.ports.dialogs.toast(NO_PRODUCT_TOAST)
        return
      }
      applyPage(outcome.data)
    },

    async loadMore(): Promise<void> {
      if (!call || state.searched === '') return
      const index = pager.next()
      if (index === null) return
      const mine = gen
      const outcome = await call.post<ResponseEnvelope>({ form: form(index), timeoutMs: SEARCH_TIMEOUT_MS })
      if (!generation.isCurrent(mine)) return
      if (outcome.kind !== 'answer' || !hasObj(outcome.data)) {
        if (outcome.kind === 'answer') state.goodsAll = []
        pager.failed()
        state.finished = false
        return
      }
      applyPage(outcome.data)
    },

    detail(id: string | number | undefined): void {
      page.values.write('goodsId', id ?? '')
      OpenNewWin(page, { url: 'productDetail', id: 'productDetail' })
      const t = setTimeout(() => page.windows.find('dianpu')?.close(), CLOSE_SHOP_MS)
      page.onDispose(() => clearTimeout(t))
    },
  })

  function form(index: number) {
    return { indexpage: index, pageSize: String(SEARCH_PAGE_SIZE), id: guideId, name: state.searched }
  }

  function applyPage(answer: ResponseEnvelope): void {
    const obj = answer.obj && typeof answer.obj === 'object' ? (answer.obj as Record<string, unknown>) : {}
    state.goodsAll.push(...list<ShopProduct>(obj.list).map(resultRow))
    pager.answered(Number(obj.totalpage))
    state.finished = pager.index >= pager.pageCount
  }

  return state
}

export type ProductResult = ReturnType<typeof createProductResult>

// The earlier mall screen: category chips, adverts with a news ticker and the
// mall's circles with their products, five to a page.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { listOf, objOf, textOf } from '../core/answer'
import { createGeneration } from '../core/generation'
import { startNetworkWatch } from '../core/network'
import { askPage, createPagedList } from '../core/pagedList'
import { isCodeZero } from '../core/request'
import { Slide } from '../core/slide'
import { getViewWH } from '../core/viewHelpers'
import { getlogin, openProductDetail, OpenNewWin } from '../core/windows'
import { postCheckin, type SuccessBox } from './kit/checkin'
import { productCellHeight, readOldCircle, type OldCircle, type OldProduct } from './oldCircles'
import { chooseCircle } from '../core/currentCircle'
import { later } from '../core/later'

export const MARKET_OLD_PAGE_SIZE = 5
export const PULL_UP_DELAY_MS = 1000
export const CAROUSEL_DELAY_MS = 1000
/**
 * Counted from the arrival of the advert answer, not from load.
 */
export const TICKER_DELAY_MS = 3000
export const TICKER_MS = 2000
export const TICKER_LINE_PX = 30
export const ALL = '全部'

export interface Chip {
  /** '' for the whole mall */
  id: string
  name: string
}

/**
 * The returned state holds what the screen shows, while the mall id, the generation and the pager
 * stay in this closure. The methods use state rather than this, so they still work when passed on
 * as plain handlers.
 */
export function createMarketOld(page: Page) {
  const generation = createGeneration()
  let marketId = ''

  // A chip's first page replaces the list and alone tells the page count; a
  // failed one ends the list until the next chip, a failed later one is asked
  // again. Nothing before the first chip.
  const list = createPagedList<OldCircle>({
    waitsForReset: true,
    firstMiss: 'end',
    firstReplaces: true,
    askAgain: 'failed',
    // state is declared further down, so these callbacks may only run once the whole function has
    // finished its set-up.
    rows: () => state.Circles,
    setRows: (rows) => (state.Circles = rows),
    ask(indexpage) {
      // The number is taken before the request leaves. A chip tap in the meantime moves the
      // generation on, and the answer is then known to belong to an earlier chip.
      const taken = generation.current()
      const chip = state.chips[state.active]
      const fields: Record<string, string | number> = { indexpage, pageSize: MARKET_OLD_PAGE_SIZE, id: marketId }
      if (chip && chip.id !== '') fields.catalogID = chip.id
      return askPage(
        page,
        '70marketCircle',
        { query: fields, form: fields },
        (obj) => {
          const rows = listOf(obj.list, readOldCircle)
          // A missing or non-numeric count becomes 0. Later pages return no count, so a total of 9
          // on page 1 cannot change the 2 given by page 0.
          return indexpage === 0 ? { rows, pageCount: Number(obj.totalpage) || 0 } : { rows }
        },
        { accept: 'any', isCurrent: () => generation.isCurrent(taken) },
      )
    },
  })

  // Read at each call, so a sign-in after the screen was created is noticed.
  const accountId = (): string => page.values.read('account') ?? ''

  const state = reactive({
    chips: [{ id: '', name: ALL }] as Chip[],
    active: 0,
    banners: [] as string[],
    carouselStarted: false,
    news: [] as string[],
    ticker: null as Slide | null,
    Circles: [] as OldCircle[],
    finished: false,
    cellHeight: 0,
    getCheck: false,
    checkining: false,
    checkedIcon: false,
    successBox: 'hidden' as SuccessBox,

    // The mall id must be read before the requests below, which all send it. They run side by
    // side, and none of them holds up the others.
    load(pageEl?: { clientWidth: number; clientHeight: number } | null): void {
      startNetworkWatch(page)
      marketId = page.values.read('marketId') ?? ''
      // A width of 391 gives (391 - 31) / 3 = 120.
      state.cellHeight = productCellHeight(getViewWH(page, pageEl).winW)
      void state.loadAdverts()
      void state.loadCatalogs()
      void state.choose(0)
      if (page.values.has('account')) void state.loadSignStatus()
    },

    async loadCatalogs(): Promise<void> {
      const fields = { marketId }
      const answer = await quietly(page, '74getCatalogs', { query: fields, form: fields }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      const found = listOf(objOf(answer.obj).systemcataloglist, (raw) => ({ id: textOf(objOf(raw).id), name: textOf(objOf(raw).name) }))
      // The first chip is kept and the rest replaced, so loading again does not double the
      // categories. Chip 0 stays in place, so it does not matter whether the circles or the
      // categories answer first.
      state.chips = [state.chips[0]!, ...found]
    },

    async loadAdverts(): Promise<void> {
      const answer = await quietly(page, '75getAdvert', { query: { advertLevel: 'market', marketId } }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      // Only the first entry of tops is used. Its images are one comma-separated text, so "a,b"
      // gives two banners; anything but a text leaves the banners as they are.
      const top = objOf(listOf(objOf(answer.lunList).tops)[0])
      if (typeof top.images === 'string') state.banners = top.images.split(',')
      later(page, CAROUSEL_DELAY_MS, () => (state.carouselStarted = true))
      state.news = listOf(objOf(answer.textList).mids, (raw) => textOf(objOf(raw).text))
      // Without news the ticker is never created and stays null.
      if (state.news.length === 0) return
      later(page, TICKER_DELAY_MS, () => {
        // one line per advert and a copy of the first, so the last moves on to the start
        const ticker = new Slide(page, state.news.length + 1, TICKER_LINE_PX, TICKER_MS)
        ticker.init()
        state.ticker = ticker
      })
    },

    /** a chip tap: its circles from page 0, replacing the list */
    async choose(index: number): Promise<void> {
      // The order matters: the request reads the active chip and the current generation, so both
      // must be set before loadMore.
      state.active = index
      generation.next()
      list.reset()
      if ((await list.loadMore()) === 'rows') state.finished = false
    },

    pullUp(): Promise<void> {
      return new Promise((resolve) => {
        later(page, PULL_UP_DELAY_MS, () => {
          // The list may already be complete while state.finished is still false. With two pages,
          // the first pull-up loads page 1 and the second sends nothing and sets the flag. The
          // promise resolves in both cases, so a caller can await it.
          if (list.finished) {
            state.finished = true
            resolve()
          } else void list.loadMore().then(() => resolve())
        })
      })
    },

    async loadSignStatus(): Promise<void> {
      const answer = await quietly(page, '77getSignStatus', { formAndQuery: { accountId: accountId(), marketId } }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      // Set by any answer, even a refused one; the two flags below also need code zero and a
      // status of 1, as number or text.
      state.getCheck = true
      const status = answer.status
      if (isCodeZero(answer) && (status === 1 || status === '1')) {
        state.checkedIcon = true
        state.checkining = true
      }
    },

    /** unlike the market home, a tap does not wait for the status answer */
    async check(): Promise<void> {
      // Signed out, the tap ends here and nothing is posted.
      if (!getlogin(page, 'loginHead')) return
      // postCheckin gets the state itself, so the result, such as successBox, shows up there.
      await postCheckin(page, state, marketId, (ms, fn) => later(page, ms, fn))
    },

    openRow(row: OldCircle): void {
      // The guide and the group are stored before the window opens, so they are in place when the
      // circle screen starts.
      chooseCircle(page, { guideId: row.uid })
      page.values.write('youHId', row.huanIMGroupId)
      OpenNewWin(page, { url: 'guanzhu', id: 'guanzhu' })
    },

    // The row is needed beside the product, which carries no guide, circle name or group of its
    // own.
    openProduct(row: OldCircle, product: OldProduct): void {
      openProductDetail(page, { goodId: product.id, guideId: row.uid, circleName: row.cname, groupId: row.huanIMGroupId, urls: 'productDetail' })
    },
  })
  return state
}
export type MarketOld = ReturnType<typeof createMarketOld>

// The order search: the signed user's orders by a name, a product name or a
// phone number, as cards of the "全部" tab without the seller link.
import { reactive } from 'vue'
import { objOf } from '../core/answer'
import { FORM_ONLY, startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { submit } from '../core/submit'
import { createOrderActions, LIST_TEXTS, ORDER_TIMEOUT } from './orderActions'
import { listButton, prepareCard, type CardButton, type OrderRecord } from './orderRecord'

export const SEARCH_PAGE_SIZE = 5
export const ENTER_KEYWORDS = '请输入姓名、商品名或手机号'
export const SEARCHING = '正在查找'
export const NO_ORDER = '无此订单'
export const SEARCH_FAILED = '网络连接异常，请稍后重试(e)'
/** under the last card once every page is in */
export const NO_MORE = '没有更多了'

/** The search text as it is sent: every blank and line break gone. */
export function keywordsOf(text: string): string {
  return text.replace(/\s+/g, '')
}

export function createSearchOrder(page: Page) {
  /** only the newest search's answer is shown */
  let generation = 0
  /** the page being asked */
  let asking: Promise<void> | null = null

  /** Asks page `pages` of the search `mine` (under `waiting`, when given) and adds its cards; the cards found, or null without a list. */
  async function askPage(mine: number, waiting?: string): Promise<unknown[] | null> {
    const form = { indexpage: search.pages, pageSize: SEARCH_PAGE_SIZE, account: page.values.read('phone') ?? '', keywords: search.keywords }
    // any answer is read here (a body without fields as one without a list); null is no answer
    const answer = await submit(page, '53searchorder', { form, timeoutMs: ORDER_TIMEOUT }, { accept: 'any', blank: 'answer', ...(waiting ? { waiting } : {}) })
    if (mine !== generation) return null
    if (answer === null) {
      // only the newest search says so
      page.ports.dialogs.toast(SEARCH_FAILED)
      return null
    }
    if (answer.obj === undefined || answer.obj === null) return null
    const found = objOf(answer.obj).orderList
    if (!Array.isArray(found)) return null
    if (found.length === 0) {
      // past the end: nothing more to ask
      search.totalpage = search.pages
      return found
    }
    search.orderList.push(...found.map((raw: unknown) => prepareCard(raw, true)))
    const count = Number(answer.totalpage)
    if (Number.isFinite(count)) search.totalpage = count
    search.pages += 1
    return found
  }

  const search = reactive({
    text: '',
    /** the text of the last search */
    keywords: '',
    orderList: [] as OrderRecord[],
    pages: 0,
    totalpage: 1,
    actions: createOrderActions(page, { texts: LIST_TEXTS, done: () => page.win.close() }),

    load(): void {
      startNetworkWatch(page, FORM_ONLY)
    },

    /** every page of the last search is in (and it found something) */
    get finished(): boolean {
      return search.orderList.length > 0 && search.pages >= search.totalpage
    },

    async Search(): Promise<void> {
      const keywords = keywordsOf(search.text)
      if (keywords === '') {
        page.ports.dialogs.toast(ENTER_KEYWORDS)
        return
      }
      const mine = ++generation
      asking = null
      search.keywords = keywords
      search.orderList = []
      search.pages = 0
      search.totalpage = 1
      const found = await askPage(mine, SEARCHING)
      if (found !== null && found.length === 0) page.ports.dialogs.toast(NO_ORDER)
    },

    /** The next page of the last search, as the list's end comes into view; while one is asked, that one. */
    loadMore(): Promise<void> {
      if (search.keywords === '' || search.orderList.length === 0 || search.finished) return Promise.resolve()
      const mine = generation
      asking ??= askPage(mine).then(() => {
        if (mine === generation) asking = null
      })
      return asking
    },

    button(card: OrderRecord): CardButton | null {
      return listButton(card)
    },

    tap(button: CardButton, card: OrderRecord): void {
      if (button === 'pay' || button === 'pj') search.actions[button](card)
      else void search.actions[button](card)
    },
  })
  return search
}

export type SearchOrder = ReturnType<typeof createSearchOrder>

// The order search: the signed user's orders by a name, a product name or a
// phone number, as cards of the "全部" tab without the seller link.
import { reactive } from 'vue'
import { FORM_ONLY, startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { askPage, createPagedList } from '../core/pagedList'
import type { ResponseEnvelope } from '../core/request'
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
  // \s also matches tabs, line breaks and the full-width space, and the g flag removes blanks
  // inside the text as well: "138 0013 8000" becomes "13800138000".
  return text.replace(/\s+/g, '')
}

export function createSearchOrder(page: Page) {
  /** only the newest search's answer is shown */
  let generation = 0

  // the first page is asked by the search itself, under its waiting dialog; the list's end asks the next
  const list = createPagedList<OrderRecord>({
    onePageAtATime: true,
    onEmpty: 'keep',
    rows: () => search.orderList,
    setRows: (rows) => (search.orderList = rows),
    ask(index) {
      const mine = generation
      const form = { indexpage: index, pageSize: SEARCH_PAGE_SIZE, account: page.values.read('phone') ?? '', keywords: search.keywords }
      // any answer with `obj` is read (a body without fields as one without); the page count sits beside `obj`
      return askPage(page, '53searchorder', { form, timeoutMs: ORDER_TIMEOUT }, (obj, answer) => cardsOf(obj, answer, index), {
        isCurrent: () => mine === generation,
        onFailure: SEARCH_FAILED,
        ...(index === 0 ? { waiting: SEARCHING } : {}),
      })
    },
  })

  /** The cards of a page; an empty list is past the end, so page `index` is the last. */
  function cardsOf(obj: Record<string, unknown>, answer: ResponseEnvelope, index: number): { rows: OrderRecord[]; pageCount: number } | 'empty' {
    const found = obj.orderList
    if (!Array.isArray(found)) return 'empty'
    if (found.length === 0) return { rows: [], pageCount: index }
    return { rows: found.map((raw: unknown) => prepareCard(raw, true)), pageCount: Number(answer.totalpage) }
  }

  const search = reactive({
    text: '',
    /** the text of the last search */
    keywords: '',
    orderList: [] as OrderRecord[],
    actions: createOrderActions(page, { texts: LIST_TEXTS, done: () => page.win.close() }),

    load(): void {
      startNetworkWatch(page, FORM_ONLY)
    },

    /** every page of the last search is in (and it found something) */
    get finished(): boolean {
      return search.orderList.length > 0 && list.finished
    },

    async Search(): Promise<void> {
      const keywords = keywordsOf(search.text)
      if (keywords === '') {
        page.ports.dialogs.toast(ENTER_KEYWORDS)
        return
      }
      generation += 1
      search.keywords = keywords
      search.orderList = []
      list.reset()
      const got = await list.loadMore()
      if (got === 'rows' && search.orderList.length === 0) page.ports.dialogs.toast(NO_ORDER)
    },

    /** The next page of the last search, as the list's end comes into view; while one is asked, that one. */
    loadMore(): Promise<unknown> {
      if (search.keywords === '' || search.orderList.length === 0 || search.finished) return Promise.resolve()
      return list.loadMore()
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

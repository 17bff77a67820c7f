// One tab of the order manager: one or two paged lists of order cards. The
// four tabs differ only in the lists they show, named in `ORDER_TABS`.
import { reactive } from 'vue'
import type { EndpointKey } from '../core/endpoints'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { askPage, createPagedList, type PagedList } from '../core/pagedList'
import type { ResponseEnvelope } from '../core/request'
import { NET_ERROR_E } from '../core/texts'
import { createOrderActions, LIST_TEXTS, ORDER_TIMEOUT } from './orderActions'
import { listButton, prepareCard, type CardButton, type OrderRecord } from './orderRecord'

export type TabButton = CardButton | 'hexiao'

export interface OrderListSpec {
  key: EndpointKey
  /** the filter field after `account`, `indexpage` and `pageSize` */
  filter: Readonly<Record<string, string>>
  pageSize: number
  /** the answer's field with the page count */
  countField: 'totalpage' | 'passtotalpage'
  /** the state label of every card; null: the card's own `cstatus` */
  label: string | null
  /** the button of every card; 'table': by the card's state */
  button: TabButton | 'table' | null
  /** every card listed and prepared in full; else only cards with `isRefund` "n" */
  all: boolean
}

export type OrderTabKind = 'all' | 'waitPay' | 'waitGood' | 'waitJudge'

const ORDER_SEARCH: EndpointKey = '26orderStatueSearch'

export const ORDER_TABS: Readonly<Record<OrderTabKind, readonly OrderListSpec[]>> = {
  all: [{ key: ORDER_SEARCH, filter: {}, pageSize: 4, countField: 'totalpage', label: null, button: 'table', all: true }],
  waitPay: [
    { key: ORDER_SEARCH, filter: { status: 'init' }, pageSize: 5, countField: 'totalpage', label: '待付款', button: 'pay', all: false },
    { key: '72selecByOrderStatusNoVerifi', filter: {}, pageSize: 5, countField: 'passtotalpage', label: '待核销', button: 'hexiao', all: false },
  ],
  waitGood: [
    { key: ORDER_SEARCH, filter: { status: 'send' }, pageSize: 5, countField: 'totalpage', label: '待收货', button: 'check', all: false },
    { key: ORDER_SEARCH, filter: { status: 'pass' }, pageSize: 5, countField: 'passtotalpage', label: '待发货', button: null, all: false },
  ],
  waitJudge: [{ key: '66selectNoPJ', filter: { closedComment: 'n' }, pageSize: 10, countField: 'totalpage', label: '交易成功', button: 'pj', all: false }],
}

export interface OrderList {
  readonly spec: OrderListSpec
  orderList: OrderRecord[]
}

export function createOrderTab(page: Page, kind: OrderTabKind) {
  /** a list's first page failed in transport: showing the tab again asks again */
  let failedLoad = false

  /** The cards of an answer that `list` shows not yet, or 'empty' for an answer without a list. */
  function cardsOf(list: OrderList, answer: ResponseEnvelope): { rows: OrderRecord[]; pageCount: number } | 'empty' {
    if (!Array.isArray(answer.orderList)) return 'empty'
    const { spec } = list
    const shown = new Set(list.orderList.map((c) => String(c.orderId)))
    const rows: OrderRecord[] = []
    for (const raw of answer.orderList as unknown[]) {
      const card = prepareCard(raw, spec.all)
      if (!spec.all && card.isRefund !== 'n') continue
      const id = String(card.orderId)
      if (shown.has(id)) continue
      shown.add(id)
      rows.push(card)
    }
    return { rows, pageCount: Number(answer[spec.countField]) }
  }

  /** list `i`: one page at a time, so pages arrive in order; a failed or listless page is asked again next time */
  function pagesOf(i: number): PagedList {
    const list = (): OrderList => tab.lists[i]!
    return createPagedList<OrderRecord>({
      onePageAtATime: true,
      settled(got) {
        if (got === 'failed' && paged[i]!.pager.index === 0) failedLoad = true
      },
      rows: () => list().orderList,
      setRows: (rows) => (list().orderList = rows),
      ask(index) {
        const { spec } = list()
        const form = { account: page.values.read('phone') ?? '', indexpage: index, pageSize: spec.pageSize, ...spec.filter }
        // any answer is read here (a body without fields as one without a list); only the first list tells of a failure
        return askPage(page, spec.key, { form, timeoutMs: ORDER_TIMEOUT }, (_obj, answer) => cardsOf(list(), answer), {
          accept: 'any',
          ...(i === 0 ? { onFailure: NET_ERROR_E } : {}),
        })
      },
    })
  }

  const tab = reactive({
    kind,
    lists: ORDER_TABS[kind].map((spec): OrderList => ({ spec, orderList: [] })),
    actions: createOrderActions(page, {
      texts: LIST_TEXTS,
      removed: (card) => tab.remove(card),
    }),

    load(): void {
      startNetworkWatch(page)
      page.onShown(() => {
        if (!failedLoad) return
        failedLoad = false
        void tab.loadMore()
      })
    },

    /** the next page of each list; the view calls it at open and at the list's end */
    async loadMore(): Promise<void> {
      await Promise.all(paged.map((pages) => pages.loadMore()))
    },

    /** a deleted order leaves the shown lists at once */
    remove(card: OrderRecord): void {
      for (const list of tab.lists) list.orderList = list.orderList.filter((c) => String(c.orderId) !== String(card.orderId))
    },

    get count(): number {
      return tab.lists.reduce((n, l) => n + l.orderList.length, 0)
    },

    get finished(): boolean {
      return paged.every((pages) => pages.finished)
    },

    label(list: OrderList, card: OrderRecord): string {
      return list.spec.label ?? card.cstatus ?? ''
    },

    button(list: OrderList, card: OrderRecord): TabButton | null {
      const { button } = list.spec
      return button === 'table' ? listButton(card) : button
    },

    tap(button: TabButton, card: OrderRecord): void {
      if (button === 'hexiao') tab.actions.hexiao()
      else if (button === 'pay' || button === 'pj') tab.actions[button](card)
      else void tab.actions[button](card)
    },
  })
  const paged = tab.lists.map((_list, i) => pagesOf(i))
  return tab
}

export type OrderTab = ReturnType<typeof createOrderTab>

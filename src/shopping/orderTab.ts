// One tab of the order manager: one or two paged lists of order cards. The
// four tabs differ only in the lists they show, named in `ORDER_TABS`.
import { reactive } from 'vue'
import type { EndpointKey } from '../core/endpoints'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { createPager, type Pager } from '../core/request'
import { quietly } from '../core/submit'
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
  /** next page index */
  pages: number
  totalpage: number
  /** a page of this list is on its way */
  asking: boolean
}

export function createOrderTab(page: Page, kind: OrderTabKind) {
  const pagers: Pager[] = []
  /** a list's first page failed in transport: showing the tab again asks again */
  let failedLoad = false

  const tab = reactive({
    kind,
    lists: ORDER_TABS[kind].map((spec): OrderList => {
      pagers.push(createPager())
      return { spec, orderList: [], pages: 0, totalpage: 1, asking: false }
    }),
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
      await Promise.all(tab.lists.map((list, i) => tab.loadList(list, pagers[i]!, i === 0)))
    },

    async loadList(list: OrderList, pager: Pager, first: boolean): Promise<void> {
      // one page at a time, so pages arrive in order and a failed one is asked again next time
      if (list.asking) return
      const index = pager.next()
      if (index === null) return
      list.pages = pager.index
      list.asking = true
      const { spec } = list
      const form = { account: page.values.read('phone') ?? '', indexpage: index, pageSize: spec.pageSize, ...spec.filter }
      // any answer is read here (a body without fields as one without a list); null is no answer
      const answer = await quietly(page, spec.key, { form, timeoutMs: ORDER_TIMEOUT }, { accept: 'any', blank: 'answer' })
      list.asking = false
      if (answer === null) {
        pager.failed()
        if (index === 0) failedLoad = true
        if (first) page.ports.dialogs.toast(NET_ERROR_E)
      } else if (!Array.isArray(answer.orderList)) {
        pager.failed()
        list.orderList = []
      } else {
        const shown = new Set(list.orderList.map((c) => String(c.orderId)))
        for (const raw of answer.orderList as unknown[]) {
          const card = prepareCard(raw, spec.all)
          if (!spec.all && card.isRefund !== 'n') continue
          const id = String(card.orderId)
          if (shown.has(id)) continue
          shown.add(id)
          list.orderList.push(card)
        }
        pager.answered(Number(answer[spec.countField]))
      }
      list.pages = pager.index
      list.totalpage = pager.pageCount
    },

    /** a deleted order leaves the shown lists at once */
    remove(card: OrderRecord): void {
      for (const list of tab.lists) list.orderList = list.orderList.filter((c) => String(c.orderId) !== String(card.orderId))
    },

    get count(): number {
      return tab.lists.reduce((n, l) => n + l.orderList.length, 0)
    },

    get finished(): boolean {
      return tab.lists.every((l) => !l.asking && l.pages >= l.totalpage)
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
  return tab
}

export type OrderTab = ReturnType<typeof createOrderTab>

// The order manager: a title bar with the search icon, the top tab bar, and
// the four order tabs as child windows below them.
import type { Page } from '../core/page'
import type { TabSpec } from '../core/tabFrame'
import { createTopTabFrame } from '../core/topTabFrame'
import { OpenNewWin } from '../core/windows'

/** the title bar (45 px) and the tab bar (44 px) */
export const ORDER_TABS_TOP = 89

export const orderTabs: TabSpec[] = [
  { id: 'orderManagerAll', page: 'orderManagerAll', title: '全部', icon: '' },
  { id: 'orderManagerWaitPay', page: 'orderManagerWaitPay', title: '待付款', icon: '' },
  { id: 'orderManagerWaitGood', page: 'orderManagerWaitGood', title: '待收货', icon: '' },
  { id: 'orderManagerWaitJudge', page: 'orderManagerWaitJudge', title: '待评价', icon: '' },
]

export function createOrderManager(page: Page) {
  const manager = createTopTabFrame(page, orderTabs, ORDER_TABS_TOP)
  return Object.assign(manager, {
    load(): void {
      manager.select(0)
      // opened from the cashier: it closes the confirmation and itself
      page.windows.find('orderPay')?.fire('closeWin')
    },

    /** the search icon */
    search(): void {
      OpenNewWin(page, { url: 'orderManagerSearch', id: 'orderManagerSearch' })
    },
  })
}

export type OrderManager = ReturnType<typeof createOrderManager>

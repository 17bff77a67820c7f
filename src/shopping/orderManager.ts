// The order manager: a title bar with the search icon, the top tab bar, and
// the four order tabs as child windows below them.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { createTabFrame, type TabSpec } from '../core/tabFrame'
import { OpenNewWin } from '../core/windows'

/** the title bar (45 px) and the tab bar (44 px) */
export const ORDER_TABS_TOP = 89
export const TAB_FADE_MS = 150

export const orderTabs: TabSpec[] = [
  { id: 'orderManagerAll', page: 'orderManagerAll', title: '全部', icon: '' },
  { id: 'orderManagerWaitPay', page: 'orderManagerWaitPay', title: '待付款', icon: '' },
  { id: 'orderManagerWaitGood', page: 'orderManagerWaitGood', title: '待收货', icon: '' },
  { id: 'orderManagerWaitJudge', page: 'orderManagerWaitJudge', title: '待评价', icon: '' },
]

export function createOrderManager(page: Page) {
  const frame = createTabFrame(
    page,
    orderTabs.map((t) => ({ ...t })),
    { barHeight: 0, top: ORDER_TABS_TOP, animation: 'fade-in', showDuration: TAB_FADE_MS, hideOthers: true },
  )

  const manager = reactive({
    frame,
    titles: orderTabs.map((t) => t.title),
    /** the highlighted tab */
    index: -1,

    load(): void {
      manager.select(0)
      // opened from the cashier: it closes the confirmation and itself
      page.windows.find('orderPay')?.fire('closeWin')
    },

    select(index: number): void {
      const tab = frame.tabs[index]
      if (!tab) return
      manager.index = index
      frame.select(tab.id)
    },

    /** the search icon */
    search(): void {
      OpenNewWin(page, { url: 'orderManagerSearch', id: 'orderManagerSearch' })
    },
  })
  return manager
}

export type OrderManager = ReturnType<typeof createOrderManager>

// The service records: a title bar, the top tab bar and the four state tabs
// as child windows below them.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { createTabFrame, type TabSpec } from '../core/tabFrame'

/** the title bar (45 px) and the tab bar's band (60 px) */
export const SERVICE_TABS_TOP = 105
export const TAB_FADE_MS = 150

export const serviceTabs: TabSpec[] = [
  { id: 'applyed', page: 'applyed', title: '已申请', icon: '' },
  { id: 'handing', page: 'handing', title: '处理中', icon: '' },
  { id: 'finish', page: 'finish', title: '已完成', icon: '' },
  { id: 'cancel', page: 'cancel', title: '已取消', icon: '' },
]

export function createManagerService(page: Page) {
  const frame = createTabFrame(
    page,
    serviceTabs.map((t) => ({ ...t })),
    { barHeight: 0, top: SERVICE_TABS_TOP, animation: 'fade-in', showDuration: TAB_FADE_MS, hideOthers: true },
  )

  const manager = reactive({
    frame,
    titles: serviceTabs.map((t) => t.title),
    /** the highlighted tab */
    index: -1,

    load(): void {
      manager.select(0)
    },

    select(index: number): void {
      const tab = frame.tabs[index]
      if (!tab) return
      manager.index = index
      frame.select(tab.id)
    },
  })
  return manager
}

export type ManagerService = ReturnType<typeof createManagerService>

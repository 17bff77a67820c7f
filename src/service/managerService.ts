// The service records: a title bar, the top tab bar and the four state tabs
// as child windows below them.
import type { Page } from '../core/page'
import type { TabSpec } from '../core/tabFrame'
import { createTopTabFrame } from '../core/topTabFrame'

/** the title bar (45 px) and the tab bar's band (60 px) */
export const SERVICE_TABS_TOP = 105

export const serviceTabs: TabSpec[] = [
  { id: 'applyed', page: 'applyed', title: '已申请', icon: '' },
  { id: 'handing', page: 'handing', title: '处理中', icon: '' },
  { id: 'finish', page: 'finish', title: '已完成', icon: '' },
  { id: 'cancel', page: 'cancel', title: '已取消', icon: '' },
]

export function createManagerService(page: Page) {
  const manager = createTopTabFrame(page, serviceTabs, SERVICE_TABS_TOP)
  return Object.assign(manager, {
    /** the frame's ready step: "已申请" */
    load(): void {
      manager.select(0)
    },
  })
}

export type ManagerService = ReturnType<typeof createManagerService>

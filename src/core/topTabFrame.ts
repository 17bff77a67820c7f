// A frame with the top tab bar under its title bar: the tab windows below
// both, each created on its first tap and brought back later with a short
// fade-in, the others hidden.
import { reactive } from 'vue'
import type { Page } from './page'
import { createTabFrame, type TabFrame, type TabSpec } from './tabFrame'

export const TOP_TAB_FADE_MS = 150

export interface TopTabFrame {
  readonly frame: TabFrame
  readonly titles: string[]
  /** the highlighted tab; -1 before the first tap */
  index: number
  select(index: number): void
}

export function createTopTabFrame(page: Page, tabs: readonly TabSpec[], top: number): TopTabFrame {
  const frame = createTabFrame(
    page,
    tabs.map((t) => ({ ...t })),
    { barHeight: 0, top, animation: 'fade-in', showDuration: TOP_TAB_FADE_MS, hideOthers: true },
  )
  const bar: TopTabFrame = reactive({
    frame,
    titles: tabs.map((t) => t.title),
    index: -1,
    select(index: number): void {
      const tab = frame.tabs[index]
      if (!tab) return
      bar.index = index
      frame.select(tab.id)
    },
  })
  return bar
}

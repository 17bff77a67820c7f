// A frame window with a tab bar: each tab is a child window of the frame,
// created on its first tap and afterwards only shown again (never reloaded or
// closed by the frame; hidden only when the frame asks for it).
import { reactive } from 'vue'
import type { Animation, WindowId } from '../platform/ports'
import type { PageName, WindowName } from './pageRegistry'
import type { Page } from './page'

export interface TabSpec {
  /** window id of the tab's window */
  id: WindowName
  /** page name of the screen it shows */
  page: PageName
  /** label in the tab bar */
  title: string
  /** Vant icon name */
  icon: string
}

export interface TabFrameOptions {
  /** height of the bar: the tab windows end this far above the frame's bottom */
  barHeight: number
  /** offset of the tab windows from the frame's top (a header above them) */
  top?: number
  /** how an existing tab window comes back */
  animation?: Animation
  /** ms of that animation (the window's own duration when absent) */
  showDuration?: number
  /** hide the frame's other child windows when an existing tab window comes back */
  hideOthers?: boolean
}

export interface TabFrame {
  readonly tabs: TabSpec[]
  /** id of the tab whose window is shown; null before the first tap */
  active: WindowId | null
  readonly barHeight: number
  /** a tab tap (also the simulated first one) */
  select(id: WindowId): void
  /** creates a tab's window as a child of the frame, placed above the bar */
  creatView(url: PageName, id: WindowName): void
}

export function createTabFrame(page: Page, tabs: TabSpec[], options: TabFrameOptions): TabFrame {
  const top = options.top ?? 0
  const animation = options.animation ?? 'fade-in'

  const frame: TabFrame = reactive({
    tabs,
    active: null as WindowId | null,
    barHeight: options.barHeight,
    select(id: WindowId) {
      const tab = frame.tabs.find((t) => t.id === id)
      if (!tab) return
      const existing = page.windows.find(id)
      if (frame.active === id && existing) return
      if (existing) {
        // showing raises a window above its siblings, so the other tabs may stay as they are
        if (options.hideOthers) for (const other of page.win.children()) if (other.id !== id) other.hide(0)
        existing.show(animation, options.showDuration)
      } else frame.creatView(tab.page, tab.id)
      frame.active = id
    },
    creatView(url: PageName, id: WindowName) {
      page.windows.open({ id, page: url, parent: page.win.id, top, bottom: options.barHeight })
    },
  })
  return frame
}

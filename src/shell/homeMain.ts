// The tab frame: the app's main window, four tabs above a 51-pixel bar.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import type { FirstPageName } from '../core/pageRegistry'
import { settings } from '../core/settings'
import { later } from '../core/later'
import { createTabFrame, type TabSpec } from '../core/tabFrame'

export const TAB_BAR_HEIGHT = 51
export const QUIT_HINT = '再按一次退出应用'
/** a second back press within this time quits */
export const QUIT_WINDOW_MS = 1000
/** the quiet update check waits this long after the frame's start, so its code and request come after the first tab's */
export const CHECK_AFTER_MS = 1000
/** the launch windows under the frame close this long after its start, out of the first tab's way */
export const CLOSE_OPENERS_AFTER_MS = 1000

/** the first tab shows at start, so its screen is one of the start's own (src/firstPages.ts) */
export const homeTabs: [TabSpec & { page: FirstPageName }, ...TabSpec[]] = [
  // the city home `home` would be first without a stored market id; the frame stores one at every start
  { id: 'homeMarket', page: 'homeMarket', title: '首页', icon: 'wap-home-o' },
  { id: 'find', page: 'find', title: '发现', icon: 'location-o' },
  { id: 'personal', page: 'personal', title: '我的', icon: 'user-o' },
  { id: 'system', page: 'system', title: '更多', icon: 'setting-o' },
]

export function createHomeMain(page: Page) {
  const frame = createTabFrame(page, homeTabs.map((t) => ({ ...t })), { barHeight: TAB_BAR_HEIGHT })
  let backNoted: ReturnType<typeof setTimeout> | null = null

  const home = reactive({
    frame,
    load() {
      // the quiet check never holds the frame or its first tab up; its code is a chunk of its own
      // the first tab's window first, so its code is on its way while the rest runs
      page.values.write('marketWebId', settings.marketId)
      frame.select(frame.tabs[0]!.id)
      later(page, CHECK_AFTER_MS, () => void import('./checkversion').then((m) => m.checkversion(page, true)))
      page.win.onBack(() => home.back())
      page.windows.closeSplash()
      // hidden under the frame, they may wait until the first tab has come
      later(page, CLOSE_OPENERS_AFTER_MS, () => home.closeOpeners())
    },
    /** the launch screen, and the launch screen behind the guide */
    closeOpeners() {
      const opener = page.win.opener()
      if (!opener) return
      const behind = opener.opener()
      opener.close('none', 0)
      behind?.close('none', 0)
    },
    back() {
      if (backNoted !== null) {
        clearTimeout(backNoted)
        backNoted = null
        page.windows.quit()
        return
      }
      page.ports.dialogs.toast(QUIT_HINT)
      backNoted = setTimeout(() => {
        backNoted = null
      }, QUIT_WINDOW_MS)
    },
  })
  return home
}

// The first-run guide: four pictures; a leftward touch on the last one leads on.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { OpenNewWin } from '../core/windows'

export const GUIDE_PICTURES = 4

export function createGuide(page: Page) {
  const guide = reactive({
    /** index of the picture shown, from 0 */
    current: 0,
    /** start of the touch on the last picture, null while none is held */
    touchStartX: null as number | null,
    load() {
      page.windows.closeSplash()
      // the guide is left forwards only
      page.win.onBack(() => undefined)
    },
    onChange(index: number) {
      guide.current = index
    },
    touchStart(x: number) {
      guide.touchStartX = x
    },
    touchEnd(x: number) {
      const start = guide.touchStartX
      guide.touchStartX = null
      if (guide.current === GUIDE_PICTURES - 1 && start !== null && x < start) guide.openLogin()
    },
    /** opens the tab frame (the name is historical) */
    openLogin() {
      OpenNewWin(page, { url: 'homeMain', id: 'homeMain' })
    },
  })
  return guide
}

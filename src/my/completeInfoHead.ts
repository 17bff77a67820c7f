// Header window of the profile completion; it replaces the registration and the old login.
import type { Page } from '../core/page'
import { openForm } from './loginHead'

export function startCompleteInfoHead(page: Page): void {
  for (const id of ['registerHead', 'loginHead']) {
    const win = page.windows.find(id)
    if (!win) continue
    win.hide(0)
    win.close('none', 0)
  }
  openForm(page, 'completeInfo')
  // no back arrow here: the back key skips, like "跳过", so the user still lands on the login
  page.win.onBack(() => jump(page))
}

/** "跳过": the form's own close step. */
export function jump(page: Page): void {
  page.windows.find('completeInfo')?.call('closeSelf')
}

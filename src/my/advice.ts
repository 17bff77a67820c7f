// Header window of the feedback screen: hosts the form window below its title bar.
import type { Page } from '../core/page'

export const ADVICE_FORM_TOP = 45

export function openAdviceForm(page: Page): void {
  page.windows.open({ id: 'adviceSub', page: 'adviceSub', parent: page.win.id, top: ADVICE_FORM_TOP, bottom: 0 })
}

// Header window of the password login: title bar above the form window.
import type { Page, PageName } from '../core/page'
import { OpenNewWin } from '../core/windows'

/** Hosts a header window's form as a child window below its title bar. */
export function openForm(page: Page, form: PageName, top = 46): void {
  page.windows.open({ id: form, page: form, parent: page.win.id, top, bottom: 0 })
}

export function openRegisterHead(page: Page): void {
  OpenNewWin(page, { url: 'registerHead', id: 'registerHead' })
}

export function startLoginHead(page: Page): void {
  openForm(page, 'login')
}

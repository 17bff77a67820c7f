// Header window of the registration.
import type { Page } from '../core/page'
import { openForm } from './loginHead'

export function startRegisterHead(page: Page): void {
  openForm(page, 'register')
}

/** "登录": back to the screen beneath (the login). */
export function backToLogin(page: Page): void {
  page.win.close()
}

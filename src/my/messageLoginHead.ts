// Header window of the SMS-code login; its form sits 45 px down.
import type { Page } from '../core/page'
import { openForm } from './loginHead'

export { openRegisterHead } from './loginHead'

export function startMessageLoginHead(page: Page): void {
  openForm(page, 'messageLogin', 45)
}

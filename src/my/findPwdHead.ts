// Header window of the password reset, step 2.
import type { Page } from '../core/page'
import { openForm } from './loginHead'

export function startFindPwdHead(page: Page): void {
  openForm(page, 'findPwd')
}

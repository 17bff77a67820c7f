// Header window of the password reset, step 1.
import type { Page } from '../core/page'
import { openForm } from './loginHead'

export function startSearchPwdHead(page: Page): void {
  openForm(page, 'searchPwd')
}

// The safety menu: its one row leads to the password reset.
import type { Page } from '../core/page'
import { OpenNewWin } from '../core/windows'

export const SAFETY_ROWS = ['登录密码'] as const

/** Rows are bound by their number; only row 0 exists on the screen. */
export function openSafetyRow(page: Page, row: number): void {
  if (row === 0) OpenNewWin(page, { url: 'searchPwdHead', id: 'searchPwdHead' })
  // rows 1 and 2 would open a password screen the app does not ship
}

// The header windows of the account screens: each a title bar over its form.
import type { HeaderOptions } from '../core/headerFrame'
import type { Page } from '../core/page'
import { OpenNewWin } from '../core/windows'

/** "注册" of the two login headers. */
export function openRegisterHead(page: Page): void {
  OpenNewWin(page, { url: 'registerHead', id: 'registerHead' })
}

/** "跳过" of the profile completion: the form's own close step. */
export function jump(page: Page): void {
  page.windows.find('completeInfo')?.call('closeSelf')
}

/** The profile completion replaces the registration and the old login. */
function startCompleteInfoHead(page: Page): void {
  for (const id of ['registerHead', 'loginHead'] as const) {
    const win = page.windows.find(id)
    if (!win) continue
    win.hide(0)
    win.close('none', 0)
  }
  // no back arrow here: the back key skips, like "跳过", so the user still lands on the login
  page.win.onBack(() => jump(page))
}

// Each header is declared with its type (not inferred), so the registry that
// uses it does not depend on itself for its page names.

export const loginHead: HeaderOptions = { title: '登录', form: 'login', link: { text: '注册', tap: openRegisterHead } }

export const messageLoginHead: HeaderOptions = {
  title: '短信验证登录',
  form: 'messageLogin',
  top: 45,
  link: { text: '注册', tap: openRegisterHead },
}

/** "登录": back to the screen beneath (the login). */
export const registerHead: HeaderOptions = { title: '注册', form: 'register', link: { text: '登录', tap: (page) => page.win.close() } }

export const completeInfoHead: HeaderOptions = {
  title: '完善资料',
  form: 'completeInfo',
  back: false,
  link: { text: '跳过', tap: jump },
  start: startCompleteInfoHead,
}

export const searchPwdHead: HeaderOptions = { title: '找回密码', form: 'searchPwd' }
export const findPwdHead: HeaderOptions = { title: '找回密码', form: 'findPwd' }
export const adviceHead: HeaderOptions = { title: '意见反馈', form: 'adviceSub', top: 45 }

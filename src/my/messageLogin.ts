// SMS-code login form (child of messageLoginHead).
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { FORM_ONLY, startNetworkWatch } from '../core/network'
import { reloadHtml } from '../core/windows'
import { LOGIN_NOT_STORED, storeLogin } from '../core/session'
import { submit } from '../core/submit'
import { SIGNING_IN } from '../core/texts'
import { CODE_LOGIN, requestSmsCode, smsCodeFields } from './smsCodeForm'

/** Windows reloaded after an SMS-code login. */
export const CODE_LOGIN_REFRESH = ['home', 'personal', 'system', 'guanzhu', 'guanzhuSearch', 'market'] as const

/**
 * Joins the shared SMS-code fields, among them phone, vcode and countdown, with the login itself.
 * Methods use `form` only when called, by which time it has been assigned.
 */
export function createMessageLogin(page: Page) {
  const form = reactive({
    ...smsCodeFields(page),

    load(): void {
      startNetworkWatch(page, FORM_ONLY)
    },

    yanzhengma: (): Promise<void> => requestSmsCode(page, form, CODE_LOGIN),

    // no check before posting: the server decides
    async login(): Promise<void> {
      const { dialogs } = page.ports
      const waiting = dialogs.showWaiting(SIGNING_IN)
      // A refusal toasts the server's msg as it is, while a transport failure is only logged; in
      // both cases no answer comes back and the login ends below.
      const answer = await submit(
        page,
        'loginCode',
        { form: { account: form.phone, vcode: form.vcode } },
        { waiting, onFailure: () => console.warn('登录失败'), onRefused: 'msg' },
      )
      if (!answer) return
      // With `noticeToken: false` a messaging token from an earlier login is removed and the one
      // in the answer is ignored.
      if (!(await storeLogin(page, answer, { noticeToken: false }))) {
        waiting.close()
        dialogs.toast(LOGIN_NOT_STORED)
        return
      }
      form.refresh()
      // The order matters: the password login beneath goes first, so it is not uncovered, then the
      // waiting dialog, and last the header that hosts this form.
      setTimeout(() => {
        page.windows.find('loginHead')?.close()
        waiting.close()
        page.windows.find('messageLoginHead')?.close()
      }, 1000)
    },

    refresh(): void {
      reloadHtml(page, ...CODE_LOGIN_REFRESH)
    },

    /** "密码登录": uncovers the password login beneath */
    closeWin(): void {
      page.windows.find('messageLoginHead')?.close()
    },
  })
  return form
}

export type MessageLogin = ReturnType<typeof createMessageLogin>

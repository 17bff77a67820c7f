// Password login form (child of loginHead).
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { FORM_ONLY, startNetworkWatch } from '../core/network'
import { OpenNewWin, reloadHtml } from '../core/windows'
import { LOGIN_NOT_STORED, PASSWORD_RULE, PHONE_RULE, storeLogin } from '../core/session'
import { submit } from '../core/submit'
import { PHONE_WRONG, SIGNING_IN } from '../core/texts'

/** Windows that show something per user, reloaded after a password login. */
export const PASSWORD_LOGIN_REFRESH = [
  'home',
  'personal',
  'system',
  'guanzhu',
  'guanzhuSearch',
  'market',
  'brandBuying',
  'classifySearch',
  'productSearch',
  'hotSales',
  'homeMarket',
] as const

/**
 * Builds the reactive state behind the password form. The methods reach the fields through `form`
 * rather than `this`, so they also work when passed on as bare callbacks.
 */
export function createLogin(page: Page) {
  const form = reactive({
    phone: '',
    password: '',

    load(): void {
      startNetworkWatch(page, FORM_ONLY)
    },

    async login(): Promise<void> {
      const { dialogs } = page.ports
      // An empty field passes silently here; a filled one that breaks the rule, such as 13800, is
      // toasted and emptied so it has to be typed again.
      if (form.phone !== '' && !PHONE_RULE.test(form.phone)) {
        dialogs.toast(PHONE_WRONG)
        form.phone = ''
      }
      if (form.password !== '' && !PASSWORD_RULE.test(form.password)) {
        dialogs.toast('密码填写有误')
        form.password = ''
      }
      // Runs after the emptying above, so it stops both a field just rejected and one never
      // filled, the latter without any toast.
      if (!PHONE_RULE.test(form.phone) || !PASSWORD_RULE.test(form.password)) return

      const waiting = dialogs.showWaiting(SIGNING_IN)
      const answer = await submit(
        page,
        'loginPwd',
        { form: { account: form.phone, password: form.password } },
        {
          waiting,
          // shown as JSON text, so a text message comes in quotation marks
          onRefused: (refused) => dialogs.toast(JSON.stringify(refused.msg ?? '')),
        },
      )
      if (!answer) return
      // Emptied before the tokens are stored, so the password does not linger in the form even
      // when storing fails.
      form.password = ''
      // False means a token was not kept: the waiting dialog is closed by hand, no window reloads
      // and the form stays open.
      if (!(await storeLogin(page, answer, { noticeToken: true }))) {
        waiting.close()
        dialogs.toast(LOGIN_NOT_STORED)
        return
      }
      form.refresh()
      // The windows behind get one second to reload under the waiting dialog before this login
      // disappears; `?.` covers a header that is already gone.
      setTimeout(() => {
        waiting.close()
        page.windows.find('loginHead')?.close()
      }, 1000)
    },

    refresh(): void {
      reloadHtml(page, ...PASSWORD_LOGIN_REFRESH)
    },

    openPwd(): void {
      OpenNewWin(page, { url: 'searchPwdHead', id: 'searchPwdHead' })
    },

    openMeLogin(): void {
      OpenNewWin(page, { url: 'messageLoginHead', id: 'messageLoginHead' })
    },

    openRegister(): void {
      OpenNewWin(page, { url: 'registerHead', id: 'registerHead' })
    },
  })
  return form
}

export type Login = ReturnType<typeof createLogin>

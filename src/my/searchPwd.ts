// Password reset, step 1: phone number and SMS code (child of searchPwdHead).
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { FORM_ONLY, startNetworkWatch } from '../core/network'
import { OpenNewWin } from '../core/windows'
import { submit } from '../core/submit'
import { ENTER_CODE, ENTER_PHONE } from '../core/texts'
import { RESET_CODE, requestSmsCode, smsCodeFields } from './smsCodeForm'

/**
 * One text for every kind of failure; a refusal shows the server's own msg instead.
 */
const FAILED = '网络连接异常，请重新提交'

export function createSearchPwd(page: Page) {
  const form = reactive({
    ...smsCodeFields(page),

    load(): void {
      startNetworkWatch(page, FORM_ONLY)
    },

    // `form` is looked up at the tap, when it is already assigned, so changes go through the
    // reactive object and reach the view.
    getCode: (): Promise<void> => requestSmsCode(page, form, RESET_CODE),

    async next(): Promise<void> {
      const { dialogs } = page.ports
      if (form.phone === '') {
        dialogs.toast(ENTER_PHONE)
        return
      }
      if (form.vcode === '') {
        dialogs.toast(ENTER_CODE)
        return
      }
      // Taken before the await: the field can be edited while the request runs, and the number
      // stored below must be the one the server checked.
      const phone = form.phone
      const answer = await submit(
        page,
        'searchPwd',
        { form: { account: phone, vcode: form.vcode } },
        { waiting: '', onFailure: FAILED, onRefused: 'msg' },
      )
      // The user has been told by now; the fields stay filled for another try.
      if (!answer) return
      page.values.writePlain('pwdPhone', phone)
      form.phone = ''
      form.vcode = ''
      OpenNewWin(page, { url: 'findPwdHead', id: 'findPwdHead' })
    },
  })
  return form
}

export type SearchPwd = ReturnType<typeof createSearchPwd>

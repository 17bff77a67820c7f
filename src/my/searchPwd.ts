// Password reset, step 1: phone number and SMS code (child of searchPwdHead).
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { isCodeZero } from '../core/request'
import { enveloped, msgText } from '../core/answer'
import { FORM_ONLY, startNetworkWatch } from '../core/network'
import { OpenNewWin } from '../core/windows'
import { PHONE_RULE } from '../core/session'
import { submit } from '../core/submit'
import { ENTER_CODE, ENTER_PHONE } from '../core/texts'
import { createSmsCountdown, type SmsCountdown } from './smsCountdown'

export const CODE_SENDING = '验证码正在发送中，请注意查收'
export const CODE_FAILED = '验证码发送失败，请重新发送'
const FAILED = '网络连接异常，请重新提交'

/** Toast for a code request's answer: the sending text only when the server took it. */
export function codeAnswerToast(data: unknown): string {
  if (isCodeZero(data)) return CODE_SENDING
  return msgText(data) || CODE_FAILED
}

/**
 * Posts `checkCode` for registration or reset; any answer starts the countdown,
 * a body that is no answer fails like the connection. True on an answer.
 */
export async function requestSmsCode(page: Page, phone: string, smsType: 0 | 2, countdown: SmsCountdown): Promise<boolean> {
  const outcome = enveloped('checkCode', await page.api.send('checkCode', { form: { account: phone, smsType } }))
  if (outcome.kind === 'failure') {
    page.ports.dialogs.toast(CODE_FAILED)
    return false
  }
  page.ports.dialogs.toast(codeAnswerToast(outcome.data))
  countdown.start()
  return true
}

export function createSearchPwd(page: Page) {
  const form = reactive({
    phone: '',
    vcode: '',
    countdown: createSmsCountdown(page),

    load(): void {
      startNetworkWatch(page, FORM_ONLY)
    },

    async getCode(): Promise<void> {
      const { dialogs } = page.ports
      if (form.phone === '') {
        dialogs.toast(ENTER_PHONE)
        return
      }
      if (!PHONE_RULE.test(form.phone)) {
        dialogs.toast('手机号码错误，请修改后再获取')
        return
      }
      form.countdown.disabled = true
      const answered = await requestSmsCode(page, form.phone, 2, form.countdown)
      if (!answered && !form.countdown.running) form.countdown.disabled = false
    },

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
      const phone = form.phone
      const answer = await submit(
        page,
        'searchPwd',
        { form: { account: phone, vcode: form.vcode } },
        { waiting: true, onFailure: FAILED, onRefused: 'msg' },
      )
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

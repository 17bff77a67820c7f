// The SMS-code form of the code login, registration and the password reset:
// the phone, the code, the resend countdown and the code request, said once.
// What each screen says and does around the request is its own (below).
import type { Page } from '../core/page'
import { msgText } from '../core/answer'
import { isSuccess } from '../core/request'
import { PHONE_RULE } from '../core/session'
import { quietly } from '../core/submit'
import { ENTER_PHONE, PHONE_WRONG } from '../core/texts'
import { createSmsCountdown, type SmsCountdown } from './smsCountdown'

export const CODE_SENDING = '验证码正在发送中，请注意查收'
export const CODE_FAILED = '验证码发送失败，请重新发送'

export interface SmsCodeFields {
  phone: string
  vcode: string
  countdown: SmsCountdown
}

/** How one screen asks for its code. */
export interface SmsCodeScreen {
  /** the server's kind of code */
  smsType: 0 | 1 | 2
  /** the toast of an empty phone field; null: the tap does nothing */
  emptyPhone: string | null
  /** the toast of a phone that breaks the phone rule */
  wrongPhone: string
  /** the wrong phone is emptied after its toast */
  clearsWrongPhone: boolean
  /** the answer and the failure are told by toasts; else the failure is only logged */
  tells: boolean
  /** the button is disabled from the tap, and enabled again after a failure */
  holdsButton: boolean
}

export const CODE_LOGIN: SmsCodeScreen = { smsType: 1, emptyPhone: null, wrongPhone: PHONE_WRONG, clearsWrongPhone: true, tells: false, holdsButton: false }
export const REGISTER_CODE: SmsCodeScreen = { smsType: 0, emptyPhone: ENTER_PHONE, wrongPhone: '填写的手机号码有误，请重新填写', clearsWrongPhone: false, tells: true, holdsButton: false }
export const RESET_CODE: SmsCodeScreen = { smsType: 2, emptyPhone: ENTER_PHONE, wrongPhone: '手机号码错误，请修改后再获取', clearsWrongPhone: false, tells: true, holdsButton: true }

/** The fields of a form window; the countdown ends when the window's view goes. */
export function smsCodeFields(page: Page): SmsCodeFields {
  return { phone: '', vcode: '', countdown: createSmsCountdown(page) }
}

/** Toast for a code request's answer: the sending text only when the server took it. */
export function codeAnswerToast(data: unknown): string {
  if (isSuccess('checkCode', data)) return CODE_SENDING
  return msgText(data) || CODE_FAILED
}

/**
 * The code button: checks the phone, then posts `checkCode`; any answer starts
 * the countdown, a body that is no answer fails like the connection.
 */
export async function requestSmsCode(page: Page, form: SmsCodeFields, screen: SmsCodeScreen): Promise<void> {
  const { dialogs } = page.ports
  if (form.phone === '') {
    if (screen.emptyPhone !== null) dialogs.toast(screen.emptyPhone)
    return
  }
  if (!PHONE_RULE.test(form.phone)) {
    dialogs.toast(screen.wrongPhone)
    if (screen.clearsWrongPhone) form.phone = ''
    return
  }
  const { countdown } = form
  if (screen.holdsButton) countdown.disabled = true
  const failed = (): void => {
    if (screen.tells) dialogs.toast(CODE_FAILED)
    else console.warn('获取验证码失败')
    if (screen.holdsButton && !countdown.running) countdown.disabled = false
  }
  const answer = await quietly(page, 'checkCode', { form: { account: form.phone, smsType: screen.smsType } }, { accept: 'any', onFailure: failed })
  if (answer === null) return
  if (screen.tells) dialogs.toast(codeAnswerToast(answer))
  countdown.start()
}

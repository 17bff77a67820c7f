// A channel's success is only its word: the success screen opens once the
// server's record of the order says it is paid.
import { objOf, textOf } from '../core/answer'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { openOrderPaySuccess } from '../core/windows'

export const CHECK_TRIES = 3
export const CHECK_GAP_MS = 1000
export const CHECK_TIMEOUT_MS = 10000
export const CHECKING_TEXT = '正在确认支付结果…'
export const NOT_CONFIRMED_TEXT = '未查到支付结果，请稍后在订单中查看'

/** `orderInfo.status` of a `38orderDetail` answer; "" when it has none. */
export function orderStatusOf(answer: unknown): string {
  return textOf(objOf(objOf(objOf(answer).obj).orderInfo).status)
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** Whether the server records the order as paid (past "init", not cancelled): up to three tries (or `tries`) a second apart. */
export async function serverConfirms(page: Page, orderId: string, alive: () => boolean = () => true, tries = CHECK_TRIES): Promise<boolean> {
  for (let attempt = 0; attempt < tries; attempt++) {
    if (attempt > 0) await pause(CHECK_GAP_MS)
    if (!alive()) return false
    // any answer is read (a body without fields as one without a status); null is no answer
    const answer = await quietly(page, '38orderDetail', { form: { id: orderId }, timeoutMs: CHECK_TIMEOUT_MS }, { accept: 'any', blank: 'answer' })
    if (answer !== null) {
      const status = orderStatusOf(answer)
      // a cancelled order is past "init" too, but not paid
      if (status !== '' && status !== 'init' && status !== 'cancel') return true
    }
  }
  return false
}

/**
 * After a channel reported success, or gave no outcome (`notPaidText` then
 * says what the channel said): the check under the waiting dialog, then
 * the success screen (the hand-over key goes first), or the toast while the
 * screen stays. True when the payment was confirmed.
 */
export async function confirmPayment(page: Page, orderId: string, alive: () => boolean = () => true, notPaidText = NOT_CONFIRMED_TEXT): Promise<boolean> {
  const waiting = page.ports.dialogs.showWaiting(CHECKING_TEXT)
  const paid = await serverConfirms(page, orderId, alive)
  waiting.close()
  if (!alive()) return false
  if (!paid) {
    page.ports.dialogs.toast(notPaidText)
    return false
  }
  page.values.remove('conformOrder')
  openOrderPaySuccess(page)
  return true
}

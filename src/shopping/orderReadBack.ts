// After a change of an order whose answer never came, the order is read
// back: the change may have been made, and the screen must show what the
// server holds rather than a failure.
import { listOf, objOf, textOf } from '../core/answer'
import type { Page } from '../core/page'
import { hasObj } from '../core/request'

export const READ_BACK_TIMEOUT_MS = 10000

/** What the server holds of an order, or 'gone' when it answers without one. */
export type OrderTruth = { status: string; reviewed: ReadonlySet<string> } | 'gone'

/** The order as `38orderDetail` answers it; null when no answer came. */
export async function readOrderBack(page: Page, orderId: string, waitingText: string): Promise<OrderTruth | null> {
  const waiting = page.ports.dialogs.showWaiting(waitingText)
  const outcome = await page.api.send('38orderDetail', { signed: true, form: { id: orderId }, timeoutMs: READ_BACK_TIMEOUT_MS })
  waiting.close()
  if (outcome.kind === 'failure' || !outcome.data || typeof outcome.data !== 'object') return null
  if (!hasObj(outcome.data)) return 'gone'
  const obj = objOf(outcome.data.obj)
  const reviewed = new Set<string>()
  for (const line of listOf(obj.productList, objOf)) if (textOf(line.iscomment) === 'y') reviewed.add(textOf(line.orderdetailid))
  return { status: textOf(objOf(obj.orderInfo).status), reviewed }
}

// After a change of an order whose answer never came, the order is read
// back: the change may have been made, and the screen must show what the
// server holds rather than a failure.
import { listOf, objOf, textOf } from '../core/answer'
import type { Page } from '../core/page'
import { hasObj } from '../core/request'
import { submit } from '../core/submit'

export const READ_BACK_TIMEOUT_MS = 10000

/** What the server holds of an order, or 'gone' when it answers without one. */
export type OrderTruth = { status: string; reviewed: ReadonlySet<string> } | 'gone'

/** The order as `38orderDetail` answers it; null when no answer came. */
export async function readOrderBack(page: Page, orderId: string, waitingText: string): Promise<OrderTruth | null> {
  const request = { form: { id: orderId }, timeoutMs: READ_BACK_TIMEOUT_MS }
  // any answer tells (one without an order: it is gone); null is no answer
  const answer = await submit(page, '38orderDetail', request, { waiting: waitingText, accept: 'any' })
  if (answer === null) return null
  if (!hasObj(answer)) return 'gone'
  const obj = objOf(answer.obj)
  const reviewed = new Set<string>()
  for (const line of listOf(obj.productList, objOf)) if (textOf(line.iscomment) === 'y') reviewed.add(textOf(line.orderdetailid))
  return { status: textOf(objOf(obj.orderInfo).status), reviewed }
}

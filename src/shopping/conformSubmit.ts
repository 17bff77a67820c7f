// "提交订单": the checks, the creation request, and what the created order
// leaves behind (the cart's lines gone, the record for the pay screen).
import { readCircle } from '../core/currentCircle'
import { goodsDel } from '../core/cart'
import type { Page } from '../core/page'
import { textOf } from '../core/answer'
import type { RequestId } from '../core/requestId'
import { submit } from '../core/submit'
import { openOrderPay, openOrderPaySuccess, refershBycar } from '../core/windows'
import { writeOrder, type OrderLine, type TempOrder } from '../core/tempOrder'
import { CONFIRM_TIMEOUT_MS, isDelivery, type ConformOrderState } from './conformOrderState'
import { creationLine, type CreationLine, type OrderCreateReply, type OrderCreateRequest } from './orderCreate'

/** the order created from what is shown, once; then the pay screen (or the success one) */
export async function submitOrder(page: Page, state: ConformOrderState, creation: RequestId): Promise<void> {
  // Returns silently before the lines are loaded or while a creation is pending. The failed checks
  // below also return, but before `submitting` is raised, so the user can correct the order and
  // tap again.
  if (!state.loaded || state.submitting) return
  // Taken once, before the request: the same lines are sent, deleted from the cart and recorded,
  // whatever happens to `goodsList` during the wait.
  const listpro = state.goodsList.map(creationLine)
  const delivery = isDelivery(state.carry)
  if (delivery && !state.company) {
    page.ports.dialogs.toast('暂不支持快递，请选择自提')
    return
  }
  if (delivery && !state.address) {
    page.ports.dialogs.toast('请填写收货地址信息')
    return
  }
  const body = creationBody(page, state, listpro)
  // Nothing awaits between the guard at the top and this line, so a second tap cannot slip through
  // in between.
  state.submitting = true
  const answer = await submit(
    page,
    '25orderCreate',
    { json: body, timeoutMs: CONFIRM_TIMEOUT_MS },
    {
      waiting: '正在提交…',
      onFailure: '网络连接异常，请稍后重试(e)',
      onRefused: (refused) => page.ports.dialogs.toast(`网络连接异常，请稍后重试${textOf(refused.code)}`),
      requestId: creation,
    },
  )
  state.submitting = false
  // Without an answer nothing is cleaned up: the cart lines and the stored selection stay for
  // another try.
  if (answer) created(page, state, listpro, delivery, answer as OrderCreateReply)
}

function creationBody(page: Page, state: ConformOrderState, listpro: CreationLine[]): OrderCreateRequest {
  const delivery = isDelivery(state.carry)
  const company = state.company
  const address = state.address
  const invoice = state.invoice
  // The delivery fields depend on `carry`, not just on what was chosen: with pickup, `fee` is 0
  // and `ordershipId` and `expressCompanyName` are "", even if a company and an address are still
  // in the state.
  return {
    invoiceType: invoice.type ?? '',
    invoiceHead: invoice.head ?? '',
    invoiceContent: invoice.content ?? '',
    fee: delivery && company ? company.fee : 0,
    guideId: readCircle(page).guideId,
    quantity: state.sumNum,
    otherRequirement: '无',
    account: page.values.read('phone') ?? '',
    carry: state.carry,
    ordershipId: delivery && address ? address.id : '',
    expressCompanyName: delivery && company ? company.name : '',
    payModelAmount: state.oldPay,
    bcPayAmount: state.shouldPay,
    payModel: state.paymodelId,
    listpro,
  }
}

function created(page: Page, state: ConformOrderState, listpro: CreationLine[], delivery: boolean, reply: OrderCreateReply): void {
  const order = state.order
  // Cart lines are deleted only for an order without `ljgm`; with it set, the cart is left alone.
  if (order.ljgm === undefined) {
    const gid = readCircle(page).guideId
    for (const line of listpro) {
      goodsDel(page.ports.store, line.productId, gid, line.specSizepr, line.specColorpr, line.specModel, line.specSpec, page.ports.random)
    }
    refershBycar(page)
  }
  // The order is spread first, so the reply's and the screen's values below replace its fields of
  // the same name.
  const record: TempOrder = {
    ...order,
    list: listpro as OrderLine[],
    orderNumber: reply.orderNo ?? '',
    orderId: reply.orderId,
    marketId: reply.marketId,
    amount: state.money,
    quantity: state.sumNum,
    fee: state.freight,
    shouldPay: state.shouldPay,
  }
  // Must be stored before a pay window opens, since that window works from the record.
  writeOrder(page.values, record)
  page.values.remove('selectobj')
  if (delivery) page.values.remove('fastway')
  // Only "init" leads to the cashier; any other status, or none, goes to the success screen.
  if (reply.status === 'init') {
    page.values.writePlain('conformOrder', 'true')
    openOrderPay(page)
  } else {
    openOrderPaySuccess(page)
  }
}

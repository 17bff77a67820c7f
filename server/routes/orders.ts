// The order lists, the order search and the list actions (confirm receipt,
// delete, cancel), over the shared order store. The user is always the signed
// account; each change looks the order up among that account's own and checks
// its state first.
import { findProduct, returnStock } from '../mall'
import { orderCard, ordersOf, ownOrder, removeOrder, type StoredOrder } from '../orderStore'
import type { ApiRequest, RouteModule, ServerContext } from '../types'

type Json = Record<string, unknown>

const NOT_SIGNED = { code: '403', msg: '请先登录' }
const MAX_PAGE_SIZE = 50

/** The page asked for: `indexpage` from 0, `pageSize` 1 to 50. */
function pageOf(request: ApiRequest): { index: number; size: number } {
  const index = Number(request.form.indexpage)
  const size = Number(request.form.pageSize)
  return {
    index: Number.isInteger(index) && index >= 0 ? index : 0,
    size: Number.isInteger(size) && size > 0 ? Math.min(size, MAX_PAGE_SIZE) : 10,
  }
}

function paged(request: ApiRequest, context: ServerContext, orders: StoredOrder[]): { orderList: Json[]; totalpage: number } {
  const { index, size } = pageOf(request)
  return {
    orderList: orders.slice(index * size, (index + 1) * size).map((o) => orderCard(context.origin, o)),
    totalpage: Math.ceil(orders.length / size),
  }
}

const listAnswer = (fields: Json): Json => ({ code: 0, msg: 'success', ...fields })

/** `26orderStatueSearch`: newest first, one state when `status` names it; "pass" lists delivery orders. */
function byStatus(request: ApiRequest, context: ServerContext): Json {
  if (request.accountId === null) return NOT_SIGNED
  const status = request.form.status ?? ''
  let orders = ordersOf(request.accountId)
  if (status !== '') orders = orders.filter((o) => o.status === status && (status !== 'pass' || o.carry === 2))
  const page = paged(request, context, orders)
  return listAnswer(status === 'pass' ? { ...page, passtotalpage: page.totalpage } : page)
}

/** `72selecByOrderStatusNoVerifi`: paid pickup orders, to be written off by the guide. */
function toWriteOff(request: ApiRequest, context: ServerContext): Json {
  if (request.accountId === null) return NOT_SIGNED
  const page = paged(request, context, ordersOf(request.accountId).filter((o) => o.status === 'pass' && o.carry === 1))
  return listAnswer({ orderList: page.orderList, passtotalpage: page.totalpage })
}

/** `66selectNoPJ`: finished orders still open for review. */
function notReviewed(request: ApiRequest, context: ServerContext): Json {
  if (request.accountId === null) return NOT_SIGNED
  return listAnswer(paged(request, context, ordersOf(request.accountId).filter((o) => o.status === 'file' && o.closedComment === 'n')))
}

/** `53searchorder`: the signed account's orders whose receiver, product or phone contains the text. */
function search(request: ApiRequest, context: ServerContext): Json {
  if (request.accountId === null) return NOT_SIGNED
  const text = request.form.keywords ?? ''
  const phone = context.accounts.byId(request.accountId)?.phone ?? ''
  const has = (value: string | undefined): boolean => value !== undefined && value.includes(text)
  const found = text === '' ? [] : ordersOf(request.accountId).filter(
    (o) => has(o.ordership?.shipname) || has(o.ordership?.phone) || has(phone) || o.list.some((l) => has(l.name)),
  )
  const { orderList, totalpage } = paged(request, context, found)
  return { code: 0, msg: 'success', obj: { orderList }, totalpage }
}

/** the order named by `id` among the signed account's own, or the refusal */
function own(request: ApiRequest): StoredOrder | Json {
  if (request.accountId === null) return NOT_SIGNED
  return ownOrder(request.accountId, request.form.id ?? '') ?? { code: '4', msg: '订单不存在' }
}

const isOrder = (value: StoredOrder | Json): value is StoredOrder => typeof (value as StoredOrder).orderId === 'string'
const done = { code: 0, msg: 'success' }

/** `29receiveCheck`: a shipped order is received; one not shipped yet answers `code` "1". */
function receive(request: ApiRequest): Json {
  const order = own(request)
  if (!isOrder(order)) return order
  if (order.isRefund !== 'n') return { code: '2', msg: '订单状态不允许' }
  if (order.status === 'pass') return { code: '1', msg: '订单未发货' }
  if (order.status !== 'send') return { code: '2', msg: '订单状态不允许' }
  order.status = 'file'
  return done
}

/** `30orderDelete`: only a cancelled or closed order goes. */
function remove(request: ApiRequest): Json {
  const order = own(request)
  if (!isOrder(order)) return order
  if (order.status !== 'cancel' && order.status !== 'finish') return { code: '2', msg: '订单状态不允许' }
  removeOrder(order.accountId, order.orderId)
  return done
}

/** `45orderCancle`: an unpaid order is cancelled and its stock put back. */
function cancel(request: ApiRequest): Json {
  const order = own(request)
  if (!isOrder(order)) return order
  if (order.status !== 'init' || order.isRefund !== 'n') return { code: '2', msg: '订单状态不允许' }
  order.status = 'cancel'
  for (const line of order.list) {
    if (!findProduct(line.productId)) continue
    returnStock(line.productId, { color: line.speccolor, size: line.specsize, spec: line.specspec, model: line.specmodel }, line.number)
  }
  return done
}

export const routeModule: RouteModule = {
  routes: {
    '26orderStatueSearch': byStatus,
    '72selecByOrderStatusNoVerifi': toWriteOff,
    '66selectNoPJ': notReviewed,
    '53searchorder': search,
    '29receiveCheck': receive,
    '30orderDelete': remove,
    '45orderCancle': cancel,
  },
}

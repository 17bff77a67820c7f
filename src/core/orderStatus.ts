// The Chinese text of an order's state. While `isRefund` is "n" the order is
// in its normal course and `status` names the state; any other `isRefund`
// (an absent one too) is a return state and `status` is not looked at.

const normalStates: Readonly<Record<string, string>> = {
  init: '待付款',
  pass: '待发货',
  send: '待收货',
  sign: '已签收',
  cancel: '已取消',
  file: '已完成',
  finish: '已关闭',
}

const refundStates: Readonly<Record<string, string>> = {
  WAIT_GUIDE_AGREE: '已申请退货',
  WAIT_EXPRESS_NUM: '商品待退回',
  WAIT_GUIDE_CONFIRM: '商品待审核',
  WAIT_SHOP_CONFIRM: '退货审核中',
  WAIT_MARKET_PAYMENT: '等待退款中',
  REFUND_SUCCESS: '退款已完成',
  CANCEL_REFUND: '退货已取消',
}

function lookUp(table: Readonly<Record<string, string>>, key: unknown): string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? (table[key] ?? '') : ''
}

/** The state's text, or '' when the pair has none (the screen shows nothing). */
export function orderStatus(status: unknown, isRefund: unknown): string {
  return isRefund === 'n' ? lookUp(normalStates, status) : lookUp(refundStates, isRefund)
}

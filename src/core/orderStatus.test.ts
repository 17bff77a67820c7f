/*
 * Checks orderStatus pair by pair: the normal states under "n", the return states under any other
 * isRefund, and the pairs that give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { orderStatus } from './orderStatus'

describe('orderStatus', () => {
  // 'toString' and 'constructor' exist on every plain object, so they give '' only because the
  // lookup takes own keys alone. 'N' is not 'n' and is therefore looked up among the return
  // states.
  it.each([
    ['init', 'n', '待付款'],
    ['pass', 'n', '待发货'],
    ['send', 'n', '待收货'],
    ['sign', 'n', '已签收'],
    ['cancel', 'n', '已取消'],
    ['file', 'n', '已完成'],
    ['finish', 'n', '已关闭'],
    ['init', 'WAIT_GUIDE_AGREE', '已申请退货'],
    ['send', 'WAIT_EXPRESS_NUM', '商品待退回'],
    ['sign', 'WAIT_GUIDE_CONFIRM', '商品待审核'],
    [undefined, 'WAIT_SHOP_CONFIRM', '退货审核中'],
    ['x', 'WAIT_MARKET_PAYMENT', '等待退款中'],
    ['init', 'REFUND_SUCCESS', '退款已完成'],
    ['file', 'CANCEL_REFUND', '退货已取消'],
    // no text
    ['init', undefined, ''],
    ['init', null, ''],
    ['init', '', ''],
    ['init', 'N', ''],
    ['paid', 'n', ''],
    ['toString', 'n', ''],
    ['init', 'constructor', ''],
    [undefined, 'n', ''],
  ])('status %j with isRefund %j gives %j', (status, isRefund, text) => {
    expect(orderStatus(status, isRefund)).toBe(text)
  })
})

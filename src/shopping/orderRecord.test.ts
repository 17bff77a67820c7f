/*
 * Checks how a raw card from a list answer becomes one the screens can show: its total, state
 * text, button and option texts. `prepareCard` derives the fields, and `listButton` and
 * `specTexts` read only those prepared results, so the tests chain them in that order.
 */
import { describe, expect, it } from 'vitest'
import { listButton, prepareCard, specTexts } from './orderRecord'

/**
 * `fields` is spread last, so a case overrides just the defaults it names.
 */
const card = (fields: Record<string, unknown>) => ({ orderId: 'o1', isRefund: 'n', closedComment: 'n', amount: 10, discountPay: 0, list: [], ...fields })

describe('order card preparation', () => {
  // These cards have no `reduceAmount`, which counts as zero, as do an undefined discount and the
  // unreadable 'abc': 0 − 1 gives -1.00.
  it.each([
    [100, 20.5, '79.50'],
    [88, 0, '88.00'],
    ['458', '0', '458.00'],
    ['0.3', '0.1', '0.20'],
    [12, undefined, '12.00'],
    ['abc', 1, '-1.00'],
  ])('amount %s less discount %s is %s', (amount, discountPay, heji) => {
    expect(prepareCard(card({ amount, discountPay }), false).heji).toBe(heji)
  })

  it.each([
    // 2 x 129 under 满200减10: the detail's and the confirmation's 订单总额
    [258, 0, 10, '248.00'],
    [200, 10, 5.5, '184.50'],
    ['258', '12.9', '10', '235.10'],
  ])('amount %s less discount %s and reduction %s is %s', (amount, discountPay, reduceAmount, heji) => {
    expect(prepareCard(card({ amount, discountPay, reduceAmount }), true).heji).toBe(heji)
  })

  // The button needs more than the status: `send` maps to code 3, yet a refund value other than
  // 'n' makes `isShow` false and hides it. For `file`, a `closedComment` of 'y' alone takes the
  // review button away.
  it.each([
    // status, isRefund, closedComment, state text, button shown
    ['init', 'n', 'n', '待付款', 'pay'],
    ['pass', 'n', 'n', '待发货', null],
    ['send', 'n', 'n', '待收货', 'check'],
    ['sign', 'n', 'n', '已签收', null],
    ['cancel', 'n', 'n', '已取消', 'del'],
    ['file', 'n', 'n', '已完成', 'pj'],
    ['file', 'n', 'y', '已完成', null],
    ['finish', 'n', 'n', '已关闭', 'del'],
    ['made-up', 'n', 'n', '', null],
    ['send', 'REFUND_SUCCESS', 'n', '退款已完成', null],
    ['init', 'WAIT_GUIDE_AGREE', 'n', '已申请退货', null],
  ])('a full card in state %s / %s / closed %s reads "%s" with button %s', (status, isRefund, closedComment, text, button) => {
    const prepared = prepareCard(card({ status, isRefund, closedComment }), true)
    expect(prepared.cstatus).toBe(text)
    expect(listButton(prepared)).toBe(button)
  })

  it('adds the state fields only to full cards, the line flags to every card, and leaves the answer untouched', () => {
    const line = { name: '衬衫', speccolor: '红', specsize: '', specspec: null, specmodel: 'X1' }
    const raw = card({ status: 'init', list: [line] })
    const light = prepareCard(raw, false)
    expect(light).not.toHaveProperty('cstatus')
    expect(light).not.toHaveProperty('btnstatus')
    expect(light.list[0]).toMatchObject({ ngcolor: 'false', ngsize: 'true', ngspec: 'true', ngmodel: 'false' })
    expect(specTexts(light.list[0]!)).toEqual(['颜色:红;', '型号:X1;'])
    expect(prepareCard(raw, true)).toMatchObject({ btnstatus: 2, isShow: true, btn: true })
    // The flags must go onto a copy of each line, since the same raw card is prepared twice here.
    expect(line).not.toHaveProperty('ngcolor')
  })

  it('reads a card without lines or of another shape as an empty card', () => {
    // With no `isRefund` at all `isShow` is false, because only an exact 'n' allows a button.
    expect(prepareCard(null, true)).toMatchObject({ list: [], heji: '0.00', cstatus: '', isShow: false })
    expect(prepareCard(card({ list: 'x' }), false).list).toEqual([])
  })
})

/*
 * Runs the success screen against a test page whose stored `order` and open windows are set up
 * first, then checks what `load` and `openBuy` leave behind. The window checks read the page's log
 * of actions, so each test empties it before the screen acts.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { createOrderPaySuccess } from './orderPaySuccess'

describe('payment success', () => {
  it('shows number and amount as stored, closes the purchase windows that exist in their order, and ignores back', () => {
    const page = createTestPage('orderPaySuccess')
    for (const id of ['homeMain', 'orderManager', 'productDetail', 'orderPay', 'conformOrder']) page.windows.add(id)
    page.values.writeJson('order', { list: [], orderNumber: '20261228000001', amount: '129.00' })
    page.windows.actions.length = 0
    const c = createOrderPaySuccess(page)
    expect([c.orderNumber, c.amount]).toEqual(['', '0'])
    c.load()
    expect([c.orderNumber, c.amount]).toEqual(['20261228000001', '129.00'])
    // The order comes from `PURCHASE_WINDOWS`, not from the order of adding above. Listed windows
    // that are not open, such as `buyCar`, are skipped, and `homeMain` stays because it is not in
    // that list.
    expect(page.windows.closed()).toEqual(['conformOrder', 'orderPay', 'productDetail', 'orderManager'])
    expect(page.windows.actions.filter((a) => a.kind === 'hide').map((a) => ('duration' in a ? a.duration : null))).toEqual([0, 0, 0, 0])
    page.win.pressBack()
    expect(page.windows.find('orderPaySuccess')).toBeDefined()
  })

  it('"再逛逛" removes the order, leaves the cart alone, closes itself and reloads the tab frame', () => {
    const page = createTestPage('orderPaySuccess')
    page.windows.add('homeMain')
    page.values.writeJson('order', { list: [] })
    page.ports.store.set('buyCar', 'cart')
    page.windows.actions.length = 0
    const c = createOrderPaySuccess(page)
    c.load()
    c.openBuy()
    expect(page.values.has('order')).toBe(false)
    expect(page.ports.store.get('buyCar')).toBe('cart')
    expect(page.windows.closed()).toEqual(['orderPaySuccess'])
    expect(page.windows.reloaded()).toEqual(['homeMain'])
  })

  // The screen subtracts nothing itself: a non-empty `heji` wins over `amount`, so 258 with a
  // reduction of 10 shows the stored 248.00, while 258 without `heji` becomes 258.00.
  it.each([
    ['a just-created order', { amount: '248.00' }, '248.00'],
    ['a card from a list', { amount: 258, discountPay: 0, reduceAmount: 10, heji: '248.00' }, '248.00'],
    ['a whole amount', { amount: 258 }, '258.00'],
  ])('"订单金额" of %s has two decimals and is the order total', (_name, order, shown) => {
    const page = createTestPage('orderPaySuccess')
    page.values.writeJson('order', { list: [], ...order })
    const c = createOrderPaySuccess(page)
    c.load()
    expect(c.amount).toBe(shown)
  })
})

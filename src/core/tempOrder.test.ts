/*
 * Checks the stored order record through startOrder and readOrder on a test page's stored values.
 * Starting an order must replace the whole record rather than merge into it, and reading must give
 * either null or a record whose list is an array.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { readOrder, startOrder, type OrderLine } from './tempOrder'

const LINE: OrderLine = { id: 'p1', name: '衬衫', picture: '../../image/small.png', number: 2, nowPrice: '99.5', specColorpr: '白色' }

describe('the order record', () => {
  it('a new order replaces the earlier record and drops its pay mode and express choice', () => {
    const page = createTestPage('buyCar')
    // Fills in address, invoice and number so that a merge would show up: the exact comparison
    // below allows nothing but the list.
    page.values.writeJson('order', { list: [], address: { id: 'a1' }, invoice: { type: '个人', head: 'x', content: 'y' }, orderNumber: 'N1' })
    page.values.writeJson('selectobj', { alllist: [], pay: 1, domId: '1' })
    page.values.write('fastway', '1')
    startOrder(page.values, [LINE])
    expect(page.values.readJson('order')).toEqual({ list: [LINE] })
    expect([page.values.has('selectobj'), page.values.has('fastway')]).toEqual([false, false])
    startOrder(page.values, [LINE], 1)
    expect(readOrder(page.values)).toEqual({ list: [LINE], ljgm: 1 })
  })

  it.each([
    ['absent', null],
    ['not JSON', 'gg0{'],
    ['an array', 'gg0[]'],
  ])('reads an order that is %s as none', (_name, stored) => {
    const page = createTestPage('conformOrder')
    // Goes directly into the store, since writeJson could not produce malformed text. The array
    // case needs its own check in readOrder, because an array also has typeof 'object'.
    if (stored !== null) page.ports.store.set('order', stored)
    expect(readOrder(page.values)).toBeNull()
  })

  it('reads a record without a list as one with no lines', () => {
    const page = createTestPage('conformOrder')
    page.values.writeJson('order', { orderId: 7 })
    expect(readOrder(page.values)).toEqual({ orderId: 7, list: [] })
  })
})

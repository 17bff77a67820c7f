/*
 * Drives the 31orderPj route through a test server, once with a review that is taken and then with
 * a series that must be refused. Orders and comments are read straight from their stores, so the
 * objects found before a call show afterwards what the route changed. Both cases look for the same
 * open order although the first one closes it, so the second needs the data fresh again.
 */
import { describe, expect, it } from 'vitest'
import { commentsOf, demoAccountId, findProduct } from '../mall'
import { ordersOf } from '../orderStore'
import { useRouteServer } from '../routeTesting'
import { routeModule } from './reviews'

const server = useRouteServer('reviews.ts', routeModule)
const DEMO = '13800138000'

/** the demo's completed order with one of its two lines reviewed */
function openOrder() {
  // The asserts hold only while the seed has such an order; without one the lookup throws here
  // instead of failing an expectation.
  const order = ordersOf(demoAccountId(DEMO)!).find((o) => o.status === 'file' && o.closedComment === 'n')!
  const open = order.list.find((l) => l.iscomment === 'n')!
  const done = order.list.find((l) => l.iscomment === 'y')!
  return { order, open, done }
}

/**
 * productID repeats the line id because the route compares the two. The nickname differs from the
 * account's on purpose of the later check: the stored comment must not carry it. Fields in extra
 * win, being spread last.
 */
const review = (orderID: string, line: string, extra: Record<string, string> = {}) => ({
  productID: line,
  account: DEMO,
  orderID,
  orderdetailID: line,
  content: '很好 满意',
  star: '5',
  packageStar: '4',
  expressStar: '3',
  serviceStar: '1',
  nickname: '别人',
  ...extra,
})

describe('review route', () => {
  it('reviews the open line as the signed account, closes the order\'s reviews and adds the comment', async () => {
    const { order, open } = openOrder()
    const answer = await server.call('31orderPj', review(order.orderId, open.orderdetailid), server.who(DEMO))
    expect(answer).toMatchObject({ code: 0, msg: 'success' })
    expect(open.iscomment).toBe('y')
    expect(order.closedComment).toBe('y')
    // The new comment is expected at the front of the product's list.
    const [comment] = commentsOf(findProduct(open.productId)!)
    expect(comment).toMatchObject({ content: '很好 满意', star: 5, nickname: '演示用户' })
    // once closed, nothing more is taken
    expect((await server.call('31orderPj', review(order.orderId, open.orderdetailid), server.who(DEMO))).code).not.toBe(0)
  })

  it('refuses a review that is not the signer\'s to give or not well formed, and changes nothing', async () => {
    const { order, open, done } = openOrder()
    const other = ordersOf(demoAccountId(DEMO)!).find((o) => o.status === 'send')!
    // A row that points to another line changes productID along with it, so the call gets past the
    // match of the two ids and is refused for the reason the row names.
    const rows: [string, Record<string, string>, string?][] = [
      ['another phone', { account: '13900139000' }],
      ['an order not completed', { orderID: other.orderId, orderdetailID: other.list[0]!.orderdetailid, productID: other.list[0]!.orderdetailid }],
      ['a line reviewed already', { orderdetailID: done.orderdetailid, productID: done.orderdetailid }],
      ['productID not the line', { productID: done.orderdetailid }],
      ['a rating of 0', { packageStar: '0' }],
      ['a rating of 6', { star: '6' }],
      ['a broken rating', { serviceStar: '2.5' }],
      ['blank content', { content: '  \n ' }],
      ['content too long', { content: '好'.repeat(501) }],
    ]
    for (const [name, extra] of rows) {
      const answer = await server.call('31orderPj', review(order.orderId, open.orderdetailid, extra), server.who(DEMO))
      expect(answer.code, name).not.toBe(0)
    }
    // Unsigned, then signed by an account whose phone is not the one in the body.
    expect((await server.call('31orderPj', review(order.orderId, open.orderdetailid))).code).not.toBe(0)
    expect((await server.call('31orderPj', review(order.orderId, open.orderdetailid), server.who('13900139000'))).code).not.toBe(0)
    // After eleven refusals the line and the order are as they were found.
    expect(open.iscomment).toBe('n')
    expect(order.closedComment).toBe('n')
  })
})

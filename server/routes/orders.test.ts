/*
 * Calls the order routes through a test server, signed as one of two accounts, and compares the
 * answers with the seeded orders. The list and search tests read only the answers, while the
 * change tests also look into the order store before and after a call. Orders are named by the
 * last two digits of their number. Changes reach the shared order store and the mall's stock, so
 * the server gets a reset that restores both; the fixed expectations rely on starting from the
 * seed.
 */
import { describe, expect, it } from 'vitest'
import { resetMall, stockOf } from '../mall'
import { ordersOf, resetOrders } from '../orderStore'
import { useRouteServer } from '../routeTesting'
import { routeModule } from './orders'

const server = useRouteServer('orders.ts', {
  ...routeModule,
  // The order routes bring no reset of their own, and a cancel touches stock as well as orders, so
  // both stores are restored here.
  reset: () => {
    resetOrders()
    resetMall()
  },
})

/**
 * The phones of the two seeded accounts; the tables below count on eleven orders for the first and
 * two for the second.
 */
const DEMO = '13800138000'
const OTHER = '13900139000'

type Card = { orderId: string; orderNumber: string; status: string; isRefund: string; shopName: string; list: { name: string }[] }
/**
 * The status lists answer `orderList` at the top, the search puts it inside `obj`, and a refusal
 * has neither. `code` is the number 0 on success but a string in the handlers' own refusals.
 */
type ListAnswer = { code: number | string; msg?: string; orderList?: Card[]; totalpage?: number; passtotalpage?: number; obj?: { orderList: Card[] } }

/**
 * Gives an empty array for a refusal too, so a test that expects no orders needs another check to
 * tell the two apart.
 */
const numbers = (a: ListAnswer) => (a.orderList ?? a.obj?.orderList ?? []).map((c) => c.orderNumber.slice(-2))
/**
 * Twenty a page holds all eleven orders, so paging stays out of the way unless a test overrides
 * it; `fields` is spread last for that reason.
 */
const page = (fields: Record<string, string> = {}) => ({ account: DEMO, indexpage: '0', pageSize: '20', ...fields })

describe('order lists', () => {
  // Order 10 is paid but for pickup, so it is absent from "pass" and alone in the write-off list.
  // Order 02 is listed under "send" although receiving it is refused further down.
  it.each([
    ['26orderStatueSearch', {}, ['11', '10', '09', '08', '07', '06', '05', '04', '03', '02', '01']],
    ['26orderStatueSearch', { status: 'init' }, ['11']],
    ['26orderStatueSearch', { status: 'send' }, ['08', '02']],
    // delivery orders only; the pickup one waits to be written off
    ['26orderStatueSearch', { status: 'pass' }, ['09', '01']],
    ['72selecByOrderStatusNoVerifi', {}, ['10']],
    ['66selectNoPJ', { closedComment: 'n' }, ['06']],
  ] as const)('%s %j lists the signed account\'s orders newest first', async (key, filter, expected) => {
    const answer = await server.call<ListAnswer>(key, page(filter), server.who(DEMO))
    expect(answer.code).toBe(0)
    expect(numbers(answer)).toEqual(expected)
  })

  it('pages by indexpage and pageSize with the page count where each list reads it', async () => {
    const who = server.who(DEMO)
    const second = await server.call<ListAnswer>('26orderStatueSearch', page({ indexpage: '2', pageSize: '4' }), who)
    // Eleven orders at four a page: index 2 takes slice(8, 12), the last three, and 11 / 4 rounds
    // up to 3 pages.
    expect([numbers(second), second.totalpage]).toEqual([['03', '02', '01'], 3])
    // Two delivery orders match, so a page size of 1 gives 2 pages.
    expect((await server.call<ListAnswer>('26orderStatueSearch', page({ status: 'pass', pageSize: '1' }), who)).passtotalpage).toBe(2)
    expect((await server.call<ListAnswer>('72selecByOrderStatusNoVerifi', page(), who)).passtotalpage).toBe(1)
    expect((await server.call<ListAnswer>('26orderStatueSearch', page({ indexpage: '9' }), who)).orderList).toEqual([])
  })

  it('shows another account only its own orders, and refuses one that names someone else or no signature', async () => {
    const other = await server.call<ListAnswer>('26orderStatueSearch', page({ account: OTHER }), server.who(OTHER))
    expect(numbers(other)).toEqual(['02', '01'])
    // The order handlers never read `account`, and their own refusal carries the string "403";
    // this numeric code is therefore given before a handler runs.
    expect((await server.call<ListAnswer>('26orderStatueSearch', page({ account: OTHER }), server.who(DEMO))).code).toBe(403)
    expect((await server.call<ListAnswer>('26orderStatueSearch', page())).orderList).toBeUndefined()
  })
})

describe('order search', () => {
  // The account's phone is tested for every order, so part of it finds all eleven. The last row
  // would find everything if the text were used as a pattern.
  it.each([
    ['the account\'s phone, part of it', '0013', 11],
    ['a product name', 'T恤', 2],
    ['the receiver\'s name', '小满', 6],
    ['text that matches nothing', '不存在的商品', 0],
    ['a pattern-looking text taken as plain text', '.*', 0],
  ])('finds by %s', async (_name, keywords, count) => {
    const answer = await server.call<ListAnswer>('53searchorder', { indexpage: '0', pageSize: '20', account: DEMO, keywords }, server.who(DEMO))
    expect(answer.obj?.orderList).toHaveLength(count)
    expect(answer.totalpage).toBe(Math.ceil(count / 20))
  })

  it('searches only the signed account\'s orders', async () => {
    // The text "1" occurs in the phones of both accounts, so orders of the other one would show up
    // if the search reached beyond the signer.
    const answer = await server.call<ListAnswer>('53searchorder', { indexpage: '0', pageSize: '20', account: OTHER, keywords: '1' }, server.who(OTHER))
    expect(numbers(answer)).toEqual(['02', '01'])
  })
})

describe('order changes', () => {
  const idOf = (phone: string, number: string) => {
    const who = server.who(phone)
    return ordersOf(who.id).find((o) => o.orderNumber.endsWith(number))!.orderId
  }
  // Reads the store again on each call and gives undefined once the order is gone, which is what
  // the delete rows expect.
  const state = (phone: string, number: string) => ordersOf(server.who(phone).id).find((o) => o.orderNumber.endsWith(number))?.status

  // Orders 08 and 02 are both in state "send", but only 08 can be received: the handler first
  // turns away an order whose `isRefund` is not "n". Refused rows repeat the old state to show
  // that nothing moved.
  it.each([
    // key, order, answer, state after
    ['29receiveCheck', '08', { code: 0, msg: 'success' }, 'file'],
    ['29receiveCheck', '09', { code: '1', msg: '订单未发货' }, 'pass'],
    ['29receiveCheck', '11', { code: '2', msg: '订单状态不允许' }, 'init'],
    ['29receiveCheck', '02', { code: '2', msg: '订单状态不允许' }, 'send'],
    ['30orderDelete', '04', { code: 0, msg: 'success' }, undefined],
    ['30orderDelete', '03', { code: 0, msg: 'success' }, undefined],
    ['30orderDelete', '06', { code: '2', msg: '订单状态不允许' }, 'file'],
    ['45orderCancle', '11', { code: 0, msg: 'success' }, 'cancel'],
    ['45orderCancle', '10', { code: '2', msg: '订单状态不允许' }, 'pass'],
  ] as const)('%s on order %s answers %j', async (key, number, expected, after) => {
    const answer = await server.call(key, { id: idOf(DEMO, number) }, server.who(DEMO))
    expect(answer).toEqual(expected)
    expect(state(DEMO, number)).toBe(after)
  })

  it.each(['29receiveCheck', '30orderDelete', '45orderCancle'] as const)('%s refuses another account\'s order and changes nothing', async (key) => {
    // Copies are needed because the handlers change a stored order in place; the same objects
    // would be compared with themselves at the end.
    const theirs = ordersOf(server.who(OTHER).id).map((o) => ({ ...o }))
    for (const order of theirs) {
      // Code "4" is also the answer for an id that does not exist, so the caller cannot tell the
      // two cases apart.
      expect((await server.call(key, { id: order.orderId }, server.who(DEMO))).code).toBe('4')
      expect((await server.call(key, { id: order.orderId })).code).not.toBe(0)
    }
    expect(ordersOf(server.who(OTHER).id)).toEqual(theirs)
  })

  it('a cancel puts the stock back', async () => {
    // These specs have to be those of the line in order 11, whose quantity of one explains the
    // expected rise by 1.
    const specs = { color: '米色', size: 'L' }
    const before = stockOf('p0102', specs)
    await server.call('45orderCancle', { id: idOf(DEMO, '11') }, server.who(DEMO))
    expect(stockOf('p0102', specs)).toBe(before + 1)
  })
})

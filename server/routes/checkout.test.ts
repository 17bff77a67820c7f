/*
 * Tests the checkout routes from pricing a cart, through express companies and pay modes, to
 * creating an order. Signed calls carry their body as JSON text, and after an order the tests read
 * `ordersOf` and `stockOf` directly to see what was stored and taken. The prices sent in an order
 * body are deliberately unlike the catalogue's, so the expected amounts show that the server
 * worked them out itself. The last part checks the seeded orders that the demo accounts start
 * with.
 */
import { describe, expect, it } from 'vitest'
import { resetMall, stockOf } from '../mall'
import { ordersOf, orderCard, orderDetail } from '../orderStore'
import { useRouteServer, type Caller } from '../routeTesting'
import { findAddress, reset as resetAddresses } from './address'
import { routeModule } from './checkout'

const server = useRouteServer('checkout.ts', {
  ...routeModule,
  // Orders take stock from the mall and refer to addresses kept by the address route, so a reset
  // has to restore those two along with the checkout route's own state.
  reset: () => {
    routeModule.reset?.()
    resetMall()
    resetAddresses()
  },
})

/**
 * The open index signature is needed because order creation puts `status`, `orderId` and `orderNo`
 * beside `code` rather than inside `obj`.
 */
type Answer = { code: number | string; msg?: string; obj?: Record<string, unknown>; [field: string]: unknown }
type Line = Record<string, unknown>

/**
 * The whole body travels as one parameter named `json`. JSON.stringify drops members that are
 * undefined, which some cases below use to leave a field out.
 */
const json = (value: unknown) => ({ json: JSON.stringify(value) })
/**
 * Cart lines name the product `id`, while order lines name it `productId`; order cases that spread
 * this line therefore add the second name.
 */
const SHIRT = { id: 'p0101', number: 2, specColorpr: '白色', specSizepr: 'M' }

/**
 * Gives an empty text when the caller has no such address, the same value the default order body
 * sends.
 */
function homeId(who: Caller): string {
  return findAddress(who.id, 'addr1', server.app.context)?.id ?? ''
}

/** a creation body for the demo account; `over` replaces members */
function order(who: Caller, over: Record<string, unknown> = {}) {
  // The default is an order with `carry` 1, which needs neither address nor company; the delivery
  // cases set `carry` 2 together with both. Its amounts of 0.01 are far from the catalogue's 129
  // for a shirt. `over` replaces whole members, so a case that passes `listpro` supplies the
  // complete list.
  return {
    invoiceType: '',
    invoiceHead: '',
    invoiceContent: '',
    fee: 0,
    guideId: 'u1001',
    quantity: 2,
    otherRequirement: '无',
    account: '13800138000',
    carry: 1,
    ordershipId: '',
    expressCompanyName: '',
    payModelAmount: 0.01,
    bcPayAmount: '0.01',
    payModel: '3',
    listpro: [{ productId: 'p0101', name: 'x', number: 2, nowPrice: '0.01', priceall: '0.02', totalPay: '0.01', specColorpr: '白色', specSizepr: 'M' }],
    ...over,
  }
}

describe('cart pricing', () => {
  it('prices each line from the catalogue, in order, with the quantity as sent', async () => {
    const demo = server.who('13800138000')
    // The count is sent as the text '3' and must come back as text. The two exchange picks are
    // sent in reverse order, so the result shows that the offer's order decides which one stays,
    // not the buyer's.
    const answer = await server.call<Answer>('21buycar', json({ list: [{ ...SHIRT, number: '3', changeIdList: [{ id: 'x0102' }, { id: 'x0101' }] }, { id: 'p0302', number: 1 }] }), demo)
    const [shirt, tea] = answer.obj!.list as Line[]
    expect(shirt).toMatchObject({ id: 'p0101', name: '纯棉修身衬衫', number: '3', price: '199', nowPrice: '129', priceName: '特价', deposit: 30, specColorpr: '白色', specSizepr: 'M', isBuy: 1 })
    expect(String(shirt!.picture).startsWith(server.origin + '/img/product/')).toBe(true)
    // the quota of one keeps the first offered pick only
    expect([shirt!.giftList, shirt!.exchangeList]).toEqual([[{ name: '精美衣架', price: '5' }], [{ id: 'x0101', name: '纯棉袜三双装', price: '19.9' }]])
    expect((shirt!.promotionList as Line[]).map((p) => p.description)).toEqual(['全店满200元减30元', '会员购物享95折优惠'])
    expect(tea).toMatchObject({ id: 'p0302', isBuy: 0, exchangeList: [], giftList: [] })
    // Members that do not apply must be absent altogether, which `in` can tell apart from a member
    // that is present but undefined.
    expect('priceName' in tea! || 'deposit' in tea! || 'specColorpr' in tea!).toBe(false)
  })

  it('marks products off sale and unknown ones with number 0', async () => {
    const demo = server.who('13800138000')
    server.app.context.settings.offSaleProducts = ['p0301']
    const answer = await server.call<Answer>('21buycar', json({ list: [{ id: 'p0301', number: 2 }, { id: 'nope', number: 1 }, SHIRT] }), demo)
    // Unavailable lines stay in their places with a count of 0, so the answer still matches the
    // cart line by line.
    expect((answer.obj!.list as Line[]).map((l) => l.number)).toEqual([0, 0, 2])
  })

  // '2.0' and '1e3' would convert to the whole numbers 2 and 1000, yet are refused, so the written
  // form counts too. 10000 is refused for its size, and undefined vanishes from the JSON, leaving
  // a line without a count. One bad line refuses the good one beside it as well.
  it.each([-5, 0, 1.5, '2.0', '', 'x', '1e3', null, undefined, 10000, '-1'])('refuses the whole pricing for a count of %j, beside good lines', async (number) => {
    const demo = server.who('13800138000')
    const answer = await server.call<Answer>('21buycar', json({ list: [SHIRT, { id: 'p0302', number }] }), demo)
    expect([answer.code, answer.obj]).toEqual([5, undefined])
  })

  it('answers only signed calls', async () => {
    expect((await server.call<Answer>('21buycar', json({ list: [] }))).code).toBe(403)
  })

  it('offers the exchange products of a product without a signature', async () => {
    const answer = await server.call<Answer>('80exchageProducts', {}, undefined, '?productId=p0201')
    expect([answer.code, answer.obj!.quotaNumber, (answer.obj!.list as Line[]).map((p) => p.name)]).toEqual([0, 2, ['运动水壶', '速干毛巾']])
  })
})

describe('express companies and pay modes', () => {
  it('lists two companies, and code 2 for the shop without logistics', async () => {
    const demo = server.who('13800138000')
    const answer = await server.call<Answer>('28kuaidi', { userId: 'u1001' }, demo)
    // These fees matter again when an order is created: the company named there decides the fee
    // stored.
    expect(answer.obj!.list).toEqual([{ id: 'sf', name: '顺丰速运', fee: 12 }, { id: 'zt', name: '中通快递', fee: 8 }])
    expect((await server.call<Answer>('28kuaidi', { userId: 'u8001' }, demo)).code).toBe(2)
  })

  // Each expected mode is its code, the amount to pay and the amounts per line. In the first row
  // the shirts cost 2 × 129 = 258, and with 69 make 327, less 10 is 317. As a deposit the shirts
  // take 2 × 30 = 60, the other line has none and stays at 69, and the sum of 129 is not reduced.
  // In the last row 5 % of 269 gives the discount of 13.45.
  it.each<[string, Line[], unknown]>([
    ['full payment less 10 from 200 on, and a deposit where a line takes one', [SHIRT, { id: 'p0103', number: 1, specColorpr: '白色', specSizepr: 'S' }], { discount: 0, reduceAmount: 10, modes: [['3', 317, [258, 69]], ['1', 129, [60, 69]]] }],
    ['no reduction below 200', [{ id: 'p0103', number: 1 }], { discount: 0, reduceAmount: 0, modes: [['3', 69, [69]]] }],
    ['cash on delivery in its shop', [{ id: 'p0402', number: 1, specColorpr: '黑色' }], { discount: 0, reduceAmount: 10, modes: [['3', 989, [999]], ['2', 989, [999]]] }],
    ['a 5 % discount in its shop', [{ id: 'p0503', number: 1, specColorpr: '黑色', specSizepr: 'S' }], { discount: 13.45, reduceAmount: 10, modes: [['3', 259, [269]]] }],
  ])('%s', async (_name, listpro, expected) => {
    const demo = server.who('13800138000')
    const answer = await server.call<Answer>('71findPayModels', json({ listpro }), demo)
    const obj = answer.obj as { discount: number; reduceAmount: number; payModels: { code: string; payAmount: number; list: Line[] }[] }
    // Comparing the complete list of modes also catches one that should not be offered, such as a
    // deposit where no line takes one.
    expect({ discount: obj.discount, reduceAmount: obj.reduceAmount, modes: obj.payModels.map((m) => [m.code, m.payAmount, m.list.map((l) => l.payAmount)]) }).toEqual(expected)
    expect(obj.payModels[0]!.list[0]).toMatchObject({ id: listpro[0]!.id, specColor: listpro[0]!.specColorpr ?? '', specModel: '' })
  })
})

describe('order creation', () => {
  it('prices the order itself for the signed buyer, takes the stock and stores it for the lists and the detail', async () => {
    const demo = server.who('13800138000')
    const before = stockOf('p0101', { color: '白色', size: 'M' })
    const answer = await server.call<Answer>(
      '25orderCreate',
      json(order(demo, { carry: '2', ordershipId: homeId(demo), expressCompanyName: '中通快递', fee: 0, invoiceType: '普通发票', invoiceHead: '个人', invoiceContent: '服装' })),
      demo,
    )
    expect(answer).toMatchObject({ code: 0, msg: 'success', status: 'init', marketId: expect.any(String) })
    expect(stockOf('p0101', { color: '白色', size: 'M' })).toBe(before - 2)
    // The account already has seeded orders; the list is newest first, so the first entry is the
    // one just created.
    const [stored] = ordersOf(demo.id)
    // The goods come to 2 × 129 = 258. The fee is 8 from 中通快递 although the body said 0, which
    // makes `amount` 266, and the reduction of 10 leaves 256.00 to pay. `carry` was sent as text
    // and is stored as a number.
    expect(stored).toMatchObject({ orderId: answer.orderId, orderNumber: answer.orderNo, guideId: 'u1001', shopName: '简衣社', status: 'init', carry: 2, fee: 8, ptotal: 258, reduceAmount: 10, discountPay: 0, amount: 266, bcPayAmount: '256.00', quantity: 2, expressCompanyName: '中通快递' })
    expect(stored!.ordership).toMatchObject({ shipname: '张小满', shipaddress: '南京东路100号5楼' })
    expect(orderCard(server.origin, stored!)).toMatchObject({ shopName: '简衣社', amount: 266, list: [{ name: '纯棉修身衬衫', price: '129', number: 2, speccolor: '白色', specsize: 'M', iscomment: 'n' }] })
    expect(orderDetail(server.origin, stored!)).toMatchObject({ orderInfo: { payModel: '全额支付', amountPayable: 256 }, invoice: { invoicetype: '普通发票' }, marketShop: { name: '简衣社' } })
  })

  it('stores a cash-on-delivery order as paid', async () => {
    const demo = server.who('13800138000')
    const answer = await server.call<Answer>('25orderCreate', json(order(demo, { guideId: 'u4002', payModel: '2', listpro: [{ productId: 'p0402', number: 1, specColorpr: '黑色' }] })), demo)
    // The status is 'pass' from the start, whereas an order that still has to go through a payment
    // channel begins as 'init'.
    expect([answer.msg, answer.status]).toEqual(['success', 'pass'])
  })

  // Each row spoils one part of an otherwise acceptable body and names the code for it. The codes
  // are texts except 403, and `toBe` below tells '2' from 2. In the stock row the two lines want
  // the same combination, so 6 + 5 = 11 has to be held against the stock as one sum.
  it.each<[string, (who: Caller) => Record<string, unknown>, string | number]>([
    ['an account that is not the signed phone', (who) => order(who, { account: '13900139000' }), 403],
    ['a guide of another shop', (who) => order(who, { guideId: 'u2001' }), '2'],
    ['an unknown guide', (who) => order(who, { guideId: 'nobody' }), '2'],
    ['a product off sale', (who) => order(who, { listpro: [{ productId: 'nope', number: 1 }] }), '3'],
    ['a spec the product does not offer', (who) => order(who, { listpro: [{ ...SHIRT, id: undefined, productId: 'p0101', specSizepr: 'XXL' }] }), '4'],
    ['a quantity below 1', (who) => order(who, { listpro: [{ ...SHIRT, productId: 'p0101', number: 0 }] }), '5'],
    ['more than the stock, across two lines', (who) => order(who, { listpro: [{ ...SHIRT, productId: 'p0101', number: 6 }, { ...SHIRT, productId: 'p0101', number: 5 }] }), '6'],
    ['a deposit on products without one', (who) => order(who, { payModel: '1', listpro: [{ productId: 'p0103', number: 1, specColorpr: '白色', specSizepr: 'S' }] }), '7'],
    ['cash on delivery in another shop', (who) => order(who, { payModel: '2' }), '7'],
    ['a company the shop does not use', (who) => order(who, { carry: 2, ordershipId: homeId(who), expressCompanyName: '邮政' }), '8'],
    ['delivery in the shop without logistics', (who) => order(who, { guideId: 'u8001', carry: 2, ordershipId: homeId(who), expressCompanyName: '顺丰速运', listpro: [{ productId: 'p0802', number: 1 }] }), '8'],
    ["another account's address", (who) => order(who, { carry: 2, ordershipId: 'addr999', expressCompanyName: '顺丰速运' }), '9'],
  ])('refuses %s and stores nothing', async (_name, body, code) => {
    const demo = server.who('13800138000')
    // The order count and the shirt's stock are noted first and compared after the refusal, so an
    // order refused halfway through, with stock already taken, would fail here.
    const before = [ordersOf(demo.id).length, stockOf('p0101', { color: '白色', size: 'M' })]
    const answer = await server.call<Answer>('25orderCreate', json(body(demo)), demo)
    expect(answer.code).toBe(code)
    expect(answer.msg).not.toBe('success')
    expect([ordersOf(demo.id).length, stockOf('p0101', { color: '白色', size: 'M' })]).toEqual(before)
  })
})

describe('demo orders', () => {
  it('the demo accounts start with their orders, newest first', () => {
    const demo = server.who('13800138000')
    const list = ordersOf(demo.id)
    // The sequence is checked first because the lines below pick orders by index. The part after
    // the slash is the refund state, with 'n' for an order that has none.
    expect(list.map((o) => `${o.status}/${o.isRefund}`)).toEqual(['init/n', 'pass/n', 'pass/n', 'send/n', 'sign/n', 'file/n', 'file/n', 'cancel/n', 'finish/n', 'send/REFUND_SUCCESS', 'pass/WAIT_GUIDE_AGREE'])
    // The fee of 10 is already contained in the amount of 458, and with no reduction the same sum
    // is left to pay.
    expect(list[0]).toMatchObject({ quantity: 2, amount: 458, fee: 10, reduceAmount: 0, carry: 2, bcPayAmount: '458.00' })
    expect(list[3]).toMatchObject({ amount: 597, discountPay: 20.5, expressNo: 'SF1030264520' })
    // The comment mark belongs to each line, so one order can hold a commented and an uncommented
    // product, while `closedComment` is kept on the order as a whole.
    expect(list[5]!.list.map((l) => l.iscomment)).toEqual(['y', 'n'])
    expect(list[6]!.closedComment).toBe('y')
    expect(ordersOf(server.who('13900139000').id).map((o) => o.status)).toEqual(['init', 'send'])
  })
})

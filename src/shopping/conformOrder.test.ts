/*
 * Runs the order confirmation against a fake page whose storage, HTTP, dialogs and windows can be
 * inspected afterwards. setup signs in, stores the order record and registers the HTTP answers;
 * opened then builds the screen, loads it and flushes, because load returns before its requests
 * are done. Storage and answers therefore have to be in place before opened is called. The tests
 * then act on the screen object and check its state, the bodies sent, the stored values and the
 * windows opened. A request can also be held back and released mid-test, which is how late answers
 * and overlapping submits are played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { goodsAdd, readCart } from '../core/cart'
import type { HttpRequest } from '../platform/ports'
import { FakeRandom } from '../platform/testing/fakes'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createConformOrder } from './conformOrder'
import type { OrderAddress, OrderLine, PayModeLine, TempOrder } from '../core/tempOrder'

const EXPRESS = '/order/expressList'
const ADDRESS = '/order/selectShipByAccountId'
const MODES = '/order/findPayModels'
const CREATE = '/order/create'
const GID = 'guide-1'

/**
 * Prices mix strings and numbers on purpose of coverage: the row amount is 2 × 99.5 = 199.00,
 * taken from nowPrice and not from price. The gift here differs from the one in fullList, so a
 * test can tell whether the gifts were replaced.
 */
const SHIRT: OrderLine = { id: 'p1', name: '衬衫', picture: 'http://img.test/p1.png', number: 2, price: '129', nowPrice: '99.5', specColorpr: '白色', specSizepr: 'L', deposit: 50, giftList: [{ name: '袜子', price: 10 }], exchangeList: [], ngcolor: 'false', ngsize: 'false', ngspec: 'true', ngmodel: 'true' }
/**
 * The exchange item's price counts towards the row: 280 + 0.5 = 280.50. No option values are set,
 * so this line also exercises matching with absent ones.
 */
const BAG: OrderLine = { id: 'p2', name: '手袋', picture: '../../image/small.png', number: 1, price: 300, nowPrice: 280, exchangeList: [{ id: 'x1', name: '钥匙扣', price: '0.5' }], ngcolor: 'true', ngsize: 'true', ngspec: 'true', ngmodel: 'true' }
const HOME: OrderAddress = { id: 'addr1', shipname: '张小满', phone: '13800138000', province: '上海市', city: '上海市', area: '黄浦区', shipaddress: '南京东路100号5楼', defaultAddr: 'y' }
/**
 * One fee is a number and the other a string; the screen keeps the fee in the form it came in, and
 * the sums have to cope with both.
 */
const COMPANIES = [{ id: 'sf', name: '顺丰速运', fee: 12 }, { id: 'zt', name: '中通快递', fee: '8' }]

/**
 * The line amounts add up to the full-payment amount used in modes: 199.00 + 270.50 = 469.5. The
 * second entry has a null colour and no other option values, yet must still match the bag.
 */
const fullList: PayModeLine[] = [
  { id: 'p1', specColor: '白色', specSize: 'L', specSpec: '', specModel: '', payAmount: '199.00', giftList: [{ name: '围巾', price: 0 }] },
  { id: 'p2', specColor: null, payAmount: '270.50', giftList: [] },
]
/**
 * Names the shirt alone, so applying the deposit leaves the bag's amount untouched.
 */
const depositList: PayModeLine[] = [{ id: 'p1', specColor: '白色', specSize: 'L', specSpec: '', specModel: '', payAmount: 100 }]

/** left unanswered until the test releases it */
const PENDING = Symbol('pending')

/**
 * Leaving a key out gives the normal answer, while a key present with undefined gives a network
 * failure. PENDING registers no answer, so the request stays open.
 */
interface Answers {
  express?: unknown
  address?: unknown
  modes?: unknown
  create?: unknown
}

const ok = (data: unknown) => ({ ok: true as const, status: 200, data })
/**
 * Fields that were undefined when the body was serialised are gone after this parse, so expected
 * objects simply omit them. A body that is not a form yields an empty object.
 */
const jsonOf = (r: HttpRequest): Record<string, unknown> => (r.body.kind === 'form' ? JSON.parse(String(r.body.fields.json)) : {})

/**
 * The default amount already has the reduction in it: 479.50 for the goods − 10 = 469.5. Changing
 * one of these numbers means changing the others and the sums expected below.
 */
function modes(models: unknown[] = [{ code: '3', payAmount: 469.5, list: fullList }], discount: number | string = 0, reduceAmount: number | string = 10) {
  return { code: 0, obj: { discount, reduceAmount, payModels: models } }
}

function setup(order: TempOrder, answers: Answers = {}): TestPage {
  const page = createTestPage('conformOrder', { opener: 'buyCar' })
  signIn(page)
  page.values.write('guideId', GID)
  page.values.writeJson('order', order)
  // undefined becomes a transport failure, whereas null is a response with status 200 and a blank
  // body.
  const respond = (data: unknown) => () => (data === undefined ? { ok: false as const, failure: 'network' as const } : ok(data))
  const answer = (match: string, data: unknown) => {
    if (data !== PENDING) page.ports.http.on(match, respond(data))
  }
  // The `in` test is needed here: a default taken with ?? would turn an explicit undefined or null
  // into the normal answer, and the failure cases would no longer fail.
  answer(EXPRESS, 'express' in answers ? answers.express : { code: 0, obj: { list: COMPANIES } })
  answer(ADDRESS, 'address' in answers ? answers.address : { code: 0, obj: { list: [HOME] } })
  answer(MODES, 'modes' in answers ? answers.modes : modes())
  // Creation stays unanswered unless a test supplies an answer, so a test that submits must either
  // give one or release the request itself.
  answer(CREATE, 'create' in answers ? answers.create : PENDING)
  return page
}

async function opened(page: TestPage) {
  const c = createConformOrder(page)
  c.load()
  await flush()
  return c
}

/**
 * Applying a pay mode writes totalPay and giftList onto lines, so each order gets its own clones
 * and the shared constants keep their values.
 */
const cartOrder = (): TempOrder => ({ list: [structuredClone(SHIRT), structuredClone(BAG)] })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the confirmation', () => {
  it('asks for the express list, the default address and the pay modes of the lines as handed over', async () => {
    const page = setup(cartOrder())
    const c = await opened(page)
    const [express] = page.ports.http.sent(EXPRESS)
    expect([express!.body, express!.headers?.accountId, express!.timeoutMs]).toEqual([{ kind: 'form', fields: { userId: GID } }, 'acc-1', 10000])
    expect(page.ports.http.lastForm(ADDRESS)).toEqual({ accountId: 'acc-1', defaultAddr: 'y' })
    // The request is built before the amounts and gifts are put on the lines, so it carries the
    // original gift and no computed totals. Prices and pictures are not part of it.
    expect(jsonOf(page.ports.http.sent(MODES)[0]!)).toEqual({
      listpro: [
        { id: 'p1', name: '衬衫', number: 2, specColorpr: '白色', specSizepr: 'L', giftList: [{ name: '袜子', price: 10 }], exchangeList: [] },
        { id: 'p2', name: '手袋', number: 1, exchangeList: [{ id: 'x1', name: '钥匙扣', price: '0.5' }] },
      ],
    })
    expect([c.carry, c.showAddress, c.address?.shipname, c.kuaidis.length, c.loaded]).toEqual([1, false, '张小满', 2, true])
    // With the clock faked, timed work waits until it is advanced by hand; the count of loading
    // blocks is read after that.
    vi.advanceTimersByTime(200)
    expect(page.ui.loadingBlocks).toBe(0)
  })

  it('computes the amount rows, with the reduction left out of the amount due', async () => {
    // Passing undefined keeps the default models while the discount is set as a string, which must
    // be subtracted as a number.
    const page = setup(cartOrder(), { modes: modes(undefined, '20.5', 10) })
    const c = await opened(page)
    // priceall is the row computed from the line, totalPay the amount from the pay-mode entry.
    // showmoney is true for the shirt, where both are 199.00, and false for the bag, where 280.50
    // and 270.50 differ.
    expect(c.goodsList.map((l) => [l.priceall, l.totalPay, l.showmoney])).toEqual([
      ['199.00', '199.00', true],
      ['280.50', '270.50', false],
    ])
    // full payment replaces the gifts of the lines it names
    expect(c.goodsList[0]!.giftList).toEqual([{ name: '围巾', price: 0 }])
    // Due before freight is 469.5 − 20.5 = 449.00. The reduction of 10 is already inside 469.5;
    // subtracting it from the amount due again would give 439.00.
    expect([c.sumNum, c.sumMon, c.freight, c.money, c.shouldPay]).toEqual([3, '479.50', 0, '449.00', '449.00'])
    c.show()
    // Choosing delivery picks the first company, so its fee of 12 is added: 449 + 12 = 461.00.
    expect([c.freight, c.money, c.shouldPay]).toEqual([12, '461.00', '461.00'])
    c.kdAlter(1)
    expect([c.freight, c.money, c.shouldPay]).toEqual(['8', '457.00', '457.00'])
  })

  // Code 3 is in each row because a tab is applied at load only when full payment is offered;
  // codes 1 and 2 switch on the deposit and delivery tabs.
  it.each([
    ['only full payment', [{ code: '3', payAmount: 1, list: [] }], [false, false]],
    ['a deposit', [{ code: '3', payAmount: 1, list: [] }, { code: '1', payAmount: 1, list: [] }], [true, false]],
    ['cash on delivery', [{ code: '3', payAmount: 1, list: [] }, { code: '2', payAmount: 1, list: [] }], [false, true]],
  ])('offers the tabs of the answer: %s', async (_name, models, shown) => {
    const c = await opened(setup(cartOrder(), { modes: modes(models) }))
    expect([c.showHandsel, c.showDelivery]).toEqual(shown)
  })

  it('under deposit the amount due is the deposit + freight − discount, the lines show their deposits, the full-payment gifts stay', async () => {
    const page = setup(cartOrder(), { modes: modes([{ code: '3', payAmount: 469.5, list: fullList }, { code: '1', payAmount: '100', list: depositList }], 5) })
    const c = await opened(page)
    c.show()
    c.payTab('1')
    // 100 + 12 freight − 5 discount = 107.00. oldPay is the number 100 although the answer held
    // the string '100', because the mode amounts are parsed on arrival.
    expect([c.activeMode, c.paymodelId, c.oldPay, c.shouldPay]).toEqual(['1', '1', 100, '107.00'])
    // Full payment was applied at load, so the bag keeps its 270.50 from then; the shirt takes the
    // deposit entry's amount unparsed, as a number.
    expect(c.goodsList.map((l) => l.totalPay)).toEqual([100, '270.50'])
    expect(c.goodsList[0]!.giftList).toEqual([{ name: '围巾', price: 0 }])
    expect(page.values.readJson('selectobj')).toEqual({ alllist: depositList, pay: 100, domId: '1' })
  })

  // The line has a null colour and no size, the entry has no option fields. A strict comparison of
  // null with undefined would find no match and leave totalPay unset.
  it('matches pay-mode entries to lines whose option values are absent or null', async () => {
    const bag = { ...structuredClone(BAG), specColorpr: null } as unknown as OrderLine
    const page = setup({ list: [bag] }, { modes: modes([{ code: '3', payAmount: 270.5, list: [{ id: 'p2', payAmount: '270.50' }] }]) })
    const c = await opened(page)
    expect(c.goodsList[0]!.totalPay).toBe('270.50')
  })

  it('a shop without logistics offers pickup only', async () => {
    const page = setup(cartOrder(), { express: { code: 2, msg: '无物流' } })
    const c = await opened(page)
    // Delivery is refused with an alert when the express answer had code 2, so the address block
    // stays hidden after show.
    c.show()
    expect([c.noLogistics, c.showAddress, page.ports.dialogs.alerts()]).toEqual([true, false, ['商户没有可使用的快递']])
  })

  // Code 2 alone marks the shop as having no logistics; a failed or blank answer leaves that flag
  // false. In all three cases loading has to go on to the address and the pay modes, since those
  // are requested after the express list has settled.
  it.each([
    ['no answer', undefined, false],
    ['a blank body', null, false],
    ['code 2', { code: 2, msg: '无物流' }, true],
  ])('an express list that does not come (%s): no company, and the rest of the screen loads', async (_name, express, noLogistics) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const c = await opened(setup(cartOrder(), { express }))
    expect([c.kuaidis, c.kdSelected, c.noLogistics, c.carry, c.address?.shipname, c.loaded]).toEqual([[], -1, noLogistics, 1, '张小满', true])
  })

  it('a pay-mode failure toasts and leaves the submit without effect', async () => {
    // The creation would succeed if it were sent, so a count of zero proves the submit stopped
    // earlier: loaded is set only once a pay-mode answer has been accepted.
    const page = setup(cartOrder(), { modes: undefined, create: { msg: 'success', status: 'init' } })
    const c = await opened(page)
    await c.orderSubmit()
    vi.advanceTimersByTime(200)
    expect([page.ports.dialogs.toasts(), page.ports.http.sent(CREATE).length, page.ui.loadingBlocks]).toEqual([['网络异常，请稍后重试'], 0, 0])
  })
})

describe('coming back from the address or invoice screen', () => {
  it('restores delivery, the express company from fastway and the pay mode with the fresh amounts', async () => {
    // An address in the record means delivery was chosen before, so the screen opens with carry 2
    // and does not ask for the default address.
    const page = setup({ ...cartOrder(), address: HOME }, { modes: modes([{ code: '3', payAmount: 469.5, list: fullList }, { code: '1', payAmount: 90, list: depositList }]) })
    page.values.write('fastway', '1')
    // The stored amount of 5 is deliberately out of date. Only the mode is restored, and the sum
    // uses the new answer: 90 + 8 freight − 0 discount = 98.00.
    page.values.writeJson('selectobj', { alllist: [], pay: 5, domId: '1' })
    const c = await opened(page)
    expect([c.carry, c.showAddress, c.company?.name, c.freight, page.values.has('fastway')]).toEqual([2, true, '中通快递', '8', false])
    expect([c.activeMode, c.oldPay, c.shouldPay]).toEqual(['1', 90, '98.00'])
    expect(page.ports.http.sent(ADDRESS)).toHaveLength(0)
  })

  it('a stored mode the shop no longer offers falls back to full payment; an index naming no company is ignored', async () => {
    const page = setup({ ...cartOrder(), address: HOME })
    // With two companies the valid indexes are 0 and 1, so 7 is dropped and the first company
    // stays chosen. Mode 2 is not in the answer either, so full payment at 469.5 applies.
    page.values.write('fastway', '7')
    page.values.writeJson('selectobj', { alllist: [], pay: 5, domId: '2' })
    const c = await opened(page)
    expect([c.company?.name, c.activeMode, c.oldPay]).toEqual(['顺丰速运', '3', 469.5])
  })

  it('the address and invoice links keep the chosen company; the invoice link stores the record', async () => {
    const page = setup(cartOrder())
    const c = await opened(page)
    c.show()
    c.kdAlter(1)
    // Removing the record shows which link writes it: after the address link it is still absent,
    // after the invoice link it is back, with the address that delivery put in.
    page.values.remove('order')
    c.alterAddress()
    expect([page.values.read('fastway'), page.values.has('order'), page.windows.opened()]).toEqual(['1', false, ['conformAddress']])
    c.alterInvoice()
    expect([page.values.readJson<TempOrder>('order')?.address, page.windows.opened()]).toEqual([HOME, ['conformAddress', 'conformInvoice']])
  })

  it('reloads itself on reload; back removes the hand-over keys and closes', async () => {
    const page = setup(cartOrder())
    await opened(page)
    page.win.fire('reload')
    await flush()
    expect(page.windows.reloaded()).toEqual(['conformOrder'])
    await opened(page)
    // Written after opening, because loading takes fastway out of storage and applying the pay
    // mode overwrites selectobj.
    page.values.write('fastway', '0')
    page.values.writeJson('selectobj', { alllist: [], pay: 1, domId: '3' })
    page.win.pressBack()
    expect([page.values.has('fastway'), page.values.has('selectobj'), page.values.has('order'), page.windows.closed()]).toEqual([false, false, true, ['conformOrder']])
  })
})

describe('pickup and delivery', () => {
  it('pickup removes the address from the record; delivery writes the shown one', async () => {
    const page = setup({ ...cartOrder(), address: HOME })
    const c = await opened(page)
    c.hid()
    // Pickup deletes the address key instead of setting it to null. The screen still holds the
    // address, which is how choosing delivery again can write it back. A chosen carry is a string,
    // the one set at load a number, and both forms must be accepted.
    expect([c.carry, c.freight, 'address' in page.values.readJson<TempOrder>('order')!]).toEqual(['1', 0, false])
    c.show()
    expect([c.carry, c.freight, page.values.readJson<TempOrder>('order')!.address]).toEqual(['2', 12, HOME])
  })

  it('a default address that arrives after delivery was chosen goes into the record and the submit', async () => {
    const page = setup(cartOrder(), { address: PENDING, create: { msg: 'success', orderNo: 'N1', orderId: 9, status: 'init' } })
    const c = await opened(page)
    c.show()
    // Delivery was chosen with no address known, so the record holds null until the late answer
    // fills it. The pay modes do not wait for the address, so the screen is otherwise ready.
    expect(page.values.readJson<TempOrder>('order')!.address).toBeNull()
    page.ports.http.release(ADDRESS, ok({ code: 0, obj: { list: [HOME] } }))
    await flush()
    expect(page.values.readJson<TempOrder>('order')!.address).toEqual(HOME)
    await c.orderSubmit()
    expect(jsonOf(page.ports.http.sent(CREATE)[0]!).ordershipId).toBe('addr1')
  })

  // Freight tells the two cases apart: without a company it is 0, with one but no address it is
  // 12. Each stops at its own check before a creation is sent.
  it.each([
    ['an empty express list', { express: { code: 0, obj: { list: [] } } }, 0, '暂不支持快递，请选择自提'],
    ['no saved default address', { address: { code: 0, obj: { list: [] } } }, 12, '请填写收货地址信息'],
  ])('delivery with %s only toasts on submit', async (_name, answers, freight, toast) => {
    const page = setup(cartOrder(), answers)
    const c = await opened(page)
    c.show()
    expect(c.freight).toBe(freight)
    await c.orderSubmit()
    expect([page.ports.dialogs.toasts(), page.ports.http.sent(CREATE).length]).toEqual([[toast], 0])
  })
})

describe('creating the order', () => {
  // Four cart lines for one guide, of which the order covers two. The shirt in size M shares its
  // id with an ordered line, so removing by id alone would take it out as well.
  function cartWith(page: TestPage) {
    goodsAdd(page.ports.store, 'p1', 2, GID, 'L', '白色')
    goodsAdd(page.ports.store, 'p2', 1, GID)
    goodsAdd(page.ports.store, 'p3', 1, GID)
    goodsAdd(page.ports.store, 'p1', 1, GID, 'M', '白色')
  }

  it('sends the golden body, empties the ordered lines from the cart and opens the cashier', async () => {
    const page = setup(cartOrder(), { modes: modes(undefined, '1.5'), create: { code: 0, msg: 'success', orderNo: 'N100', orderId: 77, marketId: 'm1', status: 'init' } })
    page.windows.add('buyCar')
    cartWith(page)
    // Replaces the record written by setup, and has to come before opened, since the screen reads
    // the record once at start.
    page.values.writeJson('order', { ...cartOrder(), invoice: { type: '普通发票', head: '个人', content: '服装' } })
    const c = await opened(page)
    c.show()
    c.kdAlter(1)
    await c.orderSubmit()
    const sent = page.ports.http.sent(CREATE)[0]!
    expect([sent.headers?.accountId, sent.timeoutMs]).toEqual(['acc-1', 10000])
    const body = jsonOf(sent)
    // toEqual ignores key order, so the order of the body's fields is checked separately here.
    expect(Object.keys(body)).toEqual(['invoiceType', 'invoiceHead', 'invoiceContent', 'fee', 'guideId', 'quantity', 'otherRequirement', 'account', 'carry', 'ordershipId', 'expressCompanyName', 'payModelAmount', 'bcPayAmount', 'payModel', 'listpro'])
    // bcPayAmount is 469.5 + 8 freight − 1.5 discount = 476.00, a string with two decimals, while
    // payModelAmount stays the plain mode amount as a number. listpro is blanked here and checked
    // below.
    expect({ ...body, listpro: undefined }).toEqual({
      invoiceType: '普通发票',
      invoiceHead: '个人',
      invoiceContent: '服装',
      fee: '8',
      guideId: GID,
      quantity: 3,
      otherRequirement: '无',
      account: '13800138000',
      carry: '2',
      ordershipId: 'addr1',
      expressCompanyName: '中通快递',
      payModelAmount: 469.5,
      bcPayAmount: '476.00',
      payModel: '3',
    })
    const listpro = body.listpro as Record<string, unknown>[]
    // Sent lines carry productId in place of id, together with the row amount and the pay-mode
    // amount.
    expect(listpro.map((l) => [l.productId, 'id' in l, l.priceall, l.totalPay])).toEqual([
      ['p1', false, '199.00', '199.00'],
      ['p2', false, '280.50', '270.50'],
    ])
    expect(page.ports.dialogs.calls.filter((d) => d.kind === 'waiting')).toEqual([{ kind: 'waiting', text: '正在提交…' }])
    expect(page.ports.dialogs.waiting).toBe(0)
    // What remains is the line that was not ordered and the shirt in the other size.
    expect(readCart(page.ports.store)[GID]!.map((l) => [l.id, l.specSizepr])).toEqual([['p3', undefined], ['p1', 'M']])
    expect(page.windows.fired()).toContainEqual({ id: 'buyCar', event: 'refreshBuyCar' })
    const stored = page.values.readJson<TempOrder>('order')!
    expect([stored.orderNumber, stored.orderId, stored.marketId, stored.amount, stored.quantity, stored.fee, stored.shouldPay]).toEqual(['N100', 77, 'm1', '476.00', 3, '8', '476.00'])
    expect(stored.list[0]).toMatchObject({ productId: 'p1' })
    // The status 'init' leads to the cashier and sets the conformOrder flag; the hand-over keys
    // are cleared, while the order record stays and now holds the order number and amounts.
    expect([page.values.has('selectobj'), page.values.has('fastway'), page.ports.store.get('conformOrder'), page.windows.opened()]).toEqual([false, false, 'true', ['orderPay']])
  })

  it('a pickup order answered with another state opens the success screen and writes no conformOrder', async () => {
    // The answer has no code, so msg 'success' is enough to count as created; the status then
    // decides which screen opens.
    const page = setup(cartOrder(), { create: { msg: 'success', orderNo: 'N2', status: 'pass' } })
    const c = await opened(page)
    await c.orderSubmit()
    const body = jsonOf(page.ports.http.sent(CREATE)[0]!)
    expect([body.carry, body.fee, body.ordershipId, body.expressCompanyName]).toEqual([1, 0, '', ''])
    expect([page.ports.store.get('conformOrder'), page.windows.opened()]).toEqual([null, ['orderPaySuccess']])
  })

  it('a buy-now order leaves the cart as it was', async () => {
    // ljgm marks the order as buy-now. The cart holds the same bag, so it would lose that line if
    // the order were treated as coming from the cart.
    const page = setup({ list: [structuredClone(BAG)], ljgm: 1 }, { create: { msg: 'success', orderNo: 'N3', status: 'init' } })
    cartWith(page)
    const before = page.ports.store.get('buyCar')
    const c = await opened(page)
    await c.orderSubmit()
    expect([page.ports.store.get('buyCar'), page.windows.fired()]).toEqual([before, []])
  })

  it('sends nothing before the pay modes are in, and only one creation at a time', async () => {
    const page = setup(cartOrder(), { modes: PENDING })
    const c = await opened(page)
    await c.orderSubmit()
    expect(page.ports.http.sent(CREATE)).toHaveLength(0)
    // Set by hand in place of the pay-mode answer, which stays pending, so the next submit can get
    // through.
    c.loaded = true
    const first = c.orderSubmit()
    // Called while the first creation is still open, so it must return without sending. After the
    // first is answered, even with a refusal, submitting is possible again and the count rises to
    // 2.
    void c.orderSubmit()
    await flush()
    expect(page.ports.http.sent(CREATE)).toHaveLength(1)
    page.ports.http.release(CREATE, ok({ msg: 'fail', code: '6' }))
    await first
    void c.orderSubmit()
    await flush()
    expect(page.ports.http.sent(CREATE)).toHaveLength(2)
  })

  it('a retry after a creation without answer carries the same request id; a creation after an answer a new one', async () => {
    const page = setup(cartOrder(), { create: PENDING })
    // Twelve different values let two generated ids differ; a constant source could make them
    // equal. It is swapped in before opened because the screen takes its random source when it is
    // created.
    page.ports.random = new FakeRandom(Array.from({ length: 12 }, (_, i) => i / 12))
    const c = await opened(page)
    const send = async (outcome: Parameters<typeof page.ports.http.release>[1]) => {
      const sending = c.orderSubmit()
      // The flush lets the submit reach the HTTP port; without it there might be no request yet to
      // release.
      await flush()
      page.ports.http.release(CREATE, outcome)
      await sending
    }
    // After a timeout it is unknown whether the order was stored, so the id is kept for the retry.
    // The refusal that follows is a real answer and uses the id up, so the third creation gets a
    // new one.
    await send({ ok: false, failure: 'timeout' })
    await send(ok({ code: '6', msg: '库存不足' }))
    await send(ok({ msg: 'success', orderNo: 'N1', status: 'init' }))
    const ids = page.ports.http.sent(CREATE).map((r) => r.headers?.requestId)
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[0])
    expect(page.ports.dialogs.toasts()).toEqual(['网络连接异常，请稍后重试(e)', '网络连接异常，请稍后重试6'])
    expect(page.windows.opened()).toEqual(['orderPay'])
  })

  it('a refused creation toasts its code and keeps the lines, so a second submit sends the same lines', async () => {
    const page = setup(cartOrder(), { create: { code: '6', msg: '库存不足' } })
    cartWith(page)
    const before = page.ports.store.get('buyCar')
    const c = await opened(page)
    await c.orderSubmit()
    await c.orderSubmit()
    const [a, b] = page.ports.http.sent(CREATE).map(jsonOf)
    // Building the body must leave the screen's lines unchanged: if id were swapped for productId
    // on the lines themselves, the second body would differ from the first.
    expect(b!.listpro).toEqual(a!.listpro)
    expect(c.goodsList.map((l) => l.id)).toEqual(['p1', 'p2'])
    expect([page.ports.dialogs.toasts(), page.ports.store.get('buyCar'), page.values.readJson<TempOrder>('order')!.orderNumber]).toEqual([
      ['网络连接异常，请稍后重试6', '网络连接异常，请稍后重试6'],
      before,
      undefined,
    ])
  })

  it('a transport failure toasts "(e)" and closes the waiting dialog', async () => {
    const page = setup(cartOrder(), { create: undefined })
    const c = await opened(page)
    await c.orderSubmit()
    // The waiting count must return to 0 on failure too, otherwise the dialog would stay over the
    // screen and block a retry.
    expect([page.ports.dialogs.toasts(), page.ports.dialogs.waiting, page.windows.opened()]).toEqual([['网络连接异常，请稍后重试(e)'], 0, []])
  })
})

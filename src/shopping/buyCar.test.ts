/*
 * Drives the cart screen's controller through a fake page: lines are put into the stored cart, the
 * pricing request gets a prepared answer, and the tests compare the rows on screen, the totals,
 * the stored cart and the requests sent. The stored lines decide what is asked for, while names,
 * prices and the quantities shown come from the answer, so a test has to prepare both sides to
 * match. Time is faked throughout: flush lets answers arrive, and steps that wait on a timer need
 * the clock advanced as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { goodsAdd, readCart } from '../core/cart'
import type { HttpRequest } from '../platform/ports'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createBuyCar } from './buyCar'
import type { PricedCartLine } from './cartLines'

const PRICING = '/cart/findProduct'
const GID = 'guide-1'

/**
 * Subtotal 2 × 99.5 = 199.00: nowPrice counts, while the older price of 129 and the gift's price
 * of 10 stay out.
 */
const SHIRT: PricedCartLine = { id: 'p1', name: '衬衫', picture: 'http://img.test/p1.png', number: 2, price: '129', nowPrice: '99.5', specColorpr: '白色', specSizepr: 'L', giftList: [{ name: '袜子', price: 10 }] }
/**
 * Subtotal 1 × 280 + 0.5 for the exchange product = 280.50. There is no picture here, so the row
 * shows the fallback image.
 */
const BAG: PricedCartLine = { id: 'p2', name: '手袋', number: 1, price: 300, nowPrice: 280, exchangeList: [{ id: 'x1', name: '钥匙扣', price: '0.5' }], priceName: '会员价', isBuy: 1 }

/**
 * The pricing request carries its cart lines as JSON text in the form field json; a body of
 * another kind gives undefined, which fails the comparison.
 */
function jsonOf(request: HttpRequest): unknown {
  return request.body.kind === 'form' ? JSON.parse(String(request.body.fields.json)) : undefined
}

/** a signed-in page in circle GID whose cart holds the given lines */
function setup(lines: [id: string, num: number | string, size?: string, color?: string][] = [], circle = GID): TestPage {
  const page = createTestPage('buyCar', { opener: 'productDetail' })
  signIn(page)
  page.values.write('guideId', circle)
  page.values.write('circleName', '锦华城 · 小林')
  // Goes through the cart's own goodsAdd, after the sign-in, so the stored text has the form the
  // controller reads back. The lines land under GID.
  for (const [id, num, size, color] of lines) goodsAdd(page.ports.store, id, num, GID, size, color)
  return page
}

/** answers every pricing request with these lines */
function price(page: TestPage, list: unknown[] | ((request: HttpRequest) => unknown[])): void {
  // A function as list is called per request, so the answer can follow the quantities just posted;
  // an array gives the same lines each time.
  page.ports.http.on(PRICING, (request) => ({ ok: true, status: 200, data: { code: 0, obj: { list: typeof list === 'function' ? list(request) : list } } }))
}

async function loaded(page: TestPage) {
  const c = createBuyCar(page)
  c.load()
  await flush()
  // The answer is in after flush; the extra 500 ms runs what the controller delays after it. The
  // loading block needs another 200 ms, which tests that check it advance themselves.
  vi.advanceTimersByTime(500)
  return c
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the cart', () => {
  it('prices the circle lines exactly as stored, signed, and shows them ticked with their totals', async () => {
    const page = setup([['p1', 2, 'L', '白色'], ['p2', 1]])
    // A line of another circle sits in the same stored cart and must not show up in the request
    // below.
    goodsAdd(page.ports.store, 'p9', 1, 'other-circle')
    price(page, [SHIRT, BAG])
    const c = await loaded(page)
    const [request] = page.ports.http.sent(PRICING)
    // The bag was stored without size and colour, so its entry has no spec keys at all rather than
    // empty ones.
    expect(jsonOf(request!)).toEqual({ list: [{ id: 'p1', number: 2, specSizepr: 'L', specColorpr: '白色' }, { id: 'p2', number: 1 }] })
    expect([request!.headers?.accountId, request!.timeoutMs]).toEqual(['acc-1', 10000])
    expect(c.circleName).toBe('锦华城 · 小林')
    expect(c.buyCars.map((r) => [r.checked, r.line.priceall, r.line.picture, r.line.hide])).toEqual([
      [true, '199.00', 'http://img.test/p1.png', false],
      [true, '280.50', '../../image/small.png', true],
    ])
    // The flags are texts, not booleans: "false" for colour and size, which the shirt has, "true"
    // for spec and model, which it lacks.
    expect(c.buyCars[0]!.line).toMatchObject({ ngcolor: 'false', ngsize: 'false', ngspec: 'true', ngmodel: 'true' })
    // gifts never count, exchange products do
    expect([c.sumNumber, c.sumPrice, c.allChecked]).toEqual([3, '479.50', true])
    vi.advanceTimersByTime(200)
    expect(page.ui.loadingBlocks).toBe(0)
  })

  it('an empty circle posts an empty list and shows the empty text', async () => {
    const page = setup()
    price(page, [])
    const c = await loaded(page)
    expect(jsonOf(page.ports.http.sent(PRICING)[0]!)).toEqual({ list: [] })
    expect(c.isshow).toBe(false)
  })

  // Fractions are cut down and anything below 1 or unreadable becomes 1, but zero and the empty
  // text mean the product is withdrawn. So 2.7 gives 2 and 0.5 gives 1, while "0" removes the row.
  it.each<[string, unknown, number | 'withdrawn']>([
    ['a whole number', 3, 3],
    ['a text', '4', 4],
    ['a fraction', 2.7, 2],
    ['a fraction below 1', 0.5, 1],
    ['a negative number', -2, 1],
    ['no number', undefined, 1],
    ['a text that is no number', 'abc', 1],
    ['0', 0, 'withdrawn'],
    ['"0"', '0', 'withdrawn'],
    ['the empty text', '', 'withdrawn'],
  ])('the quantity of %s', async (_name, number, expected) => {
    const page = setup([['p2', 1]])
    // Without exchange products the subtotal is just 280 × quantity, for example 1120.00 for the
    // text "4".
    price(page, [{ ...BAG, exchangeList: [], number }])
    const c = await loaded(page)
    if (expected === 'withdrawn') {
      expect(c.buyCars).toEqual([])
      return
    }
    expect([c.buyCars[0]!.line.number, c.buyCars[0]!.line.priceall, c.sumNumber]).toEqual([expected, (280 * expected).toFixed(2), expected])
  })

  it('a withdrawn product leaves the cart in every spec line, announced once', async () => {
    // Two spec lines of p1 are withdrawn in one answer, one with the number 0 and one with the
    // text "0"; both must go, with a single alert.
    const page = setup([['p1', 1, 'L', '白色'], ['p1', 1, 'M', '白色'], ['p2', 1]])
    price(page, [{ ...SHIRT, number: 0 }, { ...SHIRT, specSizepr: 'M', number: '0' }, BAG])
    const c = await loaded(page)
    expect(c.buyCars.map((r) => r.line.id)).toEqual(['p2'])
    expect(readCart(page.ports.store)[GID]).toEqual([{ id: 'p2', number: 1 }])
    expect(page.ports.dialogs.alerts()).toEqual(['购物车中存在商品已经下架'])
  })

  it.each([
    ['an answer without obj', { code: 1 }],
    ['a blank body', null],
  ])('%s keeps the lines and removes the overlay; the first load shows the head with totals of 0, never empty slots', async (_name, answer) => {
    const page = setup([['p2', 1]])
    page.ports.http.answer(PRICING, answer)
    const c = await loaded(page)
    expect([c.isshow, c.buyCars, c.sumNumber, c.sumPrice, page.ui.netOverlay]).toEqual([true, [], 0, '0.00', false])
    vi.advanceTimersByTime(200)
    expect(page.ui.loadingBlocks).toBe(0)
  })

  it('a transport failure keeps the lines, removes the loading block and offers "重新加载" without a message', async () => {
    const page = setup([['p2', 1]])
    // Unlike an answer without obj, a failed transport raises the network overlay; the dialogs
    // stay untouched in this case.
    page.ports.http.fail(PRICING)
    const c = await loaded(page)
    vi.advanceTimersByTime(200)
    expect([c.buyCars, page.ui.loadingBlocks, page.ports.dialogs.calls, page.ui.netOverlay]).toEqual([[], 0, [], true])
  })

  it('drops an answer that arrives after the answer to a later request', async () => {
    const page = setup([['p2', 1]])
    const c = createBuyCar(page)
    c.load()
    void c.init()
    await flush()
    // No answer is prepared for the route, so both requests stay open until released. The
    // quantities 1 and 5 tell the two answers apart on screen.
    const answer = (number: number) => ({ ok: true as const, status: 200, data: { code: 0, obj: { list: [{ ...BAG, number }] } } })
    page.ports.http.release(PRICING, answer(1))
    await flush()
    expect(c.buyCars).toEqual([])
    // the later request answers first: the stale first answer changes nothing
    page.ports.http.release(PRICING, answer(5))
    await flush()
    expect(c.buyCars[0]!.line.number).toBe(5)
  })

  it('loads again on refreshBuyCar', async () => {
    const page = setup([['p2', 1]])
    price(page, [BAG])
    await loaded(page)
    page.win.fire('refreshBuyCar')
    await flush()
    expect(page.ports.http.sent(PRICING)).toHaveLength(2)
  })
})

describe('ticks and totals', () => {
  it('unticking a line unticks select-all and leaves it out of the totals; select-all ticks every line', async () => {
    const page = setup([['p1', 2, 'L', '白色'], ['p2', 1]])
    // The quantity comes as text here and must still add up as a number: 2 × 280 + 0.5 = 560.50,
    // and with the shirt's 199.00 that makes 759.50 for 4 pieces.
    price(page, [SHIRT, { ...BAG, number: '2' }])
    const c = await loaded(page)
    c.buyCars[1]!.checked = false
    c.goodsSum()
    expect([c.allChecked, c.sumNumber, c.sumPrice]).toEqual([false, 2, '199.00'])
    c.buyCars[1]!.checked = true
    c.goodsSum()
    expect(c.allChecked).toBe(true)
    // With "max", goodsSum copies allChecked onto the rows before adding up; without it, as above,
    // allChecked is worked out from the rows.
    c.allChecked = false
    c.goodsSum('max')
    expect([c.buyCars.map((r) => r.checked), c.sumNumber, c.sumPrice]).toEqual([[false, false], 0, '0.00'])
    c.allChecked = true
    c.goodsSum('max')
    expect([c.sumNumber, c.sumPrice]).toEqual([4, '759.50'])
  })
})

describe('quantity steps', () => {
  it('"+" stores the new quantity, patches the line and totals at once, and loads twice', async () => {
    const page = setup([['p1', 2, 'L', '白色'], ['p2', 1]])
    // Echoes the stored quantity, as a fixed answer of 2 would put the old figure back on the
    // reload and hide whether the step was stored.
    price(page, (request) => {
      const stored = (jsonOf(request) as { list: { number: number }[] }).list
      return [{ ...SHIRT, number: stored[0]!.number }, BAG]
    })
    page.windows.add('productDetail')
    const c = await loaded(page)
    page.windows.actions.length = 0
    c.Num(c.buyCars[0]!.line, '1')
    expect(readCart(page.ports.store)[GID]![0]!.number).toBe(3)
    expect([c.buyCars[0]!.line.number, c.buyCars[0]!.line.priceall, c.sumNumber, c.sumPrice]).toEqual([3, '298.50', 4, '579.00'])
    // the reload follows once the new figures are shown
    expect(page.windows.fired()).toEqual([])
    // Advancing by 0 runs the timer that fires the events, so the new figures are in place before
    // a reload starts. The 3 requests below are the first load plus two caused by the step.
    vi.advanceTimersByTime(0)
    expect(page.windows.fired()).toEqual([{ id: 'productDetail', event: 'refreshBuyCar' }, { id: 'buyCar', event: 'refreshBuyCar' }])
    await flush()
    expect(page.ports.http.sent(PRICING)).toHaveLength(3)
    expect(c.buyCars[0]!.line.number).toBe(3)
  })

  it('"-" at 1 stores nothing and sends nothing', async () => {
    const page = setup([['p2', 1]])
    price(page, [BAG])
    const c = await loaded(page)
    // Compares the raw stored text, so even a rewrite that changed only its form would be noticed.
    const before = page.ports.store.get('buyCar')
    c.Num(c.buyCars[0]!.line, '0')
    expect([page.ports.store.get('buyCar'), page.ports.http.sent(PRICING).length, c.sumNumber]).toEqual([before, 1, 1])
  })

  it('an unticked line changes its subtotal but not the totals', async () => {
    const page = setup([['p2', 2]])
    price(page, [{ ...BAG, number: 2 }])
    const c = await loaded(page)
    c.buyCars[0]!.checked = false
    c.goodsSum()
    // The step goes from 2 to 1, giving 1 × 280 + 0.5 = 280.50 for the row, while the totals stay
    // at 0 because the row is unticked.
    c.Num(c.buyCars[0]!.line, '0')
    expect([c.buyCars[0]!.line.priceall, c.sumNumber, c.sumPrice]).toEqual(['280.50', 0, '0.00'])
  })
})

describe('deleting a line', () => {
  it('asks first; "取消" keeps the line, "确定" removes it and the last one shows the empty text', async () => {
    const page = setup([['p2', 1]])
    price(page, [BAG])
    const c = await loaded(page)
    // Answers are button indexes used up in order: 1 is "取消" for the first call, 0 is "确定" for the
    // second.
    page.ports.dialogs.confirmAnswers = [1, 0]
    await c.deleteGoods('p2')
    expect(page.ports.dialogs.calls.at(-1)).toEqual({ kind: 'confirm', text: '是否将此商品移出购物车', options: { title: '删除商品', buttons: ['确定', '取消'], goOn: 0 } })
    expect(c.buyCars).toHaveLength(1)
    await c.deleteGoods('p2')
    expect([c.buyCars, c.isshow, c.sumNumber, readCart(page.ports.store)[GID]]).toEqual([[], false, 0, []])
    expect(page.windows.fired().map((f) => f.id)).toEqual(['productDetail', 'buyCar'])
  })

  it('removes only the line of the same specs', async () => {
    const page = setup([['p1', 2, 'L', '白色'], ['p1', 1, 'M', '白色']])
    price(page, [SHIRT, { ...SHIRT, specSizepr: 'M', number: 1 }])
    const c = await loaded(page)
    page.ports.dialogs.confirmAnswers = [0]
    // Both rows share the id p1, so size and colour have to pick the row; the L line with its 2
    // pieces remains.
    await c.deleteGoods('p1', 'M', '白色')
    expect(c.buyCars.map((r) => r.line.specSizepr)).toEqual(['L'])
    expect([c.sumNumber, c.isshow]).toEqual([2, true])
  })
})

describe('signed out', () => {
  it('a step or a delete the cart store refuses changes nothing on screen', async () => {
    const page = setup([['p2', 2]])
    price(page, [{ ...BAG, number: 2 }])
    const c = await loaded(page)
    // Signing out after the load leaves rows on screen that the store no longer accepts changes
    // for. The screen must follow the store's refusal, so the quantity stays 2 and no second
    // request goes out.
    page.ports.store.remove('phone')
    page.ports.store.remove('account')
    c.Num(c.buyCars[0]!.line, '1')
    page.ports.dialogs.confirmAnswers = [0]
    await c.deleteGoods('p2')
    expect([c.buyCars.length, c.buyCars[0]!.line.number, c.sumNumber, page.ports.http.sent(PRICING).length]).toEqual([1, 2, 2, 1])
  })
})

describe('checkout', () => {
  it('hands the ticked lines over as a fresh order and opens the confirmation; the cart stays', async () => {
    const page = setup([['p1', 2, 'L', '白色'], ['p2', 1]])
    price(page, [SHIRT, BAG])
    const c = await loaded(page)
    // Leftovers of an earlier order: address and invoice must not survive into the new one, and
    // selectobj must be gone after checkout.
    page.values.writeJson('order', { list: [], address: { id: 'a1' }, invoice: { type: '个人', head: 'x', content: 'y' } })
    page.values.writeJson('selectobj', { alllist: [], pay: 1, domId: '1' })
    c.buyCars[0]!.checked = false
    const cart = page.ports.store.get('buyCar')
    c.jiesuan()
    const order = page.values.readJson<{ list: Record<string, unknown>[] }>('order')
    expect(Object.keys(order!)).toEqual(['list'])
    expect(order!.list).toEqual([c.buyCars[1]!.line])
    expect(order!.list[0]!.picture).toBe('../../image/small.png')
    expect([page.values.has('selectobj'), page.ports.store.get('buyCar'), page.windows.opened()]).toEqual([false, cart, ['conformOrder']])
  })

  it.each([
    ['lines but none ticked', [['p2', 1]] as [string, number][], '请先选择需要结算的商品'],
    ['an empty circle cart', [] as [string, number][], '购物车中没有商品,先去逛逛吧'],
  ])('with %s it only toasts', async (_name, lines, toast) => {
    const page = setup(lines)
    price(page, lines.length ? [BAG] : [])
    const c = await loaded(page)
    // With the empty cart this loop does nothing, so the two toasts tell "nothing ticked" from
    // "nothing there".
    for (const r of c.buyCars) r.checked = false
    c.jiesuan()
    expect([page.ports.dialogs.toasts(), page.windows.opened(), page.values.has('order')]).toEqual([[toast], [], false])
  })
})

describe('exchange picks', () => {
  it('"换购商品" sends and shows nothing', async () => {
    const page = setup([['p2', 1]])
    price(page, [BAG])
    const c = await loaded(page)
    c.changeGoodsFun(c.buyCars[0]!.line)
    expect([page.ports.http.requests.length, c.maskShown, c.panelShown]).toEqual([1, false, false])
  })

  it('picks up to the quota, then confirms them into the line and the stored cart', async () => {
    const page = setup([['p2', 2]])
    price(page, [{ ...BAG, number: 2, exchangeList: [] }])
    const c = await loaded(page)
    // The panel's state is set by hand: the row being edited, a quota of 1 and two products to
    // choose from.
    c.listGood = c.buyCars[0]!.line
    c.limitNum = 1
    c.changeGoods = [
      { id: 'x1', name: '钥匙扣', price: '0.5', chosen: false },
      { id: 'x2', name: '围巾', price: 30, chosen: false },
    ]
    // The first click fills the quota of 1, so the second is refused with a toast and the count
    // stays at 1.
    c.clickGood(c.changeGoods[0]!)
    c.clickGood(c.changeGoods[1]!)
    expect([page.ports.dialogs.toasts(), c.checkgoodsNum]).toEqual([['换购商品前请取消已选择商品'], 1])
    // Clicking a chosen product again releases it, which frees the quota for x2.
    c.clickGood(c.changeGoods[0]!)
    c.clickGood(c.changeGoods[1]!)
    expect([c.changeGoods.map((g) => g.chosen), c.changeList.map((p) => p.id)]).toEqual([[false, true], ['x2']])
    c.panelShown = c.maskShown = true
    c.ensure()
    // The line becomes 2 × 280 + 30 = 590.00 and the stored cart keeps only the id of the pick.
    // The panel closes at once, while the mask stays until the timers below have run.
    expect([c.buyCars[0]!.line.priceall, readCart(page.ports.store)[GID]![0]!.changeIdList, c.panelShown, c.maskShown]).toEqual(['590.00', [{ id: 'x2' }], false, true])
    vi.advanceTimersByTime(500)
    expect([c.maskShown, c.sumPrice]).toEqual([false, '590.00'])
  })
})

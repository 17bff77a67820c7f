/*
 * Runs the cashier on a test page with a fake network, fake payment channels and fake timers.
 * `setup` stores the order, the circle name and the `conformOrder` flag and prepares the payment
 * methods; `opened` then loads the cashier and lets its delayed button appear. A payment goes from
 * the server's payment data to the channel and on to a read of the order's status, and it is that
 * status which opens the success screen. The tests follow this path and its exits, watching the
 * requests, toasts, open waiting dialogs, windows and the `conformOrder` flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OsName } from '../platform/ports'
import { CANCELLED } from '../platform/testing/fakePayment'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createOrderPay, installText, payLine } from './orderPay'
import { aliPayOrderInfo } from './paymentData'

const PAY_LIST = '/order/getPayMethodList'
const WX = '/order/wxPay'
const ALI = '/order/aliPay'
/**
 * Read after a payment to learn whether the server has recorded it, so the number of requests to
 * this path is the number of checks made.
 */
const DETAIL = '/order/selectOrderById'

/** a just-created order, as the confirmation stores it */
const CREATED = {
  list: [
    { productId: 'p1', name: '衬衫', picture: 'http://img.test/p1.png', number: 2, price: '159', nowPrice: '129', specColorpr: '白色', specSizepr: 'M', specSpec: '', specModel: '', ngcolor: 'false', ngsize: 'false', ngspec: 'true', ngmodel: 'true' },
  ],
  orderNumber: '20261228000001',
  orderId: 'o9',
  amount: '258.00',
  quantity: 2,
  fee: 0,
  shouldPay: '248.00',
}

/**
 * The key order matters: the channel must receive these fields in this order, after `retcode` and
 * `retmsg`.
 */
const WX_OBJ = { appid: 'wxa', partnerid: '19', prepayid: 'wx01', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1766900000, sign: 'abc' }
/**
 * The keys stand in a different order from the Alipay text expected below, which starts with
 * `service` and ends with `sign_type`, so copying them as they come would fail. `body` holds `&`
 * and quotes, and `sign` holds `+/=`, to show that nothing is escaped.
 */
const ALI_OBJ = {
  sign_type: 'HMAC-SHA256',
  sign: 'f0+/=',
  body: '衬衫&"裤"',
  total_fee: '248.00',
  subject: '简衣社订单',
  out_trade_no: '20261228000001',
  notify_url: 'http://127.0.0.1/pay/notify',
  payment_type: '1',
  _input_charset: 'utf-8',
  seller_id: 'pay@mall.example',
  partner: 'demo',
  service: 'mobile.securitypay.pay',
}

/**
 * Success of the transport only: `data` may still be null or carry a code that refuses the
 * payment.
 */
const ok = (data: unknown) => ({ ok: true as const, status: 200, data })
/**
 * The status decides the outcome: 'pass' counts as paid, while 'init' and 'cancel' do not open the
 * success screen.
 */
const detail = (status: string) => ({ code: 0, obj: { orderInfo: { status } } })

/**
 * What a test may change before the cashier is created. Left out, the fields give a just-created
 * order, all three payment methods, Android, and the `conformOrder` flag set.
 */
interface Setup {
  order?: unknown
  methods?: unknown
  os?: OsName
  conform?: boolean
}

function setup(options: Setup = {}): TestPage {
  const page = createTestPage('orderPay', { opener: 'conformOrder' })
  signIn(page)
  page.values.write('circleName', '简衣社-小李')
  page.values.writeJson('order', options.order ?? CREATED)
  // The flag marks that the cashier was reached from a creation. Only an explicit `false` leaves
  // it out, so an omitted option still sets it.
  if (options.conform !== false) page.values.writePlain('conformOrder', 'true')
  page.ports.app.os = options.os ?? 'Android'
  // This answer is not limited to one request. Tests that count requests must allow for this one,
  // which loading the cashier sends.
  page.ports.http.answer(PAY_LIST, options.methods ?? { code: 0, obj: { list: [{ code: 'weixinAPP' }, { code: 'alipay' }, { code: 'offLine' }] } })
  return page
}

/**
 * Needs the fake timers from `beforeEach`. The flush lets the method list arrive, and the 200 ms
 * after it let the WeChat Pay button appear, which the list alone does not show yet.
 */
async function opened(page: TestPage) {
  const c = createOrderPay(page)
  c.load()
  await flush()
  await vi.advanceTimersByTimeAsync(200)
  return c
}

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test, so a frozen clock does not leak into whatever runs next.
afterEach(() => vi.useRealTimers())

describe('what the cashier shows', () => {
  it('a just-created order: amount, shouldPay and the stored circle name; a line at the price it is sold at', async () => {
    const page = setup()
    const c = await opened(page)
    // Numbers from the stored order, such as quantity 2 and fee 0, are shown as text, and a fee of
    // 0 stays '0' instead of turning blank.
    expect([c.shopName, c.orderNumber, c.quantity, c.total, c.fee, c.due]).toEqual(['简衣社-小李', '20261228000001', '2', '258.00', '0', '248.00'])
    // The line shows `nowPrice` 129, not `price` 159. The `ng…` fields are strings with the
    // opposite sense: 'false' shows the attribute, as for the colour, and 'true' hides it, as for
    // spec and model.
    expect(c.lines[0]).toMatchObject({ price: '129', color: '白色', size: 'M', showColor: true, showSpec: false, showModel: false })
    // The methods are asked by `orderId`, not by the longer `orderNumber`.
    expect(page.ports.http.lastForm(PAY_LIST)).toEqual({ id: 'o9' })
    expect(page.ports.http.sent(PAY_LIST)[0]!.headers?.accountId).toBe('acc-1')
  })

  it('an order card: heji, bcPayAmount, its shop name and the card line spellings', () => {
    // `heji` and `amount` differ on purpose: the total must be 184.50, not 200. The card also
    // brings its own shop name, which must win over the circle name that `setup` stored.
    const card = { orderId: 'o3', shopName: '沐风运动', heji: '184.50', amount: 200, bcPayAmount: '184.50', fee: 12, quantity: 1, list: [{ price: '559.00', speccolor: '黑色', specsize: '42', number: 1, name: '跑鞋' }] }
    const page = setup({ order: card })
    const c = createOrderPay(page)
    // `show` alone fills the fields from the stored order, so this test needs neither `load` nor
    // the timers.
    c.show()
    expect([c.shopName, c.total, c.due, c.fee]).toEqual(['沐风运动', '184.50', '184.50', '12'])
    // A card line spells its fields `speccolor` and `specsize` and has no `ng…` fields; the colour
    // is shown all the same.
    expect(payLine(card.list[0])).toMatchObject({ price: '559.00', color: '黑色', size: '42', showColor: true })
  })

  it.each([
    ['Android: all three, WeChat Pay a moment later', 'Android' as OsName, [{ code: 'weixinAPP' }, { code: 'alipay' }, { code: 'offLine' }], [true, true, true]],
    ['iOS: never WeChat Pay', 'iOS' as OsName, [{ code: 'weixinAPP' }, { code: 'alipay' }, { code: 'offLine' }], [false, true, true]],
    ['only the listed methods', 'Android' as OsName, [{ code: 'alipay' }], [false, true, false]],
  ])('60payList code 0, %s', async (_name, os, list, shown) => {
    const page = setup({ os, methods: { code: 0, obj: { list } } })
    const c = createOrderPay(page)
    c.load()
    await flush()
    // Even on Android the WeChat button is still hidden once the list is in; it takes the 200 ms
    // below. On iOS it stays hidden although the server lists it.
    expect(c.showWx).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect([c.showWx, c.showAli, c.showOffline]).toEqual(shown)
  })

  // Code 2 has a toast of its own; the string "4" and the number 1 share the general one. In each
  // case exactly one toast appears and no button is left to pay with.
  it.each([
    ['code 2', { code: 2, msg: '' }, '不支持线上支付'],
    ['code "4"', { code: '4' }, '支付方式获取失败，请稍后重试'],
    ['code 1', { code: 1 }, '支付方式获取失败，请稍后重试'],
  ])('60payList %s: its toast and no button', async (_name, answer, toast) => {
    const page = setup({ methods: answer })
    const c = await opened(page)
    expect([c.showWx, c.showAli, c.showOffline]).toEqual([false, false, false])
    expect(page.ports.dialogs.toasts()).toEqual([toast])
  })

  it('"查看订单" only after a creation; a channel list failure says why', async () => {
    const page = setup({ conform: false })
    // Makes the listing of channels fail with this reason, which must appear at the end of the
    // toast.
    page.ports.payment.listFailure = '无通道'
    const c = await opened(page)
    expect(c.showOrders).toBe(false)
    expect(page.ports.dialogs.toasts()).toEqual(['获取支付通道失败：无通道'])
    // A second page, set up with the flag, shows the opposite case.
    expect((await opened(setup())).showOrders).toBe(true)
  })
})

describe('paying', () => {
  it('the two payment texts: WeChat parameters unchanged after retcode and retmsg; the Alipay pairs in order, unescaped', () => {
    // Each value is wrapped in quotes exactly as it is, so the quotes inside `body` end up next to
    // the closing one: `body="衬衫&"裤""`.
    expect(aliPayOrderInfo(ALI_OBJ)).toBe(
      'service="mobile.securitypay.pay"&partner="demo"&seller_id="pay@mall.example"&_input_charset="utf-8"&payment_type="1"' +
        '&notify_url="http://127.0.0.1/pay/notify"&out_trade_no="20261228000001"&subject="简衣社订单"&total_fee="248.00"' +
        '&body="衬衫&"裤""&sign="f0+/="&sign_type="HMAC-SHA256"',
    )
  })

  it('WeChat Pay: payment data, then the server check; the key goes before the success screen opens', async () => {
    const page = setup()
    page.ports.http.answer(WX, { code: 0, obj: WX_OBJ })
    // The first read of the order still says 'init' and the next says 'pass', so the payment
    // succeeds only if the check asks again.
    page.ports.http.answer(DETAIL, detail('init'), true).answer(DETAIL, detail('pass'))
    const c = await opened(page)
    const paying = c.wxPay()
    // After this flush the payment data is in, the channel has paid and the check has begun, but
    // the payment is still open because the status is not 'pass' yet.
    await flush()
    expect(page.ports.http.lastForm(WX)).toEqual({ orderId: 'o9', payCode: 'weixinAPP' })
    // the usual waiting dialog, closed before the check opens its own
    expect(page.ports.dialogs.calls.filter((call) => call.kind === 'waiting')).toEqual([{ kind: 'waiting', text: undefined }, { kind: 'waiting', text: '正在确认支付结果…' }])
    // Two waiting dialogs were opened, yet one is open: the first must close before the second
    // starts, or one would remain at the end.
    expect(page.ports.dialogs.waiting).toBe(1)
    expect(page.ports.payment.channel('wxpay').requests).toEqual([{ retcode: 0, retmsg: 'ok', ...WX_OBJ }])
    // `toEqual` above ignores key order, so the order of the fields handed to the channel is
    // checked here.
    expect(Object.keys(page.ports.payment.channel('wxpay').requests[0]!)).toEqual(['retcode', 'retmsg', 'appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    // One second is enough for the second read, which finds 'pass' and ends the check.
    await vi.advanceTimersByTimeAsync(1000)
    await paying
    expect(page.ports.http.sent(DETAIL).map((r) => (r.body.kind === 'form' ? r.body.fields.id : null))).toEqual(['o9', 'o9'])
    // The flag goes with the paid order; the Alipay test below shows that it stays when the
    // payment cannot be confirmed.
    expect(page.values.readPlain('conformOrder')).toBeNull()
    expect(page.windows.opened()).toEqual(['orderPaySuccess'])
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  it('Alipay: its order text; a success the server never records keeps the cashier, after three tries', async () => {
    const page = setup()
    // The status stays 'init' for all reads, so the check runs out of tries although the channel
    // itself reported success.
    page.ports.http.answer(ALI, { code: 0, obj: ALI_OBJ }).answer(DETAIL, detail('init'))
    const c = await opened(page)
    const paying = c.aliPay()
    await flush()
    expect(page.ports.http.lastForm(ALI)).toEqual({ orderId: 'o9', payCode: 'alipay', aliPayType: 11 })
    expect(page.ports.payment.channel('alipay').requests).toEqual([aliPayOrderInfo(ALI_OBJ)])
    // Long enough for all three reads. Without moving the fake clock, `paying` would never
    // resolve.
    await vi.advanceTimersByTimeAsync(3000)
    await paying
    expect(page.ports.http.sent(DETAIL)).toHaveLength(3)
    expect(page.ports.dialogs.toasts()).toEqual(['未查到支付结果，请稍后在订单中查看'])
    // Nothing is settled yet, so the flag stays and the cashier remains open on the same order.
    expect(page.values.readPlain('conformOrder')).toBe('true')
    expect(page.windows.opened()).toEqual([])
  })

  // The last two columns are the toasts and the number of status reads. A refusal by the channel
  // or a transport failure reads nothing, while an answer without `obj` reads the order once,
  // since it may have been paid already. WeChat passes the channel's message on; Alipay shows a
  // fixed text.
  it.each([
    ['WeChat, cancelled: the channel message', 'wx', ok({ code: 0, obj: WX_OBJ }), CANCELLED, ['用户取消支付'], 0],
    ['WeChat, failed: the channel message', 'wx', ok({ code: 0, obj: WX_OBJ }), { ok: false as const, message: '余额不足' }, ['余额不足'], 0],
    ['WeChat, no obj: nothing started (the order is read, still unpaid)', 'wx', ok({ code: 1, msg: 'x' }), null, ['支付失败'], 1],
    ['WeChat, transport failure', 'wx', { ok: false as const, failure: 'network' as const }, null, ['网络异常请稍后重试'], 0],
    ['Alipay, cancelled', 'ali', ok({ code: 0, obj: ALI_OBJ }), CANCELLED, ['付款失败请重试'], 0],
    ['Alipay, no obj', 'ali', ok({ code: 4 }), null, ['支付失败'], 1],
    ['Alipay, empty answer', 'ali', ok(null), null, ['支付失败'], 1],
    ['Alipay, transport failure', 'ali', { ok: false as const, failure: 'timeout' as const }, null, ['支付失败1'], 0],
  ])('%s', async (_name, which, answer, outcome, toasts, checks) => {
    const page = setup()
    const channel = page.ports.payment.channel(which === 'wx' ? 'wxpay' : 'alipay')
    // A null outcome means the channel must not be reached at all, and the expected number of
    // channel requests below follows from it.
    if (outcome) channel.outcomes.push(outcome)
    page.ports.http.on(which === 'wx' ? WX : ALI, answer)
    page.ports.http.answer(DETAIL, detail('init'))
    const c = await opened(page)
    // No timer is advanced here, so these paths must end without a timed wait, or the test would
    // hang.
    await (which === 'wx' ? c.wxPay() : c.aliPay())
    expect(channel.requests).toHaveLength(outcome ? 1 : 0)
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
    expect(page.ports.http.sent(DETAIL)).toHaveLength(checks)
    // However the payment ends, no waiting dialog may stay open and `paying` must be false again,
    // or the buttons would stay blocked.
    expect([page.ports.dialogs.waiting, c.paying, page.windows.opened().length]).toEqual([0, false, 0])
  })

  // With `unsettled` the channel cannot say whether money was taken, so unlike a plain refusal
  // this leads to the status check. If the server has no 'pass', the toast is the usual one: the
  // channel's message for WeChat, the fixed text for Alipay.
  it.each([
    ['WeChat', 'wx', 'pass', [], ['orderPaySuccess']],
    ['Alipay', 'ali', 'pass', [], ['orderPaySuccess']],
    ['WeChat', 'wx', 'init', ['网络异常，支付未完成'], []],
    ['Alipay', 'ali', 'cancel', ['付款失败请重试'], []],
  ] as const)('%s without the provider\'s answer: the server\'s record (%s) decides', async (_name, which, status, toasts, opened_) => {
    const page = setup()
    const channel = page.ports.payment.channel(which === 'wx' ? 'wxpay' : 'alipay')
    channel.outcomes.push({ ok: false, message: '网络异常，支付未完成', unsettled: true })
    page.ports.http.answer(WX, { code: 0, obj: WX_OBJ }).answer(ALI, { code: 0, obj: ALI_OBJ }).answer(DETAIL, detail(status))
    const c = await opened(page)
    const paying = which === 'wx' ? c.wxPay() : c.aliPay()
    // Leaves room for repeated reads when the status is not 'pass'.
    await vi.advanceTimersByTimeAsync(3000)
    await paying
    expect(page.ports.dialogs.calls).toContainEqual({ kind: 'waiting', text: '正在确认支付结果…' })
    expect([page.ports.dialogs.toasts(), page.windows.opened(), page.ports.dialogs.waiting]).toEqual([toasts, opened_, 0])
  })

  it('a payment the server will not start for an order paid already opens the success screen', async () => {
    const page = setup()
    // Code 4 comes without `obj`, so there is nothing to hand to the channel. The order is read
    // instead, and its 'pass' turns the refusal into a success with no toast.
    page.ports.http.answer(WX, { code: 4, msg: '订单状态不允许' }).answer(DETAIL, detail('pass'))
    const c = await opened(page)
    await c.wxPay()
    expect([page.ports.dialogs.toasts(), page.windows.opened(), page.values.readPlain('conformOrder')]).toEqual([[], ['orderPaySuccess'], null])
  })

  it('taps on either button wait while a payment is under way', async () => {
    const page = setup()
    page.ports.http.answer(ALI, { code: 0, obj: ALI_OBJ }).answer(WX, { code: 0, obj: WX_OBJ })
    // Holds the channel open, so the first payment is still under way when the next taps come.
    page.ports.payment.channel('alipay').outcomes.push('hold')
    const c = await opened(page)
    const first = c.aliPay()
    await flush()
    // Both awaits must return at once. The first payment cannot end before `settle` below, so a
    // tap that waited for it would hang the test.
    await c.aliPay()
    await c.wxPay()
    expect(page.ports.http.sent(ALI)).toHaveLength(1)
    expect(page.ports.http.sent(WX)).toHaveLength(0)
    // A cancelled payment must also release the buttons.
    page.ports.payment.channel('alipay').settle(CANCELLED)
    await first
    expect(c.paying).toBe(false)
  })

  it('a missing channel does nothing; a channel without its service offers the install and pays nothing', async () => {
    const page = setup()
    // WeChat is missing altogether, while Alipay exists without its service; the two cases share
    // one test because neither may ask the server for payment data.
    page.ports.payment.remove('wxpay')
    const ali = page.ports.payment.channel('alipay')
    ali.serviceReady = false
    // Answer 0 accepts the installation here, as `installs` shows below.
    page.ports.dialogs.confirmAnswers.push(0)
    const c = await opened(page)
    await c.wxPay()
    await c.aliPay()
    await flush()
    // Leaves out the method list, which loading the cashier asks for in any case.
    expect(page.ports.http.requests.filter((r) => !r.url.includes(PAY_LIST))).toEqual([])
    expect(page.ports.dialogs.calls.find((d) => d.kind === 'confirm')).toMatchObject({
      text: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？',
      options: { title: '支付宝' },
    })
    expect(ali.installs).toBe(1)
    // Alipay's question has its own wording; this one is built from the channel's description.
    expect(installText({ id: 'wxpay', description: '微信支付' })).toBe('系统未安装“微信支付”服务，无法完成支付，是否立即安装？')
  })

  it('"线下支付" only tells where to pay', async () => {
    const page = setup()
    const c = await opened(page)
    c.offLinePay()
    expect(page.ports.dialogs.toasts()).toEqual(['请去收银台支付找导购核销'])
    // The single request is the method list from loading, so the tap itself sent nothing.
    expect(page.ports.http.requests).toHaveLength(1)
  })
})

describe('leaving the cashier', () => {
  // Two ways out with one result. The order manager uses the second: its `load` fires `closeWin`
  // at the cashier.
  it.each([
    ['the back key', (_c: ReturnType<typeof createOrderPay>, page: TestPage) => page.win.pressBack()],
    ['the closeWin event', async (_c: ReturnType<typeof createOrderPay>, page: TestPage) => {
      // `fire` gives nothing to wait for, so the flush lets the handler finish before the checks.
      page.win.fire('closeWin')
      await flush()
    }],
  ])('%s closes the confirmation, removes the key and closes the cashier', async (_name, leave) => {
    const page = setup()
    const c = await opened(page)
    await leave(c, page)
    // The order counts too: the confirmation closes first, then the cashier itself.
    expect(page.windows.closed()).toEqual(['conformOrder', 'orderPay'])
    expect(page.values.readPlain('conformOrder')).toBeNull()
  })

  it('"查看订单" shows the order manager, closes both windows and reloads the order tabs already open', async () => {
    const page = setup()
    page.windows.add('orderManager')
    // Of the four order tabs only this one is open, so exactly one reload is expected at the end.
    page.windows.add('orderManagerWaitPay')
    const c = await opened(page)
    // Drops the actions logged while the cashier was set up and opened.
    page.windows.actions.length = 0
    c.openOrder()
    // Fired events are filtered out, leaving the window actions in order: the manager is shown
    // before the two windows close, and the tabs reload last.
    expect(page.windows.actions.filter((a) => a.kind !== 'fire').map((a) => `${a.kind}:${'id' in a ? a.id : ''}`)).toEqual([
      'hide:orderManager',
      'show:orderManager',
      'close:conformOrder',
      'close:orderPay',
      'reload:orderManagerWaitPay',
    ])
    expect(page.values.readPlain('conformOrder')).toBeNull()
  })

  it('a payment that ends after the cashier closed opens nothing', async () => {
    const page = setup()
    // The server would answer 'pass', so any check made after closing would open the success
    // screen and fail the test.
    page.ports.http.answer(WX, { code: 0, obj: WX_OBJ }).answer(DETAIL, detail('pass'))
    page.ports.payment.channel('wxpay').outcomes.push('hold')
    const c = await opened(page)
    const paying = c.wxPay()
    await flush()
    // The cashier closes while the channel is still open; only then does the payment succeed.
    page.win.pressBack()
    page.ports.payment.channel('wxpay').settle({ ok: true })
    // The call must still come to its end, but without reading the order or opening a window.
    await paying
    expect(page.ports.http.sent(DETAIL)).toHaveLength(0)
    expect(page.windows.opened()).toEqual([])
  })
})

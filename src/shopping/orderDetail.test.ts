/*
 * Loads the order detail from a stored card and a scripted server answer, then checks the fields
 * it shows, the buttons it offers and what a tap does. The helper `open` signs in, stores the
 * card, scripts the answer and waits for the load, so most cases start from a filled detail.
 * Separate cases cover an answer without an order and a failed request. The cancel case runs on
 * fake timers to measure the delay before the window closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createOrderDetail } from './orderDetail'

const DETAIL = '/order/selectOrderById'
/**
 * The total here differs on purpose from what the answer adds up to, so a detail that showed the
 * card's own `heji` would be caught.
 */
const CARD = { orderId: 'o9', heji: '458.00', shopName: '简衣社', list: [] }

/**
 * The default amounts give 200 - 10 - 5.5 = 184.5, shown as "184.50"; the fee of 10 takes no part
 * in that sum. `fields` overrides single values for a case.
 */
const info = (fields: Record<string, unknown> = {}) => ({
  status: 'init',
  isRefund: 'n',
  closedComment: 'n',
  expressCompanyName: '顺丰速运',
  expressNo: '',
  amount: 200,
  discountPay: 10,
  reduceAmount: 5.5,
  fee: 10,
  payList: [
    { createTime: '2026-12-01 10:00:00', payAmount: 100 },
    { createTime: '2026-12-02 10:00:00', payAmount: 84.5 },
  ],
  ...fields,
})

const SHIP = { shipname: '张三', phone: '13800138000', province: '上海市', city: '上海市', area: '黄浦区', shipaddress: '南京东路1号' }

async function open(obj: unknown) {
  const page = createTestPage('orderDetail')
  signIn(page)
  page.values.writeJson('order', CARD)
  // Gives the cancel case an open order tab to reload; the log is then emptied so that adding it
  // doesn't count.
  page.windows.add('orderManagerAll')
  page.windows.actions.length = 0
  // Without `obj` the answer still arrives, so this is the empty case and not the failure case.
  page.ports.http.answer(DETAIL, obj === undefined ? { code: 1 } : { code: 0, obj })
  const detail = createOrderDetail(page)
  await detail.load()
  return { page, detail }
}

describe('order detail', () => {
  afterEach(() => vi.useRealTimers())

  it('loads the stored card\'s order and shows delivery, totals and payments', async () => {
    const { page, detail } = await open({
      orderInfo: info({ expressNo: 'SF1' }),
      productList: [{ ProductName: '衬衫', Number: 1, price: '99.00', SpecColor: '白', SpecSize: '', SpecSpec: '', SpecModel: 'M1', giftList: [{ name: '袜子', price: 0 }], exchangeList: [] }],
      ordership: SHIP,
      marketShop: { name: '简衣社' },
    })
    expect(page.ports.http.lastForm(DETAIL)).toEqual({ id: 'o9' })
    // "物流" comes from `ordership` being present and `fast` from the express number, two separate
    // conditions.
    expect(detail).toMatchObject({ carryType: '物流', showFast: true, fast: true, contact: '张三 13800138000', address: '上海市 上海市 黄浦区 南京东路1号', heji: '184.50', shopName: '简衣社' })
    expect(detail.info?.cstatus).toBe('待付款')
    // An empty option gets no label: of the four values just colour and model are filled, so two
    // labels remain, and `ngsize` is 'true' for the blank size.
    expect(detail.productList[0]).toMatchObject({ specs: ['颜色:白;', '型号:M1;'], gifts: [{ name: '袜子', price: '0' }], ngsize: 'true' })
    // Payments are turned to text as they come, without the two decimals of the total.
    expect(detail.payments.map((p) => p.payAmount)).toEqual(['100', '84.5'])
    expect(detail.invoice).toBeNull()
  })

  // The status picks the buttons and two fields can take them away: `closedComment: 'y'` removes
  // the review of a `file` order, and an `isRefund` other than 'n' empties the row whatever the
  // status. An unknown status gets no buttons.
  it.each([
    [info({ status: 'init' }), ['cancle', 'pay']],
    [info({ status: 'pass' }), []],
    [info({ status: 'send' }), ['check']],
    [info({ status: 'sign' }), []],
    [info({ status: 'cancel' }), ['del', 'buyAgain']],
    [info({ status: 'file' }), ['pj']],
    [info({ status: 'file', closedComment: 'y' }), []],
    [info({ status: 'finish' }), ['del', 'buyAgain']],
    [info({ status: 'send', isRefund: 'WAIT_EXPRESS_NUM' }), []],
    [info({ status: 'other' }), []],
  ])('%j shows the buttons %j', async (orderInfo, buttons) => {
    const { detail } = await open({ orderInfo })
    expect(detail.buttons).toEqual(buttons)
  })

  it('shows pickup without address lines; an answer without obj leaves the labels empty; a failure only tells', async () => {
    const pickup = await open({ orderInfo: info(), invoice: { invoicetype: '无', invoicehead: '', invoicecontent: '' } })
    expect(pickup.detail).toMatchObject({ carryType: '自提', showFast: false, fast: false, address: '' })
    expect(pickup.detail.invoice?.invoicetype).toBe('无')
    const empty = await open(undefined)
    expect(empty.detail).toMatchObject({ info: null, carryType: '', heji: '', buttons: [] })
    // Nothing is toasted here because the request itself succeeded; the toast belongs to the
    // failure tested next.
    expect(empty.page.ports.dialogs.toasts()).toEqual([])
    const page = createTestPage('orderDetail')
    page.ports.http.fail(DETAIL)
    await createOrderDetail(page).load()
    expect(page.ports.dialogs.toasts()).toEqual(['网络链接异常，请稍后重试'])
  })

  it('a cancel reloads the order tabs and closes the detail 300 ms later', async () => {
    const { page, detail } = await open({ orderInfo: info() })
    // Switched on after the load and before the tap, so that the closing timer is created on the
    // fake clock.
    vi.useFakeTimers()
    page.ports.http.answer('/order/cancel', { msg: 'success' })
    page.ports.dialogs.confirmAnswers = [1]
    detail.tap('cancle')
    await flush()
    expect(page.ports.http.lastForm('/order/cancel')).toEqual({ id: 'o9' })
    expect(page.windows.reloaded()).toEqual(['orderManagerAll'])
    // 299 ms leaves the window open and one more closes it, which pins the delay to exactly 300
    // ms.
    vi.advanceTimersByTime(299)
    expect(page.windows.closed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.windows.closed()).toEqual(['orderDetail'])
  })

  it('pays and reviews the card the list stored; "再次购买" only tells', async () => {
    const { page, detail } = await open({ orderInfo: info({ amount: 1 }) })
    detail.tap('pay')
    detail.tap('pj')
    detail.tap('buyAgain')
    expect(page.windows.opened()).toEqual(['orderPay', 'orderManagerJudgeList'])
    expect(page.values.readJson('order')).toEqual(CARD)
    expect(page.ports.dialogs.toasts()).toEqual(['再次购买功能暂未开放'])
    // The one request is the load itself; none of the three taps sends anything.
    expect(page.ports.http.requests).toHaveLength(1)
  })
})

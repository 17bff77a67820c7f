/*
 * Runs an order tab against a test page whose HTTP port records requests and replies with scripted
 * answers. A test builds its own signed-in page, scripts or holds answers, calls `loadMore`, and
 * then checks both sides: the forms that were sent and the cards, labels, buttons or toasts that
 * result. Where a call returns no promise, or its request is left unanswered, `flush` lets the
 * pending work run before the assertions.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../platform/ports'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createOrderTab, type OrderTabKind } from './orderTab'

const BY_STATUS = '/order/selecByOrderStatus'
const NO_PJ = '/order/selecByClosedComment'
const WRITE_OFF = '/order/selecByOrderStatusNoVerifi'

/**
 * The defaults describe an unpaid order with no refund, so the card passes the `isRefund` filter
 * of the narrower tabs. The total expected further down, 79.50, is 100 - 20.5; the fee of 10 does
 * not enter into it.
 */
const order = (id: string, fields: Record<string, unknown> = {}) => ({
  orderId: id,
  status: 'init',
  isRefund: 'n',
  closedComment: 'n',
  amount: 100,
  discountPay: 20.5,
  fee: 10,
  quantity: 1,
  shopName: '简衣社',
  list: [{ name: '衬衫', speccolor: '白', specsize: '', specspec: '', specmodel: '' }],
  ...fields,
})

const answer = (data: unknown) => ({ ok: true as const, status: 200, data })
/**
 * A body that is not a form reads as no fields, so a wrongly encoded request fails the comparison
 * instead of throwing here.
 */
const formOf = (r: HttpRequest) => (r.body.kind === 'form' ? r.body.fields : {})

function setUp(kind: OrderTabKind) {
  const page = createTestPage(`tab-${kind}`)
  // Both values come back in the requests: the account id as the `accountId` header, the phone as
  // the form's `account`.
  signIn(page, 'acc-1', '13800138000')
  const tab = createOrderTab(page, kind)
  return { page, tab, http: page.ports.http }
}

/** the list module's request to the key whose path ends so (the by-status key is also part of the write-off path) */
const sentTo = (http: ReturnType<typeof setUp>['http'], path: string) => http.requests.filter((r) => r.url.endsWith(path))

describe('order tabs', () => {
  it.each([
    ['all', [[BY_STATUS, { account: '13800138000', indexpage: 0, pageSize: 4 }]]],
    ['waitPay', [[BY_STATUS, { account: '13800138000', indexpage: 0, pageSize: 5, status: 'init' }], [WRITE_OFF, { account: '13800138000', indexpage: 0, pageSize: 5 }]]],
    ['waitGood', [[BY_STATUS, { account: '13800138000', indexpage: 0, pageSize: 5, status: 'send' }], [BY_STATUS, { account: '13800138000', indexpage: 0, pageSize: 5, status: 'pass' }]]],
    ['waitJudge', [[NO_PJ, { account: '13800138000', indexpage: 0, pageSize: 10, closedComment: 'n' }]]],
  ] as const)('%s asks the first page of each list, signed, fields in order', async (kind, expected) => {
    const { tab, http } = setUp(kind)
    // Not awaited, because no answer is scripted: the test looks at the requests while they are
    // still open.
    void tab.loadMore()
    await flush()
    // The cut at "/order/" drops the server's base address. The order of the requests counts too:
    // a tab asks its lists in the order of `ORDER_TABS`.
    expect(http.requests.map((r) => [r.url.slice(r.url.indexOf('/order/')), formOf(r)])).toEqual(expected.map(([p, f]) => [p, f]))
    for (const r of http.requests) {
      expect(r.headers?.accountId).toBe('acc-1')
      // `toEqual` ignores key order, so the order of the fields is compared separately. The filter
      // lets the first list's keys serve for the second: the write-off form has no `status`, which
      // leaves `account`, `indexpage`, `pageSize`.
      expect(Object.keys(formOf(r))).toEqual(Object.keys(expected[0]![1]).filter((k) => k in formOf(r)))
      expect(r.timeoutMs).toBe(10000)
    }
  })

  it('asks one page at a time, appends in order, skips shown orders and stops at the page count', async () => {
    const { tab, http } = setUp('all')
    const first = tab.loadMore()
    void tab.loadMore() // a scroll while the page is on its way sends nothing
    await flush()
    expect(http.requests).toHaveLength(1)
    // A `totalpage` of 2 covers the indexes 0 and 1, so one more page may be asked after this one.
    http.release(BY_STATUS, answer({ code: 0, orderList: [order('a'), order('b')], totalpage: 2 }))
    await first
    const second = tab.loadMore()
    void tab.loadMore()
    await flush()
    expect(http.requests.map((r) => formOf(r).indexpage)).toEqual([0, 1])
    // "b" comes again, as happens when orders shift between pages; `cardsOf` skips it by its id
    // and appends "c".
    http.release(BY_STATUS, answer({ code: 0, orderList: [order('b'), order('c')], totalpage: 2 }))
    await second
    expect(tab.lists[0]!.orderList.map((c) => c.orderId)).toEqual(['a', 'b', 'c'])
    expect(tab.finished).toBe(true)
    await tab.loadMore()
    expect(http.requests).toHaveLength(2)
  })

  it('a tab whose first page failed in transport asks again when shown again, once', async () => {
    const { tab, http, page } = setUp('all')
    // `load` registers the handler that runs when the page is shown; without it the hide and show
    // below would ask nothing.
    tab.load()
    http.on(BY_STATUS, { ok: false, failure: 'network' }, true)
    await tab.loadMore()
    http.on(BY_STATUS, answer({ orderList: [order('o1')], totalpage: 1 }))
    page.win.hide()
    page.win.show()
    await flush()
    expect(tab.lists[0]!.orderList.map((c) => c.orderId)).toEqual(['o1'])
    // The second showing sends nothing: the failure mark was cleared before the retry, and the
    // single page is in. That leaves two requests, the failed one and its retry.
    page.win.hide()
    page.win.show()
    await flush()
    expect(sentTo(http, BY_STATUS)).toHaveLength(2)
  })

  it('steps back after a failure or an answer without a list, so the next scroll asks the same page again', async () => {
    const { page, tab, http } = setUp('waitPay')
    // the write-off path holds the by-status one: its answers are looked up first
    http.answer(WRITE_OFF, { code: 0, orderList: [order('w', { status: 'pass' })], passtotalpage: 3 }, true)
    http.answer(BY_STATUS, { code: 0, orderList: [order('a')], totalpage: 3 }, true)
    await tab.loadMore()
    http.on(WRITE_OFF, { ok: false, failure: 'network' }, true)
    http.on(BY_STATUS, { ok: false, failure: 'timeout' }, true)
    await tab.loadMore()
    // only the first list tells the user
    expect(page.ports.dialogs.toasts()).toEqual(['网络链接异常，请稍后重试(e)'])
    // A transport failure leaves the cards already shown in place.
    expect(tab.lists.map((l) => l.orderList.length)).toEqual([1, 1])
    http.answer(WRITE_OFF, 'not json', true)
    http.answer(BY_STATUS, { code: 1, msg: '无' }, true)
    await tab.loadMore()
    // An answer without an `orderList` array, whether plain text or fields with another code,
    // empties the list, unlike a transport failure. The page index still steps back.
    expect(tab.lists.map((l) => l.orderList.length)).toEqual([0, 0])
    http.answer(WRITE_OFF, { code: 0, orderList: [], passtotalpage: 3 })
    http.answer(BY_STATUS, { code: 0, orderList: [], totalpage: 3 })
    await tab.loadMore()
    // Page 0 succeeds, then page 1 fails, comes back without a list, and is asked once more: 0, 1,
    // 1, 1.
    expect(sentTo(http, BY_STATUS).map((r) => formOf(r).indexpage)).toEqual([0, 1, 1, 1])
    expect(sentTo(http, WRITE_OFF).map((r) => formOf(r).indexpage)).toEqual([0, 1, 1, 1])
  })

  it('takes the page count of a second list from passtotalpage; without it asks no further page', async () => {
    const { tab, http } = setUp('waitGood')
    // Both lists share one path, so the answer is chosen by the form's `status`. The "pass" answer
    // carries `totalpage`, which its list does not read: its count becomes NaN and no second page
    // follows, while "send" goes on to index 1.
    http.on(BY_STATUS, (r) => answer(formOf(r).status === 'pass'
      ? { code: 0, orderList: [order('p', { status: 'pass' })], totalpage: 5 }
      : { code: 0, orderList: [order('s', { status: 'send' })], totalpage: 2 }))
    await tab.loadMore()
    await tab.loadMore()
    expect(sentTo(http, BY_STATUS).map((r) => `${String(formOf(r).status)}${String(formOf(r).indexpage)}`)).toEqual(['send0', 'pass0', 'send1'])
  })

  it('lists returns only in "全部", with their state text and no button; other tabs use their fixed label and button', async () => {
    const cards = [order('a'), order('r', { isRefund: 'REFUND_SUCCESS', status: 'send' })]
    const all = setUp('all')
    all.http.answer(BY_STATUS, { code: 0, orderList: cards, totalpage: 1 })
    await all.tab.loadMore()
    const [list] = all.tab.lists
    // This tab has no fixed label, so the text comes from the card's own `cstatus` and the button
    // from `listButton`.
    expect(list!.orderList.map((c) => [all.tab.label(list!, c), all.tab.button(list!, c), c.heji])).toEqual([
      ['待付款', 'pay', '79.50'],
      ['退款已完成', null, '79.50'],
    ])
    const pay = setUp('waitPay')
    // the write-off path holds the by-status one: its answer is looked up first
    pay.http.answer(WRITE_OFF, { code: 0, orderList: [order('w', { status: 'pass' })], passtotalpage: 1 })
    pay.http.answer(BY_STATUS, { code: 0, orderList: cards, totalpage: 1 })
    await pay.tab.loadMore()
    // The refunded "r" is dropped here because its `isRefund` is not "n". "w" shows the list's
    // fixed label although its own status is "pass".
    expect(pay.tab.lists.map((l) => l.orderList.map((c) => [c.orderId, pay.tab.label(l, c), pay.tab.button(l, c)]))).toEqual([
      [['a', '待付款', 'pay']],
      [['w', '待核销', 'hexiao']],
    ])
    expect(pay.tab.lists[0]!.orderList[0]).not.toHaveProperty('cstatus')
  })

  it('"核销" only tells the user; a delete takes the card off at once, before the tabs reload', async () => {
    const { page, tab, http } = setUp('all')
    page.windows.add('orderManagerAll')
    http.answer(BY_STATUS, { code: 0, orderList: [order('a', { status: 'cancel' }), order('b')], totalpage: 1 })
    await tab.loadMore()
    tab.tap('hexiao', tab.lists[0]!.orderList[0]!)
    expect(page.ports.dialogs.toasts()).toEqual(['请联系导购进行核销'])
    // Still the one request from loading: this tap reaches no server.
    expect(http.requests).toHaveLength(1)
    http.on('/order/delete', () => {
      // Checked while the delete request is being answered: the card must stay until the server
      // has replied.
      expect(tab.lists[0]!.orderList).toHaveLength(2)
      return answer({ msg: 'success' })
    })
    page.ports.dialogs.confirmAnswers = [1]
    let shownAtReload: unknown[] = []
    // The ids are copied at the moment of the reload, which proves the order of steps: a card
    // removed too late would give "a" and "b", and a reload that never ran would leave the array
    // empty.
    page.windows.find('orderManagerAll')!.reload = () => {
      shownAtReload = tab.lists[0]!.orderList.map((c) => c.orderId)
    }
    tab.tap('del', tab.lists[0]!.orderList[0]!)
    // `tap` returns nothing to await, so the confirm, the request and the removal are given time
    // to run here.
    await flush()
    expect(shownAtReload).toEqual(['b'])
  })
})

/*
 * Drives the order search on a test page whose network, dialogs and windows are fakes that record
 * what is asked of them. Each test queues answers by request path, sets `search.text`, runs
 * `Search()` or `loadMore()`, then reads the cards, the toasts and the sent forms. An answer
 * queued with `true` serves one request, and a request that finds none stays open until
 * `http.release` answers the oldest. That control over the order of answers is what lets the tests
 * overlap two searches, or a page and a search, and show which answer counts.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createSearchOrder, keywordsOf } from './orderManagerSearch'

/**
 * The search asks under the key `53searchorder`; answers and recorded requests are matched here by
 * this path instead.
 */
const SEARCH = '/order/search'
/**
 * Builds an answer with one sendable card per id. `totalpage` sits beside `obj`, not in it, and
 * stays 3 however many ids are given, so pages 0, 1 and 2 exist unless a test says otherwise.
 */
const found = (...ids: string[]) => ({ code: 0, obj: { orderList: ids.map((orderId) => ({ orderId, status: 'send', isRefund: 'n', amount: 5, list: [] })) }, totalpage: 3 })

function setUp() {
  const page = createTestPage('orderManagerSearch', { opener: 'orderManager' })
  signIn(page, 'acc-1', '13800138000')
  page.windows.add('orderManagerAll')
  // Empties the action log after the windows are in place, so that later checks see just what the
  // search itself did.
  page.windows.actions.length = 0
  return { page, search: createSearchOrder(page), http: page.ports.http, dialogs: page.ports.dialogs }
}

describe('order search', () => {
  // `\s` in JavaScript also matches the full-width space U+3000, so the last case needs no pattern
  // of its own.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['  张\t三\n', '张三'],
    ['衬衫\r\n白', '衬衫白'],
    ['全角\u3000空格', '全角空格'],
  ])('sends %j as %j', (text, keywords) => {
    expect(keywordsOf(text)).toBe(keywords)
  })

  it('blanks alone send nothing', async () => {
    const { search, http, dialogs } = setUp()
    // The text is not empty, but `keywordsOf` reduces it to ''. `Search` tests the reduced text
    // and returns before it touches the list or the network.
    search.text = ' \n\t '
    await search.Search()
    expect(dialogs.toasts()).toEqual(['请输入姓名、商品名或手机号'])
    expect(http.requests).toHaveLength(0)
  })

  it('asks page 0 of 5 for the account, shows every card prepared in full, and advances the page index', async () => {
    const { search, http, dialogs } = setUp()
    // The spread keeps `code` and `totalpage` of `found` and replaces only `obj`. The two cards
    // differ in `isRefund` alone, so the second shows that a completed refund outranks the status
    // 'send' and leaves no button.
    http.answer(SEARCH, { ...found('a'), obj: { orderList: [{ orderId: 'a', status: 'send', isRefund: 'n', list: [] }, { orderId: 'r', status: 'send', isRefund: 'REFUND_SUCCESS', list: [] }] } })
    search.text = '138 0013'
    await search.Search()
    expect(http.lastForm(SEARCH)).toEqual({ indexpage: 0, pageSize: 5, account: '13800138000', keywords: '1380013' })
    // `toEqual` ignores the order of keys, so the order in which the form's fields are sent needs
    // its own check.
    expect(Object.keys(http.lastForm(SEARCH)!)).toEqual(['indexpage', 'pageSize', 'account', 'keywords'])
    expect(dialogs.calls[0]).toEqual({ kind: 'waiting', text: '正在查找' })
    expect(dialogs.waiting).toBe(0)
    expect(search.orderList.map((c) => [c.orderId, c.cstatus, search.button(c)])).toEqual([
      ['a', '待收货', 'check'],
      ['r', '退款已完成', null],
    ])
    expect(search.finished).toBe(false)
    http.answer(SEARCH, found('b'))
    await search.loadMore()
    // The first page was index 0 and `totalpage` is 3, so the list is unfinished and the next
    // request carries index 1.
    expect(http.lastForm(SEARCH)?.indexpage).toBe(1)
  })

  // Only a real, empty `orderList` counts as "no such order": `cardsOf` returns rows for it, and
  // `Search` toasts when rows came but no card did. A missing `obj` or a missing list is not
  // reported as rows, so it stays silent, and a transport failure has its own toast.
  it.each([
    ['an empty list', { ok: true as const, status: 200, data: { code: 0, obj: { orderList: [] } } }, ['无此订单']],
    ['no obj', { ok: true as const, status: 200, data: { code: 1 } }, []],
    ['obj without a list', { ok: true as const, status: 200, data: { code: 0, obj: {} } }, []],
    ['a transport failure', { ok: false as const, failure: 'network' as const }, ['网络连接异常，请稍后重试(e)']],
  ])('%s leaves the results empty', async (_name, outcome, toasts) => {
    const { search, http, dialogs } = setUp()
    // One earlier success puts a card on the screen; without it the empty result below would prove
    // nothing.
    http.answer(SEARCH, found('old'), true)
    search.text = 'x'
    await search.Search()
    http.on(SEARCH, outcome)
    await search.Search()
    expect(search.orderList).toEqual([])
    expect(dialogs.toasts()).toEqual(toasts)
    expect(dialogs.waiting).toBe(0)
  })

  it('a new search empties the results at once and only its own answer shows', async () => {
    const { search, http } = setUp()
    http.answer(SEARCH, found('a'), true)
    search.text = 'a'
    await search.Search()
    search.text = 'b'
    // Both searches are left open on purpose. Each `Search` raises `generation` before its first
    // await, so by the time any answer arrives the search for 'b' is already outdated.
    const slow = search.Search()
    search.text = 'c'
    const fast = search.Search()
    await flush()
    expect(search.orderList).toEqual([])
    // The oldest open request, the one for 'b', is answered first and must not show, although the
    // search for 'c' is still empty.
    http.release(SEARCH, { ok: true, status: 200, data: found('b') })
    await slow
    expect(search.orderList).toEqual([])
    http.release(SEARCH, { ok: true, status: 200, data: found('c') })
    await fast
    expect(search.orderList.map((c) => c.orderId)).toEqual(['c'])
  })

  it('the next pages come as the list asks, one at a time, until the page count; then it is finished', async () => {
    const { search, http } = setUp()
    search.text = '13800138000'
    // Text typed but not yet searched is no search: `loadMore` looks at `keywords`, which only
    // `Search` sets, and resolves without a request.
    await search.loadMore()
    expect(http.requests).toHaveLength(0)
    http.answer(SEARCH, found('a', 'b'), true).answer(SEARCH, found('c', 'd'), true).answer(SEARCH, found('e'), true)
    await search.Search()
    expect(search.finished).toBe(false)
    const asked = search.loadMore()
    // The end of the list can come into view repeatedly while a page is loading. The second call
    // must return the very same promise, or page 1 would be asked twice.
    expect(search.loadMore()).toBe(asked)
    await asked
    await search.loadMore()
    expect(search.orderList.map((c) => c.orderId)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(http.sent(SEARCH).map((r) => (r.body.kind === 'form' ? r.body.fields.indexpage : null))).toEqual([0, 1, 2])
    // With `totalpage` 3, the answer to index 2 is the last one, so the further `loadMore` below
    // sends nothing.
    expect(search.finished).toBe(true)
    await search.loadMore()
    expect(http.sent(SEARCH)).toHaveLength(3)
  })

  it('an empty page past the end finishes the list', async () => {
    const { search, http } = setUp()
    search.text = '衬衫'
    // The server still claims 3 pages, but `cardsOf` takes an empty list at index 1 to mean a page
    // count of 1. The list is finished with its one card kept.
    http.answer(SEARCH, found('a'), true).answer(SEARCH, { code: 0, obj: { orderList: [] }, totalpage: 3 }, true)
    await search.Search()
    await search.loadMore()
    expect([search.finished, search.orderList.length, http.sent(SEARCH).length]).toEqual([true, 1, 2])
  })

  it('a page of an earlier search is dropped', async () => {
    const { search, http } = setUp()
    search.text = '裙'
    http.answer(SEARCH, found('x'), true)
    await search.Search()
    // Page 1 of the search for '裙' is still open when the next search starts, so the first release
    // answers this page and the second the new search.
    const stale = search.loadMore()
    search.text = '包'
    const newer = search.Search()
    await flush()
    http.release(SEARCH, { ok: true, status: 200, data: found('old') })
    http.release(SEARCH, { ok: true, status: 200, data: found('y') })
    await Promise.all([stale, newer])
    expect(search.orderList.map((c) => c.orderId)).toEqual(['y'])
    http.answer(SEARCH, found('z'))
    await search.loadMore()
    // The new search starts again at 0, and the dropped page has not moved its index: the page
    // after it is 1, not 2.
    expect(http.sent(SEARCH).map((r) => (r.body.kind === 'form' ? r.body.fields.indexpage : null))).toEqual([0, 1, 0, 1])
  })

  it('a later page that failed is asked again and toasts; one of an earlier search toasts nothing', async () => {
    const { search, http, dialogs } = setUp()
    search.text = '裙'
    http.answer(SEARCH, found('x'), true).on(SEARCH, { ok: false, failure: 'network' }, true).answer(SEARCH, found('y'), true)
    await search.Search()
    await search.loadMore()
    expect([search.finished, dialogs.toasts()]).toEqual([false, ['网络连接异常，请稍后重试(e)']])
    await search.loadMore()
    // A failed page does not advance the index, so index 1 is asked a second time and no cards are
    // skipped.
    expect(http.sent(SEARCH).map((r) => (r.body.kind === 'form' ? r.body.fields.indexpage : null))).toEqual([0, 1, 1])
    expect(search.orderList.map((c) => c.orderId)).toEqual(['x', 'y'])
    // This failure is not limited to one request, so it meets both the old page and the new
    // search. The old one is no longer current when it fails and stays silent, which makes two
    // toasts in total with the earlier one.
    http.on(SEARCH, { ok: false, failure: 'network' })
    const stale = search.loadMore()
    search.text = '包'
    void search.Search()
    await stale
    await flush()
    // the newer search's own failure is the only new toast
    expect(dialogs.toasts()).toHaveLength(2)
  })

  it('a confirmed receipt reloads the order tabs and goes back at once', async () => {
    const { page, search, http } = setUp()
    http.answer(SEARCH, found('a'))
    http.answer('/order/confirm', { msg: 'success' })
    search.text = 'a'
    await search.Search()
    // This answer to the confirmation dialog lets the receipt go ahead.
    page.ports.dialogs.confirmAnswers = [1]
    search.tap('check', search.orderList[0]!)
    // `tap` returns nothing to wait for, so the flush lets the confirmation and its request run
    // through.
    await flush()
    // Only `orderManagerAll` was added as an open tab in `setUp`, so it is the only one to reload.
    expect(page.windows.reloaded()).toEqual(['orderManagerAll'])
    expect(page.windows.closed()).toEqual(['orderManagerSearch'])
  })
})

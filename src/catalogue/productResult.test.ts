/*
 * Exercises the in-shop product search through a fake page: its requests, paging, dropped answers,
 * toasts and the opening of a result. Each case builds its own page and screen with the shared
 * setup, queues or holds answers on the fake HTTP port, drives the screen's methods, then reads
 * the requests sent and the screen's state. The network watch is replaced by a mock, so a case can
 * call the reload handler the screen registered.
 */
import { describe, expect, it, vi } from 'vitest'
import { startNetworkWatch } from '../core/network'
import { writeData } from '../core/storedValues'
import { createTestPage, signIn } from '../platform/testing/testPage'
import { createProductResult, NO_PRODUCT_TOAST, showsPromo } from './productResult'

vi.mock('../core/network', () => ({ startNetworkWatch: vi.fn(() => () => undefined) }))

const SEARCH = '/searchProductByName'
const answer = (data: unknown) => ({ ok: true as const, status: 200, data })
/**
 * The extra fields are spread last, so they override the defaults: rows(1, { name: '长裤' }) gives
 * p0 with that name.
 */
const rows = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: `衬衫${i}`, picture: 'http://i.test/p.svg', nowprice: '129', price: '199', pricename: '特价', ruleflag: 0, ...extra }))

/**
 * Sign-in and the stored guide id must come before load(), because the address and headers are
 * built there once and reused for later pages.
 */
function setup() {
  const page = createTestPage('productResult', { opener: 'dianpu' })
  signIn(page)
  page.ports.store.set('guideId', writeData('u1001'))
  const search = createProductResult(page)
  search.load()
  return { page, search }
}

const indexes = (page: ReturnType<typeof setup>['page']) =>
  page.ports.http.sent(SEARCH).map((r) => (r.body as { fields: Record<string, unknown> }).fields.indexpage)

describe('in-shop search', () => {
  it('"重新加载" runs the latest search again and leaves the text being typed in the field', async () => {
    const { page, search } = setup()
    // Mock calls can pile up from one case to the next, so the last one is taken: it belongs to
    // the screen just set up.
    const reload = vi.mocked(startNetworkWatch).mock.calls.at(-1)![1]!.reload!
    reload()
    expect(page.ports.http.sent(SEARCH)).toEqual([])
    page.ports.http.answer(SEARCH, { code: 0, obj: { list: rows(2), totalpage: 1 } })
    search.text = '衬衫'
    await search.search()
    search.text = '裤'
    reload()
    // The handler gives nothing to await, so the second request is polled for.
    await vi.waitFor(() => expect(page.ports.http.sent(SEARCH)).toHaveLength(2))
    expect([page.ports.http.lastForm(SEARCH)?.name, search.text]).toEqual(['衬衫', '裤'])
  })

  it('searches signed for the stored guide, six a page, under a waiting dialog', async () => {
    const { page, search } = setup()
    page.ports.http.answer(SEARCH, { code: 0, obj: { list: rows(6), totalpage: 2 } })
    search.text = '衬衫'
    // Left unawaited so that the waiting dialog can be seen open, count 1, before the answer
    // brings it back to 0.
    const done = search.search()
    expect(page.ports.dialogs.waiting).toBe(1)
    await done
    const request = page.ports.http.sent(SEARCH)[0]!
    expect(request.headers?.accountId).toBe('acc-1')
    expect(request.timeoutMs).toBe(10000)
    expect(page.ports.http.lastForm(SEARCH)).toEqual({ indexpage: 0, pageSize: '6', id: 'u1001', name: '衬衫' })
    expect(search.goodsAll).toHaveLength(6)
    expect(search.goodsAll[0]).toMatchObject({ promo: false, label: '特价' })
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  it('builds its address and header set once, at load, for every page', async () => {
    const { page, search } = setup()
    page.ports.http.answer(SEARCH, { code: 0, obj: { list: rows(6), totalpage: 3 } })
    search.text = '衬衫'
    await search.search()
    await search.loadMore()
    const [a, b] = page.ports.http.sent(SEARCH)
    expect(b!.url).toBe(a!.url)
    expect(b!.headers).toEqual(a!.headers)
  })

  it('no obj empties the list and toasts "无此商品"', async () => {
    const { page, search } = setup()
    // The first answer is used up by the first search, so the second search meets the one without
    // obj.
    page.ports.http.answer(SEARCH, { code: 0, obj: { list: rows(2), totalpage: 1 } }, true).answer(SEARCH, { code: '0' })
    search.text = '衬衫'
    await search.search()
    search.text = 'xyz'
    await search.search()
    expect(search.goodsAll).toEqual([])
    expect(page.ports.dialogs.toasts()).toEqual([NO_PRODUCT_TOAST])
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  it('a transport failure closes the waiting dialog and shows nothing', async () => {
    const { page, search } = setup()
    page.ports.http.fail(SEARCH)
    search.text = '衬衫'
    await search.search()
    expect(page.ports.dialogs.waiting).toBe(0)
    expect(page.ports.dialogs.toasts()).toEqual([])
  })

  it('scrolling before any search sends nothing; next pages use the last searched text, not the field', async () => {
    const { page, search } = setup()
    await search.loadMore()
    expect(page.ports.http.sent(SEARCH)).toHaveLength(0)
    page.ports.http.answer(SEARCH, { code: 0, obj: { list: rows(6), totalpage: 3 } })
    search.text = '衬衫'
    await search.search()
    // The field changes after the search; page 1 must still ask for 衬衫, and its 6 rows join the
    // first 6 to make 12.
    search.text = '裤'
    await search.loadMore()
    expect(page.ports.http.lastForm(SEARCH)).toMatchObject({ indexpage: 1, name: '衬衫' })
    expect(search.goodsAll).toHaveLength(12)
  })

  it('stops at the page count; a later page without obj empties the list and steps back; a failure steps back', async () => {
    const { page, search } = setup()
    page.ports.http.answer(SEARCH, { code: 0, obj: { list: rows(6), totalpage: 2 } }, true)
    search.text = '衬衫'
    await search.search()
    page.ports.http.answer(SEARCH, { code: 0 }, true)
    await search.loadMore()
    expect(search.goodsAll).toEqual([])
    page.ports.http.on(SEARCH, { ok: false, failure: 'network' }, true)
    await search.loadMore()
    page.ports.http.answer(SEARCH, { code: 0, obj: { list: rows(1), totalpage: 2 } }, true)
    await search.loadMore()
    await search.loadMore()
    // Page 0 loads, then page 1 is asked three times: the empty answer and the failure each step
    // back from 1 to 0, and the third succeeds. With totalpage 2 that was the last page, so the
    // fourth loadMore sends nothing.
    expect(indexes(page)).toEqual([0, 1, 1, 1])
    expect(search.finished).toBe(true)
  })

  it('an answer of a search the user has replaced is dropped', async () => {
    const { page, search } = setup()
    search.text = '衬衫'
    const first = search.search()
    search.text = '裤'
    const second = search.search()
    // Held requests are released oldest first, so the replaced search answers with 6 rows and 5
    // pages. Neither may show: the list and the finished flag come from the second answer alone.
    page.ports.http.release(SEARCH, answer({ code: 0, obj: { list: rows(6), totalpage: 5 } }))
    page.ports.http.release(SEARCH, answer({ code: 0, obj: { list: rows(1, { name: '长裤' }), totalpage: 1 } }))
    await Promise.all([first, second])
    expect(search.goodsAll.map((r) => r.name)).toEqual(['长裤'])
    expect(search.finished).toBe(true)
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  it('"促" shows unless ruleflag reads as 0; a row without it shows it', () => {
    // Text is compared as a number, so ' 0 ' and '0.0' hide the mark. The empty string is the
    // exception: Number('') is 0, yet it counts as absent and shows the mark.
    const cases: [unknown, boolean][] = [[0, false], ['0', false], [' 0 ', false], ['0.0', false], [1, true], ['1', true], [2, true], [undefined, true], [null, true], ['', true]]
    for (const [flag, shown] of cases) expect([flag, showsPromo(flag)]).toEqual([flag, shown])
  })

  it('the label shows on later pages alike, and the placeholder stands in for a missing picture', async () => {
    const { page, search } = setup()
    // This answer is not used up, so both pages receive the same row; the repeated id 'a' is kept
    // twice rather than merged.
    page.ports.http.answer(SEARCH, { code: 0, obj: { list: [{ id: 'a', pricename: '新品' }], totalpage: 2 } })
    search.text = 'a'
    await search.search()
    await search.loadMore()
    expect(search.goodsAll.map((r) => [r.label, r.pictureUrl])).toEqual([['新品', ''], ['新品', '']])
  })

  it('opening a result writes only goodsId, opens the product and closes the shop front 1000 ms later', async () => {
    // The fake clock must be in place before detail() schedules the delayed close, or advancing it
    // would not fire that timer.
    vi.useFakeTimers()
    try {
      const { page, search } = setup()
      page.ports.store.set('circleId', writeData('c1001'))
      search.detail('p0101')
      expect(page.values.read('goodsId')).toBe('p0101')
      expect(page.values.read('circleId')).toBe('c1001')
      expect(page.windows.opened()).toEqual(['productDetail'])
      vi.advanceTimersByTime(999)
      expect(page.windows.closed()).toEqual([])
      vi.advanceTimersByTime(1)
      expect(page.windows.closed()).toEqual(['dianpu'])
      // Only the opener is closed; the results window stays open beneath the product.
      expect(page.windows.find('productResult')).toBeDefined()
    } finally {
      // Restored even when an expectation throws, so that the fake clock does not leak into later
      // cases.
      vi.useRealTimers()
    }
  })
})

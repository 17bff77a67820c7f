/*
 * Exercises the market-wide search, in which one text first asks for matching brands and, only if
 * there are some, for product pages of six. The fake page answers both addresses and records the
 * requests, so the cases can check paging, signing and what is sent after empty or failed answers.
 * Overlapping searches and the reloads event are covered too. The second group leaves http aside
 * and checks which window a tapped result opens and which stored values it sets, depending on
 * sign-in and on whether the circle is followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeData } from '../core/storedValues'
import type { HttpOutcome, HttpRequest } from '../platform/ports'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createProductSearch } from './productSearch'

const SHOPPES = '/product/shoppeSearch'
const PRODUCTS = '/product/productSearch'

/**
 * Ids, names and counts are all derived from n, so an expected value such as u3 or g2 points back
 * to the entry it came from. attention marks a followed circle.
 */
const circle = (n: number, attention = false) => ({ userId: `u${n}`, circleId: `c${n}`, circleName: `圈${n}`, noticeGroupId: `g${n}`, attention, fansNumber: 10 + n })
const brand = (n: number, attention = false) => ({ shopName: `店${n}`, floor: '1F', circle: circle(n, attention) })
const product = (n: number, attention = false) => ({ productId: `p${n}`, productName: `品${n}`, nowPrice: 9, price: 10, circle: circle(n, attention) })
const ok = (data: unknown): HttpOutcome => ({ ok: true, status: 200, data })

/** the product pages of a search with `total` matches, 6 a page */
const productPages = (total: number) => (r: HttpRequest) => {
  const index = Number(r.query?.pageIndex)
  // With 13 matches, pages 0 and 1 get 6 rows and page 2 gets 1. Beyond the end the difference
  // turns negative and Math.max makes it 0 rows, while totalCount stays the same on each page.
  const rows = Array.from({ length: Math.max(0, Math.min(6, total - index * 6)) }, (_, i) => product(index * 6 + i))
  return ok({ obj: { products: rows, totalCount: total } })
}

/**
 * The market and, if wanted, the account are stored before load(), so the controller starts with
 * both in place.
 */
function setup(signed = true) {
  const page = createTestPage('productSearch', { opener: 'classifySearch' })
  page.ports.store.set('marketId', writeData('m1'))
  if (signed) signIn(page)
  const c = createProductSearch(page)
  c.load()
  return { page, c }
}

/**
 * The product request follows the brand answer, so flush() lets what is still pending settle
 * before a case looks at the results.
 */
async function searchFor(c: ReturnType<typeof createProductSearch>, text: string) {
  c.text = text
  await c.brandlist()
  await flush()
}

// Set up around each test, so a timer started by one case cannot fire in another.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('market-wide search', () => {
  it('signed in: brands, then the first product page, both signed with the account; 13 matches ask pages 0, 1 and 2', async () => {
    const { page, c } = setup()
    page.ports.http.answer(SHOPPES, { obj: { shoppes: [brand(1), brand(2)] } }).on(PRODUCTS, productPages(13))
    await searchFor(c, '服装')
    const [shoppes] = page.ports.http.sent(SHOPPES)
    expect(shoppes?.query).toEqual({ marketId: 'm1', accountId: 'acc-1', search: '服装' })
    expect(shoppes?.headers?.accountId).toBe('acc-1')
    expect(shoppes?.timeoutMs).toBe(10000)
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '加载中...' })
    expect(page.ports.dialogs.waiting).toBe(0)
    // Four scrolls for two remaining pages: 13 matches at 6 a page make 3 pages, so the last two
    // scrolls must send nothing.
    for (let i = 0; i < 4; i++) await c.loadMore()
    const pages = page.ports.http.sent(PRODUCTS)
    expect(pages[0]?.query).toEqual({ marketId: 'm1', accountId: 'acc-1', search: '服装', pageIndex: 0, pageSize: 6 })
    expect(pages.map((r) => r.query?.pageIndex)).toEqual([0, 1, 2])
    expect([c.pinpai, c.brands.length, c.pro, c.goodsAll.length]).toEqual([true, 2, true, 13])
  })

  // The boundary case: a total equal to the page size fills page 0 exactly, and asking for page 1
  // would only fetch an empty page.
  it('6 matches: one product request only', async () => {
    const { page, c } = setup()
    page.ports.http.answer(SHOPPES, { obj: { shoppes: [brand(1)] } }).on(PRODUCTS, productPages(6))
    await searchFor(c, '服装')
    await c.loadMore()
    expect(page.ports.http.sent(PRODUCTS)).toHaveLength(1)
  })

  it('signed out: no account and no header set', async () => {
    const { page, c } = setup(false)
    page.ports.http.answer(SHOPPES, { obj: { shoppes: [brand(1)] } }).on(PRODUCTS, productPages(1))
    await searchFor(c, '')
    const requests = [...page.ports.http.sent(SHOPPES), ...page.ports.http.sent(PRODUCTS)]
    // Each pair holds the account in the query and the one in the headers; both must be absent for
    // brands and products alike. The empty text still sends both requests.
    expect(requests.map((r) => [r.query?.accountId, r.headers?.accountId])).toEqual([[undefined, undefined], [undefined, undefined]])
  })

  it('a second search after three pages asks pageIndex 0 again, with the new text', async () => {
    const { page, c } = setup()
    page.ports.http.answer(SHOPPES, { obj: { shoppes: [brand(1)] } }).on(PRODUCTS, productPages(20))
    await searchFor(c, '服装')
    await c.loadMore()
    await c.loadMore()
    await searchFor(c, '运动')
    const last = page.ports.http.sent(PRODUCTS).at(-1)
    // Six rows and not 24: the 18 rows from the three earlier pages must be cleared when the new
    // text is searched.
    expect([last?.query?.pageIndex, last?.query?.search, c.goodsAll.length]).toEqual([0, '运动', 6])
  })

  it('a text that matches no brand toasts, asks no products and empties what the last search showed', async () => {
    const { page, c } = setup()
    // The brand answer marked with true is used up by the first search, so the second one matches
    // no brand.
    page.ports.http.answer(SHOPPES, { obj: { shoppes: [brand(1)] } }, true).answer(SHOPPES, { obj: { shoppes: [] } }).on(PRODUCTS, productPages(3))
    await searchFor(c, '服装')
    await searchFor(c, 'xyz')
    await c.loadMore()
    expect(page.ports.dialogs.toasts()).toEqual(['无此品牌商品'])
    // This single request belongs to the first search. Neither the search without brands nor the
    // scroll after it may add another.
    expect(page.ports.http.sent(PRODUCTS)).toHaveLength(1)
    expect([c.pinpai, c.brands, c.pro, c.goodsAll]).toEqual([false, [], false, []])
  })

  // Unlike an empty brand list, which toasts, these three outcomes show no message. The dialog
  // still has to close, and no products may be asked for.
  it.each([
    ['a failure', undefined],
    ['an answer without obj', { code: '0' }],
    ['an answer without shoppes', { obj: {} }],
  ])('%s of the brands ends the search quietly', async (_name, answer) => {
    const { page, c } = setup()
    // The row without an answer object stands for a transport failure, so the fake port is told to
    // fail instead.
    if (answer) page.ports.http.answer(SHOPPES, answer)
    else page.ports.http.fail(SHOPPES)
    await searchFor(c, '服装')
    expect([page.ports.http.sent(PRODUCTS).length, page.ports.dialogs.toasts(), page.ports.dialogs.waiting]).toEqual([0, [], 0])
  })

  it('nothing is paged before a search, nor with an empty search text', async () => {
    const { page, c } = setup()
    await c.loadMore()
    page.ports.http.answer(SHOPPES, { obj: { shoppes: [brand(1)] } }).on(PRODUCTS, productPages(20))
    await searchFor(c, '')
    await c.loadMore()
    // The one request is page 0 of the empty-text search. Its 20 matches would allow more pages,
    // so it is the empty text that stops the scroll, not the count.
    expect(page.ports.http.sent(PRODUCTS).map((r) => r.query?.pageIndex)).toEqual([0])
  })

  it('a later page without obj empties the list and is asked again; a failed one is asked again', async () => {
    const { page, c } = setup()
    // A total of 20 leaves further pages open after the first, so the scrolls below really send
    // requests.
    page.ports.http.answer(SHOPPES, { obj: { shoppes: [brand(1)] } }).answer(PRODUCTS, { obj: { products: [product(1)], totalCount: 20 } }, true)
    await searchFor(c, '服装')
    page.ports.http.answer(PRODUCTS, { code: '0' }, true)
    await c.loadMore()
    expect(c.goodsAll).toEqual([])
    page.ports.http.fail(PRODUCTS)
    await c.loadMore()
    await c.loadMore()
    // Page 1 is asked three times: answered without obj, failed, then asked once more. An index
    // that moved on after either outcome would skip products.
    expect(page.ports.http.sent(PRODUCTS).map((r) => r.query?.pageIndex)).toEqual([0, 1, 1, 1])
  })

  it('answers of a search the user replaced are dropped', async () => {
    const { page, c } = setup()
    // Holds each brand request open under its search text, so the case can choose the order in
    // which the answers arrive.
    const shoppes = new Map<unknown, (o: HttpOutcome) => void>()
    page.ports.http.on(SHOPPES, (r) => new Promise((resolve) => shoppes.set(r.query?.search, resolve)))
    page.ports.http.on(PRODUCTS, productPages(3))
    c.text = '服装'
    void c.brandlist()
    c.text = '运动'
    void c.brandlist()
    // The newer search is answered first and the older one last, the order in which a late answer
    // could overwrite the current brands.
    shoppes.get('运动')?.(ok({ obj: { shoppes: [brand(2)] } }))
    await flush()
    shoppes.get('服装')?.(ok({ obj: { shoppes: [brand(1)] } }))
    await flush()
    expect(c.brands.map((b) => b.shopName)).toEqual(['店2'])
    // The outdated brand answer must also not start a product request for its own text.
    expect(page.ports.http.sent(PRODUCTS).map((r) => r.query?.search)).toEqual(['运动'])
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  it('on reloads it runs the latest search again, not the field', async () => {
    const { page, c } = setup()
    page.ports.http.answer(SHOPPES, { obj: { shoppes: [brand(1)] } }).on(PRODUCTS, productPages(3))
    // Fired before any search, reloads has nothing to repeat and must send no request.
    page.win.fire('reloads')
    await flush()
    expect(page.ports.http.sent(SHOPPES)).toHaveLength(0)
    await searchFor(c, '服装')
    // Changes the field without searching, so the second request shows which of the two texts the
    // reload uses.
    c.text = '别的'
    page.win.fire('reloads')
    await flush()
    expect(page.ports.http.sent(SHOPPES).map((r) => r.query?.search)).toEqual(['服装', '服装'])
  })
})

describe('search results', () => {
  it('signed out: a tap opens the login screen only; the info icon opens the details without it', () => {
    const { page, c } = setup(false)
    // The brand is followed, yet without an account the tap leads to the login screen. The info
    // icon has no such condition and stores the guide of the brand it belongs to.
    c.detail(brand(1, true), 1)
    c.openGuan(brand(2))
    expect(page.windows.opened()).toEqual(['loginHead', 'guanzhu'])
    expect(page.values.read('guideId')).toBe('u2')
  })

  // Each row gives the entry, its kind (1 for a brand, 0 for a product), the window expected and
  // the stored values in the order read below.
  it.each([
    ['a followed brand opens its circle', brand(1, true), 1 as const, 'circleMain', ['u1', '圈1', 'g1', 'c1', null]],
    ['a followed product opens the product in its circle', product(2, true), 0 as const, 'productDetail', ['u2', '圈2', 'g2', null, 'p2']],
    ['an unfollowed product opens circle details', product(3), 0 as const, 'guanzhu', ['u3', null, null, null, null]],
    ['an unfollowed brand opens circle details', brand(4), 1 as const, 'guanzhu', ['u4', null, null, null, null]],
  ])('signed in: %s', (_name, entry, kind, target, keys) => {
    const { page, c } = setup()
    c.detail(entry, kind)
    expect(page.windows.opened()).toEqual([target])
    // null stands for a key that was not written. A followed product stores its goodsId but no
    // circleId, a followed brand the reverse, and an unfollowed entry stores only the guide.
    expect((['guideId', 'circleName', 'groupId', 'circleId', 'goodsId'] as const).map((k) => page.values.read(k))).toEqual(keys)
  })
})

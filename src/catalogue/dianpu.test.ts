/*
 * Drives the shop front state on a test page with canned HTTP answers and checks the requests,
 * rows, dialogs and windows that result. Most cases go through `opened`, which signs in, stores a
 * guide id, loads the shop and lets the first answers settle, so paging starts from an answered
 * page 0. Cases then queue a further answer, call a state method, and flush before reading the
 * state. An answer has to be in place before the call that asks for it, except where a case
 * releases pending requests by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeData } from '../core/storedValues'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createDianpu, NO_PROMOTION_TOAST, shopRow } from './dianpu'

// Vitest hoists this above the imports, so `load()` gets a watcher that does nothing and returns
// an empty stop function.
vi.mock('../core/network', () => ({ startNetworkWatch: vi.fn(() => () => undefined) }))

/**
 * The test page's HTTP port is addressed by URL path, while the shop code names endpoints by key.
 * `ALL`, `NEW`, `HOT` and `PROMO` follow the tab order 0 to 3.
 */
const LOGO = '/getShopLogo'
const CATALOGS = '/catalog/getCatalogs'
const ALL = '/getAllProduct'
const NEW = '/getIsNew'
const HOT = '/exploProductList'
const PROMO = '/promotionZone'

/**
 * A transport-level success for `release`, which takes the whole result rather than just the body.
 */
const answer = (data: unknown) => ({ ok: true as const, status: 200, data })
/**
 * Ids count up from `from`, so a test can tell pages apart: `rows(6, 3)` gives p6, p7 and p8.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, name: `商品${from + i}`, picture: 'http://i.test/p.svg', nowprice: '10', price: '20', pricename: '', ruleflag: 0 }))
/**
 * Arguments are row count, total pages, then first id: `page0(3, 2, 6)` is three rows starting at
 * p6 in a list of two pages.
 */
const page0 = (n = 6, totalpage = 2, from = 0) => ({ code: 0, obj: { list: rows(from, n), totalpage } })

/**
 * The guide id must be stored before `load()`, which reads it once and reuses that copy in its
 * requests.
 */
function setup(): TestPage {
  const page = createTestPage('dianpu')
  signIn(page)
  page.ports.store.set('guideId', writeData('u1001'))
  page.ports.store.set('circleId', writeData('c1001'))
  return page
}

/**
 * `load()` starts its three requests without awaiting them, so the flush is what makes the name,
 * chips and rows readable. With the default answer the pager stands after page 0 of 2, and the
 * next `loadMore()` asks index 1.
 */
async function opened(first: unknown = page0()) {
  const page = setup()
  page.ports.http
    .answer(LOGO, { code: 0, obj: { marketShop: { name: '简衣社', logophoto: 'http://i.test/l.svg' } } })
    .answer(CATALOGS, { code: 0, obj: { cataloglist: [{ id: 'k0101', name: '衬衫' }, { id: '7', name: '短' }] } })
    .answer(ALL, first, true)
  const shop = createDianpu(page)
  shop.load()
  await flush()
  return { page, shop }
}

describe('shop front load', () => {
  it('asks name, catalogs and the first page of all products, signed, six a page, for the stored guide', async () => {
    const { page, shop } = await opened()
    for (const key of [LOGO, CATALOGS]) {
      expect(page.ports.http.lastForm(key)).toEqual({ id: 'u1001' })
      expect(page.ports.http.sent(key)[0]!.timeoutMs).toBe(10000)
    }
    const first = page.ports.http.sent(ALL)[0]!
    expect(first.headers?.accountId).toBe('acc-1')
    expect(page.ports.http.lastForm(ALL)).toEqual({ indexpage: 0, pageSize: 6, id: 'u1001' })
    expect(shop.shopName).toBe('简衣社')
    expect(shop.catalogs.map((c) => c.name)).toEqual(['衬衫', '短'])
    expect(shop.rows).toHaveLength(6)
    // The heading is visible after loading because `load()` calls `all_products` directly. Going
    // through `jumpToBC(0)` would hide it.
    expect([shop.currentTab, shop.heading, shop.headingShown, shop.chipsShown]).toEqual([0, '全部商品', true, true])
    // The waiting dialog belongs to `jumpToBC`, so the first list loads without one.
    expect(page.ports.dialogs.calls.filter((c) => c.kind === 'waiting')).toHaveLength(0)
  })

  // Covers two shapes: an answer with no `obj` at all, and an `obj` lacking `cataloglist`, which
  // the list helper turns into an empty array.
  it('answers without obj leave the name and the chips empty', async () => {
    const page = setup()
    page.ports.http.answer(LOGO, { code: 1 }).answer(CATALOGS, { code: 0, obj: {} }).answer(ALL, page0())
    const shop = createDianpu(page)
    shop.load()
    await flush()
    expect(shop.shopName).toBe('')
    expect(shop.catalogs).toEqual([])
  })

  // The flag counts as a number or as text, so 1 and '1' both mark the row. A `javascript:`
  // address comes out as '', the same as a missing picture.
  it('marks rows: "促" only for ruleflag 1, the label only when set, the placeholder for a missing picture', () => {
    const cases: [Record<string, unknown>, boolean, string, string][] = [
      [{ ruleflag: 1, pricename: '特价', picture: 'http://i.test/a.svg' }, true, '特价', 'http://i.test/a.svg'],
      [{ ruleflag: '1', pricename: '', picture: '' }, true, '', ''],
      [{ ruleflag: 2, picture: 'javascript:x' }, false, '', ''],
      [{ ruleflag: 0 }, false, '', ''],
      [{}, false, '', ''],
    ]
    for (const [product, promo, label, pictureUrl] of cases) expect(shopRow(product)).toMatchObject({ promo, label, pictureUrl })
  })
})

describe('shop front paging', () => {
  // Page 0 brings 6 rows and page 1 brings 3, making 9. With `totalpage` 2 the pager then has no
  // next index, so the third call returns before sending and the request count stays at 2.
  it('asks further pages until the page count, then nothing more', async () => {
    const { page, shop } = await opened()
    page.ports.http.answer(ALL, page0(3, 2, 6), true)
    await shop.loadMore()
    expect(page.ports.http.lastForm(ALL)).toMatchObject({ indexpage: 1 })
    expect(shop.rows).toHaveLength(9)
    expect(shop.finished).toBe(true)
    await shop.loadMore()
    expect(page.ports.http.sent(ALL)).toHaveLength(2)
  })

  it('a shop of one page asks exactly one', async () => {
    const { page, shop } = await opened(page0(4, 1))
    await shop.loadMore()
    expect(page.ports.http.sent(ALL)).toHaveLength(1)
  })

  // An answer without data clears the rows but also steps the pager back, hence the index sequence
  // 0, 1, 1.
  it('a later page without obj empties the list and lets the same page be asked again', async () => {
    const { page, shop } = await opened()
    page.ports.http.answer(ALL, { code: 0 }, true)
    await shop.loadMore()
    expect(shop.rows).toEqual([])
    page.ports.http.answer(ALL, page0(2, 2, 6), true)
    await shop.loadMore()
    expect(page.ports.http.sent(ALL).map((r) => (r.body as unknown as { fields: { indexpage: number } }).fields.indexpage)).toEqual([0, 1, 1])
  })

  // Unlike an answer without `obj`, a time-out is no statement about the list, so the six rows
  // stay. The retry still asks index 1, so no page is skipped.
  it('a transport failure keeps the rows and steps the page back', async () => {
    const { page, shop } = await opened()
    page.ports.http.on(ALL, { ok: false, failure: 'timeout' }, true)
    await shop.loadMore()
    expect(shop.rows).toHaveLength(6)
    page.ports.http.answer(ALL, page0(1, 2, 6), true)
    await shop.loadMore()
    expect(page.ports.http.lastForm(ALL)).toMatchObject({ indexpage: 1 })
  })
})

describe('tabs and chips', () => {
  // The dialog closes through `setTimeout`, so these cases move the clock by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, NEW, '最新上架'],
    [2, HOT, '爆款商品'],
  ])('tab %i lists through its own endpoint with its heading, chips hidden, under a waiting dialog', async (index, key, heading) => {
    const { page, shop } = await opened()
    page.ports.http.answer(key, page0(2, 1))
    shop.jumpToBC(index)
    // Checked before the flush: the dialog is up as soon as the tap returns. `jumpToBC` opens it
    // after `all_products`, because starting a new list closes whatever dialog is open and the new
    // one must carry the new list's generation.
    expect(page.ports.dialogs.waiting).toBe(1)
    expect(page.ports.dialogs.calls.at(-1)).toEqual({ kind: 'waiting', text: '加载中...' })
    await flush()
    expect(page.ports.http.lastForm(key)).toEqual({ indexpage: 0, pageSize: 6, id: 'u1001' })
    expect([shop.heading, shop.headingShown, shop.chipsShown, shop.rows.length]).toEqual([heading, true, false, 2])
    // The close delay is 200 ms from the answer: still open at 199, gone one millisecond later.
    vi.advanceTimersByTime(199)
    expect(page.ports.dialogs.waiting).toBe(1)
    vi.advanceTimersByTime(1)
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  // Id '7' looks like a tab index. The choice is told apart by its property name, so it must still
  // go out as `catalogID` to the all-products endpoint.
  it('a chip lists its catalog with catalogID and highlights only that chip, a one-character id included', async () => {
    const { page, shop } = await opened()
    page.ports.http.answer(ALL, page0(2, 1))
    shop.all_products({ catalog: 'k0101' })
    await flush()
    expect(page.ports.http.lastForm(ALL)).toEqual({ indexpage: 0, pageSize: 6, id: 'u1001', catalogID: 'k0101' })
    expect(shop.chip).toBe('k0101')
    shop.all_products({ catalog: '7' })
    await flush()
    expect(page.ports.http.lastForm(ALL)).toEqual({ indexpage: 0, pageSize: 6, id: 'u1001', catalogID: '7' })
    expect(shop.chip).toBe('7')
    expect(page.ports.http.sent(NEW)).toHaveLength(0)
  })

  // The exact form matters here: a `catalogID` left over from the chip would keep the list
  // filtered although no chip is highlighted.
  it('tapping "全部商品" again hides the heading, clears the chip and lists everything afresh', async () => {
    const { page, shop } = await opened()
    page.ports.http.answer(ALL, page0(2, 1))
    shop.all_products({ catalog: 'k0101' })
    await flush()
    shop.jumpToBC(0)
    await flush()
    expect([shop.headingShown, shop.chipsShown, shop.chip]).toEqual([false, true, null])
    expect(page.ports.http.lastForm(ALL)).toEqual({ indexpage: 0, pageSize: 6, id: 'u1001' })
  })

  // `jumpToBC(3)` returns before reaching `all_products`, so neither a request nor a dialog
  // starts. The total is compared as well as the promotion path, to catch a request to another
  // endpoint.
  it('"促销专区" empties the list, toasts and asks nothing, with no waiting dialog', async () => {
    const { page, shop } = await opened()
    const before = page.ports.http.requests.length
    shop.jumpToBC(3)
    await flush()
    expect(shop.rows).toEqual([])
    expect(page.ports.dialogs.toasts()).toEqual([NO_PROMOTION_TOAST])
    expect(page.ports.http.requests).toHaveLength(before)
    expect(page.ports.dialogs.calls.some((c) => c.kind === 'waiting')).toBe(false)
    expect(page.ports.http.sent(PROMO)).toHaveLength(0)
  })

  it('an answer for a list the user has replaced is dropped, and its waiting dialog does not linger', async () => {
    const page = setup()
    page.ports.http.answer(LOGO, { code: 0 }).answer(CATALOGS, { code: 0 }).answer(ALL, page0())
    const shop = createDianpu(page)
    shop.load()
    await flush()
    shop.jumpToBC(1)
    shop.jumpToBC(2)
    // Two taps leave one dialog, because the second list closes the first one's. The first list's
    // dropped answer would never do so.
    expect(page.ports.dialogs.waiting).toBe(1)
    // Neither tab has a canned answer, so both requests wait for release. The stale one comes last
    // on purpose: rows are appended, so without the generation check p90 to p95 would join p50,
    // and its three pages would undo `finished`.
    page.ports.http.release(HOT, answer(page0(1, 1, 50)))
    page.ports.http.release(NEW, answer(page0(6, 3, 90)))
    await flush()
    expect(shop.rows.map((r) => r.id)).toEqual(['p50'])
    expect(shop.finished).toBe(true)
    vi.advanceTimersByTime(200)
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  // Calls `all_products` directly, since the tab tap stops short of it. This request carries
  // `userId` and no paging fields, and its answer fills `promotions` while the rows stay empty.
  it('the promotion zone, reached by no control, asks with the guide id and fills the blocks', async () => {
    const { page, shop } = await opened()
    page.ports.http.answer(PROMO, { code: 0, obj: { promotionList: [{ promotionName: '满200减30', promotionId: 'pr1', promotionflag: 't_full_reduce_rule', list: [{ name: 'a', picture: '' }] }] } })
    shop.all_products({ tab: 3 })
    await flush()
    expect(page.ports.http.lastForm(PROMO)).toEqual({ userId: 'u1001' })
    expect(shop.promotions[0]!.list[0]!.pictureUrl).toBe('')
    expect(shop.rows).toEqual([])
  })
})

describe('shop front taps', () => {
  it('a product writes only goodsId and opens product detail', async () => {
    const { page, shop } = await opened()
    // Clears the window actions recorded so far, so the last check sees just what the tap opened.
    page.windows.actions.length = 0
    shop.detail('p0101')
    expect(page.values.read('goodsId')).toBe('p0101')
    expect([page.values.read('guideId'), page.values.read('circleId')]).toEqual(['u1001', 'c1001'])
    expect(page.windows.opened()).toEqual(['productDetail'])
  })

  // The three values are written before the flag is examined, so an unknown flag still leaves the
  // hand-over behind but opens no window. No `load()` is needed, as the method works from the
  // block it is given.
  it.each([
    ['t_full_reduce_rule', ['promotionActive']],
    ['t_full_gift_rule', ['promotionActive']],
    ['t_activity', ['promotionLimitTime']],
    ['other', []],
  ])('a promotion %s writes the hand-over and opens %j', (flag, windows) => {
    const page = setup()
    createDianpu(page).openCxhd({ promotionName: '满减', promotionId: 'pr9', promotionflag: flag, list: [] })
    expect([page.values.read('promotionName'), page.values.read('promotionId'), page.values.read('ruleType')]).toEqual(['满减', 'pr9', flag])
    expect(page.windows.opened()).toEqual(windows)
  })

  it('the title bar opens the cart and the in-shop search', () => {
    const page = setup()
    const shop = createDianpu(page)
    shop.openBuyCar()
    shop.openSearchProduct()
    expect(page.windows.opened()).toEqual(['buyCar', 'productResult'])
  })
})

/*
 * Exercises the hot sales list and the tap on a product through a test page with prepared answers.
 * The setup stores a market, signs in unless told otherwise, and runs load; the list requests come
 * only with the scroll calls, which is why each case can register its answers after the setup.
 * Fake timers are installed before every case and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeData } from '../core/storedValues'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createHotSales } from './hotSales'

const HOTS = '/product/shopHome/hots'

/**
 * The activity key is absent, not undefined, when no name is given; attention is what decides
 * which screen a tap opens.
 */
const hot = (n: number, attention = false, activity?: string) => ({
  productId: `p${n}`,
  productName: `品${n}`,
  nowPrice: 9,
  price: 10,
  ...(activity ? { activity: { activityName: activity } } : {}),
  circle: { userId: `u${n}`, circleName: `圈${n}`, noticeGroupId: `g${n}`, attention },
})

function setup(signed = true) {
  const page = createTestPage('hotSales', { opener: 'homeMarket' })
  page.ports.store.set('marketId', writeData('m1'))
  if (signed) signIn(page)
  const c = createHotSales(page)
  c.load()
  return { page, c }
}

async function scroll(c: ReturnType<typeof createHotSales>, times: number) {
  // Each call is awaited, so the next scroll starts from the page index and total the previous
  // answer left.
  for (let i = 0; i < times; i++) await c.all_products()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('hot sales paging', () => {
  // With seven products a page, 14 fills exactly two pages and 10 needs a second for the last
  // three. A total of 0 still costs one request, since the total is known only from the first
  // answer. Four scrolls are made each time, so the surplus ones must send nothing; as every
  // answer carries a single row, the end has to come from totalCount, not from counting rows.
  it.each([
    [14, [0, 1]],
    [10, [0, 1]],
    [0, [0]],
  ])('totalCount %i asks the page indexes %j', async (total, indexes) => {
    const { page, c } = setup()
    page.ports.http.answer(HOTS, { obj: { shopHots: [hot(1)], totalCount: total } })
    await scroll(c, 4)
    expect(page.ports.http.sent(HOTS).map((r) => r.query?.pageIndex)).toEqual(indexes)
  })

  it('signed in: every page signed, with the account; signed out: neither', async () => {
    const signed = setup()
    signed.page.ports.http.answer(HOTS, { obj: { shopHots: [], totalCount: 14 } })
    await scroll(signed.c, 2)
    const requests = signed.page.ports.http.sent(HOTS)
    // The second request is looked at because the account has to go with later pages as well as
    // the first.
    expect(requests[1]?.query).toEqual({ marketId: 'm1', accountId: 'acc-1', pageIndex: 1, pageSize: 7 })
    expect(requests.map((r) => [r.headers?.accountId, r.timeoutMs])).toEqual([['acc-1', 10000], ['acc-1', 10000]])
    const guest = setup(false)
    guest.page.ports.http.answer(HOTS, { obj: { shopHots: [], totalCount: 1 } })
    await scroll(guest.c, 1)
    const [only] = guest.page.ports.http.sent(HOTS)
    expect([only?.query, only?.headers?.accountId]).toEqual([{ marketId: 'm1', pageIndex: 0, pageSize: 7 }, undefined])
  })

  it('an answer without obj toasts, empties the list and asks that page again; a failure only asks again', async () => {
    const { page, c } = setup()
    // The three outcomes are used up in order: page 0 succeeds, page 1 comes back without obj,
    // page 1 is asked again and fails. A total of 21 means three pages, so paging has not ended by
    // itself, and the single toast shows that the failure adds none.
    page.ports.http.answer(HOTS, { obj: { shopHots: [hot(1)], totalCount: 21 } }, true).answer(HOTS, { code: '0' }, true).fail(HOTS)
    await scroll(c, 3)
    expect(page.ports.dialogs.toasts()).toEqual(['暂时还没有热卖商品吆~~'])
    expect(c.rows).toEqual([])
    expect(page.ports.http.sent(HOTS).map((r) => r.query?.pageIndex)).toEqual([0, 1, 1])
  })

  it('rows keep their order; the activity tag only where an activity is', async () => {
    const { page, c } = setup()
    page.ports.http.answer(HOTS, { obj: { shopHots: [hot(1, false, '满200减30'), hot(2)], totalCount: 2 } })
    await scroll(c, 1)
    // A row without an activity gives an empty string, not undefined.
    expect(c.rows.map((r) => [r.productId, c.activityOf(r)])).toEqual([['p1', '满200减30'], ['p2', '']])
  })

  it('reloads itself on reloads', async () => {
    const { page } = setup()
    page.win.fire('reloads')
    await flush()
    expect(page.windows.reloaded()).toEqual(['hotSales'])
  })
})

describe('hot product tap', () => {
  it('signed out: the login screen', () => {
    const { page, c } = setup(false)
    // The product's circle is followed, so a signed-in tap would open the product; the login check
    // has to come first.
    c.detail(hot(1, true))
    expect(page.windows.opened()).toEqual(['loginHead'])
  })

  it('followed: the product with its circle; not followed: circle details for its guide', () => {
    const { page, c } = setup()
    c.detail(hot(1, true))
    expect((['goodsId', 'guideId', 'circleName', 'groupId'] as const).map((k) => page.values.read(k))).toEqual(['p1', 'u1', '圈1', 'g1'])
    // This circle is not followed. The stored guide changes from u1 to u2, and the list of opened
    // windows keeps both taps in order.
    c.detail(hot(2))
    expect(page.values.read('guideId')).toBe('u2')
    expect(page.windows.opened()).toEqual(['productDetail', 'guanzhu'])
  })
})

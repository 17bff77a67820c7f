/*
 * Drives the earlier mall screen's state object on a test page whose network answers, stored
 * values and windows can be set and read back. The cases share one set-up, queue the circle
 * answers, call the methods a screen would call, and then check the state, the requests sent or
 * the values stored. An answer has to be queued before the call that asks for it. Calls that are
 * not awaited, such as load, need a flush before their results can be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PLACEHOLDER_PICTURE } from '../core/pictures'
import { writeData } from '../core/storedValues'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createMarketOld } from './marketOld'

const CIRCLES = 'findCircleByMarketId'
/**
 * The name, circle id and group id all come from uid, so an expectation such as 'gu' shows which
 * row was used.
 */
const row = (uid: string, products: unknown[] = []) => ({ uid, cname: `圈${uid}`, cid: `c${uid}`, huanIMGroupId: `g${uid}`, topicContent: 't', productList: products })

/**
 * The mall id has to be stored before load, which reads it once. One category makes two chips, and
 * the empty advert answer brings no news, so no ticker starts.
 */
function setUp() {
  const page = createTestPage('marketold')
  page.ports.store.set('marketId', writeData('m1'))
  page.ports.http.answer('getAdvert', {})
  page.ports.http.answer('getCatalogs', { code: 0, obj: { systemcataloglist: [{ id: 'k1', name: '女装' }] } })
  return page
}

describe('earlier mall screen', () => {
  afterEach(() => vi.useRealTimers())

  it('a category then "全部": page 0 without catalogID again, and the list replaced each time', async () => {
    const page = setUp()
    // The last argument makes the answer serve one request only, so each chip tap below meets its
    // own answer.
    page.ports.http.answer(CIRCLES, { code: 0, obj: { list: [row('all')], totalpage: 2 } }, true)
    const market = createMarketOld(page)
    market.load()
    await flush()
    expect(market.chips.map((c) => c.name)).toEqual(['全部', '女装'])
    page.ports.http.answer(CIRCLES, { code: 0, obj: { list: [row('k')], totalpage: 1 } }, true)
    await market.choose(1)
    expect(market.Circles.map((c) => c.uid)).toEqual(['k'])
    page.ports.http.answer(CIRCLES, { code: 0, obj: { list: [row('again')], totalpage: 1 } }, true)
    await market.choose(0)
    expect(market.Circles.map((c) => c.uid)).toEqual(['again'])
    expect(market.active).toBe(0)
    const asks = page.ports.http.sent(CIRCLES).map((r) => r.query)
    // The first chip has the id '', so catalogID is left out of the request rather than sent
    // empty.
    expect(asks).toEqual([
      { indexpage: 0, pageSize: 5, id: 'm1' },
      { indexpage: 0, pageSize: 5, id: 'm1', catalogID: 'k1' },
      { indexpage: 0, pageSize: 5, id: 'm1' },
    ])
  })

  it.each([
    ['signed out', false, ['Content-Type']],
    ['signed in', true, ['accountId', 'signature', 'Content-Type']],
  ])('%s, the categories are asked with the mall id, signed only while someone is signed in', async (_name, signedIn, headers) => {
    const page = setUp()
    if (signedIn) signIn(page)
    page.ports.http.answer(CIRCLES, { code: 0, obj: { list: [], totalpage: 0 } })
    createMarketOld(page).load()
    await flush()
    const [ask] = page.ports.http.sent('systemCatalog/getCatalogs')
    expect(ask!.query).toEqual({ marketId: 'm1' })
    expect(Object.keys(ask!.headers ?? {})).toEqual(headers)
  })

  it('products without a picture get the default one; a row tap stores the guide and group', async () => {
    const page = setUp()
    // One product has no picture field and the other has the text "null"; both must end up with
    // the default picture.
    page.ports.http.answer(CIRCLES, { code: 0, obj: { list: [row('u', [{ id: 'p1', name: 'a', nowprice: 9 }, { id: 'p2', name: 'b', picture: 'null', nowprice: 1 }])], totalpage: 1 } })
    const market = createMarketOld(page)
    market.load()
    await flush()
    expect(market.Circles[0]!.productList.map((p) => p.picture)).toEqual([PLACEHOLDER_PICTURE, PLACEHOLDER_PICTURE])
    market.openRow(market.Circles[0]!)
    expect([page.values.read('guideId'), page.values.read('youHId')]).toEqual(['u', 'gu'])
  })

  it('check-in: signed in it posts at once without waiting for the status; signed out it opens the login', async () => {
    const page = setUp()
    page.ports.http.answer(CIRCLES, { code: 0, obj: { list: [], totalpage: 0 } })
    signIn(page)
    page.ports.http.answer('earnScore', { code: 0 })
    const market = createMarketOld(page)
    // load has not run here, so the sign status was never asked for; the post must go out all the
    // same.
    await market.check()
    expect(page.ports.http.sent('earnScore')).toHaveLength(1)
    expect(market.successBox).toBe('in')

    const out = setUp()
    await createMarketOld(out).check()
    expect(out.ports.http.sent('earnScore')).toEqual([])
  })

  it('pages by the first page\'s count alone, a failed one asked again; then a pull-up marks the list finished', async () => {
    // A pull-up waits a second before it asks, so the clock is moved by hand; afterEach restores
    // the real one.
    vi.useFakeTimers()
    const page = setUp()
    page.ports.http
      .answer(CIRCLES, { code: 0, obj: { list: [row('a')], totalpage: 2 } }, true)
      .on(CIRCLES, { ok: false, failure: 'network' }, true)
    const market = createMarketOld(page)
    market.load()
    await flush()
    // The timer must exist before the clock moves, and the promise can only be awaited after that,
    // or the wait would not end.
    const pull = async () => {
      const pulled = market.pullUp()
      vi.advanceTimersByTime(1000)
      await pulled
      await flush()
    }
    await pull()
    // The count of 9 must be ignored: page 0 said 2, so page 1 is the last.
    page.ports.http.answer(CIRCLES, { code: 0, obj: { list: [row('b')], totalpage: 9 } })
    await pull()
    // Both pages are in, but finished only turns true when a later pull-up finds nothing left to
    // ask.
    expect(market.finished).toBe(false)
    await pull()
    // Page 1 appears twice because its first request failed; the third pull sends nothing.
    expect(page.ports.http.sent(CIRCLES).map((r) => r.query?.indexpage)).toEqual([0, 1, 1])
    expect([market.Circles.map((c) => c.uid), market.finished]).toEqual([['a', 'b'], true])
  })
})

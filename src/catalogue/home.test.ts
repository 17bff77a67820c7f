/*
 * Drives the city home on a test page that scripts HTTP answers and records requests, toasts and
 * opened windows. Each test stores a city and coordinates through setUp, registers the answers it
 * needs, then calls load, pullUp or detail and compares the home's state with what was sent.
 * Answers must be registered before the call that asks for them, unless a test releases a waiting
 * request later. A flush lets the pending promises settle before the checks.
 */
import { describe, expect, it } from 'vitest'
import { writeData } from '../core/storedValues'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createHome, kilometres } from './home'

const NEARBY = '/marketShop/getNearby'
const RECOMMEND = '/marketShop/recommendCircle'
const ATTENTION = 'myAttention'
const card = (userId: string) => ({ userId, circleName: userId, groupId: 'g', circleId: `c-${userId}`, shopName: 's' })

/**
 * The recommended circles get no answer here, so each test gives its own; until then that request
 * stays on its way.
 */
function setUp(signed: boolean) {
  const page = createTestPage('home', { parent: 'homeMain' })
  if (signed) signIn(page)
  page.ports.store.set('currentCity', writeData('上海市'))
  page.ports.store.set('currentLon', writeData('121.47'))
  page.ports.store.set('currentLat', writeData('31.23'))
  page.ports.http.answer('getAdvert', {})
  page.ports.http.answer(NEARBY, { code: 0, obj: { nearbyShops: [{ marketId: 'm', marketName: 'A', distance: 1500, activity: { activityName: 'x' } }] } })
  return page
}

describe('city home', () => {
  // 1499 m gives 1.499 + 0.5 = 1.999, cut to 1; 1500 m gives exactly 2.
  it.each([
    [1499, 1],
    [1500, 2],
    [0, 0],
  ])('%i m show %i Km', (metres, km) => expect(kilometres(metres)).toBe(km))

  it('signed out: no followed block, circles asked without header set or accountId; a first page without obj shows the no-circle picture, no toast', async () => {
    const page = setUp(false)
    // The code is the text '0' here and the number 0 in other answers; both have to count as
    // success.
    page.ports.http.answer(RECOMMEND, { code: '0' })
    const home = createHome(page)
    home.load()
    await flush()
    expect(page.ports.http.sent(ATTENTION)).toEqual([])
    const ask = page.ports.http.sent(RECOMMEND)[0]!
    expect(ask.headers?.signature).toBeUndefined()
    expect(ask.query).toEqual({ indexPage: 0, pageSize: 8, city: '上海市' })
    expect(home.showMyCircles).toBe(false)
    expect(home.noCircle).toBe(true)
    expect(page.ports.dialogs.toasts()).toEqual([])
    expect(home.markets[0]!.distance).toBe(2)
    expect(home.cityName).toBe('上海市')
  })

  it('a city change empties the list, asks page 0 and both lists for the new city with the coordinates read at load; the old city\'s late page is dropped', async () => {
    const page = setUp(true)
    page.ports.http.answer(ATTENTION, { code: '0' })
    const home = createHome(page)
    home.load()
    await flush(100)
    expect(home.showMyCircles).toBe(true)
    expect(home.imghide).toBe(true)
    page.ports.store.set('currentCity', writeData('北京市'))
    // A new longitude is stored as well, yet the last check expects 121.47: only load reads the
    // coordinates.
    page.ports.store.set('currentLon', writeData('116.4'))
    page.win.fire('changeCity')
    await flush()
    // The first release answers the request for 上海市 made at load, the second the one for 北京市, so
    // the stale rows arrive first and still must not show.
    page.ports.http.release(RECOMMEND, { ok: true, status: 200, data: { code: 0, obj: { list: [card('old')], totalPage: 1 } } })
    page.ports.http.release(RECOMMEND, { ok: true, status: 200, data: { code: 0, obj: { list: [card('new')], totalPage: 1 } } })
    await flush()
    expect(home.Circles.map((c) => c.userId)).toEqual(['new'])
    expect(page.ports.http.lastForm(RECOMMEND)).toMatchObject({ indexPage: 0, pageSize: 8, city: '北京市', accountId: 'acc-1' })
    expect(page.ports.http.sent(NEARBY).at(-1)!.query).toEqual({ cityName: '北京市', longitude: '121.47', latitude: '31.23' })
  })
})

describe('city home paging', () => {
  it('asks the page totalPage too: its empty answer toasts and ends the list; a failed page is asked again', async () => {
    const page = setUp(false)
    // Both answers serve one request each: page 0 gets the row, page 1 the network failure. The
    // empty answer set later meets page 1 again, and the last pull-up sends nothing because the
    // list has ended.
    page.ports.http
      .answer(RECOMMEND, { code: 0, obj: { list: [card('a')], totalPage: 1 } }, true)
      .on(RECOMMEND, { ok: false, failure: 'network' }, true)
    const home = createHome(page)
    home.load()
    await flush()
    await home.pullUp()
    page.ports.http.answer(RECOMMEND, { code: '0' })
    await home.pullUp()
    await home.pullUp()
    expect(page.ports.http.sent(RECOMMEND).map((r) => r.query?.indexPage)).toEqual([0, 1, 1])
    expect([home.Circles.map((c) => c.userId), home.noCircle, page.ports.dialogs.toasts()]).toEqual([['a'], false, ['没有数据了']])
  })

  it('a pull-up while a page is on its way asks nothing', async () => {
    const page = setUp(false)
    // This promise never settles, so page 0 stays open. The load leaves bRefresh true, so the
    // paged list itself has to turn the pull-up away.
    page.ports.http.on(RECOMMEND, () => new Promise(() => undefined))
    const home = createHome(page)
    home.load()
    await home.pullUp()
    expect(page.ports.http.sent(RECOMMEND)).toHaveLength(1)
  })
})

describe('city home openers', () => {
  it('detail stores the product and its circle, then opens product detail', () => {
    const page = setUp(true)
    const home = createHome(page)
    home.detail('p1', 'u1001', '简衣社-小李', 'c1001')
    expect((['goodsId', 'guideId', 'circleName', 'groupId'] as const).map((key) => page.values.read(key))).toEqual(['p1', 'u1001', '简衣社-小李', 'c1001'])
    expect(page.windows.opened()).toEqual(['productDetail'])
  })
})

/*
 * Drives the controller from createHomeOld against a test page whose HTTP port gives canned
 * answers, then checks both the requests sent and the state the screen would show. A case
 * registers its answers before calling load, because load sends its requests at once, and flush
 * lets the pending promises settle before anything is asserted. The cases cover a signed-in start,
 * a signed-out start with a change of city, and paging past a failed request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writeData } from '../core/storedValues'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createHomeOld } from './homeOld'

const RECOMMEND = 'account/recommendCircle'
const row = (uid: string) => ({ uid, cname: uid, cid: `c${uid}`, huanIMGroupId: 'g', topicContent: '话题', productList: [] })

describe('earlier city home', () => {
  // The paging case installs fake timers; without this they would stay in place for whatever test
  // ran next.
  afterEach(() => vi.useRealTimers())

  it('signed in: followed circles from circleList, recommended three a page with the city; totalsize 0 shows the no-circle picture', async () => {
    const page = createTestPage('home_old')
    signIn(page)
    page.ports.store.set('currentCity', writeData('上海市'))
    page.ports.http.answer('getAdvert', {})
    page.ports.http.answer('circleList', { code: '0', obj: { list: [row('f')] } })
    page.ports.http.answer(RECOMMEND, { code: 0, obj: { list: [], totalsize: 0 } })
    const home = createHomeOld(page)
    home.load()
    await flush(100)
    expect(page.ports.http.lastForm('circleList')).toMatchObject({ id: 'acc-1' })
    expect(home.showMyCircles).toBe(true)
    expect(home.myCircles[0]!.topicContent).toBe('话题')
    // toEqual compares the whole query, so an extra or missing key fails here; the city is the
    // stored value read back.
    expect(page.ports.http.sent(RECOMMEND)[0]!.query).toEqual({ indexpage: 0, pageSize: 3, city: '上海市' })
    expect([home.noCircle, home.showTips]).toEqual([true, false])
  })

  it('without a stored city no city is sent; a city change empties the list and asks page 0 again', async () => {
    const page = createTestPage('home_old')
    page.ports.http.answer('getAdvert', {})
    page.ports.http.answer(RECOMMEND, { code: 0, obj: { list: [row('a')], totalsize: 4 } })
    const home = createHomeOld(page)
    home.load()
    await flush()
    expect(page.ports.http.sent(RECOMMEND)[0]!.query).toEqual({ indexpage: 0, pageSize: 3 })
    expect([home.noCircle, home.showTips]).toEqual([false, true])
    home.changeCity()
    await flush()
    // The same canned row answers both requests, so a single 'a' proves the list was emptied; rows
    // kept from before would give two.
    expect(home.Circles.map((c) => c.uid)).toEqual(['a'])
    expect(page.ports.http.sent(RECOMMEND).at(-1)!.query).toMatchObject({ indexpage: 0 })
    expect(page.ports.http.sent('circleList')).toEqual([])
  })

  it('a pull-up asks the next page a second later, past a failed one, with no last page', async () => {
    vi.useFakeTimers()
    const page = createTestPage('home_old')
    page.ports.http.answer('getAdvert', {})
    page.ports.http.answer(RECOMMEND, { code: 0, obj: { list: [row('a')], totalsize: 1 } }, true).on(RECOMMEND, { ok: false, failure: 'network' }, true)
    const home = createHomeOld(page)
    home.load()
    await flush()
    for (const _ of [1, 2]) {
      // The promise is kept rather than awaited here: it resolves from the pull-up's timer, so the
      // clock has to be advanced first.
      const pulled = home.pullUp()
      vi.advanceTimersByTime(1000)
      await pulled
      await flush()
      // Set after the first pull has failed, so the second pull gets row 'b'. Page 1 is not asked
      // again: the indexes run 0, 1, 2, although totalsize 1 was already covered by page 0.
      page.ports.http.answer(RECOMMEND, { code: 0, obj: { list: [row('b')], totalsize: 1 } })
    }
    expect(page.ports.http.sent(RECOMMEND).map((r) => r.query?.indexpage)).toEqual([0, 1, 2])
    expect(home.Circles.map((c) => c.uid)).toEqual(['a', 'b'])
  })
})

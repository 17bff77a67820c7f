/*
 * Exercises the discovery tab on a test page whose HTTP and map ports record what they are asked.
 * `load` covers the adverts and the map height, while `ready` creates the map, requests the malls
 * and asks for the user's position. Cases then play the map's part by reporting a position or
 * tapping a marker, and read back the centring, stored values and opened windows. Centring is
 * delayed by a timer, so the cases that check it use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush } from '../platform/testing/testPage'
import { arrlist, createFind } from './find'

const FIND = '/marketShop/marketList'
const MARKETS = {
  markets: [
    { mid: 'm-a', lon: 121.47, lat: 31.23, name: '锦华城购物中心' },
    { mid: 'm-b', lon: 121.5, lat: 31.24, name: '滨江汇商场' },
  ],
}
/**
 * A bare object is enough, because `ready` does nothing with the host except pass it to the map
 * port.
 */
const host = {} as HTMLElement

function setUp(answer: unknown = MARKETS) {
  const page = createTestPage('find', { parent: 'homeMain' })
  page.ports.http.answer(FIND, answer)
  page.ports.http.answer('getAdvert', { textList: { mids: [] } })
  return { page, find: createFind(page) }
}

describe('discovery tab', () => {
  afterEach(() => vi.useRealTimers())

  // Even positions open a slide and odd ones join it, so a trailing odd advert stands alone.
  it('groups text adverts two to a slide; five give three slides, the last with one', () => {
    const ads = [0, 1, 2, 3, 4].map((i) => ({ title: `t${i}`, text: `x${i}` }))
    expect(arrlist(ads).map((s) => s.map((a) => a.title))).toEqual([['t0', 't1'], ['t2', 't3'], ['t4']])
  })

  it('asks the system adverts as a form body and 69find without fields, both with a 10 s time-out; the map is the visible area less 94', async () => {
    const { page, find } = setUp()
    find.load({ clientWidth: 375, clientHeight: 640 })
    await find.ready(host)
    await flush()
    // 640 of visible height less the 94 taken above the map gives 546.
    expect(find.mapHeight).toBe(546)
    const advert = page.ports.http.sent('getAdvert')[0]!
    expect(page.ports.http.lastForm('getAdvert')).toEqual({ advertLevel: 'system' })
    expect(advert.timeoutMs).toBe(10000)
    const markets = page.ports.http.sent(FIND)[0]!
    expect(markets.timeoutMs).toBe(10000)
    expect(page.ports.http.lastForm(FIND) ?? {}).toEqual({})
    // The mall list is requested without the `signed` option, so no signature header may appear.
    expect(markets.headers?.signature).toBeUndefined()
    expect(page.ports.maps.last.markers.map((m) => [m.label, m.bubbleTitle, m.lon, m.lat])).toEqual([
      ['0', '锦华城购物中心', 121.47, 31.23],
      ['1', '滨江汇商场', 121.5, 31.24],
    ])
  })

  it('makes the map once per window and shows the position at once; a found position centres at zoom 12 after 200 ms', async () => {
    vi.useFakeTimers()
    const { page, find } = setUp()
    find.load()
    await find.ready(host)
    // The second call must return at once. A repeat would create another map and add the markers
    // again.
    await find.ready(host)
    expect(page.ports.maps.views).toHaveLength(1)
    const map = page.ports.maps.last
    expect(map.locationShown).toBe(true)
    map.locate(0, { lon: 121.1, lat: 31.1 })
    vi.advanceTimersByTime(199)
    expect(map.centred).toEqual([])
    vi.advanceTimersByTime(1)
    expect(map.centred).toEqual([{ point: { lon: 121.1, lat: 31.1 }, zoom: 12 }])
    // A non-zero result without a point means no position, so even after 500 ms the earlier
    // centring remains the only one.
    map.locate(1)
    vi.advanceTimersByTime(500)
    expect(map.centred).toHaveLength(1)
  })

  // Taps marker 1 but then the bubble of marker 0. The bubble handler ignores which marker it sits
  // on and looks up the last tapped label, so the stored mall is m-b.
  it('a marker tap centres on that marker; the bubble then stores its mall and opens market', async () => {
    vi.useFakeTimers()
    const { page, find } = setUp()
    find.load()
    await find.ready(host)
    await vi.runAllTimersAsync()
    const map = page.ports.maps.last
    map.marker('1').onTap()
    vi.advanceTimersByTime(200)
    expect(map.centred.at(-1)).toEqual({ point: { lon: 121.5, lat: 31.24 }, zoom: 12 })
    // the bubble opens the remembered marker's mall
    map.marker('0').onBubbleTap()
    expect(page.values.read('marketId')).toBe('m-b')
    expect(page.windows.opened()).toEqual(['market'])
  })

  // `ready` asks for the position without waiting for the mall list, so a failed request cannot
  // hold it back.
  it('a failed 69find gives no markers and the position still shows', async () => {
    const page = createTestPage('find', { parent: 'homeMain' })
    page.ports.http.fail(FIND)
    page.ports.http.fail('getAdvert')
    const find = createFind(page)
    find.load()
    await find.ready(host)
    await flush()
    expect(page.ports.maps.last.markers).toEqual([])
    expect(page.ports.maps.last.locationShown).toBe(true)
    expect(find.slides).toEqual([])
  })

  // Scan passes its own animation. The search call passes none, so the second pair pins the
  // default that `OpenNewWin` applies.
  it('the title bar opens scan from the bottom and the circle search', () => {
    const { page, find } = setUp()
    find.openscan()
    find.opensearch()
    expect(page.windows.actions.flatMap((a) => (a.kind === 'open' ? [[a.options.id, a.options.animation]] : []))).toEqual([
      ['scan', 'slide-in-bottom'],
      ['search', 'slide-in-right'],
    ])
  })
})

/*
 * Drives the brand list controller through a test page whose HTTP answers are scripted and whose
 * requests, toasts and windows are recorded. Each loading test scripts its answers first, calls
 * load or pullUp, then uses flush so the pending promises settle before it looks at the state. The
 * cases cover the signed and unsigned request shapes, the page counter's course through answers
 * and failures, and what the rows open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeData } from '../core/storedValues'
import type { HttpRequest } from '../platform/ports'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createBrandBuying } from './brandBuying'

const MINE = '/marketShop/myAttention'
const RECOMMEND = '/marketShop/recommendCircle'

/**
 * The number marks every field, so a mixed-up field shows in the assertions: card(5) has userId
 * u5, groupId g5 and circleId c5.
 */
const card = (n: number) => ({ userId: `u${n}`, circleName: `圈${n}`, groupId: `g${n}`, circleId: `c${n}`, shopName: `店${n}`, fansCount: n })
/**
 * Two neighbouring cards a page: pageOf(3, 2) holds cards 3 and 4 and reports totalPage 2.
 */
const pageOf = (from: number, totalPage: number) => ({ code: '0', obj: { list: [card(from), card(from + 1)], totalPage } })

function setup(signed = true) {
  const page = createTestPage('brandBuying', { opener: 'homeMarket' })
  page.ports.store.set('marketId', writeData('m1'))
  page.ports.store.set('currentCity', writeData('上海市'))
  if (signed) signIn(page)
  return { page, c: createBrandBuying(page) }
}

/**
 * Signed calls carry indexPage in the form body and unsigned ones in the query, so the helper
 * looks in whichever the request used.
 */
const pageIndex = (r: HttpRequest) => (r.body.kind === 'form' ? r.body.fields.indexPage : r.query?.indexPage)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('brand list load', () => {
  it('signed in: followed brands signed with a form body, then page 0 of the recommendations', async () => {
    const { page, c } = setup()
    page.ports.http.answer(MINE, { code: '0', obj: [card(9)] }).answer(RECOMMEND, pageOf(1, 3))
    c.load()
    await flush()
    const [mine] = page.ports.http.sent(MINE)
    expect(mine?.body).toEqual({ kind: 'form', fields: { accountId: 'acc-1', marketId: 'm1' } })
    expect(mine?.headers?.accountId).toBe('acc-1')
    const [first] = page.ports.http.sent(RECOMMEND)
    expect(first?.body).toEqual({ kind: 'form', fields: { indexPage: 0, pageSize: 8, marketId: 'm1', accountId: 'acc-1' } })
    // The signature changes with the token, so only its shape is checked: 32 lowercase hex digits,
    // as an MD5 digest is written.
    expect(first?.headers?.signature).toMatch(/^[0-9a-f]{32}$/)
    expect([c.showMine, c.attionhide, c.myCircles.map((r) => r.userId), c.Circles.map((r) => r.userId)]).toEqual([true, false, ['u9'], ['u1', 'u2']])
  })

  it('signed out: no followed brands; recommendations unsigned in the query with the city', async () => {
    const { page, c } = setup(false)
    page.ports.http.answer(RECOMMEND, pageOf(1, 1))
    c.load()
    await flush()
    expect(page.ports.http.sent(MINE)).toEqual([])
    const [first] = page.ports.http.sent(RECOMMEND)
    expect(first?.query).toEqual({ indexPage: 0, pageSize: 8, city: '上海市', marketId: 'm1' })
    expect(first?.body).toEqual({ kind: 'none' })
    expect(first?.headers?.accountId).toBeUndefined()
    expect(c.showMine).toBe(false)
  })

  // The columns after the answer are the expected showMine and attionhide. Code "1" returns before
  // any state is touched, so attionhide keeps its initial true and the card in that answer never
  // reaches myCircles.
  it.each([
    ['code "0" without obj shows "暂无关注"', { code: '0' }, true, true],
    ['another code keeps the block hidden', { code: '1', obj: [card(1)] }, false, true],
  ])('followed brands: %s', async (_name, answer, shown, empty) => {
    const { page, c } = setup()
    page.ports.http.answer(MINE, answer).answer(RECOMMEND, pageOf(1, 1))
    c.load()
    await flush()
    expect([c.showMine, c.attionhide, c.myCircles]).toEqual([shown, empty, []])
  })
})

describe('brand list paging', () => {
  it('totalPage 2: pages 0 and 1, then page 2 whose empty answer toasts; later pulls ask nothing', async () => {
    const { page, c } = setup(false)
    page.ports.http
      .answer(RECOMMEND, pageOf(1, 2), true)
      .answer(RECOMMEND, pageOf(3, 2), true)
      .answer(RECOMMEND, { code: '0' }, true)
    c.load()
    await flush()
    // Of the four pulls the first gets page 1 (cards 3 and 4) and the second page 2, which has no
    // obj and toasts. The last two are refused, hence three requests, four rows and a single
    // toast.
    for (let i = 0; i < 4; i++) {
      c.pullUp()
      await flush()
    }
    expect(page.ports.http.sent(RECOMMEND).map(pageIndex)).toEqual([0, 1, 2])
    expect(c.Circles).toHaveLength(4)
    expect(page.ports.dialogs.toasts()).toEqual(['暂无推荐品牌了'])
    expect(c.busy).toBe(false)
  })

  // load sets busy before its request goes out, so both pulls return at once even though nothing
  // has been awaited in between.
  it('a pull-up while a page is outstanding asks nothing', async () => {
    const { page, c } = setup(false)
    c.load()
    c.pullUp()
    c.pullUp()
    expect(page.ports.http.sent(RECOMMEND)).toHaveLength(1)
  })

  // A failure never reaches the pager: its counter stays 0 and no page total is known, which is
  // the one state where mayAsk permits a repeat of page 0.
  it('a failed page is asked again at the next pull-up, the first one too', async () => {
    const { page, c } = setup(false)
    page.ports.http.fail(RECOMMEND)
    c.load()
    await flush()
    expect(c.busy).toBe(false)
    c.pullUp()
    await flush()
    expect(page.ports.http.sent(RECOMMEND).map(pageIndex)).toEqual([0, 0])
  })

  it('a first answer without obj toasts, and the pull-up then asks nothing but clears its mark', async () => {
    const { page, c } = setup(false)
    page.ports.http.answer(RECOMMEND, { code: '0' })
    c.load()
    await flush()
    c.pullUp()
    await flush()
    // An answer without obj still counts as answered, unlike a failure, so page 0 is not asked
    // again.
    expect(page.ports.http.sent(RECOMMEND)).toHaveLength(1)
    expect(page.ports.dialogs.toasts()).toEqual(['暂无推荐品牌了'])
    expect(c.busy).toBe(false)
  })
})

describe('brand list rows', () => {
  it('a followed brand opens its circle home with the four keys', () => {
    const { page, c } = setup()
    c.openCir(card(5))
    expect((['guideId', 'circleName', 'groupId', 'circleId'] as const).map((k) => page.values.read(k))).toEqual(['u5', '圈5', 'g5', 'c5'])
    expect(page.windows.opened()).toEqual(['circleMain'])
  })

  it('a recommended brand opens circle details for its guide, signed out too', () => {
    const { page, c } = setup(false)
    c.openGuan(card(6))
    expect(page.values.read('guideId')).toBe('u6')
    expect(page.windows.opened()).toEqual(['guanzhu'])
  })

  it('reloads itself on reloads', async () => {
    const { page, c } = setup(false)
    c.load()
    // The listener for reloads is registered inside load, so firing the event without that call
    // would reload nothing.
    page.win.fire('reloads')
    await flush()
    expect(page.windows.reloaded()).toEqual(['brandBuying'])
  })
})

/*
 * Exercises the circle's shopping tab: adverts, the followed goods, everyone's goods page by page,
 * the cart badge and the daily check-in. A test prepares answers on the page's HTTP port, loads
 * the tab, and then compares its state with the requests that were sent. A request without a
 * prepared answer stays open, which lets a test act while a page is still on its way. The second
 * group covers the check-in, where the status is loaded first because it decides what a tap does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { goodsAdd, goodsNum } from '../core/cart'
import { refershBycar } from '../core/windows'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { bannerSlides, createCircleShop } from './circleShop'

const ADVERT = '/advert/getAdvert'
const MINE = '/product/myAttention'
const ALL = '/product/allAttention'
const STATUS = '/accountScore/getSignStatus'
const CHECKIN = '/accountScore/earnScore'

let page: TestPage

beforeEach(() => {
  page = createTestPage('circleShop', { parent: 'circleMain' })
  signIn(page)
  page.values.write('guideId', 'u1')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Some tests switch to fake timers; without the reset here the tests after them would run on a
// stopped clock.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const row = (id: string, ruleflag = 0) => ({ id, name: '鞋' + id, picture: 'http://p/' + id, nowprice: '559', price: '699', pricename: '', ruleflag })

describe('circle shopping tab', () => {
  // A failed goods list is worth a fresh load, a failed advert request is not, because both lists
  // are still there.
  it.each([
    ['"我的关注" failed in transport', MINE, true],
    ['the first page of "大家关注" failed in transport', ALL, true],
    ['the adverts failed (the tab still has its lists)', ADVERT, false],
  ])('%s: showing the tab again loads it afresh: %s', async (_name, failing, reloads) => {
    page.ports.http.fail(failing)
    // The other requests get an empty but valid answer, so a reload can come only from the one
    // that failed.
    for (const key of [ADVERT, MINE, ALL, STATUS]) if (key !== failing) page.ports.http.answer(key, { code: 0, obj: { list: [] } })
    const shop = createCircleShop(page)
    shop.load()
    await flush()
    page.win.hide()
    page.win.show()
    expect(page.windows.reloaded()).toEqual(reloads ? ['circleShop'] : [])
  })

  it('asks the four loads with their fields; the followed rows are decorated, the overlay goes after them', async () => {
    // Only the followed goods are answered. The loading block still goes away below, so it waits
    // for this list and not for the other three.
    page.ports.http.answer(MINE, { code: 0, obj: { list: [row('a', 1), { ...row('b'), pricename: '限时价' }] } })
    const shop = createCircleShop(page)
    shop.load()
    expect(page.ui.loadingBlocks).toBe(1)
    const advert = page.ports.http.sent(ADVERT)[0]!
    // The adverts travel as a query without the account header; the other three requests are forms
    // that carry it.
    expect([advert.query, advert.headers?.accountId, advert.timeoutMs]).toEqual([{ advertLevel: 'shop', userId: 'u1' }, undefined, 10000])
    expect(page.ports.http.lastForm(MINE)).toEqual({ indexpage: 0, pageSize: 5, accountId: 'acc-1', userId: 'u1' })
    expect(page.ports.http.lastForm(ALL)).toEqual({ indexpage: 0, pageSize: 5, id: 'u1' })
    expect(page.ports.http.lastForm(STATUS)).toEqual({ accountId: 'acc-1', userId: 'u1' })
    for (const key of [MINE, ALL, STATUS]) expect(page.ports.http.sent(key)[0]!.headers?.accountId).toBe('acc-1')
    await vi.waitFor(() => expect(page.ui.loadingBlocks).toBe(0))
    // A `ruleflag` of 1 becomes `promo` true and 0 becomes false, while `pricename` passes through
    // unchanged.
    expect(shop.followed.map((p) => [p.id, p.promo, p.pricename])).toEqual([['a', true, ''], ['b', false, '限时价']])
    expect(shop.noFollowed).toBe(false)
  })

  // Both are answers that arrived, so the empty state shows in either case; a transport failure is
  // the case that leads to a reload instead.
  it.each([
    ['an empty list', { code: 0, obj: { list: [] } }],
    ['an answer without obj', { code: 1 }],
  ])('"我的关注" with %s shows the empty state', async (_name, answer) => {
    page.ports.http.answer(MINE, answer)
    const shop = createCircleShop(page)
    shop.load()
    await vi.waitFor(() => expect(shop.noFollowed).toBe(true))
    expect(shop.followed).toEqual([])
  })

  it('"大家关注" with a page count of 3 asks the pages 0, 1 and 2, then nothing; nothing before the first answer', async () => {
    const shop = createCircleShop(page)
    shop.load()
    // asked while the first page is out: that same page, nothing more
    void shop.loadMore()
    await flush()
    expect(page.ports.http.sent(ALL)).toHaveLength(1)
    // The page count arrives with this answer; until then there is no telling whether a further
    // page exists.
    page.ports.http.release(ALL, { ok: true, status: 200, data: { code: 0, obj: { list: [row('a')], totalpage: 3 } } })
    await flush()
    expect(shop.showEveryone).toBe(true)
    page.ports.http.answer(ALL, { code: 0, obj: { list: [row('b')], totalpage: 3 } })
    await shop.loadMore()
    await shop.loadMore()
    await shop.loadMore()
    // Pages count from 0, so a `totalpage` of 3 ends at index 2, and the third `loadMore` sends
    // nothing.
    expect(page.ports.http.sent(ALL).map((r) => (r.body.kind === 'form' ? r.body.fields.indexpage : null))).toEqual([0, 1, 2])
    expect(shop.finished).toBe(true)
    // One row from each page: a, b and b again. Rows are appended as they come, and a repeated id
    // is kept.
    expect(shop.everyone).toHaveLength(3)
  })

  it('"大家关注": a first page without rows keeps the section hidden; a later page without obj empties it', async () => {
    page.ports.http.answer(ALL, { code: 0, obj: { list: [], totalpage: 2 } }, true)
    const shop = createCircleShop(page)
    shop.load()
    await flush()
    expect(shop.showEveryone).toBe(false)
    page.ports.http.answer(ALL, { code: 0, obj: { list: [row('x')], totalpage: 2 } }, true)
    await shop.loadMore()
    expect(shop.everyone).toHaveLength(1)
    // The first page decides whether the section shows. A row that arrives with page 1 fills the
    // list but does not bring the section up.
    expect(shop.showEveryone).toBe(false)
  })

  it('"大家关注": a later page without obj empties the list and is asked again', async () => {
    page.ports.http.answer(ALL, { code: 0, obj: { list: [row('a')], totalpage: 2 } }, true)
    const shop = createCircleShop(page)
    shop.load()
    await flush()
    page.ports.http.answer(ALL, { code: 9 }, true)
    await shop.loadMore()
    expect(shop.everyone).toEqual([])
    page.ports.http.answer(ALL, { code: 0, obj: { list: [row('b')], totalpage: 2 } }, true)
    await shop.loadMore()
    // The answer without obj does not use up its page: index 1 is asked a second time rather than
    // skipped.
    expect(page.ports.http.sent(ALL).map((r) => (r.body.kind === 'form' ? r.body.fields.indexpage : null))).toEqual([0, 1, 1])
  })

  it.each([
    ['two addresses', 'http://a/1.png,http://a/2.png', 2],
    ['no images', undefined, 0],
  ])('banner from %s', (_name, images, n) => {
    // The addresses come as one comma-separated text, so two of them give two slides. An entry
    // without `images` gives none, and neither does an answer without `lunList`.
    expect(bannerSlides({ lunList: { tops: images === undefined ? [{}] : [{ images }] } })).toHaveLength(n)
    expect(bannerSlides({})).toEqual([])
  })

  it('the carousel starts 1000 ms after the banners came', async () => {
    // Set before the load, so that the delay is started on the fake clock and can be stepped
    // through.
    vi.useFakeTimers()
    page.ports.http.answer(ADVERT, { lunList: { tops: [{ images: 'http://a/1.png,http://a/2.png' }] } })
    const shop = createCircleShop(page)
    shop.load()
    await flush()
    expect([shop.banners.length, shop.carouselStarted]).toEqual([2, false])
    vi.advanceTimersByTime(1000)
    expect(shop.carouselStarted).toBe(true)
  })

  it('the cart badge sums this circle\'s pieces, follows refreshBuyCar, and keeps its state without a cart', async () => {
    const shop = createCircleShop(page)
    shop.load()
    expect(shop.badge).toBe(0)
    // The quantity is text here and a number in the next line; the badge must add them to 3, not
    // join them to "21". The five pieces of the other guide stay out.
    goodsAdd(page.ports.store, 'p1', '2', 'u1', '', '', '', '')
    goodsAdd(page.ports.store, 'p2', 1, 'u1', '', '', '', '')
    goodsAdd(page.ports.store, 'p9', 5, 'other-guide', '', '', '', '')
    refershBycar(page)
    await flush()
    expect(shop.badge).toBe(3)
    // With both quantities at 0 the badge drops to 0, which differs from having no cart at all.
    goodsNum(page.ports.store, 'p1', 'u1', 0, '', '', '', '')
    goodsNum(page.ports.store, 'p2', 'u1', 0, '', '', '', '')
    shop.buycarNum()
    expect(shop.badge).toBe(0)
    // A value the cart could not give, so the check after the removal shows that `buycarNum` left
    // the badge untouched instead of clearing it.
    shop.badge = 4
    page.ports.store.remove('buyCar')
    shop.buycarNum()
    expect(shop.badge).toBe(4)
  })

  it('a product tap writes goodsId and opens product detail', () => {
    // No load is needed: the tap depends on the id alone.
    const shop = createCircleShop(page)
    shop.detail('p0201')
    expect(page.values.read('goodsId')).toBe('p0201')
    expect(page.windows.opened()).toEqual(['productDetail'])
  })
})

describe('the circle\'s check-in', () => {
  async function loaded(status: unknown) {
    // The status alone is answered and the other requests stay open, so the check-in does not
    // depend on the goods or adverts.
    page.ports.http.answer(STATUS, status)
    const shop = createCircleShop(page)
    shop.load()
    await flush()
    return shop
  }

  it('a done day shows the done picture; a tap only alerts', async () => {
    // The `status` that counts stands beside `code`, not inside `obj`.
    const shop = await loaded({ code: 0, status: 1, obj: {} })
    expect(shop.checkedIn).toBe(true)
    await shop.checkin()
    expect(page.ports.http.sent(CHECKIN)).toHaveLength(0)
    expect(page.ports.dialogs.alerts()).toEqual(['今天已签到过，明天再来！'])
  })

  it('a check-in posts its form body once; success shows "+1", zooming out 2000 ms later; again: the alert', async () => {
    vi.useFakeTimers()
    page.ports.http.answer(CHECKIN, { code: 0, obj: {} })
    const shop = await loaded({ code: 0, status: 0, obj: {} })
    await shop.checkin()
    const sent = page.ports.http.sent(CHECKIN)[0]!
    expect([sent.body, sent.query, sent.headers?.accountId]).toEqual([{ kind: 'form', fields: { accountId: 'acc-1', scoreCatalogCode: 1, userId: 'u1' } }, undefined, 'acc-1'])
    // Both change with the answer: the day is marked as done and the box zooms in; its way out
    // waits for the timer.
    expect([shop.checkedIn, shop.successBox]).toEqual([true, 'in'])
    vi.advanceTimersByTime(2000)
    expect(shop.successBox).toBe('out')
    // The successful check-in blocks a second post by itself, without the status being loaded
    // again.
    await shop.checkin()
    expect(page.ports.http.sent(CHECKIN)).toHaveLength(1)
    expect(page.ports.dialogs.alerts()).toEqual(['今天已签到过，明天再来！'])
  })

  // What stops a second tap is a flag apart from `checkedIn`: after a refusal the day is not
  // marked as done, yet the next tap alerts instead of posting.
  it.each([
    ['a transport failure clears the flag: the next tap posts again', { ok: false as const, failure: 'network' as const }, 2, []],
    ['a refusal keeps it: the next tap alerts', { ok: true as const, status: 200, data: { code: 2, msg: '今天已签到' } }, 1, ['今天已签到过，明天再来！']],
  ])('%s', async (_name, outcome, posts, alerts) => {
    // The same outcome serves both taps, so the number of posts depends only on whether the second
    // tap was let through: 2 after a transport failure, 1 after a refusal.
    page.ports.http.on(CHECKIN, outcome)
    const shop = await loaded({ code: 0, status: 0 })
    await shop.checkin()
    expect(shop.checkedIn).toBe(false)
    await shop.checkin()
    expect(page.ports.http.sent(CHECKIN)).toHaveLength(posts)
    expect(page.ports.dialogs.alerts()).toEqual(alerts)
  })
})

/*
 * Checks the market home in both its variants, the home tab and the market window, on a test page
 * that scripts answers and records requests, toasts and windows. The load tests follow the
 * requests, the sections they fill and the staged showing of the page, in which the special
 * products come first and the rest waits for their paint or a time limit. The check-in and tap
 * tests then work on a home built the same way. Tests that depend on delays switch to fake timers
 * and must restore the real ones afterwards, or later tests would hang on a stopped clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WrappedKey } from '../core/keys'
import { writeData } from '../core/storedValues'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { CODE_AHEAD_MS, createHomeMarket, REST_AFTER_MS, REST_AT_MOST_MS, rowsOfFour } from './homeMarket'
import { CHECKED_TOAST } from './kit/checkin'

// Vitest lifts this above the imports, so the home is built with the stub. Like the real call it
// hands back a function, which a caller can keep for its clean-up.
vi.mock('../core/network', () => ({ startNetworkWatch: vi.fn(() => () => undefined) }))

/**
 * Pieces of request paths: the test page finds a request by the piece its address contains.
 */
const ADVERT = '/advert/getAdvert'
const MENUS = '/getMenus'
const SPECIAL = '/specialProduct'
const SHOPS = '/shopRecommend'
const STATUS = '/getSignStatus'
const ATTENTION = '/marketShop/myAttention'
const CHECKIN = '/earnScore'

/**
 * The full transport outcome, as release and on take it; http.answer takes the body alone.
 */
const answer = (data: unknown) => ({ ok: true as const, status: 200, data })
/**
 * The circle sits in an object of its own and names its group noticeGroupId; a tap has to store
 * that as groupId.
 */
const shop = (name: string, attention: boolean) => ({
  shopName: name,
  logoImage: `http://img.test/${name}.svg`,
  circle: { attention, userId: `u-${name}`, circleName: `${name}-圈`, noticeGroupId: `g-${name}`, circleId: `c-${name}` },
})
/**
 * Unlike a shop, a product carries its circle's fields directly, with the group already under
 * groupId.
 */
const product = (i: number, attention = false) => ({
  id: `p${i}`, name: `商品${i}`, picture: `http://img.test/p${i}.svg`, nowPrice: '9.9',
  userId: `u${i}`, circleName: `圈${i}`, groupId: `g${i}`, attention,
})

/**
 * Two different malls are stored so that a request shows which key the variant read: the home tab
 * takes marketWebId, the market window marketId.
 */
function setup(id: 'homeMarket' | 'market' = 'homeMarket', signedIn = false): TestPage {
  const page = createTestPage(id)
  page.ports.store.set('marketWebId', writeData('mall-home'))
  page.ports.store.set('marketId', writeData('mall-other'))
  if (signedIn) signIn(page)
  return page
}

function read(page: TestPage, key: WrappedKey) {
  return page.values.read(key)
}

describe('market home load', () => {
  it('signed out sends the four public requests, the special products first, with the query only and shows no followed circles', async () => {
    const page = setup()
    const home = createHomeMarket(page)
    home.load()
    await flush()
    // Keeps the last part of each path, in the order of sending, so one comparison covers both
    // which requests went out and their order.
    const sent = page.ports.http.requests.map((r) => new URL(r.url).pathname.split('/').pop())
    expect(sent).toEqual(['specialProduct', 'getAdvert', 'getMenus', 'shopRecommend'])
    expect(page.ports.http.sent(ADVERT)[0]!.query).toEqual({ advertLevel: 'market', marketId: 'mall-home' })
    for (const key of [MENUS, SPECIAL, SHOPS]) {
      const request = page.ports.http.sent(key)[0]!
      expect(request.query).toEqual({ marketId: 'mall-home' })
      expect(request.body).toEqual({ kind: 'none' })
      expect(request.headers?.signature).toBeUndefined()
    }
    expect(home.showMyCircles).toBe(false)
    expect(home.title).toBe('首页')
    expect(home.back).toBe(false)
  })

  it('signed in sends every request at the load, the special products first; the other sections come a little after their paint', async () => {
    vi.useFakeTimers()
    try {
      const paths = (page: TestPage) => page.ports.http.requests.map((r) => new URL(r.url).pathname.split('/').pop())
      const page = setup('homeMarket', true)
      const home = createHomeMarket(page)
      home.load()
      await flush()
      // The check-in status and the followed circles are asked only when signed in, after the four
      // public requests.
      expect(paths(page)).toEqual(['specialProduct', 'getAdvert', 'getMenus', 'shopRecommend', 'getSignStatus', 'myAttention'])
      home.specialsPainted()
      // Stops one millisecond short of the delay and then steps over it, so a shorter or a longer
      // wait would both fail.
      vi.advanceTimersByTime(REST_AFTER_MS - 1)
      expect(home.restShown).toBe(false)
      vi.advanceTimersByTime(1)
      expect([home.restShown, home.carouselShown]).toEqual([true, false])
      // the carousel in a task of its own
      vi.advanceTimersToNextTimer()
      expect(home.carouselShown).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks the other sections\' code after the paint, a piece a task and before they show; a lost piece is no failure, and a closed window asks nothing more', async () => {
    vi.useFakeTimers()
    try {
      const asked: string[] = []
      // Each piece notes its name when asked, and adds a mark if the other sections were already
      // showing by then. It may refer to home, declared below, because it runs only later.
      const piece = (name: string, lost = false) => () => {
        asked.push(`${name}${home.restShown ? ' (late)' : ''}`)
        return lost ? Promise.reject(new Error('lost')) : Promise.resolve()
      }
      const page = setup()
      const home = createHomeMarket(page)
      home.load()
      await flush()
      // The first piece is rejected on purpose: the two after it must still be asked, and the
      // other sections must still show.
      home.specialsPainted([piece('pictures', true), piece('overlay'), piece('carousel')])
      vi.advanceTimersByTime(CODE_AHEAD_MS - 1)
      expect(asked).toEqual([])
      vi.advanceTimersByTime(1)
      expect(asked).toEqual(['pictures'])
      // Steps a single timer, which proves that the second piece waits for a task of its own.
      vi.advanceTimersToNextTimer()
      expect(asked).toEqual(['pictures', 'overlay'])
      vi.advanceTimersByTime(REST_AFTER_MS)
      // No name carries the late mark, so even the last piece was asked before the other sections
      // showed.
      expect(asked).toEqual(['pictures', 'overlay', 'carousel'])
      expect(home.restShown).toBe(true)

      const closed = setup()
      const gone = createHomeMarket(closed)
      gone.load()
      const none: string[] = []
      gone.specialsPainted([() => (none.push('x'), Promise.resolve())])
      // Closed after the paint was reported, so the code-ahead timer is already waiting and has to
      // be dropped along with the time limit set by load.
      closed.win.close()
      vi.advanceTimersByTime(REST_AT_MOST_MS)
      expect([none, gone.restShown]).toEqual([[], false])
    } finally {
      vi.useRealTimers()
    }
  })

  it('signed in signs the shop, product, status and circle calls with the account in the form', async () => {
    const page = setup('homeMarket', true)
    createHomeMarket(page).load()
    await flush()
    for (const key of [SPECIAL, SHOPS]) {
      const request = page.ports.http.sent(key)[0]!
      expect(request.headers?.accountId).toBe('acc-1')
      expect(page.ports.http.lastForm(key)).toEqual({ marketId: 'mall-home', accountId: 'acc-1' })
    }
    const status = page.ports.http.sent(STATUS)[0]!
    // The status request is given 10000 ms before it times out.
    expect(status.timeoutMs).toBe(10000)
    expect(page.ports.http.lastForm(STATUS)).toEqual({ accountId: 'acc-1', marketId: 'mall-home' })
    // The same fields travel in the query as well as in the form, which the line above checks.
    expect(status.query).toEqual({ accountId: 'acc-1', marketId: 'mall-home' })
    expect(page.ports.http.lastForm(ATTENTION)).toEqual({ accountId: 'acc-1', marketId: 'mall-home' })
    // A signature is 32 lower-case hexadecimal digits.
    for (const key of [SPECIAL, SHOPS, STATUS, ATTENTION]) expect(page.ports.http.sent(key)[0]!.headers?.signature).toMatch(/^[0-9a-f]{32}$/)
    // Adverts and menus go out unsigned even for a signed-in user.
    for (const key of [ADVERT, MENUS]) expect(page.ports.http.sent(key)[0]!.headers?.signature).toBeUndefined()
  })

  it('fills each section from its own answer, in whatever order they come', async () => {
    vi.useFakeTimers()
    try {
      const page = setup('homeMarket', true)
      const home = createHomeMarket(page)
      home.load()
      // The answers come in an order unlike that of the requests, the circles first and the
      // adverts last, so no section may rely on another having been filled. The status request is
      // left unanswered.
      page.ports.http.release(ATTENTION, answer({ code: '0', obj: [{ shopName: '沐风运动', userId: 'u2001' }] }))
      page.ports.http.release(SHOPS, answer({ code: '0', obj: { recommendShops: [shop('简衣社', false)] } }))
      page.ports.http.release(SPECIAL, answer({ code: 0, obj: Array.from({ length: 9 }, (_, i) => product(i)) }))
      page.ports.http.release(MENUS, answer({ code: '0', obj: [{ name: '品牌抢购', pageName: 'brandBuying', icon: 'http://i/1', url: '' }] }))
      page.ports.http.release(ADVERT, answer({ lunList: { tops: [{ images: 'http://a/1.svg,http://a/2.svg' }] }, picList: { mids: [{ images: 'http://a/ad.svg' }] } }))
      await flush()
      expect(home.myCircles.map((c) => c.shopName)).toEqual(['沐风运动'])
      expect(home.showMyCircles && !home.noMyCircles).toBe(true)
      expect(home.shoplist).toHaveLength(1)
      // The picture addresses end in a size: 75 for a shop logo, the same number as shoppic, and
      // 60 for a product.
      expect(home.shopLogo(home.shoplist[0]!)).toBe('http://img.test/简衣社.svg@75pxW')
      // Nine products make rows of 4, 4 and 1.
      expect(home.products.map((r) => r.length)).toEqual([4, 4, 1])
      expect(home.productPicture(home.products[0]![0]!)).toBe('http://img.test/p0.svg@60W')
      expect(home.menuArrived).toBe(true)
      expect(home.banners).toEqual(['http://a/1.svg', 'http://a/2.svg'])
      expect(home.pictureAd).toBe('http://a/ad.svg')
      expect(home.advertPending).toBe(false)
      // The pictures are there as soon as the advert answer is read, but the carousel starts 100
      // ms later.
      expect(home.carouselStarted).toBe(false)
      vi.advanceTimersByTime(100)
      expect(home.carouselStarted).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  // Each row answers one request and leaves the others open, so its check sees the effect of that
  // answer alone. The refused menu carries a tile on purpose, to prove that the code decides and
  // not the presence of rows.
  it.each([
    ['an empty menu keeps the placeholder tiles', MENUS, { code: '0', obj: [] }, (h: ReturnType<typeof createHomeMarket>) => !h.menuArrived],
    ['a refused menu keeps them too', MENUS, { code: '1', obj: [{ name: 'x' }] }, (h: ReturnType<typeof createHomeMarket>) => !h.menuArrived && h.typelist.length === 0],
    ['no special products keeps the empty text', SPECIAL, { code: '0', obj: [] }, (h: ReturnType<typeof createHomeMarket>) => h.products.length === 0],
    ['no shops keeps the empty text but sets the logo width', SHOPS, { code: '0', obj: { recommendShops: [] } }, (h: ReturnType<typeof createHomeMarket>) => h.shoplist.length === 0 && h.shoppic === 75],
    ['circles code "0" without obj shows the section with its empty text', ATTENTION, { code: '0' }, (h: ReturnType<typeof createHomeMarket>) => h.showMyCircles && h.noMyCircles],
    ['circles with another code stay hidden', ATTENTION, { code: '3', obj: [] }, (h: ReturnType<typeof createHomeMarket>) => !h.showMyCircles],
    ['an advert set without lists leaves the carousel empty and gives up the advert\'s place', ADVERT, { textList: {} }, (h: ReturnType<typeof createHomeMarket>) => h.banners.length === 0 && h.pictureAd === '' && !h.advertPending],
  ])('%s', async (_name, key, data, check) => {
    const page = setup('homeMarket', true)
    page.ports.http.answer(key, data)
    const home = createHomeMarket(page)
    home.load()
    await flush()
    expect(check(home)).toBe(true)
  })

  it('keeps the advert\'s place and knows the logo width before any answer; a failed advert request gives the place up', async () => {
    const page = setup()
    page.ports.http.fail(ADVERT)
    const home = createHomeMarket(page)
    // Looked at before load, because the first paint needs both values to reserve room; a place
    // that appeared later would shift the page.
    expect(home.advertPending).toBe(true)
    expect(home.shoppic).toBe(75)
    home.load()
    await flush()
    expect(home.advertPending).toBe(false)
    expect(home.pictureAd).toBe('')
  })

  it('a transport failure leaves its section as it was and the others fill', async () => {
    const page = setup()
    // Only the special products fail, which must keep neither the shops nor any other section from
    // being filled.
    page.ports.http.fail(SPECIAL).answer(SHOPS, { code: '0', obj: { recommendShops: [shop('简衣社', true)] } })
    const home = createHomeMarket(page)
    home.load()
    await flush()
    expect(home.products).toEqual([])
    expect(home.shoplist).toHaveLength(1)
  })

  // All four outcomes must settle the section, since the page waits for that before painting it.
  // The refusal brings a product too, yet no row may come of it.
  it.each([
    ['an answer', answer({ code: '0', obj: [product(1)] }), 1],
    ['a refusal', answer({ code: '1', obj: [product(1)] }), 0],
    ['a transport failure', { ok: false as const, failure: 'network' as const }, 0],
    ['a body that is no object', answer('oops'), 0],
  ])('the special products settle after %s, and the rest stays for the frame that paints them', async (_name, outcome, rows) => {
    const page = setup()
    page.ports.http.on(SPECIAL, outcome)
    const home = createHomeMarket(page)
    home.load()
    expect(home.specialsSettled).toBe(false)
    await flush()
    expect([home.specialsSettled, home.products.length, home.restShown]).toEqual([true, rows, false])
    // Called directly, showRest works at once, without the delay that follows specialsPainted.
    home.showRest()
    expect(home.restShown).toBe(true)
  })

  it('a special products\' answer still out does not hold the rest longer than its time, and a closed window ends that timer', async () => {
    vi.useFakeTimers()
    try {
      // the special products' request is never answered
      const page = setup()
      const home = createHomeMarket(page)
      home.load()
      await flush()
      vi.advanceTimersByTime(REST_AT_MOST_MS - 1)
      expect(home.restShown).toBe(false)
      vi.advanceTimersByTime(1)
      // The time limit shows the rest but does not pretend an answer came: specialsSettled stays
      // false.
      expect([home.restShown, home.specialsSettled]).toEqual([true, false])

      const closed = setup()
      const gone = createHomeMarket(closed)
      gone.load()
      // The limit's timer is already running when the window closes; if it survived, restShown
      // would turn true in the next step.
      closed.win.close()
      vi.advanceTimersByTime(REST_AT_MOST_MS)
      expect(gone.restShown).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('cuts products into rows at every fourth', () => {
    expect(rowsOfFour([1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9]])
    // Exactly four items give one row and no empty second one.
    expect(rowsOfFour([1, 2, 3, 4])).toEqual([[1, 2, 3, 4]])
    expect(rowsOfFour([])).toEqual([])
  })
})

describe('daily check-in', () => {
  // The success box runs on a timer, so every test here gets a fake clock and hands the real one
  // back.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Returns once the status answer has been taken in, because a tap before that does nothing.
  async function ready(status: unknown) {
    const page = setup('homeMarket', true)
    page.ports.http.answer(STATUS, status)
    const home = createHomeMarket(page)
    home.load()
    await flush()
    return { page, home }
  }

  it('signed out opens the login screen and asks nothing', async () => {
    const page = setup()
    const home = createHomeMarket(page)
    home.load()
    await home.check()
    expect(page.windows.opened()).toEqual(['loginHead'])
    expect(page.ports.http.sent(CHECKIN)).toHaveLength(0)
  })

  it('does nothing while the status is not answered', async () => {
    const page = setup('homeMarket', true)
    // A failed status leaves it unknown whether today is done, so the tap neither asks nor toasts.
    page.ports.http.fail(STATUS)
    const home = createHomeMarket(page)
    home.load()
    await flush()
    await home.check()
    expect(page.ports.http.sent(CHECKIN)).toHaveLength(0)
    expect(page.ports.dialogs.toasts()).toEqual([])
  })

  it('an empty status answer still lets the tap ask, unchecked', async () => {
    const page = setup('homeMarket', true)
    // A blank body counts as an answer, unlike the failure above: the day is taken as not yet
    // checked in and the tap may ask.
    page.ports.http.blank(STATUS)
    const home = createHomeMarket(page)
    home.load()
    await flush()
    page.ports.http.answer(CHECKIN, { code: 0 })
    await home.check()
    expect([home.checkedIcon, page.ports.http.sent(CHECKIN).length]).toEqual([true, 1])
  })

  it('status 1 shows the checked icon and the first tap toasts without a request', async () => {
    const { page, home } = await ready({ code: 0, status: 1 })
    expect(home.checkedIcon).toBe(true)
    await home.check()
    expect(page.ports.dialogs.toasts()).toEqual([CHECKED_TOAST])
    expect(page.ports.http.sent(CHECKIN)).toHaveLength(0)
  })

  it('two quick taps send one check-in with the score code; success shows the box, then zooms it out', async () => {
    const { page, home } = await ready({ code: 0, status: 0 })
    // Not awaited, as the check-in has no answer yet and the await would never end. The second tap
    // finds the mark already set, so it has to be set before the answer comes.
    const first = home.check()
    await home.check()
    expect(page.ports.http.sent(CHECKIN)).toHaveLength(1)
    expect(page.ports.dialogs.toasts()).toEqual([CHECKED_TOAST])
    const request = page.ports.http.sent(CHECKIN)[0]!
    expect(request.body).toEqual({ kind: 'form', fields: { accountId: 'acc-1', scoreCatalogCode: 1, marketId: 'mall-home' } })
    expect(request.query).toEqual({ accountId: 'acc-1', scoreCatalogCode: 1, marketId: 'mall-home' })
    page.ports.http.release(CHECKIN, answer({ code: 0 }))
    await first
    expect(home.checkedIcon).toBe(true)
    expect(home.successBox).toBe('in')
    // The box stays in for 1999 ms and starts to zoom out at 2000.
    vi.advanceTimersByTime(1999)
    expect(home.successBox).toBe('in')
    vi.advanceTimersByTime(1)
    expect(home.successBox).toBe('out')
  })

  // The two numbers tell the cases apart: after a failure the second tap makes request number 2
  // without a toast, after a refusal the count stays at 1 and the tap toasts.
  it.each([
    ['a transport failure clears the mark, so a later tap tries again', { ok: false as const, failure: 'network' as const }, 2, []],
    ['a refusal keeps it, so a later tap toasts', answer({ code: 1, msg: '已签到' }), 1, [CHECKED_TOAST]],
  ])('%s', async (_name, outcome, requests, toasts) => {
    const { page, home } = await ready({ code: 0, status: 0 })
    // Serves one request only, so a second tap that does ask gets the success set below.
    page.ports.http.on(CHECKIN, outcome, true)
    await home.check()
    expect(home.successBox).toBe('hidden')
    page.ports.http.answer(CHECKIN, { code: 0 })
    await home.check()
    expect(page.ports.http.sent(CHECKIN)).toHaveLength(requests)
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
  })
})

describe('taps of the market home', () => {
  it('a tile of the home tab copies the stored mall id text unchanged, then opens its page with title and address', async () => {
    const page = setup()
    const stored = page.ports.store.get('marketWebId')
    await createHomeMarket(page).openType({ name: '商场活动', pageName: 'marketWeb', url: 'http://x.test/a.html', icon: '' })
    // Compares the raw stored texts and not the decoded values, so reading the id and writing it
    // anew in another form would fail.
    expect(page.ports.store.get('marketId')).toBe(stored)
    const open = page.windows.actions.find((a) => a.kind === 'open')
    expect(open).toMatchObject({ options: { id: 'marketWeb', page: 'marketWeb', extras: { title: '商场活动', urls: 'http://x.test/a.html' } } })
  })

  it('a tile of the market window keeps its own mall id', async () => {
    const page = setup('market')
    await createHomeMarket(page).openType({ name: '品牌抢购', pageName: 'brandBuying', url: '' })
    expect(read(page, 'marketId')).toBe('mall-other')
    expect(page.windows.opened()).toEqual(['brandBuying'])
  })

  // A tile may open only the pages meant for tiles: loginHead is a window the app opens elsewhere,
  // and it is refused here all the same.
  it.each(['../my/login', 'loginHead', 'javascript:alert(1)', '', undefined, 42])('a tile naming %s opens nothing and keeps the text out of the log', async (pageName) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const page = setup()
      await createHomeMarket(page).openType({ name: 'x', pageName, url: '' })
      expect(page.windows.opened()).toEqual([])
      expect(warn).toHaveBeenCalledTimes(1)
      // Skipped for an empty name, because every string contains the empty one and the check could
      // not pass.
      if (typeof pageName === 'string' && pageName !== '') expect(String(warn.mock.calls[0]![0])).not.toContain(pageName)
    } finally {
      warn.mockRestore()
    }
  })

  it.each([
    ['a followed shop stores its circle and opens the shop front', true, 'dianpu'],
    ['an unfollowed shop opens circle details for its guide', false, 'guanzhu'],
  ])('%s', async (_name, attention, target) => {
    const page = setup('homeMarket', true)
    createHomeMarket(page).openShop(shop('简衣社', attention))
    // The window opens after an asynchronous step, so the check is retried until it appears. No
    // load is needed, as the tap works from the shop it is given.
    await vi.waitFor(() => expect(page.windows.opened()).toEqual([target]))
    expect(read(page, 'guideId')).toBe('u-简衣社')
    if (attention) expect([read(page, 'circleName'), read(page, 'groupId'), read(page, 'circleId')]).toEqual(['简衣社-圈', 'g-简衣社', 'c-简衣社'])
    else expect(page.values.has('circleId')).toBe(false)
  })

  it.each([
    ['a followed product opens its detail with its circle', true, 'productDetail'],
    ['an unfollowed one opens circle details', false, 'guanzhu'],
  ])('%s', async (_name, attention, target) => {
    const page = setup('homeMarket', true)
    createHomeMarket(page).openProduct(product(3, attention))
    await vi.waitFor(() => expect(page.windows.opened()).toEqual([target]))
    expect(read(page, 'guideId')).toBe('u3')
    if (attention) expect([read(page, 'goodsId'), read(page, 'circleName'), read(page, 'groupId')]).toEqual(['p3', '圈3', 'g3'])
  })

  it('signed out, a shop or product tap opens the login screen only', async () => {
    const page = setup()
    const home = createHomeMarket(page)
    home.openShop(shop('简衣社', true))
    home.openProduct(product(1, true))
    // Two taps leave a single login window, and no guide is stored, so the sign-in check comes
    // before anything is written.
    await vi.waitFor(() => expect(page.windows.opened()).toEqual(['loginHead']))
    expect(page.values.has('guideId')).toBe(false)
  })

  it('a followed circle row opens its circle home; its info icon opens circle details', () => {
    const page = setup('homeMarket', true)
    const home = createHomeMarket(page)
    home.opencircle({ userId: 'u2001', circleName: '沐风运动-阿杰', groupId: 'c2001', circleId: 'c2001', shopName: '沐风运动' })
    // Checked without waiting: unlike the shop and product taps, this one opens its window at
    // once.
    expect(page.windows.opened()).toEqual(['circleMain'])
    expect([read(page, 'guideId'), read(page, 'circleName'), read(page, 'groupId'), read(page, 'circleId')]).toEqual(['u2001', '沐风运动-阿杰', 'c2001', 'c2001'])
    home.openGuan('u2002')
    expect(page.windows.opened()).toEqual(['circleMain', 'guanzhu'])
    expect(read(page, 'guideId')).toBe('u2002')
  })
})

describe('the two variants', () => {
  it('the market window reads its own mall, has a back control and reloads on "reloads"', async () => {
    const page = setup('market')
    const home = createHomeMarket(page)
    home.load()
    await flush()
    expect(page.ports.http.sent(MENUS)[0]!.query).toEqual({ marketId: 'mall-other' })
    expect([home.title, home.back]).toEqual(['商场', true])
    page.win.fire('reloads')
    await flush()
    // Reloading means that the window itself is loaded again; the home tab in the next test
    // ignores the same event.
    expect(page.windows.reloaded()).toEqual(['market'])
  })

  it('the home tab does not listen for "reloads"', async () => {
    const page = setup()
    createHomeMarket(page).load()
    page.win.fire('reloads')
    await flush()
    expect(page.windows.reloaded()).toEqual([])
  })
})

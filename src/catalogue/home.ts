// The city home: the malls near the user in the chosen city, the circles the
// user follows in any mall and the city's recommended circles; signed in, it
// keeps the app connected to the messaging service from the moment the
// followed circles are known.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { listOf, objOf, textOf } from '../core/answer'
import { createGeneration } from '../core/generation'
import { loginIm, startMessaging } from '../core/messaging'
import { startNetworkWatch } from '../core/network'
import { DEFAULT_LOGO } from '../core/pictures'
import { createPagedList } from '../core/pagedList'
import { Slide } from '../core/slide'
import { getViewWH } from '../core/viewHelpers'
import { OpenNewWin, openCircle, openGuanzhu, openProductDetail, removeLoading, showLoading } from '../core/windows'
import type { CircleCard } from './kit/types'
import type { TextAd } from './find'
import { askRecommendedCircles } from './recommendedCircles'

export const HOME_PAGE_SIZE = 8
export const NO_MORE_TOAST = '没有数据了'
export const SOLID_BAR_AT = 50
export const TO_TOP_AT = 400
export const CAROUSEL_DELAY_MS = 100
export const TICKER_MS = 3000
export const TICKER_LINE_PX = 30

export interface NearbyMall {
  marketId: string
  marketName: string
  logoImage: string
  /** whole kilometres, halves up */
  distance: number
  activityName: string
}

/** metres to whole kilometres, halves upward */
export function kilometres(metres: number): number {
  return Math.floor(metres / 1000 + 0.5)
}

/**
 * A distance that is missing or not a number becomes 0, because NaN || 0 is 0, so the page never
 * shows NaN.
 */
function readMall(raw: unknown): NearbyMall | null {
  const r = objOf(raw)
  return {
    marketId: textOf(r.marketId),
    marketName: textOf(r.marketName),
    logoImage: textOf(r.logoImage),
    distance: kilometres(Number(r.distance) || 0),
    activityName: textOf(objOf(r.activity).activityName),
  }
}

/**
 * Only the logo is checked: one that reads as empty text is replaced by DEFAULT_LOGO. The cast
 * verifies nothing, so the other fields pass through as they came.
 */
function readCard(raw: unknown): CircleCard | null {
  const r = objOf(raw) as unknown as CircleCard
  return { ...r, shopLogo: textOf(r.shopLogo) === '' ? DEFAULT_LOGO : r.shopLogo }
}

export function createHome(page: Page) {
  const generation = createGeneration()
  // Filled by load and kept until the next load, so a city change asks for malls with the old
  // coordinates and the new city name.
  let lon = ''
  let lat = ''

  const city = (): string => page.values.read('currentCity') ?? ''

  // a failed page is asked again; an empty first one says the city has no circle
  const list = createPagedList<CircleCard>({
    askAgain: 'failed',
    onEmpty: 'keep',
    // These callbacks use state, which is declared further down. That holds as long as none of
    // them runs before createHome has reached that declaration.
    rows: () => state.Circles,
    setRows: (rows) => (state.Circles = rows),
    async ask(index) {
      state.cityName = city()
      // Taken before the await: read afterwards, it would match the current generation every time
      // and no late page would be dropped.
      const taken = generation.current()
      const outcome = await askRecommendedCircles(page, index, HOME_PAGE_SIZE, { city: city() }, (rows) => listOf(rows, readCard), {
        // the old city's circles are dropped
        isCurrent: () => generation.isCurrent(taken),
      })
      // A stale page must leave the flags alone, since they now describe the newer city's list.
      if (outcome === 'stale') return outcome
      // Set after a failure too, otherwise pullUp would refuse to ask for the failed page again.
      state.bRefresh = true
      if (outcome === 'empty') {
        state.showTips = false
        // Only an empty page 0 means a city without circles; an empty page 1 after a filled page 0
        // just ends the list with a toast.
        if (index === 0) state.noCircle = true
        else page.ports.dialogs.toast(NO_MORE_TOAST)
      } else if (outcome !== 'failed') {
        state.showTips = true
        state.noCircle = false
      }
      return outcome
    },
  })

  // The methods reach the data through state and not through this, so a template or a timer may
  // call them unbound.
  const state = reactive({
    sliderPic: [] as string[],
    carouselStarted: false,
    toptextlist: [] as TextAd[],
    picAd: '',
    markets: [] as NearbyMall[],
    marketPicSize: { width: 0, height: 0 },
    myCircles: [] as CircleCard[],
    showMyCircles: false,
    imghide: false,
    Circles: [] as CircleCard[],
    bRefresh: true,
    noCircle: false,
    showTips: false,
    cityName: '北京市',
    dot: false,
    solidBar: false,
    showTop: false,
    ticker: null as Slide | null,

    load(pageEl?: { clientWidth: number; clientHeight: number } | null): void {
      startNetworkWatch(page)
      showLoading(page)
      lon = page.values.read('currentLon') ?? ''
      lat = page.values.read('currentLat') ?? ''
      const width = getViewWH(page, pageEl).winW
      // Keeps the pictures at 500 to 200: a view 375 wide gives a height of 150.
      state.marketPicSize = { width, height: 200 * (width / 500) }
      page.onDispose(page.win.on('changeCity', () => state.initLoadMore()))
      void state.loadAdverts()
      if (page.values.has('account')) void state.loadMyCircles()
      state.initLoadMore()
      // Opened hidden in advance so that opencity only has to slide it in.
      if (!page.windows.find('cityList')) page.windows.open({ id: 'cityList', page: 'cityList', hidden: true })
    },

    async loadAdverts(): Promise<void> {
      const answer = await quietly(page, '75getAdvert', { query: { advertLevel: 'system' } }, { accept: 'any', blank: 'answer' })
      // Ends the loading sign that load put up. It stands before the early return so that a
      // missing answer does not leave the sign on screen.
      removeLoading(page)
      if (!answer) return
      const top = objOf(listOf(objOf(answer.lunList).tops)[0])
      // One text holds all the addresses, split at commas: 'a,b' makes two slides. Anything but a
      // string leaves the slider as it was.
      if (typeof top.images === 'string') state.sliderPic = top.images.split(',')
      state.toptextlist = listOf(objOf(answer.textList).tops, (raw) => ({ title: textOf(objOf(raw).title), text: textOf(objOf(raw).text) }))
      const mid = objOf(listOf(objOf(answer.picList).mids)[0])
      if (typeof mid.images === 'string') state.picAd = mid.images
      // The carousel flag is set even without text adverts; the ticker is built only when there
      // are some. Three adverts give it four lines of TICKER_LINE_PX.
      const t = setTimeout(() => {
        state.carouselStarted = true
        if (state.toptextlist.length === 0) return
        // one line per advert and a copy of the first, so the last moves on to the start
        const ticker = new Slide(page, state.toptextlist.length + 1, TICKER_LINE_PX, TICKER_MS)
        ticker.init()
        state.ticker = ticker
      }, CAROUSEL_DELAY_MS)
      page.onDispose(() => clearTimeout(t))
    },

    async loadMyCircles(): Promise<void> {
      const answer = await quietly(
        page,
        '86myAttention',
        { form: { accountId: page.values.read('account') ?? '' } },
        { blank: 'answer', onRefused: (refused) => console.info('网络链接异常，请稍后重试', textOf(refused.code)) },
      )
      // Without an answer the section stays hidden and messaging is not started from here.
      if (!answer) return
      state.showMyCircles = true
      state.myCircles = listOf(answer.obj, readCard)
      state.imghide = state.myCircles.length === 0
      const session = await startMessaging(page)
      // Registered before the login starts, so the session is closed with the page however the
      // login goes.
      page.onDispose(() => session.close())
      void loginIm(page, session, () => (state.dot = true))
    },

    // The generation has to move first: requests sent before the step would carry the old number
    // and their answers would be dropped. The malls of the previous city stay on screen until the
    // new ones arrive, while the circles are emptied at once.
    initLoadMore(): void {
      generation.next()
      list.reset()
      state.Circles = []
      state.bRefresh = true
      void state.nearByMarket()
      void state.loadMore()
    },

    async nearByMarket(): Promise<void> {
      const taken = generation.current()
      const answer = await quietly(page, '85nearby', { query: { cityName: city(), longitude: lon, latitude: lat } }, { accept: 'any', blank: 'answer' })
      if (!answer || !generation.isCurrent(taken)) return
      state.markets = listOf(objOf(answer.obj).nearbyShops, readMall)
    },

    async loadMore(): Promise<void> {
      await list.loadMore()
    },

    /** the pull-up at the end of the recommended list */
    async pullUp(): Promise<void> {
      // bRefresh is false from the first pull until its page has been handled, so repeated pulls
      // at the end of the list ask once.
      if (list.finished || !state.bRefresh) return
      state.bRefresh = false
      await state.loadMore()
    },

    // Between the two limits showTop keeps its value: scrolling down to 300 leaves it false,
    // coming back from 450 to 300 leaves it true, and only 50 or less clears it.
    myFunction(scrollTop: number): void {
      if (scrollTop > SOLID_BAR_AT) {
        state.solidBar = true
        if (scrollTop > TO_TOP_AT) state.showTop = true
      } else {
        state.solidBar = false
        state.showTop = false
      }
    },

    opencity(): void {
      const picker = page.windows.find('cityList')
      if (picker) picker.show('slide-in-bottom')
      else OpenNewWin(page, { url: 'cityList', id: 'cityList', Sanishow: 'slide-in-bottom' })
    },

    openMessage(): void {
      OpenNewWin(page, { url: 'message', id: 'message' })
    },

    openMarket(marketId: string): void {
      // Written before the window opens, because the market window takes its mall from this stored
      // value.
      page.values.write('marketId', marketId)
      OpenNewWin(page, { url: 'market', id: 'market' })
    },

    // Inside the body the name means the imported function, not this method, so the call does not
    // recurse. The same goes for openGuanzhu below.
    openCircle(userId: string, circleName: string, groupId: string, circleId: string): void {
      openCircle(page, { guideId: userId, circleName, groupId, circleId, urls: 'circleMain' })
    },

    openGuanzhu(userId: string): void {
      openGuanzhu(page, { uid: userId, urls: 'guanzhu' })
    },

    /** a product of a circle (no control of this layout calls it) */
    detail(id: string, userId: string, circleName: string, groupId: string): void {
      openProductDetail(page, { goodId: id, guideId: userId, circleName, groupId, urls: 'productDetail' })
    },
  })
  return state
}
export type Home = ReturnType<typeof createHome>

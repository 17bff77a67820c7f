// The circle's shopping tab: the shop's banners, the ways into the shop front
// and the circle's cart (with its count), the user's followed products of this
// shop with the circle's daily check-in, and everyone's most followed products.
import { reactive } from 'vue'
import { listOf, objOf, textOf } from '../core/answer'
import { storedCartBadge } from '../core/cart'
import { startMessaging } from '../core/messaging'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { askPage, createPagedList, type PageOutcome } from '../core/pagedList'
import type { PreparedCall } from '../core/request'
import { quietly } from '../core/submit'
import { OpenNewWin, removeLoading, showLoading } from '../core/windows'
import { readCircle } from '../core/currentCircle'
import { later } from '../core/later'

export const SHOP_TIMEOUT_MS = 10000
export const PAGE_SIZE = 5
export const CAROUSEL_DELAY_MS = 1000
export const CAROUSEL_INTERVAL_MS = 5000
export const CAROUSEL_MOVE_MS = 1500
/** the check-in confirmation stays this long before it zooms out */
export const CHECKIN_BOX_MS = 2000
export const CHECKED_ALERT = '今天已签到过，明天再来！'
export const NO_FOLLOWS = '你还没有关注任何商品,先去逛逛吧~'

export type SuccessBox = 'hidden' | 'in' | 'out'

/** A product row of either list, as the tab shows it. */
export interface ShopProduct {
  id: string
  name: string
  picture: string
  nowprice: string
  price: string
  pricename: string
  /** "促" on the picture */
  promo: boolean
}

export function readProduct(item: unknown): ShopProduct | null {
  const row = objOf(item)
  if (Object.keys(row).length === 0) return null
  return {
    id: textOf(row.id),
    name: textOf(row.name),
    picture: textOf(row.picture),
    nowprice: textOf(row.nowprice),
    price: textOf(row.price),
    pricename: textOf(row.pricename),
    promo: textOf(row.ruleflag) === '1',
  }
}

/** The banner slides: `lunList.tops[0].images` split at ","; none without it. */
export function bannerSlides(answer: unknown): string[] {
  const top = objOf(listOf(objOf(objOf(answer).lunList).tops)[0])
  return typeof top.images === 'string' ? top.images.split(',') : []
}

export function createCircleShop(page: Page) {
  let allCall: PreparedCall | null = null
  let asking: Promise<void> | null = null
  let accountId = ''
  let guideId = ''
  /** the followed products or the first page of everyone's did not come: showing the tab again loads it afresh */
  let failedLoad = false

  /** a page of everyone's follows */
  async function askEveryone(index: number): Promise<PageOutcome<ShopProduct>> {
    allCall ??= page.api.prepare('allAttention')
    const request = { form: { indexpage: index, pageSize: PAGE_SIZE, id: guideId }, timeoutMs: SHOP_TIMEOUT_MS }
    const got = await askPage(page, allCall, request, (obj) => {
      const rows = listOf(obj.list, readProduct)
      if (index === 0 && rows.length > 0) state.showEveryone = true
      return { rows, pageCount: Number(textOf(obj.totalpage)) }
    })
    if (got === 'failed' && index === 0) failedLoad = true
    return got
  }

  const everyone = createPagedList<ShopProduct>({
    ask: askEveryone,
    rows: () => state.everyone,
    setRows: (rows) => (state.everyone = rows),
  })

  const state = reactive({
    banners: [] as string[],
    carouselStarted: false,
    followed: [] as ShopProduct[],
    /** the empty state of "我的关注", once its answer came */
    noFollowed: false,
    everyone: [] as ShopProduct[],
    /** "大家关注" shows once its first page had rows */
    showEveryone: false,
    /** set once this tab knows or has asked for today's check-in */
    checked: false,
    /** the done picture */
    checkedIn: false,
    successBox: 'hidden' as SuccessBox,
    /** the cart badge; hidden while 0 */
    badge: 0,

    load(): void {
      startNetworkWatch(page)
      page.onShown(() => {
        if (failedLoad) page.win.reload()
      })
      void startMessaging(page)
      accountId = page.values.read('account') ?? ''
      guideId = readCircle(page).guideId
      page.onDispose(page.win.on('refreshBuyCar', () => state.buycarNum()))
      showLoading(page)
      void state.loadAdverts()
      void state.loadFollowed()
      void state.loadMore()
      void state.loadSignStatus()
      state.buycarNum()
    },

    async loadAdverts(): Promise<void> {
      const request = { query: { advertLevel: 'shop', userId: guideId }, timeoutMs: SHOP_TIMEOUT_MS }
      const answer = await quietly(page, '75getAdvert', request, { accept: 'any', blank: 'answer' })
      if (!answer) return
      state.banners = bannerSlides(answer)
      if (state.banners.length > 0) later(page, CAROUSEL_DELAY_MS, () => (state.carouselStarted = true))
    },

    async loadFollowed(): Promise<void> {
      const request = { form: { indexpage: 0, pageSize: PAGE_SIZE, accountId, userId: guideId }, timeoutMs: SHOP_TIMEOUT_MS }
      const answer = await quietly(page, 'myAttention', request, { accept: 'any', blank: 'answer', onFailure: () => (failedLoad = true) })
      removeLoading(page)
      if (!answer) return
      state.followed = listOf(objOf(answer.obj).list, readProduct)
      state.noFollowed = state.followed.length === 0
    },

    /** The next page of everyone's follows; while one is asked, that one. */
    loadMore(): Promise<void> {
      asking ??= state.askPage().finally(() => (asking = null))
      return asking
    },

    async askPage(): Promise<void> {
      await everyone.loadMore()
    },

    /** the rows shown: "大家关注" counts only once it shows */
    get everyoneShown(): number {
      return state.showEveryone ? state.everyone.length : 0
    },

    get finished(): boolean {
      return everyone.finished
    },

    async loadSignStatus(): Promise<void> {
      const answer = await quietly(page, '77getSignStatus', { form: { accountId, userId: guideId }, timeoutMs: SHOP_TIMEOUT_MS }, { blank: 'answer' })
      if (answer && textOf(answer.status) === '1') {
        state.checkedIn = true
        state.checked = true
      }
    },

    async checkin(): Promise<void> {
      if (state.checked) {
        void page.ports.dialogs.alert(CHECKED_ALERT)
        return
      }
      // set as the request leaves, so a second tap sends nothing
      state.checked = true
      const request = { form: { accountId, scoreCatalogCode: 1, userId: guideId }, timeoutMs: SHOP_TIMEOUT_MS }
      // nothing reached the server: the next tap tries again; a refusal may mean "already": the flag stays
      const answer = await quietly(page, '76checkin', request, { blank: 'answer', onFailure: () => (state.checked = false) })
      if (!answer) return
      state.checkedIn = true
      state.successBox = 'in'
      later(page, CHECKIN_BOX_MS, () => (state.successBox = 'out'))
    },

    /** The cart badge: this circle's pieces; left as it is while the phone has no cart. */
    buycarNum(): void {
      const count = storedCartBadge(page.ports.store, readCircle(page).guideId)
      if (count !== null) state.badge = count
    },

    detail(id: string): void {
      page.values.write('goodsId', id)
      OpenNewWin(page, { url: 'productDetail', id: 'productDetail' })
    },

    openShop(): void {
      OpenNewWin(page, { url: 'dianpu', id: 'dianpu' })
    },

    openbuyCar(): void {
      OpenNewWin(page, { url: 'buyCar', id: 'buyCar' })
    },
  })
  return state
}

export type CircleShop = ReturnType<typeof createCircleShop>

// The market home: the build's own mall as the first tab (`homeMarket`) or any
// mall in a window of its own (`market`). One controller serves both; the
// variant follows the page name.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { isCodeZero, type SendOptions } from '../core/request'
import { startNetworkWatch } from '../core/network'
import { quietly } from '../core/submit'
import { safeImageUrl } from '../core/safeUrl'
import { getlogin, openCircle, openGuanzhu } from '../core/windows'
import { PLACEHOLDER_PICTURE, sizedPicture } from '../core/pictures'
import type { SuccessBox } from './kit/checkin'
import type { GateRow } from './kit/types'
import type { CircleCard, RecommendedShop, SpecialProduct } from './kit/types'
import { MARKET_VARIANTS, marketVariant } from './marketVariant'
import type { MarketMenuEntry } from './menuPages'
import { later } from '../core/later'

export const SIGN_STATUS_TIMEOUT_MS = 10000
export const PRODUCTS_PER_ROW = 4
/** the other sections show by then even while the special products' answer is still out */
export const REST_AT_MOST_MS = 1000
/**
 * the other sections' code and pictures come this long after the special products' frame was
 * painted: a busy phone shows a painted frame a few frames later, and they must not hold it up
 */
export const REST_AFTER_MS = 100
/**
 * the other sections' code is asked this long after the special products' frame, a piece a task,
 * so their render finds it in; after that frame has reached the screen, before the sections show
 */
export const CODE_AHEAD_MS = 40
/** the carousel starts turning this long after its pictures are known */
export const CAROUSEL_DELAY_MS = 100
/** tiles shown until the menu arrives */
export const PLACEHOLDER_TILES = 4

export type { SuccessBox } from './kit/checkin'

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** Cuts the products into rows: a new row at every fourth one. */
export function rowsOfFour<T>(items: readonly T[]): T[][] {
  const rows: T[][] = []
  items.forEach((item, i) => {
    if (i % PRODUCTS_PER_ROW === 0) rows.push([])
    rows[rows.length - 1]!.push(item)
  })
  return rows
}

export function createHomeMarket(page: Page) {
  // the gate's code, as the check-in's and the menu's, comes with the first tap, not with the home
  const gate = (row: GateRow): void => void import('./kit/followGate').then((m) => m.followGate(page, row))

  const variant = marketVariant(page.win.page)
  const points = MARKET_VARIANTS[variant]
  let marketId = ''

  const state = reactive({
    variant,
    title: points.title,
    back: points.back,
    banners: [] as string[],
    carouselStarted: false,
    pictureAd: '',
    /** the advert's box keeps its place until the adverts' answer says there is none */
    advertPending: true,
    typelist: [] as MarketMenuEntry[],
    /** the placeholder tiles show until a menu with at least one entry arrives */
    menuArrived: false,
    products: [] as SpecialProduct[][],
    /** the special products' answer has been handled, whatever it was */
    specialsSettled: false,
    /** the other sections' contents and every picture show (their boxes keep their places before) */
    restShown: false,
    /** the carousel mounts a task after the other sections, so neither makes one long task */
    carouselShown: false,
    shoplist: [] as RecommendedShop[],
    /** the shop logos' width, known before the shops arrive so that their row keeps its height */
    shoppic: Math.floor(page.ports.app.viewSize().width / 5),
    myCircles: [] as CircleCard[],
    /** "我的关注" shows once its answer says code "0" */
    showMyCircles: false,
    /** "没有关注哦！" shows until an answer brings the list */
    noMyCircles: true,
    getCheck: false,
    checkining: false,
    /** the title bar's icon in its checked-in form */
    checkedIcon: false,
    successBox: 'hidden' as SuccessBox,
    signedIn: false,

    load(): void {
      startNetworkWatch(page)
      if (variant === 'market') page.onDispose(page.win.on('reloads', () => page.win.reload()))
      marketId = page.values.read(points.marketKey) ?? ''
      state.getCheck = false
      state.checkining = false
      state.signedIn = page.values.has('account')
      // every request leaves now, the special products' first: they are what the screen paints
      // first, and on a phone's network the others' answers are on their way meanwhile
      void state.loadSpecials()
      void state.loadAdverts()
      void state.loadMenus()
      void state.loadShops()
      if (state.signedIn) {
        void state.loadSignStatus()
        void state.loadMyCircles()
      }
      // the other sections do not wait for a slow special products' answer
      later(page, REST_AT_MOST_MS, () => state.showRest())
    },

    /**
     * the special products' frame has been painted: the other sections come soon after, their
     * code (`ahead`, in order) asked before them, one piece a task
     */
    specialsPainted(ahead: readonly (() => Promise<unknown>)[] = []): void {
      const ask = (i: number, ms: number): void => {
        if (i >= ahead.length) return
        later(page, ms, () => {
          // a piece lost on its way is asked again by the section's own render
          ahead[i]!().catch(() => undefined)
          ask(i + 1, 0)
        })
      }
      ask(0, CODE_AHEAD_MS)
      later(page, REST_AFTER_MS, () => state.showRest())
    },

    /** the sections other than the special products, with every picture; the carousel a task later */
    showRest(): void {
      if (state.restShown) return
      state.restShown = true
      later(page, 0, () => (state.carouselShown = true))
    },

    async loadAdverts(): Promise<void> {
      // any answer: the advert set has no code of its own
      const answer = await quietly(page, '75getAdvert', { query: { advertLevel: 'market', marketId } }, { accept: 'any' })
      state.advertPending = false
      if (!answer) return
      const top = list<{ images?: unknown }>(record(answer.lunList).tops)[0]
      if (top && typeof top.images === 'string') {
        state.banners = top.images.split(',')
        later(page, CAROUSEL_DELAY_MS, () => (state.carouselStarted = true))
      }
      const mid = list<{ images?: unknown }>(record(answer.picList).mids)[0]
      if (mid && typeof mid.images === 'string') state.pictureAd = mid.images
    },

    async loadMenus(): Promise<void> {
      const answer = await quietly(page, '89getMenus', { query: { marketId } })
      if (!answer) return
      const entries = list<MarketMenuEntry>(answer.obj)
      state.typelist = entries
      if (entries.length > 0) state.menuArrived = true
    },

    async loadSpecials(): Promise<void> {
      const answer = await quietly(page, '90specialProduct', marketCall())
      if (answer) state.products = rowsOfFour(list<SpecialProduct>(answer.obj))
      state.specialsSettled = true
    },

    async loadShops(): Promise<void> {
      const answer = await quietly(page, '87shopRecommend', marketCall())
      if (!answer) return
      // the logos' width was read before the answer: reading it again here would lay the screen out in the middle of the answers
      state.shoplist = list<RecommendedShop>(record(answer.obj).recommendShops)
    },

    async loadSignStatus(): Promise<void> {
      // any answer, even one without fields, lets the check-in tap ask
      const answer = await quietly(
        page,
        '77getSignStatus',
        { formAndQuery: { accountId: accountId(), marketId }, timeoutMs: SIGN_STATUS_TIMEOUT_MS },
        { accept: 'any', blank: 'answer' },
      )
      if (!answer) return
      state.getCheck = true
      const status = answer.status
      if (isCodeZero(answer) && (status === 1 || status === '1')) {
        state.checkedIcon = true
        state.checkining = true
      }
    },

    async loadMyCircles(): Promise<void> {
      const answer = await quietly(
        page,
        '86myAttention',
        { form: { accountId: accountId(), marketId } },
        { blank: 'answer', onRefused: (refused) => console.warn(`网络链接异常，请稍后重试 ${String(refused.code)}`) },
      )
      if (!answer) return
      state.showMyCircles = true
      const obj = answer.obj
      if (obj === undefined || obj === null) return
      state.myCircles = list<CircleCard>(obj)
      state.noMyCircles = false
    },

    async check(): Promise<void> {
      if (!getlogin(page, 'loginHead')) return
      if (!state.getCheck) return
      // the check-in's code comes with the first tap; taps meanwhile are taken in order after it
      const { postCheckin } = await import('./kit/checkin')
      await postCheckin(page, state, marketId, (ms, fn) => later(page, ms, fn))
    },

    async openType(entry: MarketMenuEntry): Promise<void> {
      // the stored text as it stands, so the screen opened works on the build's mall
      if (variant === 'homeMarket') page.values.copy('marketWebId', 'marketId')
      const { openMenuPage } = await import('./menuPages')
      openMenuPage(page, entry)
    },

    openShop(shop: RecommendedShop): void {
      gate({ kind: 'recommendedShop', row: shop })
    },

    openProduct(good: SpecialProduct): void {
      gate({ kind: 'specialProduct', row: good })
    },

    /** the row exists only for a followed circle: no gate */
    opencircle(row: CircleCard): void {
      openCircle(page, { guideId: row.userId, circleName: row.circleName, groupId: row.groupId, circleId: row.circleId, urls: 'circleMain' })
    },

    openGuan(userId: string | undefined): void {
      openGuanzhu(page, { uid: userId ?? '', urls: 'guanzhu' })
    },

    shopLogo(shop: RecommendedShop): string {
      return sizedPicture(shop.logoImage, state.shoppic)
    },

    /** menu icons are shown directly, not lazily */
    menuIcon(entry: MarketMenuEntry): string {
      return safeImageUrl(entry.icon, PLACEHOLDER_PICTURE)
    },

    entryName(entry: MarketMenuEntry): string {
      return typeof entry.name === 'string' ? entry.name : ''
    },

    productPicture(good: SpecialProduct): string {
      return sizedPicture(good.picture, '@60W')
    },
  })

  function accountId(): string {
    return page.values.read('account') ?? ''
  }

  /** signed in: a form body with the account (the endpoint table signs it then); else the query alone */
  function marketCall(): SendOptions {
    return state.signedIn ? { form: { marketId, accountId: accountId() } } : { query: { marketId } }
  }

  return state
}

export type HomeMarket = ReturnType<typeof createHomeMarket>

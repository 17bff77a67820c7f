// The shop front of the current circle's guide: name, catalog chips and the
// products in four tabs, six to a page.
import { reactive } from 'vue'
import type { EndpointKey } from '../core/endpoints'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { askPage, createPagedList } from '../core/pagedList'
import type { PreparedCall } from '../core/request'
import { startNetworkWatch } from '../core/network'
import { safeImageUrl } from '../core/safeUrl'
import { getViewWH } from '../core/viewHelpers'
import { OpenNewWin } from '../core/windows'
import type { WaitingHandle } from '../platform/ports'
import { createGeneration } from '../core/generation'
import { readCircle } from '../core/currentCircle'

export const SHOP_PAGE_SIZE = 6
export const SHOP_TIMEOUT_MS = 10000
export const WAIT_TEXT = '加载中...'
export const NO_PROMOTION_TOAST = '暂无促销商品~~'
/** the waiting dialog closes this long after a page with data */
export const WAIT_CLOSE_MS = 200

export const SHOP_TABS = ['全部商品', '最新上架', '爆款商品', '促销专区'] as const
const TAB_KEYS: EndpointKey[] = ['44allGoods', 'goodsNew', '67baokuan', '81promotionZone']

/** a tab index, or a catalog id from a chip: told apart by kind, never by length */
export type ListChoice = { tab: number } | { catalog: string }

export interface Catalog {
  id: string
  name: string
}

export interface ShopProduct {
  id?: string | number
  name?: string
  picture?: string
  nowprice?: string | number
  price?: string | number
  pricename?: string
  ruleflag?: number | string
}

export interface ShopRow extends ShopProduct {
  /** the "促" mark */
  promo: boolean
  /** the price label, '' when none */
  label: string
  /** the picture address, '' for the placeholder */
  pictureUrl: string
}

export interface PromotionProduct {
  picture?: string
  name?: string
  nowPrice?: string | number
  price?: string | number
  pictureUrl: string
}

export interface PromotionBlock {
  promotionName?: string
  promotionId?: string | number
  promotionflag?: string
  list: PromotionProduct[]
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function shopRow(product: ShopProduct): ShopRow {
  return {
    ...product,
    promo: product.ruleflag === 1 || product.ruleflag === '1',
    label: text(product.pricename),
    pictureUrl: safeImageUrl(product.picture),
  }
}

function promotionBlock(raw: unknown): PromotionBlock {
  const r = record(raw)
  return {
    promotionName: text(r.promotionName),
    promotionId: text(r.promotionId),
    promotionflag: text(r.promotionflag),
    list: list<PromotionProduct>(r.list).map((p) => ({ ...p, pictureUrl: safeImageUrl(p.picture) })),
  }
}

export function createDianpu(page: Page) {
  const generation = createGeneration()
  let guideId = ''
  let endpoint: EndpointKey = '44allGoods'
  let catalogId: string | null = null
  let call: PreparedCall | null = null
  let listGen = 0
  let waiting: { gen: number; handle: WaitingHandle } | null = null

  function closeWaiting(gen: number, delayMs = 0): void {
    if (!waiting || waiting.gen !== gen) return
    const { handle } = waiting
    waiting = null
    if (delayMs === 0) {
      handle.close()
      return
    }
    const t = setTimeout(() => handle.close(), delayMs)
    page.onDispose(() => clearTimeout(t))
  }

  const pages = createPagedList<ShopRow>({
    rows: () => state.rows,
    setRows: (rows) => (state.rows = rows),
    async ask(index) {
      const gen = listGen
      const isPromotion = endpoint === '81promotionZone'
      const form = isPromotion
        ? { userId: guideId }
        : { indexpage: index, pageSize: SHOP_PAGE_SIZE, id: guideId, ...(catalogId !== null ? { catalogID: catalogId } : {}) }
      const read = (obj: Record<string, unknown>) => {
        const pageCount = Number(obj.totalpage)
        if (!isPromotion) return { rows: list<ShopProduct>(obj.list).map(shopRow), pageCount }
        state.promotions = list<unknown>(obj.promotionList).map(promotionBlock)
        state.rows = []
        return { rows: [], pageCount }
      }
      // a list answer without data empties the list, a later page's too
      const got = await askPage(page, call!, { form, timeoutMs: SHOP_TIMEOUT_MS }, read, { isCurrent: () => generation.isCurrent(gen) })
      // the dialog stays a moment over rows that came, and goes at once otherwise
      if (got !== 'stale') closeWaiting(gen, typeof got === 'object' ? WAIT_CLOSE_MS : 0)
      return got
    },
  })

  /** a new list: answers of the one before it are dropped */
  function newGeneration(): void {
    listGen = generation.next()
    // the older list's waiting dialog would never be closed by its dropped answer
    waiting?.handle.close()
    waiting = null
  }

  const state = reactive({
    tabs: SHOP_TABS,
    shopName: '',
    catalogs: [] as Catalog[],
    currentTab: 0,
    heading: '全部商品',
    headingShown: true,
    chipsShown: true,
    /** id of the highlighted chip, null for none */
    chip: null as string | null,
    rows: [] as ShopRow[],
    promotions: [] as PromotionBlock[],
    /** picture cell height for the page width */
    cellHeight: 0,
    /** every page of the current list has been asked */
    finished: false,

    load(): void {
      startNetworkWatch(page)
      // a waiting dialog of this screen does not outlive it
      page.onDispose(() => {
        waiting?.handle.close()
        waiting = null
      })
      guideId = readCircle(page).guideId
      state.cellHeight = (getViewWH(page).winW - 30) / 2
      void state.loadName()
      void state.loadCatalogs()
      state.all_products({ tab: 0 })
    },

    async loadName(): Promise<void> {
      const answer = await quietly(page, 'logo', { form: { id: guideId }, timeoutMs: SHOP_TIMEOUT_MS }, { accept: 'obj' })
      if (!answer) return
      // the logo picture is kept by the server's answer but the banner is fixed
      state.shopName = text(record(record(answer.obj).marketShop).name)
    },

    async loadCatalogs(): Promise<void> {
      const answer = await quietly(page, '73getCatalogs', { form: { id: guideId }, timeoutMs: SHOP_TIMEOUT_MS }, { accept: 'obj' })
      if (!answer) return
      state.catalogs = list<Record<string, unknown>>(record(answer.obj).cataloglist).map((c) => ({ id: text(c.id), name: text(c.name) }))
    },

    jumpToBC(index: number): void {
      if (index < 0 || index >= SHOP_TABS.length) return
      state.promotions = []
      state.currentTab = index
      state.heading = ''
      if (index === 3) {
        // the promotion zone asks nothing in this build
        state.headingShown = false
        state.chipsShown = false
        newGeneration()
        state.rows = []
        page.ports.dialogs.toast(NO_PROMOTION_TOAST)
        return
      }
      if (index === 0) {
        state.headingShown = false
        state.chipsShown = true
        state.chip = null
      } else {
        state.heading = SHOP_TABS[index]!
        state.headingShown = true
        state.chipsShown = false
      }
      state.all_products({ tab: index })
      waiting = { gen: listGen, handle: page.ports.dialogs.showWaiting(WAIT_TEXT) }
    },

    all_products(choice: ListChoice): void {
      if ('tab' in choice) {
        endpoint = TAB_KEYS[choice.tab] ?? '44allGoods'
        catalogId = null
      } else {
        // chips show with the first tab only, so this keeps its endpoint
        endpoint = TAB_KEYS[state.currentTab] ?? '44allGoods'
        catalogId = choice.catalog
        state.chip = choice.catalog
      }
      newGeneration()
      pages.reset()
      state.finished = false
      state.rows = []
      call = page.api.prepare(endpoint)
      void state.loadMore()
    },

    async loadMore(): Promise<void> {
      if (!call) return
      const got = await pages.loadMore()
      if (got === 'rows') state.finished = pages.finished
      else if (got === 'empty' || got === 'failed') state.finished = false
    },

    detail(id: string | number | undefined): void {
      page.values.write('goodsId', id ?? '')
      OpenNewWin(page, { url: 'productDetail', id: 'productDetail' })
    },

    openCxhd(block: PromotionBlock): void {
      page.values.write('promotionName', block.promotionName ?? '')
      page.values.write('promotionId', block.promotionId ?? '')
      page.values.write('ruleType', block.promotionflag ?? '')
      const flag = block.promotionflag
      if (flag === 't_full_reduce_rule' || flag === 't_full_gift_rule') OpenNewWin(page, { url: 'promotionActive', id: 'promotionActive' })
      else if (flag === 't_activity') OpenNewWin(page, { url: 'promotionLimitTime', id: 'promotionLimitTime' })
    },

    openBuyCar(): void {
      OpenNewWin(page, { url: 'buyCar', id: 'buyCar' })
    },

    openSearchProduct(): void {
      OpenNewWin(page, { url: 'productResult', id: 'productResult' })
    },
  })
  return state
}

export type Dianpu = ReturnType<typeof createDianpu>

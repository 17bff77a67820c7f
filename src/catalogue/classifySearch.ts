// Categories: the mall's categories in a column, and for the chosen one the
// followed brands ("我的关注") and the others ("品牌列表").
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { quietly, submit } from '../core/submit'
import { startNetworkWatch } from '../core/network'
import { createPagedList } from '../core/pagedList'
import { isSignedIn } from '../core/request'
import { createGeneration } from '../core/generation'
import { OpenNewWin } from '../core/windows'
import { followGate } from './kit/followGate'
import type { CircleCard } from './kit/types'
import { rowsOf } from './listRows'

export const CATEGORY_TIMEOUT = 10000
/** the waiting dialog stays this long after a category's answer */
export const WAIT_CLOSE_DELAY = 200

export interface Category {
  id: string | number
  name: string
}

/** 1: a followed brand of "我的关注"; 2: a brand of "品牌列表" */
export type BrandKind = 1 | 2

interface CatalogFind {
  myAttentions?: CircleCard[]
  noAttentions?: CircleCard[]
}

export function createClassifySearch(page: Page) {
  const generation = createGeneration()
  const marketId = (): string => page.values.read('marketId') ?? ''

  /** the query of both requests, with the account while signed in */
  function loginJudge(category?: Category): Record<string, string | number> {
    const query: Record<string, string | number> = { marketId: marketId() }
    if (isSignedIn(page.ports)) query.accountId = page.values.read('account') ?? ''
    if (category) query.catalogId = category.id
    return query
  }

  let chosen: Category | undefined
  // One page a category, asked once its category is chosen; its answer
  // replaces the brands, a failure keeps them and asks nothing more.
  const list = createPagedList<CircleCard>({
    waitsForReset: true,
    firstMiss: 'end',
    firstReplaces: true,
    rows: () => state.recommends,
    setRows: (rows) => (state.recommends = rows),
    async ask() {
      const mine = generation.current()
      const waiting = page.ports.dialogs.showWaiting('加载中...')
      const answer = await submit<CatalogFind | null>(page, '94catalogFind', { query: loginJudge(chosen), timeoutMs: CATEGORY_TIMEOUT }, { waiting, accept: 'any', blank: 'answer' })
      if (answer) setTimeout(() => waiting.close(), WAIT_CLOSE_DELAY)
      // another category was chosen meanwhile: its answer decides
      if (!generation.isCurrent(mine)) return 'stale'
      if (!answer) return 'failed'
      const obj = answer.obj
      const followed = rowsOf<CircleCard>(obj?.myAttentions)
      state.myattions = []
      if (isSignedIn(page.ports) && followed.length > 0) {
        state.showmy = true
        state.myattions = followed
      }
      return { rows: rowsOf<CircleCard>(obj?.noAttentions), pageCount: 1 }
    },
  })

  const state = reactive({
    sortRecmment: null as Category | null,
    sorts: [] as Category[],
    /** id of the highlighted category */
    active: null as Category['id'] | null,
    myattions: [] as CircleCard[],
    recommends: [] as CircleCard[],
    /** the block "我的关注"; once on it stays on */
    showmy: false,

    load(): void {
      startNetworkWatch(page)
      page.onDispose(page.win.on('reloads', () => page.win.reload()))
      void state.loadCategories()
    },

    async loadCategories(): Promise<void> {
      const answer = await quietly<{ systemcataloglist?: Category[] } | null>(page, '74getCatalogs', { query: loginJudge(), timeoutMs: CATEGORY_TIMEOUT }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      const list = rowsOf<Category>(answer.obj?.systemcataloglist)
      const [first, ...rest] = list
      if (!first) return
      state.sortRecmment = first
      state.sorts = rest
      state.active = first.id
      void state.init(first)
    },

    /** the brands of one category */
    async init(category: Category): Promise<void> {
      chosen = category
      generation.next()
      list.reset()
      await list.loadMore()
    },

    /** the end of the brands came into view: nothing more than the chosen category's page */
    async loadMore(): Promise<void> {
      await list.loadMore()
    },

    /** a tap on a category */
    choose(category: Category): void {
      state.active = category.id
      void state.init(category)
    },

    detail(brand: CircleCard, kind: BrandKind): void {
      followGate(page, { kind: 'categoryCircle', row: brand, followed: kind === 1 })
    },

    /** the title bar's search field and icon */
    search(): void {
      OpenNewWin(page, { url: 'productSearch', id: 'productSearch' })
    },
  })
  return state
}

export type ClassifySearch = ReturnType<typeof createClassifySearch>

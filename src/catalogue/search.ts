// Circle search: circles by name, 5 a page, the user's last ten texts and
// up to ten recommended circles.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { askPage, createPagedList } from '../core/pagedList'
import { hasObj, isSignedIn } from '../core/request'
import { OpenNewWin } from '../core/windows'
import { getViewWH } from '../core/viewHelpers'
import { GUEST_MEMBER, addToHistory, readHistory } from './circleHistory'
import { createGeneration } from '../core/generation'
import { rowsOf } from './listRows'
import { chooseCircle } from '../core/currentCircle'

export const CIRCLE_PAGE_SIZE = 5
export const CIRCLE_TIMEOUT = 10000
export const NO_CIRCLE = '您查找的圈子不存在~谢谢'
export const SEARCH_FAILED = '网络连接异常，请稍后重试(e) '
/** the circle search's own window of circle details */
export const SEARCH_DETAILS_WINDOW = 'guanzhuSearch'

export interface CircleProduct {
  picture?: string
  name?: string
  nowprice?: number | string
}

export interface CircleHit {
  uid: string
  huanIMGroupId?: string
  name: string
  topicTitle?: string
  productList?: CircleProduct[]
}

export interface RecommendedCircle {
  uid: string
  cname: string
}

export function createSearch(page: Page) {
  const generation = createGeneration()
  let member = GUEST_MEMBER

  // nothing before the first search; its failed or empty first page ends the list until the next
  const list = createPagedList<CircleHit>({
    waitsForReset: true,
    firstMiss: 'end',
    rows: () => state.results,
    setRows: (rows) => (state.results = rows),
    async ask(index) {
      const mine = generation.current()
      const outcome = await askPage(
        page,
        'circleSearch',
        { query: { indexpage: index, pageSize: CIRCLE_PAGE_SIZE, name: state.searched }, timeoutMs: CIRCLE_TIMEOUT },
        (obj) => ({ rows: rowsOf<CircleHit>(obj.list), pageCount: Number(obj.totalpage) || 0 }),
        { isCurrent: () => generation.isCurrent(mine) },
      )
      if (outcome === 'failed') void page.ports.dialogs.alert(SEARCH_FAILED, '提示')
      if (outcome === 'empty' && index === 0) page.ports.dialogs.toast(NO_CIRCLE)
      return outcome
    },
  })

  const state = reactive({
    text: '',
    history: [] as string[],
    recommends: [] as RecommendedCircle[],
    /** "历史记录" and "推荐圈子"; hidden for good after the first result */
    showBlocks: true,
    results: [] as CircleHit[],
    /** the text of the last search */
    searched: '',
    /** first result pages answered: the list starts watching its end afresh with each */
    firstPages: 0,
    /** side of a product picture: three a row */
    productSide: 0,

    load(): void {
      member = isSignedIn(page.ports) ? (page.values.read('phone') ?? GUEST_MEMBER) : GUEST_MEMBER
      state.history = readHistory(page.values, member)
      state.productSide = Math.max(0, (getViewWH(page).winW - 60) / 3)
      void state.loadRecommends()
    },

    async loadRecommends(): Promise<void> {
      const query: Record<string, string | number> = { indexpage: 0, pageSize: 10 }
      const city = page.values.read('currentCity')
      if (city !== null) query.city = city
      const answer = await quietly<{ list?: RecommendedCircle[] }>(page, '57noCircle', { query, timeoutMs: CIRCLE_TIMEOUT }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      state.recommends = hasObj(answer) ? rowsOf<RecommendedCircle>(answer.obj?.list) : []
    },

    /** "搜索" */
    async search(): Promise<void> {
      const text = state.text
      if (text.trim() === '') return
      state.history = addToHistory(page.values, member, text)
      state.text = ''
      state.results = []
      state.searched = text
      generation.next()
      list.reset()
      if ((await list.loadMore()) !== 'rows') return
      state.showBlocks = false
      state.firstPages += 1
    },

    /** the end of the results came into view */
    async loadMore(): Promise<void> {
      await list.loadMore()
    },

    /** a history chip */
    addSearch(text: string): void {
      state.text = text
    },

    /** a result or a recommended circle */
    guanzhu(uid: string): void {
      chooseCircle(page, { guideId: uid })
      OpenNewWin(page, { url: 'guanzhu', id: SEARCH_DETAILS_WINDOW })
    },
  })

  return state
}

export type Search = ReturnType<typeof createSearch>

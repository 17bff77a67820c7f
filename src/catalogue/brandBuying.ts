// Brand list: the brands the user follows above recommended brands, which
// load 8 a page on pull-up.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { startNetworkWatch } from '../core/network'
import { createPagedList } from '../core/pagedList'
import { hasObj, isSignedIn } from '../core/request'
import { openCircle, openGuanzhu } from '../core/windows'
import type { CircleCard } from './kit/types'
import { rowsOf } from './listRows'
import { askRecommendedCircles } from './recommendedCircles'

export const BRAND_PAGE_SIZE = 8
export const NO_MORE_BRANDS = '暂无推荐品牌了'

export function createBrandBuying(page: Page) {
  const marketId = (): string => page.values.read('marketId') ?? ''
  const account = (): string => page.values.read('account') ?? ''

  // a failed page is asked again (the first too, or the list would stay dead until a reload)
  const list = createPagedList<CircleCard>({
    askAgain: 'failed',
    onEmpty: 'keep',
    rows: () => state.Circles,
    setRows: (rows) => (state.Circles = rows),
    async ask(index) {
      const outcome = await askRecommendedCircles(page, index, BRAND_PAGE_SIZE, { marketId: marketId() }, rowsOf<CircleCard>, {
        onEmpty: () => page.ports.dialogs.toast(NO_MORE_BRANDS),
      })
      state.busy = false
      return outcome
    },
  })

  const state = reactive({
    /** the block "我的品牌": shown once the followed brands were answered */
    showMine: false,
    myCircles: [] as CircleCard[],
    /** true shows "暂无关注" */
    attionhide: true,
    Circles: [] as CircleCard[],
    /** a page request is outstanding */
    busy: false,

    load(): void {
      startNetworkWatch(page)
      page.onDispose(page.win.on('reloads', () => page.win.reload()))
      if (isSignedIn(page.ports)) void state.loadMine()
      state.busy = true
      void state.loadMore()
    },

    async loadMine(): Promise<void> {
      const answer = await quietly(
        page,
        '86myAttention',
        { form: { accountId: account(), marketId: marketId() } },
        { blank: 'answer', onRefused: (refused) => console.warn(`网络链接异常，请稍后重试 ${String(refused.code)}`) },
      )
      if (!answer) return
      state.showMine = true
      if (hasObj(answer)) {
        state.myCircles = rowsOf<CircleCard>(answer.obj)
        state.attionhide = false
      } else {
        state.attionhide = true
      }
    },

    /** asks the page after the answered ones */
    async loadMore(): Promise<void> {
      await list.loadMore()
    },

    /** the pull-up at the list's end; resolves once its page is handled */
    async pullUp(): Promise<void> {
      if (state.busy || list.finished) return
      state.busy = true
      await state.loadMore()
    },

    /** a followed brand's row */
    openCir(row: CircleCard): void {
      openCircle(page, { guideId: row.userId, circleName: row.circleName, groupId: row.groupId, circleId: row.circleId, urls: 'circleMain' })
    },

    /** a recommended brand's row, or the info icon of a followed one */
    openGuan(row: CircleCard): void {
      openGuanzhu(page, { uid: row.userId, urls: 'guanzhu' })
    },
  })
  return state
}

export type BrandBuying = ReturnType<typeof createBrandBuying>

// The earlier city home: the followed circles and the city's recommended
// circles, each row with its latest topic and a few products.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { listOf, objOf } from '../core/answer'
import { createGeneration } from '../core/generation'
import { loginIm, startMessaging } from '../core/messaging'
import { startNetworkWatch } from '../core/network'
import { hasObj } from '../core/request'
import { getViewWH } from '../core/viewHelpers'
import { openCircle, openGuanzhu, openProductDetail, removeLoading, showLoading } from '../core/windows'
import { productCellHeight, readOldCircle, type OldCircle, type OldProduct } from './oldCircles'

export const OLD_HOME_PAGE_SIZE = 3
export const PULL_UP_DELAY_MS = 1000

export function createHomeOld(page: Page) {
  const generation = createGeneration()
  let indexpage = 0
  let pageSize = OLD_HOME_PAGE_SIZE
  let asking = false

  const state = reactive({
    sliderPic: [] as string[],
    myCircles: [] as OldCircle[],
    showMyCircles: false,
    imghide: false,
    Circles: [] as OldCircle[],
    noCircle: false,
    showTips: false,
    cellHeight: 0,
    dot: false,

    load(pageEl?: { clientWidth: number; clientHeight: number } | null): void {
      startNetworkWatch(page)
      showLoading(page)
      state.cellHeight = productCellHeight(getViewWH(page, pageEl).winW)
      page.onDispose(page.win.on('changeCity', () => state.changeCity()))
      if (page.values.has('account')) {
        void state.connect()
        void state.loadMyCircles()
      }
      void state.loadAdverts()
      void state.loadMore()
    },

    async connect(): Promise<void> {
      const session = await startMessaging(page)
      page.onDispose(() => session.close())
      void loginIm(page, session, () => (state.dot = true))
    },

    async loadAdverts(): Promise<void> {
      const answer = await quietly(page, '75getAdvert', { query: { advertLevel: 'system' } }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      const top = objOf(listOf(objOf(answer.lunList).tops)[0])
      if (typeof top.images === 'string') state.sliderPic = top.images.split(',')
    },

    async loadMyCircles(): Promise<void> {
      const answer = await quietly(page, 'circleList', { form: { id: page.values.read('account') ?? '' } })
      if (!answer) return
      state.showMyCircles = true
      state.myCircles = listOf(objOf(answer.obj).list, readOldCircle)
      state.imghide = state.myCircles.length === 0
    },

    async loadMore(): Promise<void> {
      const taken = generation.current()
      const city = page.values.read('currentCity')
      const query: Record<string, string | number> = { indexpage, pageSize }
      if (city) query.city = city
      const outcome = await page.api.send('57noCircle', { query })
      removeLoading(page)
      if (!generation.isCurrent(taken) || outcome.kind !== 'answer') return
      if (!hasObj(outcome.data)) {
        state.noCircle = true
        return
      }
      const obj = objOf(objOf(outcome.data).obj)
      state.Circles = [...state.Circles, ...listOf(obj.list, readOldCircle)]
      const empty = !(Number(obj.totalsize) > 0)
      state.noCircle = empty
      state.showTips = !empty
    },

    /** the pull-up asks the next page a moment later; there is no last-page test */
    pullUp(): Promise<void> {
      if (asking) return Promise.resolve()
      asking = true
      return new Promise((resolve) => {
        const t = setTimeout(() => {
          indexpage += 1
          void state.loadMore()
          asking = false
          resolve()
        }, PULL_UP_DELAY_MS)
        page.onDispose(() => clearTimeout(t))
      })
    },

    changeCity(): void {
      generation.next()
      state.Circles = []
      indexpage = 0
      pageSize = OLD_HOME_PAGE_SIZE
      void state.loadMore()
    },

    openCircleHome(row: OldCircle): void {
      openCircle(page, { guideId: row.uid, circleName: row.cname, groupId: row.huanIMGroupId, circleId: row.cid, urls: 'circleMain' })
    },

    openDetails(row: OldCircle): void {
      openGuanzhu(page, { uid: row.uid, urls: 'guanzhu' })
    },

    openProduct(row: OldCircle, product: OldProduct): void {
      openProductDetail(page, { goodId: product.id, guideId: row.uid, circleName: row.cname, groupId: row.huanIMGroupId, urls: 'productDetail' })
    },
  })
  return state
}
export type HomeOld = ReturnType<typeof createHomeOld>

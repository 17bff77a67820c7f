// The earlier city home: the followed circles and the city's recommended
// circles, each row with its latest topic and a few products.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { listOf, objOf } from '../core/answer'
import { createGeneration } from '../core/generation'
import { loginIm, startMessaging } from '../core/messaging'
import { startNetworkWatch } from '../core/network'
import { askPage, createPagedList } from '../core/pagedList'
import { getViewWH } from '../core/viewHelpers'
import { openCircle, openGuanzhu, openProductDetail, removeLoading, showLoading } from '../core/windows'
import { productCellHeight, readOldCircle, type OldCircle, type OldProduct } from './oldCircles'

export const OLD_HOME_PAGE_SIZE = 3
export const PULL_UP_DELAY_MS = 1000

export function createHomeOld(page: Page) {
  // Numbers the city's requests: changeCity moves it on, which marks answers still on their way as
  // outdated.
  const generation = createGeneration()
  // True only during the pull-up's delay, not while the page itself is being fetched.
  let asking = false

  // no last page, and a page that brought nothing is passed over
  const list = createPagedList<OldCircle>({
    endless: true,
    askAgain: 'none',
    onEmpty: 'keep',
    // state is declared further down, so these callbacks may run only once createHomeOld has got
    // past that declaration.
    rows: () => state.Circles,
    setRows: (rows) => (state.Circles = rows),
    async ask(index) {
      // Taken before the request leaves; read after the answer, it would match even when the city
      // had changed in between.
      const taken = generation.current()
      // Read afresh for each page, so the request after a city change carries the new city. With
      // none stored the key is left out of the query altogether.
      const city = page.values.read('currentCity')
      const query: Record<string, string | number> = { indexpage: index, pageSize: OLD_HOME_PAGE_SIZE }
      if (city) query.city = city
      const outcome = await askPage(
        page,
        '57noCircle',
        { query },
        (obj) => {
          // Written as a negation so that a missing or unreadable total counts as empty: "4" gives
          // 4 > 0 and so false, while undefined gives NaN, which is not above 0, and so true. The
          // total decides, not the number of rows on this page.
          const empty = !(Number(obj.totalsize) > 0)
          state.noCircle = empty
          state.showTips = !empty
          return { rows: listOf(obj.list, readOldCircle) }
        },
        { isCurrent: () => generation.isCurrent(taken), onEmpty: () => (state.noCircle = true) },
      )
      // Takes down the loading sign that load put up, whether the page was answered, refused or
      // failed, since it follows the await without looking at the outcome.
      removeLoading(page)
      return outcome
    },
  })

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

    // Starts the requests side by side without awaiting them, so a slow one does not hold up the
    // others. Messaging and the followed circles need a stored account; adverts and recommended
    // circles are asked for everyone.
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

    // The session is handed to the page's disposal as soon as it exists, before the login starts,
    // so it is closed with the page however the login ends.
    async connect(): Promise<void> {
      const session = await startMessaging(page)
      page.onDispose(() => session.close())
      void loginIm(page, session, () => (state.dot = true))
    },

    async loadAdverts(): Promise<void> {
      const answer = await quietly(page, '75getAdvert', { query: { advertLevel: 'system' } }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      const top = objOf(listOf(objOf(answer.lunList).tops)[0])
      // One text holds the picture addresses: "a.jpg,b.jpg" becomes two slides. Without such a
      // text the slider keeps its empty list.
      if (typeof top.images === 'string') state.sliderPic = top.images.split(',')
    },

    async loadMyCircles(): Promise<void> {
      const answer = await quietly(page, 'circleList', { form: { id: page.values.read('account') ?? '' } })
      if (!answer) return
      state.showMyCircles = true
      state.myCircles = listOf(objOf(answer.obj).list, readOldCircle)
      // Becomes true only after an answer with no followed circles; a failed request leaves it
      // false.
      state.imghide = state.myCircles.length === 0
    },

    async loadMore(): Promise<void> {
      await list.loadMore()
    },

    /** the pull-up asks the next page a moment later; there is no last-page test */
    pullUp(): Promise<void> {
      // A further pull during the delay resolves at once and sends nothing, so one delay yields
      // one request.
      if (asking) return Promise.resolve()
      asking = true
      return new Promise((resolve) => {
        const t = setTimeout(() => {
          void state.loadMore()
          asking = false
          // Resolves when the request has been started, not when its rows have arrived; a caller
          // that needs the rows must wait for them separately.
          resolve()
        }, PULL_UP_DELAY_MS)
        page.onDispose(() => clearTimeout(t))
      })
    },

    // The order matters. Moving the generation on first disowns answers for the old city, then the
    // rows and the paging position are cleared, and only then is page 0 asked. Without the reset
    // the new city would start at a later page.
    changeCity(): void {
      generation.next()
      state.Circles = []
      list.reset()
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

// Product detail: one product of the current circle with its pictures, prices,
// description and comments; follow, the cart badge, and the options panel with
// add to cart and buy now.
import { reactive } from 'vue'
import { msgText, textOf } from '../core/answer'
import { cartBadgeCount, goodsAdd } from '../core/cart'
import { offerReload, startNetworkWatch } from '../core/network'
import type { WrappedKey } from '../core/keys'
import type { Page } from '../core/page'
import { createPager, hasObj, type PreparedCall, type ResponseEnvelope } from '../core/request'
import { readDataBuyCar } from '../core/storedValues'
import { PLACEHOLDER_PICTURE } from '../core/pictures'
import { safeImageUrl } from '../core/safeUrl'
import { submit } from '../core/submit'
import { OpenNewWin, refershBycar } from '../core/windows'
import { startOrder } from '../core/tempOrder'
import {
  buyNowLine,
  depositShown,
  isFollowed,
  payModelsOf,
  productPictures,
  promotionsOf,
  shapeComment,
  type CommentRow,
  type ProductRecord,
  type Promotion,
  type ShownComment,
} from './productRecord'
import {
  confirmChoice,
  createSpecChoice,
  emptyChoice,
  markOf,
  promptText,
  selectValue,
  settleQuantity,
  stepQuantity,
  type Choice,
  type Dimension,
  type Mark,
  type SpecRow,
} from './specPanel'

const TIMEOUT = 10000
export const COMMENT_PAGE_SIZE = 6
export const ADDED_TOAST = '商品添加成功'

export type PendingAction = '' | 'addBuycar' | 'buyNow'

/** 1: not followed (a tap follows), 2: followed (a tap unfollows) */
export type FollowFlag = 1 | 2

interface DetailObj {
  product?: ProductRecord
  promotionList?: unknown
  status?: unknown
}

interface CommentObj {
  list?: CommentRow[]
  totalpage?: unknown
}

/** What a comment page did, for the list that asks for pages. */
export type PageOutcome = 'added' | 'empty' | 'failed' | 'done'

export function createProduct(page: Page) {
  let goodsId = ''
  let lastValidNum = '1'
  /** a follow change is on its way: another tap sends nothing */
  let following = false
  const pager = createPager()
  // one address and header set for every comment page
  let commentCall: PreparedCall | null = null

  const read = (key: WrappedKey): string => page.values.read(key) ?? ''

  const state = reactive({
    product: null as ProductRecord | null,
    promotionList: [] as Promotion[],
    guanzhustatus: null as FollowFlag | null,
    /** "加关注" or "取消关注" */
    status: '',
    /** slide addresses, '' for a placeholder slide */
    pics: [] as string[],
    fristPic: '',
    payModels: [] as string[],
    productHTML: '',
    /** the full-screen preview of the pictures, and the one it starts at */
    previewOpen: false,
    previewStart: 0,
    /** the promotions block shows all lines */
    promotionsOpen: false,
    /** the cart badge; 0 hides it */
    badge: 0,
    comments: [] as ShownComment[],
    /** every comment page has been asked */
    commentsDone: false,
    gouwuche: false,
    /** the detail answer (or its failure) has been handled */
    detailSettled: false,

    panelOpen: false,
    choice: createSpecChoice(),
    sureArguments: emptyChoice(),
    paramerState: '' as PendingAction,
    productNum: '1',

    get name(): string {
      return textOf(state.product?.name)
    },
    get price(): string {
      return textOf(state.product?.price)
    },
    get nowPrice(): string {
      return textOf(state.product?.nowPrice)
    },
    get priceName(): string {
      return textOf(state.product?.priceName)
    },
    get deposit(): string {
      return depositShown(state.product?.deposit) ? textOf(state.product?.deposit) : ''
    },
    get introduce(): string {
      return textOf(state.product?.introduce)
    },
    /** the line "选择参数": confirmed values, then the quantity after two spaces */
    get chosenText(): string {
      const c = state.sureArguments
      return [c.color, c.size, c.spec, c.model].join(' ') + '  ' + state.productNum
    },
    /** every slide in the preview, a placeholder slide as the placeholder picture */
    get previewImages(): string[] {
      return state.pics.map((p) => safeImageUrl(p, PLACEHOLDER_PICTURE))
    },
    get canConfirm(): boolean {
      return state.choice.canConfirm
    },

    load(): void {
      state.productNum = '1'
      lastValidNum = '1'
      goodsId = read('goodsId')
      void state.loadDetail()
      void state.loadSpec()
      commentCall = page.api.prepare('20comment', true)
      state.goodsNumber()
      page.onDispose(page.win.on('refreshBuyCar', () => state.goodsNumber()))
      page.win.onBack(() => state.back())
      startNetworkWatch(page)
    },

    async loadDetail(): Promise<void> {
      const outcome = await page.api.send<ResponseEnvelope<DetailObj>>('18detail', {
        signed: true,
        form: { id: goodsId, accountId: read('account'), indexpage: '0', pageSize: '1' },
        timeoutMs: TIMEOUT,
      })
      if (outcome.kind === 'answer' && hasObj(outcome.data)) state.applyDetail(outcome.data.obj as DetailObj)
      // no product at all: a way to ask again rather than an empty screen
      else if (outcome.kind === 'failure') offerReload(page)
      state.detailSettled = true
    },

    applyDetail(obj: DetailObj): void {
      const product = obj.product && typeof obj.product === 'object' ? obj.product : null
      state.product = product
      state.promotionList = promotionsOf(obj.promotionList)
      const followed = isFollowed(obj.status)
      state.guanzhustatus = followed ? 2 : 1
      state.status = followed ? '取消关注' : '加关注'
      state.payModels = payModelsOf(product?.payModels)
      state.pics = productPictures(product?.images)
      state.fristPic = state.pics[0] ?? ''
      state.productHTML = textOf(product?.productHTML)
    },

    async loadSpec(): Promise<void> {
      const outcome = await page.api.send<ResponseEnvelope<{ list?: SpecRow[] }>>('19spec', {
        signed: true,
        form: { id: goodsId },
        timeoutMs: TIMEOUT,
      })
      if (outcome.kind === 'failure') return
      const list = hasObj(outcome.data) ? outcome.data.obj?.list : undefined
      state.choice = createSpecChoice(Array.isArray(list) ? list : [])
      state.gouwuche = true
    },

    /** The cart badge over the current circle; left as it is when the phone has no cart. */
    goodsNumber(): void {
      const store = page.ports.store
      if (!page.values.has('buyCar') || readDataBuyCar(store, store.get('buyCar') ?? '') === '') return
      state.badge = cartBadgeCount(store, read('guideId'))
    },

    async loadMore(): Promise<PageOutcome> {
      if (!commentCall) return 'done'
      const index = pager.next()
      if (index === null) return 'done'
      const outcome = await commentCall.post<ResponseEnvelope<CommentObj>>({
        form: { id: goodsId, indexpage: String(index), pageSize: String(COMMENT_PAGE_SIZE) },
        timeoutMs: TIMEOUT,
      })
      if (outcome.kind === 'failure') {
        pager.failed()
        return 'failed'
      }
      if (!hasObj(outcome.data)) {
        state.comments = []
        pager.failed()
        return 'empty'
      }
      const obj = outcome.data.obj as CommentObj
      const rows = Array.isArray(obj.list) ? obj.list.map(shapeComment) : []
      state.comments.push(...rows)
      pager.answered(Number(textOf(obj.totalpage)))
      state.commentsDone = pager.index >= pager.pageCount
      if (state.commentsDone) return 'done'
      return rows.length > 0 ? 'added' : 'empty'
    },

    /** a tap on a slide */
    preview(index: number): void {
      state.previewStart = index
      state.previewOpen = true
    },

    /** The back key closes the picture preview first, then the window. */
    back(): void {
      if (state.previewOpen) state.previewOpen = false
      else page.win.close('slide-in-right')
    },

    zhedie(): void {
      state.promotionsOpen = !state.promotionsOpen
    },

    async productGz(): Promise<void> {
      const flag = state.guanzhustatus
      if (!state.gouwuche || flag === null || following) return
      following = true
      const answer = await submit(
        page,
        '52productGz',
        { signed: true, form: { accountId: read('account'), productId: goodsId, flag }, timeoutMs: TIMEOUT },
        // a failed follow says nothing; a refusal only reaches the diagnostics
        { waiting: '请稍等...', onRefused: (refused) => console.warn(`productGz refused: ${msgText(refused)}`) },
      )
      following = false
      if (!answer) return
      state.guanzhustatus = flag === 1 ? 2 : 1
      state.status = flag === 1 ? '取消关注' : '加关注'
    },

    openBuycar(): void {
      OpenNewWin(page, { url: 'buyCar', id: 'buyCar' })
    },

    // --- the options panel ---

    CMeau(): void {
      state.panelOpen = !state.panelOpen
    },

    markOf(dim: Dimension, value: string): Mark {
      return markOf(state.choice, dim, value)
    },

    select(dim: Dimension, value: string): void {
      selectValue(state.choice, dim, value)
    },
    selColor: (value: string) => state.select('color', value),
    selSize: (value: string) => state.select('size', value),
    selSpec: (value: string) => state.select('spec', value),
    selModels: (value: string) => state.select('model', value),

    sure(): void {
      if (!state.choice.canConfirm) return
      state.sureArguments = confirmChoice(state.choice)
      state.panelOpen = false
      const action = state.paramerState
      if (action === 'addBuycar') state.addBuycar()
      else if (action === 'buyNow') state.buyNow()
    },

    /** The quantity buttons: '0' decreases, '1' increases. */
    Num(direction: '0' | '1'): void {
      state.settleNum()
      state.productNum = lastValidNum = stepQuantity(state.productNum, direction === '1' ? 1 : -1)
    },

    /** What the quantity field holds while typing; it is checked on leaving the field and at add or buy. */
    typeNum(typed: string): void {
      state.productNum = typed
    },

    /** A typed quantity that is not a whole number from 1 to 999 gives way to the last valid one. */
    settleNum(): void {
      state.productNum = lastValidNum = settleQuantity(state.productNum, lastValidNum)
    },

    /** The prompt naming the missing values, or '' when all offered ones are confirmed. */
    notSelect(): string {
      return promptText(state.choice.lists, state.sureArguments)
    },

    tishi(prompt: string): void {
      // above the panel, which it opens: its head names the product being chosen
      page.ports.dialogs.toast(prompt, undefined, 'top')
      state.panelOpen = true
    },

    /** True when the action cannot run yet: before the options answer, or (after the prompt) while values are missing. */
    waits(action: Exclude<PendingAction, ''>): boolean {
      if (!state.gouwuche) return true
      const prompt = state.notSelect()
      if (prompt === '') return false
      state.paramerState = action
      state.tishi(prompt)
      return true
    },

    addBuycar(): void {
      if (state.waits('addBuycar')) return
      state.settleNum()
      const c: Choice = state.sureArguments
      const store = page.ports.store
      // after a logout in another window: nothing is filed, the login screen opens, the action waits
      const added = page.values.has('account') && goodsAdd(store, goodsId, state.productNum, read('guideId'), c.size, c.color, c.model, c.spec, undefined, page.ports.random)
      if (!added) {
        OpenNewWin(page, { url: 'loginHead', id: 'loginHead' })
        return
      }
      state.goodsNumber()
      page.ports.dialogs.toast(ADDED_TOAST)
      state.paramerState = ''
      refershBycar(page)
    },

    buyNow(): void {
      if (state.waits('buyNow') || !state.product) return
      state.settleNum()
      state.paramerState = ''
      startOrder(page.values, [buyNowLine(goodsId, state.product, state.sureArguments, state.productNum)], 1)
      OpenNewWin(page, { url: 'conformOrder', id: 'conformOrder' })
    },
  })
  return state
}

export type Product = ReturnType<typeof createProduct>

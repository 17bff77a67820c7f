// What the product detail shows: the product and its promotions, the follow
// state, the pictures, the comments, the cart badge and the options panel.
import { reactive } from 'vue'
import { textOf } from '../core/answer'
import { PLACEHOLDER_PICTURE } from '../core/pictures'
import { safeImageUrl } from '../core/safeUrl'
import { depositShown, type ProductRecord, type Promotion, type ShownComment } from './productRecord'
import { createSpecChoice, emptyChoice } from './specPanel'

export const PRODUCT_TIMEOUT_MS = 10000

export type PendingAction = '' | 'addBuycar' | 'buyNow'

/** 1: not followed (a tap follows), 2: followed (a tap unfollows) */
export type FollowFlag = 1 | 2

export function createProductDetailState() {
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
  })
  return state
}

export type ProductDetailState = ReturnType<typeof createProductDetailState>

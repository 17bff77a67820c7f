// The product detail's product: its record, promotions, follow state,
// pictures, pay modes and description, asked once at the opening.
import { textOf } from '../core/answer'
import { offerReload } from '../core/network'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { isFollowed, payModelsOf, productPictures, promotionsOf, type ProductRecord } from './productRecord'
import { PRODUCT_TIMEOUT_MS, type ProductDetailState } from './productDetailState'

export interface DetailObj {
  product?: ProductRecord
  promotionList?: unknown
  status?: unknown
}

export async function loadDetail(page: Page, state: ProductDetailState, goodsId: string): Promise<void> {
  const request = { form: { id: goodsId, accountId: page.values.read('account') ?? '', indexpage: '0', pageSize: '1' }, timeoutMs: PRODUCT_TIMEOUT_MS }
  // no product at all: a way to ask again rather than an empty screen; an answer without one shows none
  const answer = await quietly<DetailObj>(page, '18detail', request, { accept: 'obj', blank: 'answer', onFailure: () => offerReload(page) })
  if (answer) applyDetail(state, answer.obj ?? {})
  state.detailSettled = true
}

export function applyDetail(state: ProductDetailState, obj: DetailObj): void {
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
}

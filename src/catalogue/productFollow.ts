// Following the product ("加关注" / "取消关注"), once its options are in.
import { msgText } from '../core/answer'
import type { Page } from '../core/page'
import { submit } from '../core/submit'
import { PRODUCT_TIMEOUT_MS, type ProductDetailState } from './productDetailState'

export function createProductFollow(page: Page, state: ProductDetailState, goodsId: () => string) {
  /** a follow change is on its way: another tap sends nothing */
  let following = false
  return {
    async productGz(): Promise<void> {
      const flag = state.guanzhustatus
      if (!state.gouwuche || flag === null || following) return
      following = true
      const answer = await submit(
        page,
        '52productGz',
        { form: { accountId: page.values.read('account') ?? '', productId: goodsId(), flag }, timeoutMs: PRODUCT_TIMEOUT_MS },
        // a failed follow says nothing; a refusal only reaches the diagnostics
        { waiting: '请稍等...', onRefused: (refused) => console.warn(`productGz refused: ${msgText(refused)}`) },
      )
      following = false
      if (!answer) return
      state.guanzhustatus = flag === 1 ? 2 : 1
      state.status = flag === 1 ? '取消关注' : '加关注'
    },
  }
}

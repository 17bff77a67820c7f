// The product detail's cart: its badge over the current circle, add to cart
// and buy now with the confirmed options and quantity.
import { cartBadgeCount, goodsAdd } from '../core/cart'
import { readCircle } from '../core/currentCircle'
import type { Page } from '../core/page'
import { readDataBuyCar } from '../core/storedValues'
import { startOrder } from '../core/tempOrder'
import { OpenNewWin, refershBycar } from '../core/windows'
import { buyNowLine } from './productRecord'
import type { ProductDetailState } from './productDetailState'
import type { ProductOptions } from './productOptions'

export const ADDED_TOAST = '商品添加成功'

export function createProductCart(page: Page, state: ProductDetailState, options: ProductOptions, goodsId: () => string) {
  const cart = {
    /** The cart badge over the current circle; left as it is when the phone has no cart. */
    goodsNumber(): void {
      const store = page.ports.store
      if (!page.values.has('buyCar') || readDataBuyCar(store, store.get('buyCar') ?? '') === '') return
      state.badge = cartBadgeCount(store, readCircle(page).guideId)
    },

    openBuycar(): void {
      OpenNewWin(page, { url: 'buyCar', id: 'buyCar' })
    },

    addBuycar(): void {
      if (options.waits('addBuycar')) return
      options.settleNum()
      const c = state.sureArguments
      const store = page.ports.store
      // after a logout in another window: nothing is filed, the login screen opens, the action waits
      const added =
        page.values.has('account') && goodsAdd(store, goodsId(), state.productNum, readCircle(page).guideId, c.size, c.color, c.model, c.spec, undefined, page.ports.random)
      if (!added) {
        OpenNewWin(page, { url: 'loginHead', id: 'loginHead' })
        return
      }
      cart.goodsNumber()
      page.ports.dialogs.toast(ADDED_TOAST)
      state.paramerState = ''
      refershBycar(page)
    },

    buyNow(): void {
      if (options.waits('buyNow') || !state.product) return
      options.settleNum()
      state.paramerState = ''
      startOrder(page.values, [buyNowLine(goodsId(), state.product, state.sureArguments, state.productNum)], 1)
      OpenNewWin(page, { url: 'conformOrder', id: 'conformOrder' })
    },
  }
  return cart
}

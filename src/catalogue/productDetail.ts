// Product detail: one product of the current circle with its pictures, prices,
// description and comments; follow, the cart badge, and the options panel with
// add to cart and buy now. Each concern lives in its own file beside this one;
// this joins them to the screen.
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { createProductCart } from './productCart'
import { createProductComments } from './productComments'
import { loadDetail } from './productDetailLoad'
import { createProductDetailState } from './productDetailState'
import { createProductFollow } from './productFollow'
import { createProductOptions, loadSpec } from './productOptions'

export function createProductDetail(page: Page) {
  /** the product read at the opening; another list may write the key meanwhile */
  let goodsId = ''
  const product = (): string => goodsId
  const state = createProductDetailState()
  const options = createProductOptions(page, state)
  const cart = createProductCart(page, state, options, product)
  const comments = createProductComments(page, state, product)

  const screen = Object.assign(state, options, cart, createProductFollow(page, state, product), {
    load(): void {
      options.reset()
      goodsId = page.values.read('goodsId') ?? ''
      void screen.loadDetail()
      void screen.loadSpec()
      comments.start()
      cart.goodsNumber()
      page.onDispose(page.win.on('refreshBuyCar', () => cart.goodsNumber()))
      page.win.onBack(() => screen.back())
      startNetworkWatch(page)
    },

    loadDetail: (): Promise<void> => loadDetail(page, state, goodsId),
    loadSpec: (): Promise<void> => loadSpec(page, state, goodsId),
    loadMore: comments.loadMore,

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

    /** "确定" in the options panel, then the action that waited for it */
    sure(): void {
      const action = options.confirm()
      if (action === 'addBuycar') cart.addBuycar()
      else if (action === 'buyNow') cart.buyNow()
    },
  })
  return screen
}

export type ProductDetail = ReturnType<typeof createProductDetail>

// The cart of the current circle: its stored lines priced by the server,
// quantities, removal, ticks and totals, and checkout into a new order.
// Each concern lives in its own file beside this one; this joins them to
// the screen.
import { readCircle } from '../core/currentCircle'
import { cartBadgeCount } from '../core/cart'
import { createGeneration } from '../core/generation'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { startOrder, type OrderLine } from '../core/tempOrder'
import { OpenNewWin, showLoading } from '../core/windows'
import { clickGood, ensure, hideMask, offersExchange } from './buyCarExchange'
import { priceCart } from './buyCarPricing'
import { changeQuantity, removeLine } from './buyCarQuantity'
import { createBuyCarState, type BuyCarContext, type CartRow, type ExchangeOffer } from './buyCarState'
import { goodsSum } from './buyCarTotals'

export { CART_TIMEOUT_MS, WITHDRAWN_ALERT } from './buyCarPricing'
export type { CartRow, ExchangeOffer } from './buyCarState'

export function createBuyCar(page: Page) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void): void => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  const state = createBuyCarState()
  const ctx: BuyCarContext = { page, state, later, pricing: createGeneration() }

  return Object.assign(state, {
    load(): void {
      startNetworkWatch(page)
      page.onDispose(() => {
        for (const t of timers) clearTimeout(t)
        timers.clear()
      })
      page.win.on('refreshBuyCar', () => void priceCart(ctx))
      state.circleName = readCircle(page).circleName
      showLoading(page)
      void priceCart(ctx)
    },

    init: (): Promise<void> => priceCart(ctx),

    /** A line's tick box. */
    toggle(row: CartRow): void {
      row.checked = !row.checked
      goodsSum(state)
    },

    /** Tick boxes and totals: "max" when the select-all box was tapped. */
    goodsSum: (kind?: 'max'): void => goodsSum(state, kind),
    /** The decrease ("0") and increase ("1") buttons. */
    Num: (line: OrderLine, kind: '0' | '1'): void => changeQuantity(ctx, line, kind),
    deleteGoods: (id: string | number, specSizepr?: string, specColorpr?: string, specModel?: string, specSpec?: string): Promise<void> =>
      removeLine(ctx, id, specSizepr, specColorpr, specModel, specSpec),

    /** "去结算": the ticked lines become a new order. */
    jiesuan(): void {
      const lines = state.buyCars.filter((r) => r.checked).map((r) => ({ ...r.line }))
      if (lines.length === 0) {
        const stored = cartBadgeCount(page.ports.store, readCircle(page).guideId)
        page.ports.dialogs.toast(stored === 0 ? '购物车中没有商品,先去逛逛吧' : '请先选择需要结算的商品')
        return
      }
      startOrder(page.values, lines)
      OpenNewWin(page, { url: 'conformOrder', id: 'conformOrder' })
    },

    /** "再逛逛" */
    openShop(): void {
      OpenNewWin(page, { url: 'dianpu', id: 'dianpu' })
    },

    offersExchange,

    /**
     * "换购商品": the picker needs a progress box the runtime does not offer,
     * so it stops before anything is asked or shown.
     */
    changeGoodsFun(_line: OrderLine): void {
      return
    },

    clickGood: (product: ExchangeOffer): void => clickGood(ctx, product),
    ensure: (): void => ensure(ctx),
    hideMask: (): void => hideMask(ctx),
  })
}

export type BuyCar = ReturnType<typeof createBuyCar>

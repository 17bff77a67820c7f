// The cart's exchange products: the picks of the line being edited, kept
// with the line in the stored cart.
import { readCircle } from '../core/currentCircle'
import { goodsAdd } from '../core/cart'
import type { OrderLine } from '../core/tempOrder'
import { goodsSum } from './buyCarTotals'
import { type BuyCarContext, type ExchangeOffer } from './buyCarState'
import { lineQuantity, lineTotal, sameIdentity } from './cartLines'

/** "换购商品" shows on lines that offer exchange products */
export function offersExchange(line: OrderLine): boolean {
  return String(line.isBuy) === '1'
}

/** A tap on an offered exchange product. */
export function clickGood(ctx: BuyCarContext, product: ExchangeOffer): void {
  const state = ctx.state
  if (product.chosen) {
    product.chosen = false
    state.changeList = state.changeList.filter((p) => String(p.id) !== String(product.id))
  } else if (state.changeList.length === state.limitNum) {
    ctx.page.ports.dialogs.toast('换购商品前请取消已选择商品')
    return
  } else {
    product.chosen = true
    state.changeList.push({ id: product.id, name: product.name, price: product.price })
  }
  state.checkgoodsNum = state.changeList.length
}

/** Confirms the picks for the line being edited. */
export function ensure(ctx: BuyCarContext): void {
  const { page, state } = ctx
  const edited = state.listGood
  if (edited) {
    const picks = [...state.changeList]
    const row = state.buyCars.find((r) => sameIdentity(r.line, edited))
    if (row) {
      row.line.exchangeList = picks
      row.line.priceall = lineTotal(lineQuantity(row.line.number), row.line.nowPrice, picks)
    }
    goodsAdd(
      page.ports.store,
      edited.id ?? '',
      edited.number,
      readCircle(page).guideId,
      edited.specSizepr,
      edited.specColorpr,
      edited.specModel,
      edited.specSpec,
      picks.map((p) => ({ id: p.id })),
      page.ports.random,
    )
    ctx.later(500, () => goodsSum(state))
  }
  hideMask(ctx)
}

export function hideMask(ctx: BuyCarContext): void {
  ctx.state.panelShown = false
  ctx.later(100, () => {
    ctx.state.maskShown = false
  })
}

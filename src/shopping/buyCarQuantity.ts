// A cart line's quantity changed or the line removed, in the stored cart
// and on the screen.
import { readCircle } from '../core/currentCircle'
import { cartBadgeCount, goodsDel, goodsNum } from '../core/cart'
import { amountText } from '../core/money'
import type { OrderLine } from '../core/tempOrder'
import { refershBycar } from '../core/windows'
import { priceCart } from './buyCarPricing'
import { goodsSum } from './buyCarTotals'
import { type BuyCarContext } from './buyCarState'
import { lineKey, lineQuantity, lineTotal, sameIdentity, type LineIdentity } from './cartLines'

/** The decrease ("0") and increase ("1") buttons. */
export function changeQuantity(ctx: BuyCarContext, line: OrderLine, kind: '0' | '1'): void {
  const { page, state } = ctx
  const step = kind === '1' ? 1 : -1
  const quantity = lineQuantity(line.number) + step
  if (quantity <= 0) return
  const gid = readCircle(page).guideId
  const stored = goodsNum(page.ports.store, line.id ?? '', gid, quantity, line.specSizepr, line.specColorpr, line.specModel, line.specSpec, page.ports.random)
  if (!stored) return
  const key = lineKey(line)
  const row = state.buyCars.find((r) => r.key === key)
  if (row) {
    row.line.number = quantity
    row.line.priceall = lineTotal(quantity, row.line.nowPrice, row.line.exchangeList)
    if (row.checked) {
      state.sumPrice = amountText(state.sumPrice, [step, row.line.nowPrice])
      state.sumNumber += step
    }
  }
  // the new figures paint first; the reload follows in the next task
  ctx.later(0, () => {
    void priceCart(ctx)
    refershBycar(page)
  })
}

/** the bin of a line: asked first, then out of the stored cart and the screen */
export async function removeLine(ctx: BuyCarContext, id: string | number, specSizepr?: string, specColorpr?: string, specModel?: string, specSpec?: string): Promise<void> {
  const { page, state } = ctx
  const answer = await page.ports.dialogs.confirm('是否将此商品移出购物车', { title: '删除商品', buttons: ['确定', '取消'], goOn: 0 })
  if (answer !== 0) return
  const gid = readCircle(page).guideId
  if (!goodsDel(page.ports.store, id, gid, specSizepr, specColorpr, specModel, specSpec, page.ports.random)) return
  const identity: LineIdentity = { id, specSizepr, specColorpr, specModel, specSpec }
  const index = state.buyCars.findIndex((r) => sameIdentity(r.line, identity))
  if (index >= 0) state.buyCars.splice(index, 1)
  goodsSum(state)
  if (cartBadgeCount(page.ports.store, gid) <= 0) state.isshow = false
  refershBycar(page)
}

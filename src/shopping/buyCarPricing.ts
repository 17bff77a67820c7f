// The cart's stored lines priced by the server; withdrawn ones leave the cart.
import { readCircle } from '../core/currentCircle'
import { readCart, XiagoodsDel } from '../core/cart'
import { offerReload } from '../core/network'
import { quietly } from '../core/submit'
import { removeLoading } from '../core/windows'
import { goodsSum } from './buyCarTotals'
import { type BuyCarContext, type CartRow } from './buyCarState'
import { isWithdrawn, lineKey, screenLine, storedLines, type PricedCartLine } from './cartLines'

export const CART_TIMEOUT_MS = 10000
export const WITHDRAWN_ALERT = '购物车中存在商品已经下架'

type PricingObj = { list?: PricedCartLine[] }

/** the stored lines asked for their prices; the latest answer shown, every line ticked */
export async function priceCart(ctx: BuyCarContext): Promise<void> {
  const { page, state } = ctx
  // Read once before the wait, so withdrawn products leave the cart that was sent for pricing,
  // even if the current circle changes meanwhile.
  const gid = readCircle(page).guideId
  const list = storedLines(readCart(page.ports.store), gid)
  // Taken before the wait: if a quantity change asks again meanwhile, the older answer stops at
  // the check below, before it touches rows or stored cart.
  const asked = ctx.pricing.next()
  let failed = false
  const answer = await quietly<PricingObj>(page, '21buycar', { json: { list }, timeoutMs: CART_TIMEOUT_MS }, { accept: 'obj', blank: 'answer', onFailure: () => (failed = true) })
  if (!ctx.pricing.isCurrent(asked)) return
  if (answer === null) {
    removeLoading(page)
    // a cart that never came: a way to ask again
    if (failed) offerReload(page)
    return
  }
  const priced = answer.obj?.list
  const rows: CartRow[] = []
  const withdrawn: (string | number)[] = []
  // Without a list the loop has nothing to do, so the rows end up empty and isshow turns false.
  for (const item of Array.isArray(priced) ? priced : []) {
    if (!item || typeof item !== 'object') continue
    // Tested on the raw number, because screenLine lifts quantities below 1 to 1: a "0" would show
    // as one piece.
    if (isWithdrawn(item.number)) {
      withdrawn.push(item.id)
      continue
    }
    const line = screenLine(item)
    rows.push({ key: lineKey(line), checked: true, line })
  }
  for (const id of withdrawn) XiagoodsDel(page.ports.store, id, gid, page.ports.random)
  if (withdrawn.length > 0) void page.ports.dialogs.alert(WITHDRAWN_ALERT)
  state.isshow = rows.length > 0
  state.buyCars = rows
  // Until this runs the sums keep their earlier figures; it reads the rows as they are then, so
  // ticks changed meanwhile count.
  ctx.later(500, () => goodsSum(state))
  ctx.later(1500, () => goodsSum(state))
  removeLoading(page)
}

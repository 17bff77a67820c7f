// The cart's tick boxes and the totals of the ticked lines.
import { amountText } from '../core/money'
import { exchangePrices, lineQuantity } from './cartLines'
import type { BuyCarState } from './buyCarState'

/** Tick boxes and totals: "max" when the select-all box was tapped. */
export function goodsSum(state: BuyCarState, kind?: 'max'): void {
  const rows = state.buyCars
  if (kind === 'max') for (const row of rows) row.checked = state.allChecked
  else if (rows.length > 0) state.allChecked = rows.every((r) => r.checked)
  const ticked = rows.filter((r) => r.checked)
  state.sumNumber = ticked.reduce((sum, r) => sum + lineQuantity(r.line.number), 0)
  state.sumPrice = amountText(...ticked.flatMap((r) => [[lineQuantity(r.line.number), r.line.nowPrice] as const, ...exchangePrices(r.line.exchangeList)]))
}

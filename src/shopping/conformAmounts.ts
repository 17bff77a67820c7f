// The confirmation's sums: the lines' totals, "订单总额" and "应付总额".
import { amountText, parseAmount } from '../core/money'
import type { OrderLine } from '../core/tempOrder'
import { lineQuantity, lineTotal } from './cartLines'
import type { ConformOrderState } from './conformOrderState'

/** True when the line takes a deposit: one that is neither empty nor 0. */
function takesDeposit(deposit: unknown): boolean {
  if (deposit === undefined || deposit === null || deposit === '') return false
  return parseAmount(deposit) !== 0
}

/** the order's lines shown with their totals, and the goods' count and sum */
export function showLines(state: ConformOrderState, lines: OrderLine[]): void {
  for (const line of lines) {
    line.priceall = lineTotal(lineQuantity(line.number), line.nowPrice, line.exchangeList)
    line.totalPay = line.priceall
    line.showmoney = takesDeposit(line.deposit)
  }
  state.goodsList = lines
  state.sumNum = lines.reduce((sum, l) => sum + lineQuantity(l.number), 0)
  state.sumMon = amountText(...lines.map((l) => l.priceall))
}

/** "订单总额": goods + freight − discount − reduction */
export function orderTotal(state: ConformOrderState): string {
  return amountText(state.sumMon, state.freight, [-1, state.discount], [-1, state.reduceAmount])
}

/** "应付总额": the mode's amount + freight − discount (the reduction is in the mode's amount already) */
export function amountDue(state: ConformOrderState): string {
  return amountText(state.oldPay, state.freight, [-1, state.discount])
}

export function recompute(state: ConformOrderState): void {
  state.money = orderTotal(state)
  state.shouldPay = amountDue(state)
}

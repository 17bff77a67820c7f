// What the payment sheet shows of the signed order it was handed: its subject,
// amount and trade number, read as text, never as markup.
import type { PaymentData } from '../../ports'

export interface OrderSummary {
  subject: string
  amount: string
  tradeNo: string
}

/** The `name="value"` pairs of a signed order text, in order. */
export function orderPairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>()
  for (const match of text.matchAll(/(?:^|&)([A-Za-z_]+)="([^"]*)"/g)) pairs.set(match[1]!, match[2]!)
  return pairs
}

export function orderSummary(data: PaymentData): OrderSummary {
  if (typeof data === 'string') {
    const pairs = orderPairs(data)
    return { subject: pairs.get('subject') ?? '', amount: pairs.get('total_fee') ?? '', tradeNo: pairs.get('out_trade_no') ?? '' }
  }
  const field = (name: string): string => (data[name] === undefined ? '' : String(data[name]))
  return { subject: field('body'), amount: field('total_fee'), tradeNo: field('prepayid') }
}

// The cart's lines as the server prices them, and the quantity rule that
// amounts, counts and steps share.
import { wholeQuantity, type CartLine } from '../core/cart'
import { amountText } from '../core/money'
import { specKey, type ExchangeEntry, type GiftEntry, type OrderLine, type PromotionEntry } from '../core/tempOrder'

/** The picture a line carries when the server sends none; the view shows the app's own for it. */
export const PLACEHOLDER_PICTURE = '../../image/small.png'

/** One entry of `obj.list` in the `21buycar` answer. */
export interface PricedCartLine {
  id: string | number
  name?: string
  picture?: string
  number?: unknown
  price?: number | string
  nowPrice?: number | string
  specColorpr?: string | null
  specSizepr?: string | null
  specModel?: string | null
  specSpec?: string | null
  priceName?: string
  deposit?: number | string
  giftList?: GiftEntry[]
  exchangeList?: ExchangeEntry[]
  promotionList?: PromotionEntry[]
  isBuy?: number | string
}

/**
 * The withdrawn mark, tested as loosely as the server's older clients do:
 * 0, "0", "" and blank or zero texts.
 */
export function isWithdrawn(number: unknown): boolean {
  if (typeof number === 'number') return number === 0
  if (typeof number === 'string') return Number(number) === 0
  return number === false
}

/** The quantity of a line: the integer part of its number, and at least 1. */
export function lineQuantity(number: unknown): number {
  const whole = wholeQuantity(number)
  return whole < 1 ? 1 : whole
}

/** Line identity: the product and its four option values (absent and null read as ""). */
export interface LineIdentity {
  id?: string | number
  specColorpr?: string | null
  specSizepr?: string | null
  specModel?: string | null
  specSpec?: string | null
}

export function lineKey(line: LineIdentity): string {
  return [line.id, line.specColorpr, line.specSizepr, line.specModel, line.specSpec].map(specKey).join('\u0001')
}

export function sameIdentity(a: LineIdentity, b: LineIdentity): boolean {
  return lineKey(a) === lineKey(b)
}

/** Prices of the line's exchange products, the terms every line total adds. */
export function exchangePrices(list: readonly { price?: unknown }[] | undefined): unknown[] {
  return Array.isArray(list) ? list.map((e) => e?.price) : []
}

/** quantity × unit price + the exchange prices, as two-decimal text */
export function lineTotal(quantity: number, nowPrice: unknown, exchanges: readonly { price?: unknown }[] | undefined): string {
  return amountText([quantity, nowPrice], ...exchangePrices(exchanges))
}

function flag(value: unknown): 'true' | 'false' {
  return specKey(value) === '' ? 'true' : 'false'
}

/** The screen line that checkout copies into the order. */
export function screenLine(priced: PricedCartLine): OrderLine {
  const quantity = lineQuantity(priced.number)
  const line: OrderLine = {
    id: priced.id,
    name: priced.name ?? '',
    picture: typeof priced.picture === 'string' && priced.picture !== '' ? priced.picture : PLACEHOLDER_PICTURE,
    number: quantity,
    price: priced.price ?? '',
    nowPrice: priced.nowPrice ?? 0,
    priceall: lineTotal(quantity, priced.nowPrice, priced.exchangeList),
    hide: priced.priceName !== undefined && priced.priceName !== null && priced.priceName !== '',
    giftList: Array.isArray(priced.giftList) ? priced.giftList : [],
    exchangeList: Array.isArray(priced.exchangeList) ? priced.exchangeList : [],
    promotionList: Array.isArray(priced.promotionList) ? priced.promotionList : [],
    isBuy: priced.isBuy ?? 0,
    ngcolor: flag(priced.specColorpr),
    ngsize: flag(priced.specSizepr),
    ngspec: flag(priced.specSpec),
    ngmodel: flag(priced.specModel),
  }
  for (const field of ['specColorpr', 'specSizepr', 'specModel', 'specSpec'] as const) {
    const value = priced[field]
    if (value !== undefined && value !== null) line[field] = String(value)
  }
  if (priced.priceName !== undefined) line.priceName = priced.priceName
  if (priced.deposit !== undefined) line.deposit = priced.deposit
  return line
}

/** The current circle's stored lines, as the pricing request sends them. */
export function storedLines(cart: Record<string, CartLine[] | undefined>, guideId: string): CartLine[] {
  const list = cart[guideId]
  return Array.isArray(list) ? list : []
}

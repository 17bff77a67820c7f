// The order being placed, kept under `order` so that the confirmation, its
// address and invoice screens, the cashier and the success screen all read
// the same record. Checkout and buy-now each start a fresh one.
import type { StoredValues } from './storedValues'
import type { AddressRecord } from './records'

export type SpecFlag = 'true' | 'false'

export interface GiftEntry {
  name: string
  price: number | string
  [field: string]: unknown
}

export interface ExchangeEntry {
  id: string | number
  name: string
  price: number | string
  [field: string]: unknown
}

export interface PromotionEntry {
  description: string
  [field: string]: unknown
}

/** One line of the order: the cart's screen line or the buy-now line, extended by the confirmation. */
export interface OrderLine {
  /** product id; replaced by `productId` at submit */
  id?: string | number
  productId?: string | number
  name: string
  picture: string
  number: number | string
  price?: number | string
  nowPrice: number | string
  specColorpr?: string
  specSizepr?: string
  specModel?: string
  specSpec?: string
  priceName?: string
  /** line total, two-decimal text */
  priceall?: string
  deposit?: number | string
  hide?: boolean
  giftList?: GiftEntry[]
  exchangeList?: ExchangeEntry[]
  promotionList?: PromotionEntry[]
  isBuy?: number | string
  /** "true" hides the colour, size, spec or model text */
  ngcolor?: SpecFlag
  ngsize?: SpecFlag
  ngspec?: SpecFlag
  ngmodel?: SpecFlag
  /** amount due under the chosen pay mode */
  totalPay?: number | string
  showmoney?: boolean
}

/** A saved address, or the one just added on the address screen (which also names its account). */
export type OrderAddress = AddressRecord & { accountId?: string }

export interface OrderInvoice {
  type: string
  head: string
  content: string
}

export interface TempOrder {
  list: OrderLine[]
  /** buy-now: the cart is left alone */
  ljgm?: 1
  address?: OrderAddress | null
  invoice?: OrderInvoice
  orderNumber?: string
  orderId?: unknown
  marketId?: unknown
  /** "订单总额", two-decimal text */
  amount?: string
  quantity?: number
  fee?: number | string
  /** "应付总额", two-decimal text */
  shouldPay?: string
}

/** An entry of the `28kuaidi` answer. */
export interface ExpressCompany {
  id: string | number
  name: string
  fee: number | string
}

export type PayModeCode = '3' | '1' | '2'

/** Per line amount of a pay mode, as `71findPayModels` answers it. */
export interface PayModeLine {
  id: string | number
  specColor?: string | null
  specSize?: string | null
  specSpec?: string | null
  specModel?: string | null
  payAmount: number | string
  giftList?: GiftEntry[]
  [field: string]: unknown
}

/** The pay mode last applied, under `selectobj`. */
export interface PayModeSelection {
  alllist: PayModeLine[]
  pay: number
  domId: PayModeCode
}

/** The stored order record; null when there is none or it is unreadable. */
export function readOrder(values: StoredValues): TempOrder | null {
  const order = values.readJson<TempOrder>('order')
  if (!order || typeof order !== 'object' || Array.isArray(order)) return null
  return { ...order, list: Array.isArray(order.list) ? order.list : [] }
}

export function writeOrder(values: StoredValues, order: TempOrder): void {
  values.writeJson('order', order)
}

/**
 * A fresh order of these lines, replacing any earlier record with its address,
 * invoice or number; the pay mode and express choice of an earlier order go too.
 */
export function startOrder(values: StoredValues, list: OrderLine[], ljgm?: 1): TempOrder {
  const order: TempOrder = ljgm === 1 ? { list, ljgm: 1 } : { list }
  writeOrder(values, order)
  values.remove('selectobj')
  values.remove('fastway')
  return order
}

export function readSelection(values: StoredValues): PayModeSelection | null {
  const selection = values.readJson<PayModeSelection>('selectobj')
  return selection && typeof selection === 'object' ? selection : null
}

export function writeSelection(values: StoredValues, selection: PayModeSelection): void {
  values.writeJson('selectobj', selection)
}

/** Spec values as line identities compare them: absent and null read as "". */
export function specKey(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

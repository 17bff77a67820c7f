// The order card as the list endpoints send it, and its preparation for the
// screen. The added fields stay in the card when it is handed on in `order` or
// `daogou`: the cashier reads `heji`, the review screens the line flags.
import { listOf, objOf, textOf } from '../core/answer'
import { amountText } from '../core/money'
import { orderStatus } from '../core/orderStatus'
import type { SpecFlag } from '../core/tempOrder'

export interface OrderRecordLine {
  orderdetailid?: string | number
  iscomment?: string
  picture?: string
  name?: string
  price?: number | string
  number?: number | string
  speccolor?: string
  specsize?: string
  specspec?: string
  specmodel?: string
  ngcolor?: SpecFlag
  ngsize?: SpecFlag
  ngspec?: SpecFlag
  ngmodel?: SpecFlag
  [field: string]: unknown
}

/** The lists' button codes: 2 pay, 3 confirm receipt, 5 delete, 1 review, 0 none. */
export type ListButtonCode = 0 | 1 | 2 | 3 | 5

export interface OrderRecord {
  orderId?: string | number
  orderNumber?: string
  status?: string
  isRefund?: string
  closedComment?: string
  amount?: number | string
  discountPay?: number | string
  fee?: number | string
  quantity?: number | string
  bcPayAmount?: number | string
  shopName?: string
  guideId?: string
  list: OrderRecordLine[]
  /** `amount` − `discountPay` − `reduceAmount` (the order total the confirmation and the detail show), two decimals */
  heji?: string
  cstatus?: string
  btnstatus?: ListButtonCode | null
  isShow?: boolean
  btn?: boolean
  [field: string]: unknown
}

const LIST_BUTTONS: Readonly<Record<string, ListButtonCode>> = {
  init: 2,
  pass: 0,
  send: 3,
  sign: 0,
  cancel: 5,
  file: 1,
  finish: 5,
}

/** The lists' button code of a state; null for a state the table does not know. */
export function listButtonCode(status: unknown): ListButtonCode | null {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(LIST_BUTTONS, status) ? (LIST_BUTTONS[status] ?? null) : null
}

export const specFlag = (value: unknown): SpecFlag => (textOf(value) === '' ? 'true' : 'false')

function prepareLine(raw: unknown): OrderRecordLine {
  const line: OrderRecordLine = { ...objOf(raw) }
  line.ngcolor = specFlag(line.speccolor)
  line.ngsize = specFlag(line.specsize)
  line.ngspec = specFlag(line.specspec)
  line.ngmodel = specFlag(line.specmodel)
  return line
}

/**
 * A card of an answer made ready to show. Every list adds `heji` and the line
 * flags; `full` (the "全部" tab and the search) adds the state text and the
 * button fields too.
 */
export function prepareCard(raw: unknown, full: boolean): OrderRecord {
  const source = objOf(raw)
  const card: OrderRecord = { ...source, list: listOf(source.list).map(prepareLine) }
  // the reduction too, so that the lists, the cashier and the success screen show the detail's total
  card.heji = amountText(card.amount, [-1, card.discountPay], [-1, card.reduceAmount])
  if (full) {
    card.cstatus = orderStatus(card.status, card.isRefund)
    card.btnstatus = listButtonCode(card.status)
    card.isShow = card.isRefund === 'n'
    card.btn = card.closedComment !== 'y'
  }
  return card
}

/** The button a "全部" or search card shows: by its code, only in the normal course. */
export type CardButton = 'pay' | 'check' | 'del' | 'pj'

export function listButton(card: OrderRecord): CardButton | null {
  if (card.isShow !== true) return null
  switch (card.btnstatus) {
    case 2:
      return 'pay'
    case 3:
      return 'check'
    case 5:
      return 'del'
    case 1:
      return card.btn === true ? 'pj' : null
    default:
      return null
  }
}

export const BUTTON_TEXTS: Readonly<Record<CardButton | 'hexiao', string>> = {
  pay: '订单支付',
  check: '确认收货',
  del: '删除订单',
  pj: '订单评价',
  hexiao: '核销',
}

const SPEC_LABELS = ['颜色:', '尺寸:', '规格:', '型号:'] as const

/** The option texts that show ("颜色:红;"), from the colour, size, spec and model flags and values in that order. */
export function specLabels(flags: readonly (SpecFlag | undefined)[], values: readonly unknown[]): string[] {
  return SPEC_LABELS.flatMap((label, i) => (flags[i] === 'false' ? [`${label}${textOf(values[i])};`] : []))
}

/** The option texts of a card's line. */
export function specTexts(line: OrderRecordLine): string[] {
  return specLabels([line.ngcolor, line.ngsize, line.ngspec, line.ngmodel], [line.speccolor, line.specsize, line.specspec, line.specmodel])
}

// The order detail: one order as the server holds it, with the actions its
// state allows. It reads the card the list stored in `order` and loads once.
import { reactive } from 'vue'
import { listOf, objOf, textOf } from '../core/answer'
import { amountText } from '../core/money'
import { startNetworkWatch } from '../core/network'
import { orderStatus } from '../core/orderStatus'
import type { Page } from '../core/page'
import { hasObj } from '../core/request'
import { quietly } from '../core/submit'
import { NET_ERROR } from '../core/texts'
import { openOrderJudge, openOrderPay } from '../core/windows'
import { createOrderActions, DETAIL_TEXTS, ORDER_TIMEOUT } from './orderActions'
import { specFlag, specLabels, type OrderRecord } from './orderRecord'
import type { SpecFlag } from '../core/tempOrder'

/** the detail's button codes, which differ from the lists' */
export type DetailButtonCode = 1 | 2 | 3 | 4 | 5 | 7 | 8
/**
 * "cancle", "check" and "del" are spelled as in `ChangeAction`, which lets `tap` pass them
 * straight to `change`.
 */
export type DetailButton = 'cancle' | 'pay' | 'check' | 'pj' | 'del' | 'buyAgain'

/**
 * "pass" (2) and "sign" (8) have codes but no case in `buttons`, so they show no button row.
 */
const DETAIL_CODES: Readonly<Record<string, DetailButtonCode>> = {
  init: 1,
  pass: 2,
  send: 3,
  sign: 8,
  cancel: 5,
  file: 4,
  finish: 7,
}

export const DETAIL_BUTTON_TEXTS: Readonly<Record<DetailButton, string>> = {
  cancle: '取消订单',
  pay: '付款',
  check: '确认收货',
  pj: '订单评价',
  del: '删除订单',
  buyAgain: '再次购买',
}

export const BUY_AGAIN_TOAST = '再次购买功能暂未开放'
export const CLOSE_DELAY_MS = 300

export function detailButtonCode(status: unknown): DetailButtonCode | null {
  // The own-property test keeps a status such as "toString" from finding something inherited by
  // the object. Unknown or non-string values give null.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(DETAIL_CODES, status) ? (DETAIL_CODES[status] ?? null) : null
}

export interface DetailInfo {
  status?: unknown
  isRefund?: unknown
  closedComment?: unknown
  cstatus: string
  btnstatus: DetailButtonCode | null
  /**
   * True only when `isRefund` is exactly "n"; a missing value hides the buttons as well.
   */
  isShow: boolean
  /**
   * False only when `closedComment` is "y"; a missing value leaves the review button in place.
   */
  btn: boolean
  /**
   * Keeps the order's raw fields next to the derived ones, so that `field` can read them by name.
   */
  [field: string]: unknown
}

export interface DetailEntry {
  name: string
  price: string
}

export interface DetailLine {
  picture: unknown
  ProductName: string
  Number: string
  price: string
  specs: string[]
  gifts: DetailEntry[]
  exchanges: DetailEntry[]
  ngcolor: SpecFlag
  ngsize: SpecFlag
  ngspec: SpecFlag
  ngmodel: SpecFlag
}

export interface DetailPayment {
  createTime: string
  payAmount: string
}

function entries(value: unknown): DetailEntry[] {
  return listOf(value).map((e) => {
    const entry = objOf(e)
    return { name: textOf(entry.name), price: textOf(entry.price) }
  })
}

function detailLine(raw: unknown): DetailLine {
  const line = objOf(raw)
  // Worked out once, for the labels and for the line itself. The flags and the values passed to
  // `specLabels` must stay in the same order: colour, size, spec, model.
  const flags = {
    ngcolor: specFlag(line.SpecColor),
    ngsize: specFlag(line.SpecSize),
    ngspec: specFlag(line.SpecSpec),
    ngmodel: specFlag(line.SpecModel),
  }
  return {
    picture: line.picture,
    ProductName: textOf(line.ProductName),
    Number: textOf(line.Number),
    price: textOf(line.price),
    specs: specLabels([flags.ngcolor, flags.ngsize, flags.ngspec, flags.ngmodel], [line.SpecColor, line.SpecSize, line.SpecSpec, line.SpecModel]),
    gifts: entries(line.giftList),
    exchanges: entries(line.exchangeList),
    ...flags,
  }
}

const text = (record: Record<string, unknown>, field: string): string => textOf(record[field])

/**
 * The close timer and the card live outside the reactive object because nothing on screen depends
 * on them. Until `load` has run, the card is empty and has no order id.
 */
export function createOrderDetail(page: Page) {
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  /** the card the list handed on; the actions and the cashier use it, not the answer */
  let card: OrderRecord = { list: [] }

  const detail = reactive({
    loaded: false,
    info: null as DetailInfo | null,
    productList: [] as DetailLine[],
    invoice: null as { invoicetype: string; invoicehead: string; invoicecontent: string } | null,
    shopName: '',
    carryType: '',
    showFast: false,
    fast: false,
    contact: '',
    address: '',
    heji: '',
    payments: [] as DetailPayment[],
    actions: createOrderActions(page, { texts: DETAIL_TEXTS, done: () => detail.closeself() }),

    async load(): Promise<void> {
      startNetworkWatch(page)
      // Drops a pending close when the page goes away, so the timer does not act on a disposed
      // page.
      page.onDispose(() => clearTimeout(closeTimer))
      // The list is emptied because the lines shown come from the answer; the order's other stored
      // fields, `orderId` among them, are kept for the request and the actions.
      card = { ...objOf(page.values.readJson<unknown>('order')), list: [] }
      // any answer counts as loaded (a body without fields as one without an order); null is no answer
      const form = { id: textOf(card.orderId) }
      const answer = await quietly(page, '38orderDetail', { form, timeoutMs: ORDER_TIMEOUT }, { accept: 'any', blank: 'answer', onFailure: NET_ERROR })
      if (answer === null) return
      detail.loaded = true
      // An answer without an order leaves `info` null with `loaded` true; `field` then gives ""
      // and `buttons` an empty list.
      if (hasObj(answer)) detail.fill(objOf(answer.obj))
    },

    fill(obj: Record<string, unknown>): void {
      const orderInfo = objOf(obj.orderInfo)
      // The server's fields come first, so the derived ones win if a name occurs in both.
      detail.info = {
        ...orderInfo,
        cstatus: orderStatus(orderInfo.status, orderInfo.isRefund),
        btnstatus: detailButtonCode(orderInfo.status),
        isShow: orderInfo.isRefund === 'n',
        btn: orderInfo.closedComment !== 'y',
      }
      detail.productList = listOf(obj.productList).map(detailLine)
      const invoice = obj.invoice === undefined ? null : objOf(obj.invoice)
      detail.invoice = invoice && {
        invoicetype: text(invoice, 'invoicetype'),
        invoicehead: text(invoice, 'invoicehead'),
        invoicecontent: text(invoice, 'invoicecontent'),
      }
      detail.shopName = text(objOf(obj.marketShop), 'name')
      // The presence of a shipping record decides between delivery and pickup: without one, the
      // type is "自提" and contact and address are empty.
      const ship = obj.ordership === undefined || obj.ordership === null ? null : objOf(obj.ordership)
      detail.showFast = ship !== null
      detail.carryType = ship ? '物流' : '自提'
      detail.contact = ship ? `${text(ship, 'shipname')} ${text(ship, 'phone')}` : ''
      detail.address = ship ? ['province', 'city', 'area', 'shipaddress'].map((f) => text(ship, f)).join(' ') : ''
      // Depends on the express number alone, so an order can be a delivery (`showFast`) and still
      // have no parcel to follow.
      detail.fast = text(orderInfo, 'expressNo') !== ''
      // The discount and the reduction are each passed with -1, as deductions from the amount.
      detail.heji = amountText(orderInfo.amount, [-1, orderInfo.discountPay], [-1, orderInfo.reduceAmount])
      detail.payments = listOf(orderInfo.payList).map((p) => {
        const payment = objOf(p)
        return { createTime: text(payment, 'createTime'), payAmount: text(payment, 'payAmount') }
      })
    },

    /** an order field as text */
    field(name: string): string {
      // Gives "" before the order has arrived, so it can be called at any time.
      return detail.info ? textOf(detail.info[name]) : ''
    },

    /** the button row by the detail's table; none outside the normal course */
    get buttons(): DetailButton[] {
      const info = detail.info
      // Checked before the code: an "init" order with `isRefund` "n" has code 1 and offers
      // "cancle" and "pay", but with any other refund value it offers nothing.
      if (!info || !info.isShow) return []
      switch (info.btnstatus) {
        case 1:
          return ['cancle', 'pay']
        case 3:
          return ['check']
        case 4:
          // A filed order can be reviewed only while comments are not closed; otherwise the row is
          // empty.
          return info.btn ? ['pj'] : []
        case 5:
        case 7:
          return ['del', 'buyAgain']
        default:
          return []
      }
    },

    tap(button: DetailButton): void {
      // Needed here because paying, reviewing and buying again do not go through `actions`, whose
      // own `busy` checks would otherwise stop them.
      if (detail.actions.busy) return
      switch (button) {
        case 'pay':
          // Nothing is written first: `order` already holds the card this screen was opened with.
          openOrderPay(page)
          return
        case 'pj':
          openOrderJudge(page)
          return
        case 'buyAgain':
          page.ports.dialogs.toast(BUY_AGAIN_TOAST)
          return
        default:
          // Only the three change actions reach this branch. `change` asks the user, sends the
          // request and, on success, calls `done`, which ends in `closeself`.
          void detail.actions.change(button, card)
      }
    },

    /** goes back a moment after a success, once the lists have been told */
    closeself(): void {
      // Restarts the delay, so at most one close is ever pending.
      clearTimeout(closeTimer)
      closeTimer = setTimeout(() => page.win.close(), CLOSE_DELAY_MS)
    },
  })
  return detail
}

export type OrderDetail = ReturnType<typeof createOrderDetail>

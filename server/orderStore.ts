// The orders of the demo mall, shared by the order creation, the order lists
// and detail, the cashier and the reviews. Seeded from data/orders.json, kept
// in memory; `resetOrders()` restores the seed (the checkout routes' reset
// calls it). Every lookup a route makes on behalf of a user goes through
// `ownOrder`, so nobody sees or changes another account's order.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { amountText } from '../src/core/money'
import type { AddressRecord } from '../src/core/records'
import { findGuide } from './circles'
import { demoAccountId, findProduct, findShop, productPicture } from './mall'
import { PAY_MODE_NAMES, type PayModeCode } from './checkout'

const SEED_FILE = fileURLToPath(new URL('./data/orders.json', import.meta.url))
const ADDRESS_FILE = fileURLToPath(new URL('./data/address.json', import.meta.url))

export type OrderStatusCode = 'init' | 'pass' | 'send' | 'sign' | 'cancel' | 'file' | 'finish'

/** The delivery address as the order keeps it. */
export type OrderShip = Omit<AddressRecord, 'id' | 'defaultAddr'>

export interface StoredOrderLine {
  /** the line's id; a review names the line by it */
  orderdetailid: string
  productId: string
  name: string
  /** unit price paid, two-decimal text */
  price: string
  number: number
  speccolor: string
  specsize: string
  specspec: string
  specmodel: string
  /** "y" once reviewed */
  iscomment: 'y' | 'n'
  giftList: { name: string; price: string }[]
  exchangeList: { id: string; name: string; price: string }[]
}

export interface StoredOrder {
  orderId: string
  orderNumber: string
  accountId: string
  guideId: string
  shopId: string
  shopName: string
  marketId: string
  status: OrderStatusCode
  /** "n", or a return state */
  isRefund: string
  closedComment: 'y' | 'n'
  /** 1 pickup, 2 delivery */
  carry: 1 | 2
  expressCompanyName: string
  expressNo: string
  payModel: PayModeCode
  /** goods total */
  ptotal: number
  fee: number
  discountPay: number
  reduceAmount: number
  /** goods total + freight */
  amount: number
  /** due now at the cashier, two-decimal text */
  bcPayAmount: string
  /** paid so far */
  payAmount: number
  quantity: number
  createdate: string
  payList: { createTime: string; payAmount: number }[]
  invoice: { invoicetype: string; invoicehead: string; invoicecontent: string } | null
  ordership: OrderShip | null
  list: StoredOrderLine[]
}

export type NewOrder = Omit<StoredOrder, 'orderId' | 'orderNumber' | 'createdate' | 'list' | 'quantity'> & {
  list: Omit<StoredOrderLine, 'orderdetailid' | 'iscomment'>[]
}

interface SeedLine {
  product: string
  color?: string
  size?: string
  spec?: string
  model?: string
  number: number
  /** price paid; the product's current price when absent */
  price?: string
  reviewed?: boolean
  exchanges?: { id: string; name: string; price: string }[]
}

interface SeedOrder {
  orderNumber: string
  createdate: string
  guideId: string
  status: OrderStatusCode
  isRefund?: string
  closedComment?: 'y' | 'n'
  carry: 1 | 2
  expressCompanyName?: string
  expressNo?: string
  payModel?: PayModeCode
  fee?: number
  discountPay?: number
  reduceAmount?: number
  payList?: { createTime: string; payAmount: number }[]
  invoice?: StoredOrder['invoice']
  lines: SeedLine[]
}

const seed = (JSON.parse(readFileSync(SEED_FILE, 'utf8')) as { orders: Record<string, SeedOrder[]> }).orders
const seedAddresses = (JSON.parse(readFileSync(ADDRESS_FILE, 'utf8')) as { addresses: Record<string, (OrderShip & { defaultAddr: string })[]> }).addresses

/** every order, oldest first */
let orders: StoredOrder[] = []
let nextId = 1
let nextNumber = 1

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

export function formatTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

function newOrderNumber(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(nextNumber++, 6)}`
}

function shipOf(phone: string): OrderShip | null {
  const book = seedAddresses[phone] ?? []
  const chosen = book.find((a) => a.defaultAddr === 'y') ?? book[0]
  if (!chosen) return null
  const { shipname, phone: tel, province, city, area, shipaddress } = chosen
  return { shipname, phone: tel, province, city, area, shipaddress }
}

function fromSeed(phone: string, accountId: string, s: SeedOrder): StoredOrder {
  const guide = findGuide(s.guideId)
  const shop = guide ? findShop(guide.shopId) : undefined
  if (!guide || !shop) throw new Error(`orders.json: unknown guide ${s.guideId}`)
  const list: StoredOrderLine[] = s.lines.map((l) => {
    const product = findProduct(l.product)
    if (!product || product.shopId !== shop.id) throw new Error(`orders.json: ${l.product} is no product of ${shop.id}`)
    return {
      orderdetailid: `od${nextId++}`,
      productId: product.id,
      name: product.name,
      price: amountText(l.price ?? product.nowPrice),
      number: l.number,
      speccolor: l.color ?? '',
      specsize: l.size ?? '',
      specspec: l.spec ?? '',
      specmodel: l.model ?? '',
      iscomment: l.reviewed ? 'y' : 'n',
      giftList: [],
      exchangeList: l.exchanges ?? [],
    }
  })
  const ptotal = Number(amountText(...list.flatMap((l) => [[l.number, l.price] as const, ...l.exchangeList.map((e) => e.price)])))
  const fee = s.fee ?? 0
  const discountPay = s.discountPay ?? 0
  const reduceAmount = s.reduceAmount ?? 0
  const amount = Number(amountText(ptotal, fee))
  const due = amountText(amount, [-1, discountPay], [-1, reduceAmount])
  // orders past payment were paid in full when they were created
  const paid = s.status !== 'init' && s.status !== 'cancel' && (s.payModel ?? '3') !== '2'
  const payList = s.payList ?? (paid ? [{ createTime: s.createdate, payAmount: Number(due) }] : [])
  return {
    orderId: `o${nextId++}`,
    orderNumber: s.orderNumber,
    accountId,
    guideId: guide.userId,
    shopId: shop.id,
    shopName: shop.name,
    marketId: shop.marketId,
    status: s.status,
    isRefund: s.isRefund ?? 'n',
    closedComment: s.closedComment ?? 'n',
    carry: s.carry,
    expressCompanyName: s.expressCompanyName ?? '',
    expressNo: s.expressNo ?? '',
    payModel: s.payModel ?? '3',
    ptotal,
    fee,
    discountPay,
    reduceAmount,
    amount,
    bcPayAmount: due,
    payAmount: Number(amountText(...payList.map((p) => p.payAmount))),
    quantity: list.reduce((n, l) => n + l.number, 0),
    createdate: s.createdate,
    payList,
    invoice: s.invoice ?? null,
    ordership: s.carry === 2 ? shipOf(phone) : null,
    list,
  }
}

export function resetOrders(): void {
  orders = []
  nextId = 1
  nextNumber = 1
  for (const [phone, list] of Object.entries(seed)) {
    const accountId = demoAccountId(phone)
    if (!accountId) continue
    // the seed lists newest first; the store keeps the oldest first
    for (const s of [...list].reverse()) orders.push(fromSeed(phone, accountId, s))
  }
}
resetOrders()

/** The account's orders, newest first. */
export function ordersOf(accountId: string): StoredOrder[] {
  return orders.filter((o) => o.accountId === accountId).reverse()
}

/** The order when it belongs to the account; undefined for someone else's or an unknown id. */
export function ownOrder(accountId: string | null, orderId: string): StoredOrder | undefined {
  if (accountId === null) return undefined
  return orders.find((o) => o.orderId === orderId && o.accountId === accountId)
}

/** Stores a new order with a fresh id, number and creation time. */
export function addOrder(draft: NewOrder, now = new Date()): StoredOrder {
  const list = draft.list.map((l) => ({ ...l, orderdetailid: `od${nextId++}`, iscomment: 'n' as const }))
  const order: StoredOrder = {
    ...draft,
    orderId: `o${nextId++}`,
    orderNumber: newOrderNumber(now),
    createdate: formatTime(now),
    quantity: list.reduce((n, l) => n + l.number, 0),
    list,
  }
  orders.push(order)
  return order
}

/** Removes the account's order; false when it has none of that id. */
export function removeOrder(accountId: string, orderId: string): boolean {
  const index = orders.findIndex((o) => o.orderId === orderId && o.accountId === accountId)
  if (index < 0) return false
  orders.splice(index, 1)
  return true
}

/** The order card of the list endpoints (`OrderRecord`), pictures absolute at `origin`. */
export function orderCard(origin: string, order: StoredOrder): Record<string, unknown> {
  return {
    orderId: order.orderId,
    orderNumber: order.orderNumber,
    status: order.status,
    isRefund: order.isRefund,
    closedComment: order.closedComment,
    amount: order.amount,
    discountPay: order.discountPay,
    reduceAmount: order.reduceAmount,
    fee: order.fee,
    quantity: order.quantity,
    bcPayAmount: order.bcPayAmount,
    shopName: order.shopName,
    guideId: order.guideId,
    marketId: order.marketId,
    createdate: order.createdate,
    list: order.list.map((l) => ({
      orderdetailid: l.orderdetailid,
      productId: l.productId,
      iscomment: l.iscomment,
      picture: linePicture(origin, l),
      name: l.name,
      price: l.price,
      number: l.number,
      speccolor: l.speccolor,
      specsize: l.specsize,
      specspec: l.specspec,
      specmodel: l.specmodel,
    })),
  }
}

function linePicture(origin: string, line: StoredOrderLine): string {
  const product = findProduct(line.productId)
  return product ? productPicture(origin, product) : ''
}

/** The `obj` of the order detail (`OrderDetailReply`). */
export function orderDetail(origin: string, order: StoredOrder): Record<string, unknown> {
  return {
    orderInfo: {
      orderId: order.orderId,
      status: order.status,
      isRefund: order.isRefund,
      closedComment: order.closedComment,
      expressCompanyName: order.expressCompanyName,
      expressNo: order.expressNo,
      payModel: PAY_MODE_NAMES[order.payModel],
      quantity: order.quantity,
      ptotal: order.ptotal,
      fee: order.fee,
      discountPay: order.discountPay,
      reduceAmount: order.reduceAmount,
      amount: order.amount,
      payAmount: order.payAmount,
      amountPayable: Number(amountText(order.amount, [-1, order.discountPay], [-1, order.reduceAmount], [-1, order.payAmount])),
      orderNumber: order.orderNumber,
      createdate: order.createdate,
      payList: order.payList,
    },
    productList: order.list.map((l) => ({
      orderdetailid: l.orderdetailid,
      productId: l.productId,
      iscomment: l.iscomment,
      picture: linePicture(origin, l),
      ProductName: l.name,
      Number: l.number,
      price: l.price,
      SpecColor: l.speccolor,
      SpecSize: l.specsize,
      SpecSpec: l.specspec,
      SpecModel: l.specmodel,
      giftList: l.giftList,
      exchangeList: l.exchangeList,
    })),
    ...(order.invoice ? { invoice: order.invoice } : {}),
    ...(order.ordership ? { ordership: order.ordership } : {}),
    marketShop: { name: order.shopName },
  }
}

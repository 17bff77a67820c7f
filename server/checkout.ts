// Check-out rules of the demo mall (data/checkout.json) and the pricing that
// the cart, pay-mode and order-creation routes share. Every amount comes from
// the catalogue and these rules, never from what the app sends.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { amountText } from '../src/core/money'
import type { Product } from './mall'
import { pictureUrl } from './pictures'
import type { ServerSettings } from './types'

const SEED_FILE = fileURLToPath(new URL('./data/checkout.json', import.meta.url))

export interface ExpressSeed {
  id: string
  name: string
  fee: number
}

export interface ExchangeOffer {
  id: string
  name: string
  price: string
  /** label of the generated picture */
  picture: string
}

interface CheckoutSeed {
  express: ExpressSeed[]
  noLogistics: string[]
  cashOnDelivery: string[]
  discountRates: Record<string, number>
  reduction: { over: number; minus: number }
  gifts: Record<string, { name: string; price: string }[]>
  exchanges: Record<string, { quotaNumber: number; products: ExchangeOffer[] }>
}

const rules = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as CheckoutSeed

export type PayModeCode = '3' | '1' | '2'
export const PAY_MODE_NAMES: Record<PayModeCode, string> = { '3': '全额支付', '1': '订金支付', '2': '货到付款' }

/** The shop's express companies; none for a shop without logistics. */
export function expressOf(shopId: string): ExpressSeed[] | null {
  return rules.noLogistics.includes(shopId) ? null : rules.express.map((e) => ({ ...e }))
}

export const takesCashOnDelivery = (shopId: string): boolean => rules.cashOnDelivery.includes(shopId)
export const giftsOf = (productId: string): { name: string; price: string }[] => (rules.gifts[productId] ?? []).map((g) => ({ ...g }))
export const exchangesOf = (productId: string): { quotaNumber: number; products: ExchangeOffer[] } | undefined => rules.exchanges[productId]

export function exchangeEntry(origin: string, offer: ExchangeOffer): Record<string, string> {
  return { id: offer.id, name: offer.name, price: offer.price, picture: pictureUrl(origin, 'product', offer.picture) }
}

/** The offered exchange products named by the ids, within the quota. */
export function pickedExchanges(productId: string, ids: unknown): ExchangeOffer[] {
  const offer = exchangesOf(productId)
  if (!offer || !Array.isArray(ids)) return []
  const wanted = new Set(ids.map((p) => String((p as { id?: unknown })?.id ?? '')))
  return offer.products.filter((p) => wanted.has(p.id)).slice(0, offer.quotaNumber)
}

/** Products the test setting `offSaleProducts` (ids, as a list or a comma text) takes off sale. */
export function isOffSale(settings: ServerSettings, productId: string): boolean {
  const value = settings.offSaleProducts
  const ids = Array.isArray(value) ? value.map(String) : typeof value === 'string' ? value.split(',') : []
  return ids.map((s) => s.trim()).includes(productId)
}

/** A quantity the server accepts: a whole number from 1. */
export function orderQuantity(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN
  return Number.isInteger(n) && n >= 1 && n <= 9999 ? n : null
}

export interface SpecChoice {
  color: string
  size: string
  spec: string
  model: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The option values of a line as the app names them. */
export function specsOfLine(line: Record<string, unknown>): SpecChoice {
  return { color: text(line.specColorpr), size: text(line.specSizepr), spec: text(line.specSpec), model: text(line.specModel) }
}

/** True when the product offers that combination (a product without option rows offers only none). */
export function offersSpecs(product: Product, s: SpecChoice): boolean {
  if (product.specs.length === 0) return s.color === '' && s.size === '' && s.spec === '' && s.model === ''
  return product.specs.some((row) => row.color === s.color && row.size === s.size && row.spec === s.spec && row.model === s.model)
}

/** One priced line: the product's own prices and the exchange products it takes. */
export interface PricedLine {
  product: Product
  specs: SpecChoice
  quantity: number
  exchanges: ExchangeOffer[]
  /** quantity × current price + exchange prices, two-decimal text */
  full: string
  /** under deposit: deposit × quantity where the product takes one, else the full amount */
  deposit: string
}

export function priceLine(product: Product, specs: SpecChoice, quantity: number, exchangeIds: unknown): PricedLine {
  const exchanges = pickedExchanges(product.id, exchangeIds)
  const full = amountText([quantity, product.nowPrice], ...exchanges.map((e) => e.price))
  const deposit = product.deposit > 0 ? amountText([quantity, product.deposit]) : full
  return { product, specs, quantity, exchanges, full, deposit }
}

export interface Totals {
  goods: string
  reduceAmount: number
  discount: number
  /** the pay modes offered, with the amount due now for all lines (before freight and discount) */
  modes: { code: PayModeCode; payAmount: string; perLine: (l: PricedLine) => string }[]
}

/** Totals of the lines of one shop: 满over减minus, the shop's discount rate, the pay modes. */
export function totalsOf(shopId: string, lines: PricedLine[]): Totals {
  const goods = amountText(...lines.map((l) => l.full))
  const reduceAmount = Number(goods) >= rules.reduction.over ? rules.reduction.minus : 0
  const rate = rules.discountRates[shopId] ?? 0
  const discount = Number(amountText([rate, goods]))
  const full = amountText(goods, [-1, reduceAmount])
  const modes: Totals['modes'] = [{ code: '3', payAmount: full, perLine: (l) => l.full }]
  if (lines.some((l) => l.product.deposit > 0)) modes.push({ code: '1', payAmount: amountText(...lines.map((l) => l.deposit)), perLine: (l) => l.deposit })
  if (takesCashOnDelivery(shopId)) modes.push({ code: '2', payAmount: full, perLine: (l) => l.full })
  return { goods, reduceAmount, discount, modes }
}

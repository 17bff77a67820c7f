// The cart lives only on the phone: under `buyCar`, one cart per signed-in
// phone, and inside it one list of lines per circle (keyed by its guideId).
// Prices are never kept here; the cart screen asks the server for them.
import type { KeyValueStore, RandomSource } from '../platform/ports'
import { isPresent, readDataBuyCar, writeDataBuyCar } from './storedValues'

export type Quantity = string | number

export interface ChangePick {
  id: string | number
  [field: string]: unknown
}

export interface CartLine {
  id: string | number
  number: Quantity
  specColorpr?: string
  specSizepr?: string
  specModel?: string
  specSpec?: string
  changeIdList?: ChangePick[]
}

/** guideId → the circle's lines, in the order they were first added */
export type Cart = Record<string, CartLine[]>

type SpecValue = string | number | null | undefined

const CART_KEY = 'buyCar'

/** The signed-in user's cart; an empty one when there is none (or it is unreadable). */
export function readCart(store: KeyValueStore): Cart {
  if (!isPresent(store, CART_KEY)) return {}
  const text = readDataBuyCar(store, store.get(CART_KEY) ?? '')
  if (text === '') return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Cart
  } catch {
    // a damaged legacy cart: start afresh rather than break every change
  }
  return {}
}

/** False when nobody is signed in: there is no member to file the cart under. */
function storeCart(store: KeyValueStore, cart: Cart, random?: RandomSource): boolean {
  const text = writeDataBuyCar(store, JSON.stringify(cart), random)
  if (text === null) return false
  store.set(CART_KEY, text)
  return true
}

function signedIn(store: KeyValueStore): boolean {
  return isPresent(store, 'phone')
}

function specText(value: SpecValue): string {
  return value === undefined || value === null ? '' : String(value)
}

function sameLine(line: CartLine, id: string | number, size: SpecValue, color: SpecValue, models: SpecValue, spec: SpecValue): boolean {
  return (
    String(line.id) === String(id) &&
    specText(line.specSizepr) === specText(size) &&
    specText(line.specColorpr) === specText(color) &&
    specText(line.specModel) === specText(models) &&
    specText(line.specSpec) === specText(spec)
  )
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

/** A quantity read as a whole number; anything that is not a number counts as 0. */
export function wholeQuantity(value: unknown): number {
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && DECIMAL.test(value)) n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The caller's form is kept, but a number that is not finite is never stored (it would become null). */
function storable(num: Quantity): Quantity {
  return typeof num === 'number' && !Number.isFinite(num) ? 0 : num
}

function newLine(id: string | number, num: Quantity, size: SpecValue, color: SpecValue, models: SpecValue, spec: SpecValue): CartLine {
  const line: CartLine = { id, number: storable(num) }
  if (color !== undefined && color !== null) line.specColorpr = String(color)
  if (size !== undefined && size !== null) line.specSizepr = String(size)
  if (models !== undefined && models !== null) line.specModel = String(models)
  if (spec !== undefined && spec !== null) line.specSpec = String(spec)
  return line
}

/**
 * Adds `num` of a line to circle `gid`, merging into the line of the same
 * identity; with `changeArry` it sets that line's exchange picks instead.
 */
export function goodsAdd(
  store: KeyValueStore,
  id: string | number,
  num: Quantity,
  gid: string,
  size?: SpecValue,
  color?: SpecValue,
  models?: SpecValue,
  spec?: SpecValue,
  changeArry?: ChangePick[],
  random?: RandomSource,
): boolean {
  if (!signedIn(store)) return false
  const cart = readCart(store)
  const list = cart[gid]
  if (!Array.isArray(list) || list.length === 0) {
    cart[gid] = [newLine(id, num, size, color, models, spec)]
    return storeCart(store, cart, random)
  }
  let matched = false
  for (const line of list) {
    if (!sameLine(line, id, size, color, models, spec)) continue
    matched = true
    if (changeArry !== undefined) line.changeIdList = changeArry
    else line.number = wholeQuantity(line.number) + wholeQuantity(num)
  }
  if (!matched) list.push(newLine(id, num, size, color, models, spec))
  return storeCart(store, cart, random)
}

/** Sets the quantity of the line of that identity. */
export function goodsNum(
  store: KeyValueStore,
  id: string | number,
  gid: string,
  num: Quantity,
  size?: SpecValue,
  color?: SpecValue,
  models?: SpecValue,
  spec?: SpecValue,
  random?: RandomSource,
): boolean {
  if (!signedIn(store)) return false
  const cart = readCart(store)
  const line = cart[gid]?.find((l) => sameLine(l, id, size, color, models, spec))
  if (!line) return true
  line.number = storable(num)
  return storeCart(store, cart, random)
}

/** Removes the line of that identity; an emptied list stays as an empty list. */
export function goodsDel(
  store: KeyValueStore,
  id: string | number,
  gid: string,
  size?: SpecValue,
  color?: SpecValue,
  models?: SpecValue,
  spec?: SpecValue,
  random?: RandomSource,
): boolean {
  if (!signedIn(store)) return false
  const cart = readCart(store)
  const list = cart[gid]
  if (!Array.isArray(list)) return true
  const i = list.findIndex((l) => sameLine(l, id, size, color, models, spec))
  if (i < 0) return true
  list.splice(i, 1)
  return storeCart(store, cart, random)
}

/** Removes every line of a withdrawn product, whatever its specs. */
export function XiagoodsDel(store: KeyValueStore, id: string | number, gid: string, random?: RandomSource): boolean {
  if (!signedIn(store)) return false
  const cart = readCart(store)
  const list = cart[gid]
  if (!Array.isArray(list)) return true
  const kept = list.filter((l) => String(l.id) !== String(id))
  if (kept.length === list.length) return true
  cart[gid] = kept
  return storeCart(store, cart, random)
}

/** The cart badge: the sum of the integer parts of the circle's quantities (0 hides it). */
export function cartBadgeCount(store: KeyValueStore, guideId: string): number {
  const list = readCart(store)[guideId]
  if (!Array.isArray(list)) return 0
  return list.reduce((sum, line) => sum + wholeQuantity(line.number), 0)
}

/** The badge count, or null while the signed-in phone has no cart entry (a badge then keeps its state). */
export function storedCartBadge(store: KeyValueStore, guideId: string): number | null {
  if (!isPresent(store, CART_KEY) || readDataBuyCar(store, store.get(CART_KEY) ?? '') === '') return null
  return cartBadgeCount(store, guideId)
}

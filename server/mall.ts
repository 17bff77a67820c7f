// The demo mall: malls, shops, products and what the accounts follow of them,
// seeded from data/mall.json and kept in memory. The catalogue, cart and circle
// routes share it; `resetMall()` restores the seed (the catalogue routes' reset
// calls it). Guides, circles and guide follows live in circles.ts.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { pictureUrl } from './pictures'

const SEED_FILE = fileURLToPath(new URL('./data/mall.json', import.meta.url))
const ACCOUNTS_FILE = fileURLToPath(new URL('./data/accounts.json', import.meta.url))

export interface TextAdvert {
  title: string
  text: string
}

/** Adverts of one level: carousel pictures, one picture advert, text adverts (labels of generated pictures). */
export interface AdvertSeed {
  banners: string[]
  picture: string
  texts: TextAdvert[]
}

export interface Mall {
  id: string
  name: string
  city: string
  lon: number
  lat: number
  address: string
  tel: string
  adverts: AdvertSeed
}

export interface Category {
  id: string
  name: string
}

export interface MenuSeed {
  name: string
  pageName: string
  /** a path on this server ("/web/…") or empty */
  url: string
  /** label of the generated icon */
  icon: string
}

export interface Catalog {
  id: string
  name: string
}

export interface GuideSeed {
  userId: string
  nickname: string
  /** followers besides the demo accounts */
  fans: number
  signature: string
  /** the circle's id, also its messaging group id */
  circleId: string
  /** 1 when members see each other in the circle's chat list */
  isChat: number
  /** the circle's latest topic title ('' for none) */
  topicTitle: string
}

export interface Shop {
  id: string
  marketId: string
  name: string
  floor: string
  address: string
  tel: string
  content: string
  /** mall category ids */
  categories: string[]
  discountFlag: boolean
  promotionFlag: boolean
  /** shown under "店铺推荐" */
  recommended: boolean
  catalogs: Catalog[]
  guides: GuideSeed[]
}

/** One buyable combination of option values ('' where the product has no such dimension). */
export interface SpecStock {
  color: string
  size: string
  spec: string
  model: string
  stock: number
}

export interface Promotion {
  id?: string
  shopId?: string
  name: string
  description: string
  ruleType?: string
  products?: string[]
}

export interface CommentSeed {
  nickname: string
  /** '' or "null" for none, "head:<label>" for a generated head picture */
  headImg: string
  star: number
  content: string
  createdate: string
  specColor: string
  specSize: string
  specSpec: string
  specModel: string
}

export interface Product {
  id: string
  shopId: string
  name: string
  /** list price, as the server sends it */
  price: string
  nowPrice: string
  priceName: string
  /** 0 for none */
  deposit: number
  payModels: string[]
  introduce: string
  /** number of pictures (labels "<name> 1" … "<name> n") */
  pictures: number
  catalogId: string
  isNew: boolean
  isHot: boolean
  /** 1 when the product is in a promotion ("促") */
  ruleflag: number
  specs: SpecStock[]
  promotions: Promotion[]
  /** description markup; `src="pic:<label>"` names a generated picture */
  productHTML: string
  comments: CommentSeed[]
}

export interface HotSeed {
  productId: string
  /** activity text, '' for none */
  activity: string
}

export interface FlashSlotSeed {
  id: string
  shopId: string
  name: string
  /** days from the server's today (0 today, 1 tomorrow) */
  day: number
  /** "HH:MM" local times of that day */
  start: string
  end: string
  products: { id: string; price: string }[]
}

/** A flash-sale slot's start and end on the server's clock. */
export function slotTimes(slot: FlashSlotSeed, now = new Date()): { start: Date; end: Date } {
  const at = (hhmm: string): Date => {
    const [h, m] = hhmm.split(':').map(Number)
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + slot.day, h ?? 0, m ?? 0, 0, 0)
    return d
  }
  return { start: at(slot.start), end: at(slot.end) }
}

export interface MallSeed {
  malls: Mall[]
  systemAdverts: AdvertSeed
  categories: Category[]
  menus: Record<string, MenuSeed[]>
  shops: Shop[]
  products: Product[]
  specials: Record<string, string[]>
  hots: Record<string, HotSeed[]>
  promotions: Promotion[]
  flashSales: FlashSlotSeed[]
  /** phone → followed guides' user ids */
  follows: Record<string, string[]>
  /** phone → followed product ids */
  productFollows: Record<string, string[]>
}

export const mallSeed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as MallSeed

/** The build's default mall. */
export const DEFAULT_MARKET_ID = mallSeed.malls[0]!.id

const phoneToId = new Map<string, string>(
  (JSON.parse(readFileSync(ACCOUNTS_FILE, 'utf8')) as { accounts: { id: string; phone: string }[] }).accounts.map((a) => [a.phone, a.id]),
)

/** The demo account id of a seeded phone number. */
export function demoAccountId(phone: string): string | undefined {
  return phoneToId.get(phone)
}

const shopsById = new Map(mallSeed.shops.map((s) => [s.id, s]))
const productsById = new Map(mallSeed.products.map((p) => [p.id, p]))
const mallsById = new Map(mallSeed.malls.map((m) => [m.id, m]))

/** account id → followed product ids, in follow order */
let productFollows = new Map<string, string[]>()
/** stock per product id and spec key; changed by orders */
let stock = new Map<string, number>()
/** reviews written since the last reset, per product id, newest first */
let addedComments = new Map<string, CommentSeed[]>()

function specKey(productId: string, s: { color?: string; size?: string; spec?: string; model?: string }): string {
  return [productId, s.color ?? '', s.size ?? '', s.spec ?? '', s.model ?? ''].join('\u0000')
}

export function resetMall(): void {
  productFollows = new Map()
  for (const [phone, ids] of Object.entries(mallSeed.productFollows)) {
    const id = demoAccountId(phone)
    if (id) productFollows.set(id, [...ids])
  }
  stock = new Map()
  addedComments = new Map()
  for (const product of mallSeed.products) for (const row of product.specs) stock.set(specKey(product.id, row), row.stock)
}
resetMall()

/** A product's comments, the newest review first. */
export const commentsOf = (product: Product): CommentSeed[] => [...(addedComments.get(product.id) ?? []), ...product.comments]

/** Adds a review to the product's comments. */
export function addComment(productId: string, comment: CommentSeed): void {
  addedComments.set(productId, [comment, ...(addedComments.get(productId) ?? [])])
}

export const malls = (): Mall[] => mallSeed.malls
export const findMall = (id: string): Mall | undefined => mallsById.get(id)
export const categories = (): Category[] => mallSeed.categories
export const menusOf = (marketId: string): MenuSeed[] => mallSeed.menus[marketId] ?? []

/** Shops of a mall (every shop when no mall is named), in seed order. */
export function shops(marketId?: string): Shop[] {
  return marketId === undefined ? mallSeed.shops : mallSeed.shops.filter((s) => s.marketId === marketId)
}
export const findShop = (id: string): Shop | undefined => shopsById.get(id)
export const shopsOfCategory = (categoryId: string): Shop[] => mallSeed.shops.filter((s) => s.categories.includes(categoryId))

/** Products of a shop (every product when no shop is named), in seed order. */
export function products(shopId?: string): Product[] {
  return shopId === undefined ? mallSeed.products : mallSeed.products.filter((p) => p.shopId === shopId)
}
export const findProduct = (id: string): Product | undefined => productsById.get(id)

/** The special-price products of a mall, in order. */
export const specialProducts = (marketId: string): Product[] =>
  (mallSeed.specials[marketId] ?? []).map((id) => productsById.get(id)).filter((p): p is Product => !!p)

/** The hot products of a mall with their activity text, in order. */
export const hotProducts = (marketId: string): { product: Product; activity: string }[] =>
  (mallSeed.hots[marketId] ?? []).flatMap((h) => {
    const product = productsById.get(h.productId)
    return product ? [{ product, activity: h.activity }] : []
  })

export const promotionsOf = (shopId: string): Promotion[] => mallSeed.promotions.filter((p) => p.shopId === shopId)
export const flashSlotsOf = (shopId: string): FlashSlotSeed[] => mallSeed.flashSales.filter((f) => f.shopId === shopId)

/** Stock left of one option combination (missing values count as ''); 0 for an unknown one. */
export function stockOf(productId: string, s: { color?: string; size?: string; spec?: string; model?: string }): number {
  const product = productsById.get(productId)
  if (!product) return 0
  // a product without option rows is never out of stock in the demo
  if (product.specs.length === 0) return Number.MAX_SAFE_INTEGER
  return stock.get(specKey(productId, s)) ?? 0
}

/** Takes stock for an order; false (and nothing taken) when not enough is left. */
export function takeStock(productId: string, s: { color?: string; size?: string; spec?: string; model?: string }, count: number): boolean {
  const product = productsById.get(productId)
  if (!product || !Number.isInteger(count) || count <= 0) return false
  if (product.specs.length === 0) return true
  const key = specKey(productId, s)
  const left = stock.get(key) ?? 0
  if (left < count) return false
  stock.set(key, left - count)
  return true
}

/** Puts back what a cancelled order took (products without specs keep no stock). */
export function returnStock(productId: string, s: { color?: string; size?: string; spec?: string; model?: string }, count: number): void {
  const product = productsById.get(productId)
  if (!product || !Number.isInteger(count) || count <= 0 || product.specs.length === 0) return
  const key = specKey(productId, s)
  if (stock.has(key)) stock.set(key, (stock.get(key) ?? 0) + count)
}

/** Spec rows with stock above 0, with the stock left. */
export const specsInStock = (productId: string): SpecStock[] =>
  (productsById.get(productId)?.specs ?? []).map((row) => ({ ...row, stock: stock.get(specKey(productId, row)) ?? 0 })).filter((row) => row.stock > 0)

export const followedProducts = (accountId: string): string[] => [...(productFollows.get(accountId) ?? [])]
export const followsProduct = (accountId: string, productId: string): boolean => productFollows.get(accountId)?.includes(productId) ?? false

/** Follows (on) or unfollows a product for an account; false for an unknown product. */
export function followProduct(accountId: string, productId: string, on: boolean): boolean {
  if (!productsById.has(productId)) return false
  const list = productFollows.get(accountId) ?? []
  const at = list.indexOf(productId)
  if (on && at < 0) list.push(productId)
  if (!on && at >= 0) list.splice(at, 1)
  productFollows.set(accountId, list)
  return true
}

/** How many accounts follow a product. */
export function productFollowerCount(productId: string): number {
  let n = 0
  for (const list of productFollows.values()) if (list.includes(productId)) n += 1
  return n
}

// ---- pictures, always absolute at the server's origin ----

export const shopLogo = (origin: string, shop: Shop): string => pictureUrl(origin, 'logo', shop.name)
export const productPictures = (origin: string, product: Product): string[] =>
  Array.from({ length: Math.max(1, product.pictures) }, (_, i) => pictureUrl(origin, 'product', `${product.name} ${i + 1}`))
/** The first picture of a product. */
export const productPicture = (origin: string, product: Product): string => productPictures(origin, product)[0]!
export const headPicture = (origin: string, label: string): string => pictureUrl(origin, 'head', label)
export const menuIcon = (origin: string, menu: MenuSeed): string => pictureUrl(origin, 'icon', menu.icon)
export const bannerPicture = (origin: string, label: string): string => pictureUrl(origin, 'banner', label)
export const advertPicture = (origin: string, label: string): string => pictureUrl(origin, 'advert', label)

/** The description markup with its `pic:` pictures made absolute. */
export function productHtml(origin: string, product: Product): string {
  return product.productHTML.replace(/src="pic:([^"]*)"/g, (_, label: string) => `src="${pictureUrl(origin, 'product', label)}"`)
}

/** A comment's head picture: '' and "null" stay as they are, "head:<label>" becomes an address. */
export function commentHead(origin: string, comment: CommentSeed): string {
  return comment.headImg.startsWith('head:') ? headPicture(origin, comment.headImg.slice(5)) : comment.headImg
}

/** An address of this server for a path such as "/web/activity.html"; other texts stay. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

/** The `AdvertSet` answer of a level (carousel, picture advert, text adverts), without envelope. */
export function advertSet(origin: string, adverts: AdvertSeed): Record<string, unknown> {
  return {
    lunList: { tops: adverts.banners.length ? [{ images: adverts.banners.map((b) => bannerPicture(origin, b)).join(',') }] : [] },
    picList: { mids: adverts.picture ? [{ images: advertPicture(origin, adverts.picture) }] : [] },
    textList: { tops: adverts.texts, mids: adverts.texts.slice(0, 1) },
  }
}

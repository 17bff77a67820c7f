// What product detail reads from the server's answers, and the buy-now line it
// hands to the order confirmation.
import { listOf, objOf, textOf } from '../core/answer'
import type { OrderLine, SpecFlag } from '../core/tempOrder'
import type { Choice } from './specPanel'

/** `obj.product` of the detail answer; only these fields are used */
export interface ProductRecord {
  name?: unknown
  price?: unknown
  nowPrice?: unknown
  priceName?: unknown
  deposit?: unknown
  introduce?: unknown
  images?: unknown
  picture?: unknown
  productHTML?: unknown
  payModels?: unknown
}

export interface Promotion {
  name: string
  description: string
}

export interface CommentRow {
  headImg?: unknown
  nickname?: unknown
  star?: unknown
  content?: unknown
  createdate?: unknown
  specColor?: unknown
  specSize?: unknown
  specSpec?: unknown
  specModel?: unknown
}

export interface ShownComment {
  /** head picture address; '' shows the default head */
  head: string
  nickname: string
  /** how many star pictures */
  stars: number
  content: string
  createdate: string
  /** "颜色:白色;" and the others that are not empty */
  specs: string[]
}

/** A follow state of 0 (or a text reading as 0, the empty text included) is "not followed"; anything else, or none, is followed. */
export function isFollowed(status: unknown): boolean {
  if (typeof status === 'number') return status !== 0
  if (typeof status === 'string') return Number(status) !== 0
  return true
}

/** The slide addresses, '' where a slide shows the placeholder; the panel picture is the first one. */
export function productPictures(images: unknown): string[] {
  const all = textOf(images)
  if (all === '' || all === 'null') return ['']
  const pictures: string[] = []
  let rest = all
  let comma = rest.indexOf(',')
  while (comma >= 0) {
    pictures.push(rest.slice(0, comma))
    rest = rest.slice(comma + 1)
    comma = rest.indexOf(',')
  }
  // what follows the last comma: nothing for a trailing comma or a "null"
  if (rest !== '' && rest !== 'null') pictures.push(rest)
  return pictures.length > 0 ? pictures : ['']
}

/** The deposit line shows for a deposit that is there, not empty and not 0. */
export function depositShown(deposit: unknown): boolean {
  const value = textOf(deposit).trim()
  return value !== '' && Number(value) !== 0
}

export function payModelsOf(payModels: unknown): string[] {
  return listOf(payModels, (m) => textOf(m) || null)
}

export function promotionsOf(list: unknown): Promotion[] {
  return listOf(list, (item) => {
    const p = objOf(item)
    return { name: textOf(p.name), description: textOf(p.description) }
  })
}

/** More stars than a rating has are not drawn (a wild number would build a huge row). */
const MAX_STARS = 5

const SPEC_LABELS: [keyof CommentRow, string][] = [
  ['specColor', '颜色:'],
  ['specSize', '尺码:'],
  ['specSpec', '规格:'],
  ['specModel', '型号:'],
]

export function shapeComment(row: CommentRow | null | undefined): ShownComment {
  const r = row ?? {}
  const head = textOf(r.headImg)
  const stars = Math.trunc(Number(textOf(r.star)))
  return {
    head: head === 'null' ? '' : head,
    nickname: textOf(r.nickname),
    stars: Number.isFinite(stars) ? Math.min(Math.max(stars, 0), MAX_STARS) : 0,
    content: textOf(r.content),
    createdate: textOf(r.createdate),
    specs: SPEC_LABELS.flatMap(([field, label]) => {
      const value = textOf(r[field])
      return value === '' ? [] : [label + value + ';']
    }),
  }
}

const none = (value: string): SpecFlag => (value === '' ? 'true' : 'false')

/** A number as sent, anything else as text. */
const amount = (value: unknown): number | string => (typeof value === 'number' ? value : textOf(value))

/** The one line of a buy-now order. */
export function buyNowLine(goodsId: string, product: ProductRecord, confirmed: Choice, number: string): OrderLine {
  return {
    id: goodsId,
    name: textOf(product.name),
    picture: textOf(product.picture),
    number,
    price: amount(product.price),
    nowPrice: amount(product.nowPrice),
    specColorpr: confirmed.color,
    specSizepr: confirmed.size,
    specModel: confirmed.model,
    specSpec: confirmed.spec,
    priceName: textOf(product.priceName),
    deposit: amount(product.deposit),
    hide: textOf(product.priceName) !== '',
    ngcolor: none(confirmed.color),
    ngsize: none(confirmed.size),
    ngspec: none(confirmed.spec),
    ngmodel: none(confirmed.model),
  }
}

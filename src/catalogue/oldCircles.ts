// The circle rows of the earlier home and mall screens: each circle with its
// latest topic and a few of its products.
import { listOf, objOf, textOf } from '../core/answer'
import { PLACEHOLDER_PICTURE, pictureOr } from '../core/pictures'

export interface OldProduct {
  id: string
  name: string
  picture: string
  nowprice: string
}

export interface OldCircle {
  uid: string
  cname: string
  cid: string
  huanIMGroupId: string
  topicContent: string
  productList: OldProduct[]
}

export const PRODUCTS_PER_OLD_ROW = 3

function readProduct(raw: unknown): OldProduct {
  const r = objOf(raw)
  // a product without a picture shows the small default one
  return { id: textOf(r.id), name: textOf(r.name), picture: pictureOr(r.picture, PLACEHOLDER_PICTURE), nowprice: textOf(r.nowprice) }
}

export function readOldCircle(raw: unknown): OldCircle {
  const r = objOf(raw)
  return {
    uid: textOf(r.uid),
    cname: textOf(r.cname),
    cid: textOf(r.cid),
    huanIMGroupId: textOf(r.huanIMGroupId),
    topicContent: textOf(r.topicContent),
    productList: listOf(r.productList, readProduct),
  }
}

/** the height of a product's picture cell: three to a row with their gaps */
export function productCellHeight(winW: number): number {
  return (winW - 31) / PRODUCTS_PER_OLD_ROW
}

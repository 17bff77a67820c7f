// Records the catalogue screens share: the circle card of every circle list,
// the advert set, and the rows that lead through the follow gate.

/** One circle of a circle list (86myAttention, 93recommendCircle, 94catalogFind). */
export interface CircleCard {
  /** user id of the circle's guide */
  userId: string
  circleName: string
  /** the circle's messaging group */
  groupId: string
  circleId: string
  shopName: string
  shopLogo?: string
  /** city home only: the row reads marketName-shopName */
  marketName?: string
  floor?: string
  discountFlag?: boolean | string
  promotionFlag?: boolean | string
  fansCount?: number | string
  huanIMGroupId?: string
  attention?: boolean | string
}

export interface AdvertEntry {
  /** picture addresses joined by "," (one address for a picture advert) */
  images: string
}

export interface TextAdvertEntry {
  title: string
  text: string
}

/** The envelope-less answer of 75getAdvert. */
export interface AdvertSet {
  lunList?: { tops?: AdvertEntry[] }
  picList?: { mids?: AdvertEntry[] }
  textList?: { tops?: TextAdvertEntry[]; mids?: TextAdvertEntry[] }
}

/** The circle of a shop or product row: the gate's test and the keys it writes. */
export interface RowCircle {
  attention?: boolean | string
  userId: string
  circleName: string
  noticeGroupId: string
  circleId?: string
}

/** 87shopRecommend: obj.recommendShops[] */
export interface RecommendedShop {
  shopName: string
  logoImage?: string
  circle: RowCircle & { circleId: string }
}

/** 90specialProduct: obj[] */
export interface SpecialProduct {
  id: string | number
  name: string
  picture?: string
  nowPrice?: string | number
  userId: string
  circleName: string
  groupId: string
  attention?: boolean | string
}

/** 88hots rows and the products of 92productSearch */
export interface CircleProduct {
  productId: string | number
  circle: RowCircle
}

/** the brands of 91shoppeSearch */
export interface FoundBrand {
  circle: RowCircle & { circleId: string }
}

/** A row that leads into a circle, by the screen it stands on. */
export type GateRow =
  | { kind: 'recommendedShop'; row: RecommendedShop }
  | { kind: 'specialProduct'; row: SpecialProduct }
  /** categories: followed when the row comes from myAttentions */
  | { kind: 'categoryCircle'; row: CircleCard; followed: boolean }
  | { kind: 'hotProduct'; row: CircleProduct }
  | { kind: 'foundBrand'; row: FoundBrand }
  | { kind: 'foundProduct'; row: CircleProduct }

/** A follow flag from the server: true or the text "true"; anything else is not followed. */
export function isFollowed(flag: unknown): boolean {
  return flag === true || flag === 'true'
}

// Rows of the market-wide lists that carry the circle of their guide.

/** The guide's circle as the searches and hot sales send it. */
export interface RowCircle {
  userId: string
  circleId?: string
  circleName: string
  noticeGroupId: string
  /** true when the user follows it */
  attention?: boolean | string
  fansNumber?: number | string
}

export interface ShoppeRow {
  shopLogo?: string
  shopName: string
  floor?: string
  discountFlag?: boolean | number | string
  promotionFlag?: boolean | number | string
  circle: RowCircle
}

export interface ProductRow {
  productId: string | number
  productName: string
  productImg?: string
  nowPrice?: number | string
  price?: number | string
  circle: RowCircle
}

export interface HotRow extends ProductRow {
  activity?: { activityName?: string } | null
}

/** "惠" and "促": true or anything but 0 */
export function flagOn(value: unknown): boolean {
  if (value === true) return true
  if (value === false || value === null || value === undefined || value === '') return false
  return Number(value) !== 0
}

export function followed(circle: RowCircle | undefined): boolean {
  return circle?.attention === true || circle?.attention === 'true'
}

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

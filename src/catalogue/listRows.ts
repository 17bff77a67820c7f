// Rows of the market-wide lists that carry the circle of their guide.
import { markRaw } from 'vue'
import { listOf } from '../core/answer'
import type { RowCircle } from './kit/types'

/** The circle of a found brand or product, with its follower count. */
export interface ListCircle extends RowCircle {
  circleId: string
  fansNumber?: number | string
}

export interface ShoppeRow {
  shopLogo?: string
  shopName: string
  floor?: string
  discountFlag?: boolean | number | string
  promotionFlag?: boolean | number | string
  circle: ListCircle
}

export interface ProductRow {
  productId: string | number
  productName: string
  productImg?: string
  nowPrice?: number | string
  price?: number | string
  circle: ListCircle
}

export interface HotRow extends Omit<ProductRow, 'circle'> {
  circle: RowCircle
  activity?: { activityName?: string } | null
}

/** "惠" and "促" of a found brand: true or anything but 0 */
export function flagOn(value: unknown): boolean {
  if (value === true) return true
  if (value === false || value === null || value === undefined || value === '') return false
  return Number(value) !== 0
}

/**
 * The rows of an answer, kept as they came: they are only shown, never
 * changed, so a long list does not pay for a reactive proxy per row.
 */
export const rowsOf = <T extends object>(value: unknown): T[] => (listOf(value) as T[]).map((row) => (row && typeof row === 'object' ? markRaw(row) : row))

// Guides, their circles and which accounts follow which guide, over the demo
// mall of mall.ts. One circle per guide, named shop + "-" + nickname; its id is
// also the circle's messaging group id. An account follows at most one guide
// per shop. `resetCircles()` restores the seed (the catalogue routes' reset calls it).
import { demoAccountId, findMall, headPicture, mallSeed, shopLogo, type GuideSeed, type Shop } from './mall'

export interface Guide extends GuideSeed {
  shopId: string
  /** shop + "-" + nickname */
  circleName: string
}

export interface Circle {
  /** also the messaging group id */
  id: string
  name: string
  guide: Guide
  shop: Shop
}

const guideList: Guide[] = mallSeed.shops.flatMap((shop) => shop.guides.map((g) => ({ ...g, shopId: shop.id, circleName: `${shop.name}-${g.nickname}` })))
const guidesById = new Map(guideList.map((g) => [g.userId, g]))
const guidesByCircle = new Map(guideList.map((g) => [g.circleId, g]))
const shopsById = new Map(mallSeed.shops.map((s) => [s.id, s]))

/** account id → followed guides' user ids, in follow order */
let follows = new Map<string, string[]>()

export function resetCircles(): void {
  follows = new Map()
  for (const [phone, ids] of Object.entries(mallSeed.follows)) {
    const id = demoAccountId(phone)
    if (id) follows.set(id, ids.filter((u) => guidesById.has(u)))
  }
}
resetCircles()

/** Every guide (of one shop when named), in seed order. */
export function guides(shopId?: string): Guide[] {
  return shopId === undefined ? guideList : guideList.filter((g) => g.shopId === shopId)
}
export const findGuide = (userId: string): Guide | undefined => guidesById.get(userId)
export const shopOfGuide = (userId: string): Shop | undefined => {
  const guide = guidesById.get(userId)
  return guide ? shopsById.get(guide.shopId) : undefined
}

function circleOf(guide: Guide | undefined): Circle | undefined {
  const shop = guide ? shopsById.get(guide.shopId) : undefined
  return guide && shop ? { id: guide.circleId, name: guide.circleName, guide, shop } : undefined
}
/** The circle by its id (= its messaging group id). */
export const findCircle = (circleId: string): Circle | undefined => circleOf(guidesByCircle.get(circleId))
export const circleOfGuide = (userId: string): Circle | undefined => circleOf(guidesById.get(userId))

/** The guides an account follows, in follow order. */
export const followedGuides = (accountId: string): Guide[] =>
  (follows.get(accountId) ?? []).map((u) => guidesById.get(u)).filter((g): g is Guide => !!g)
export const isFollowing = (accountId: string | null, userId: string): boolean =>
  accountId !== null && (follows.get(accountId)?.includes(userId) ?? false)
/** The guide of a shop an account follows, if any. */
export const followedGuideOfShop = (accountId: string | null, shopId: string): Guide | undefined =>
  accountId === null ? undefined : followedGuides(accountId).find((g) => g.shopId === shopId)

export type FollowResult = 'ok' | 'unknown' | 'otherGuide' | 'already'

/** Follows a guide; refused while the account follows another guide of the same shop. */
export function follow(accountId: string, userId: string): FollowResult {
  const guide = guidesById.get(userId)
  if (!guide) return 'unknown'
  const list = follows.get(accountId) ?? []
  if (list.includes(userId)) return 'already'
  if (followedGuideOfShop(accountId, guide.shopId)) return 'otherGuide'
  list.push(userId)
  follows.set(accountId, list)
  return 'ok'
}

/** Stops following; false when the account did not follow that guide. */
export function unfollow(accountId: string, userId: string): boolean {
  const list = follows.get(accountId)
  const at = list?.indexOf(userId) ?? -1
  if (!list || at < 0) return false
  list.splice(at, 1)
  return true
}

/** Account ids that follow a guide, in the order they followed. */
export function followers(userId: string): string[] {
  const out: string[] = []
  for (const [accountId, list] of follows) if (list.includes(userId)) out.push(accountId)
  return out
}

/** A circle's members: its guide and the accounts that follow that guide. */
export function members(circleId: string): { guide: Guide; followers: string[] } | undefined {
  const guide = guidesByCircle.get(circleId)
  return guide ? { guide, followers: followers(guide.userId) } : undefined
}

/** Followers shown for a guide: the seeded ones plus the demo accounts following. */
export const fansCount = (userId: string): number => (guidesById.get(userId)?.fans ?? 0) + followers(userId).length

export const guideHead = (origin: string, guide: GuideSeed): string => headPicture(origin, guide.nickname)

/** The `CircleCard` of a guide's circle, with `attention` for the given account. */
export function circleCard(origin: string, guide: Guide, accountId: string | null): Record<string, unknown> {
  const shop = shopsById.get(guide.shopId)!
  return {
    userId: guide.userId,
    circleName: guide.circleName,
    groupId: guide.circleId,
    circleId: guide.circleId,
    huanIMGroupId: guide.circleId,
    noticeGroupId: guide.circleId,
    shopName: shop.name,
    shopLogo: shopLogo(origin, shop),
    marketName: findMall(shop.marketId)?.name ?? '',
    floor: shop.floor,
    discountFlag: shop.discountFlag,
    promotionFlag: shop.promotionFlag,
    fansCount: fansCount(guide.userId),
    attention: isFollowing(accountId, guide.userId),
  }
}

// The market home and the shop front of the demo mall: adverts, menu tiles,
// special products, recommended shops, followed circles, the daily check-in,
// a guide's shop with its catalogs and product lists, the in-shop search, and
// the static page that a menu tile names.
import type { ServerResponse } from 'node:http'
import { circleCard, followedGuideOfShop, followedGuides, guides, shopOfGuide, type Guide } from '../circles'
import {
  absolute,
  advertSet,
  bannerPicture,
  findMall,
  mallSeed,
  menuIcon,
  productPicture,
  products,
  promotionsOf,
  findProduct,
  shopLogo,
  shops,
  specialProducts,
  type Product,
  type Shop,
} from '../mall'
import { ok, refuse, type ApiRequest, type RouteModule, type ServerContext } from '../types'

/**
 * The key of this page in the module's `paths` table, so it is served by `activityPage` and not by
 * a handler in `routes`.
 */
export const ACTIVITY_PATH = '/web/activity.html'
/**
 * Sent with code 2 by both kinds of check-in, the mall's and the circle's.
 */
export const CHECKED_IN_MSG = '今天已签到'
const MAX_PAGE_SIZE = 50

/**
 * Answered as it is when there is nothing to show, so a client still finds every list. The same
 * object is shared by all requests and must not be changed in place.
 */
const EMPTY_ADVERTS = { lunList: { tops: [] }, picList: { mids: [] }, textList: { tops: [], mids: [] } }

/** account id + mall id → the day of the latest check-in */
let checkins = new Map<string, string>()

/**
 * The server's local day without zero padding, such as 2025-1-5. It is only compared for equality;
 * as text these days do not sort by date.
 */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** account id + guide id → the day of the latest check-in in that circle, apart from the malls' */
let circleCheckins = new Map<string, string>()

/**
 * The NUL between the ids keeps pairs apart that would otherwise join to the same text: "a" + "bc"
 * and "ab" + "c" give two keys.
 */
const checkinKey = (accountId: string, marketId: string): string => `${accountId}\u0000${marketId}`
/**
 * A key never stored gives undefined, which equals no day, and yesterday's entry stops matching at
 * midnight, so nothing has to be cleaned up.
 */
const checkedInToday = (accountId: string, marketId: string): boolean => checkins.get(checkinKey(accountId, marketId)) === today()
const checkedInCircle = (accountId: string, guideId: string): boolean => circleCheckins.get(checkinKey(accountId, guideId)) === today()

/** The circle shopping tab names its circle by the guide (`userId`) and no mall. */
const circleOfCheckin = (request: ApiRequest): string | undefined =>
  request.params.marketId === undefined && request.params.userId !== undefined ? request.params.userId : undefined

/** A shop's three banners, for the circle shopping tab of any of its guides. */
function shopAdverts(origin: string, guideId: string): Record<string, unknown> {
  const shop = shopOfGuide(guideId)
  if (!shop) return EMPTY_ADVERTS
  // The three pictures travel as one comma-joined string in a single `tops` entry, not as three
  // entries. The spread is shallow: only `lunList` is replaced, the other lists stay the shared
  // empty ones.
  return { ...EMPTY_ADVERTS, lunList: { tops: [{ images: [1, 2, 3].map((n) => bannerPicture(origin, `${shop.name} 店铺活动${n}`)).join(',') }] } }
}

/** The guide a row of this shop leads to: the one the account follows, else the shop's first. */
function rowGuide(shop: Shop, accountId: string | null): { guide: Guide; followed: boolean } | undefined {
  const followed = followedGuideOfShop(accountId, shop.id)
  if (followed) return { guide: followed, followed: true }
  // A shop without guides has no first one; the result is then undefined and the callers leave the
  // shop or product out.
  const first = guides(shop.id)[0]
  return first ? { guide: first, followed: false } : undefined
}

/** A page of a list: `indexpage` from 0 and `pageSize`, with the page count. */
function pageOf<T>(items: T[], request: ApiRequest): { list: T[]; totalpage: number } {
  // Text that is no number parses to NaN and becomes 0, and a negative index is raised to 0.
  const index = Math.max(0, Number.parseInt(request.params.indexpage ?? '0', 10) || 0)
  // A missing, unreadable or zero size falls back to 6, a negative one becomes 1, and 500 is cut
  // to 50. The size is thus at least 1, which keeps the division below valid.
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Number.parseInt(request.params.pageSize ?? '6', 10) || 6))
  // With 13 items and size 6, index 2 takes slice(12, 18), the one item left, and `totalpage` is
  // 3. An index past the end gives an empty list; no items give 0 pages.
  return { list: items.slice(index * size, (index + 1) * size), totalpage: Math.ceil(items.length / size) }
}

/**
 * The row of the paged shop lists and the in-shop search, with lower-case keys such as `nowprice`.
 * The special products and the promotion zone build their own rows with `nowPrice`.
 */
export function productRow(origin: string, p: Product) {
  return { id: p.id, name: p.name, picture: productPicture(origin, p), nowprice: p.nowPrice, price: p.price, pricename: p.priceName, ruleflag: p.ruleflag }
}

/**
 * The `id` of these requests names a guide, not a shop; the shop is found through that guide.
 */
function shopOfRequest(request: ApiRequest): Shop | undefined {
  return shopOfGuide(request.params.id ?? '')
}

/**
 * Builds a route handler around a filter. The shop is looked up anew on each request, and
 * filtering comes before paging so that the page count covers matching products only.
 */
function shopList(filter: (p: Product) => boolean) {
  return (request: ApiRequest, context: ServerContext) => {
    const shop = shopOfRequest(request)
    if (!shop) return refuse('店铺不存在')
    return ok(pageOf(products(shop.id).filter(filter).map((p) => productRow(context.origin, p)), request))
  }
}

/** The app's rule names of a promotion kind. */
function ruleFlag(ruleType: string | undefined): string {
  // Only these two exact texts have a flag of their own; any other kind, or none, falls through to
  // `t_activity`.
  if (ruleType === '满减') return 't_full_reduce_rule'
  if (ruleType === '满赠') return 't_full_gift_rule'
  return 't_activity'
}

/**
 * The page carries its styles inline and loads nothing else, which the policy header in
 * `activityPage` depends on.
 */
const ACTIVITY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>商场活动</title>
<style>body{margin:0;font:15px/1.6 sans-serif;color:#333;background:#fff}h1{margin:0;padding:16px;font-size:18px;color:#fff;background:#e4393c}
ul{margin:0;padding:8px 16px 16px 32px}li{margin:8px 0}p{margin:0;padding:0 16px;color:#999;font-size:13px}</style></head>
<body><h1>本周商场活动</h1><ul>
<li>周末全场满200减30</li><li>会员日积分双倍</li><li>1F 中庭冬季新品展</li><li>4F 墨香书店亲子阅读会（周六 14:00）</li>
</ul><p>活动解释权归商场所有</p></body></html>
`

/**
 * Writes to the raw response and returns nothing, unlike the handlers in `routes`, which return
 * their answer.
 */
function activityPage(_request: unknown, response: ServerResponse): void {
  // The policy blocks every kind of load and script; `style-src 'unsafe-inline'` is the one
  // opening, without which the page's own style block would be ignored.
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Cache-Control': 'no-store',
  })
  response.end(ACTIVITY_PAGE)
}

export const routeModule: RouteModule = {
  routes: {
    /** sent without the envelope */
    '75getAdvert'(request, context) {
      if (request.params.advertLevel === 'system') {
        // the discovery ticker shows every system text advert, two a slide
        const texts = mallSeed.systemAdverts.texts
        // `textList` has to follow the spread, since the later key replaces the one that
        // `advertSet` returned.
        return { ...advertSet(context.origin, mallSeed.systemAdverts), textList: { tops: texts, mids: texts } }
      }
      // At shop level the request names a guide in `userId`; the mall id is not looked at.
      if (request.params.advertLevel === 'shop') return shopAdverts(context.origin, request.params.userId ?? '')
      const mall = findMall(request.params.marketId ?? '')
      // An unknown mall gets empty adverts here, where the menus below refuse it.
      return mall ? advertSet(context.origin, mall.adverts) : EMPTY_ADVERTS
    },

    '89getMenus'(request, context) {
      const marketId = request.params.marketId ?? ''
      if (!findMall(marketId)) return refuse('商场不存在')
      // A known mall that has no menu entry in the seed answers an empty list, not a refusal.
      return ok(
        (mallSeed.menus[marketId] ?? []).map((m) => ({ name: m.name, pageName: m.pageName, url: absolute(context.origin, m.url), icon: menuIcon(context.origin, m) })),
      )
    },

    '90specialProduct'(request, context) {
      // Returning an empty array from `flatMap` drops a product whose shop is not found or has no
      // guide, as the row needs a guide to lead to.
      return ok(
        specialProducts(request.params.marketId ?? '').flatMap((p) => {
          const shop = shops().find((s) => s.id === p.shopId)
          // The `&&` passes a missing shop on as undefined, so `rowGuide` is called only with a
          // real one.
          const row = shop && rowGuide(shop, request.accountId)
          if (!row) return []
          return [{ id: p.id, name: p.name, picture: productPicture(context.origin, p), nowPrice: p.nowPrice, userId: row.guide.userId, circleName: row.guide.circleName, groupId: row.guide.circleId, attention: row.followed }]
        }),
      )
    },

    '87shopRecommend'(request, context) {
      const recommendShops = shops(request.params.marketId ?? '')
        .filter((s) => s.recommended)
        .flatMap((shop) => {
          const row = rowGuide(shop, request.accountId)
          if (!row) return []
          const { guide, followed } = row
          // `noticeGroupId` and `circleId` carry the same id, the guide's circle.
          return [{ shopName: shop.name, logoImage: shopLogo(context.origin, shop), circle: { attention: followed, userId: guide.userId, circleName: guide.circleName, noticeGroupId: guide.circleId, circleId: guide.circleId } }]
        })
      return ok({ recommendShops })
    },

    '77getSignStatus'(request) {
      if (!request.accountId) return refuse('请先登录', 403)
      const guideId = circleOfCheckin(request)
      // `status` is 1 when today's check-in is stored, else 0, and goes in the second argument of
      // `ok`, apart from the empty object. Asking stores nothing.
      if (guideId !== undefined) return ok({}, { status: checkedInCircle(request.accountId, guideId) ? 1 : 0 })
      return ok({}, { status: checkedInToday(request.accountId, request.params.marketId ?? '') ? 1 : 0 })
    },

    '76checkin'(request) {
      const accountId = request.accountId
      if (!accountId) return refuse('请先登录', 403)
      const guideId = circleOfCheckin(request)
      if (guideId !== undefined) {
        // The guide must lead to a shop before anything is stored, so an unknown id leaves no
        // entry in the map.
        if (!shopOfGuide(guideId)) return refuse('圈子不存在')
        if (checkedInCircle(accountId, guideId)) return refuse(CHECKED_IN_MSG, 2)
        // Overwrites the entry of an earlier day, so there is at most one per account and circle.
        // No await lies between the test above and this write, so two requests cannot both pass
        // the test.
        circleCheckins.set(checkinKey(accountId, guideId), today())
        return ok({ score: 1 })
      }
      const marketId = request.params.marketId ?? ''
      if (!findMall(marketId)) return refuse('商场不存在')
      if (checkedInToday(accountId, marketId)) return refuse(CHECKED_IN_MSG, 2)
      checkins.set(checkinKey(accountId, marketId), today())
      return ok({ score: 1 })
    },

    /** the circles the signed account follows in this mall; none gives no `obj` */
    '86myAttention'(request, context) {
      const accountId = request.accountId
      if (!accountId) return refuse('请先登录', 403)
      const marketId = request.params.marketId ?? ''
      // Starts from the followed guides and keeps those whose shop is in this mall, so two
      // followed guides of one shop give two cards.
      const cards = followedGuides(accountId)
        .filter((g) => shops(marketId).some((s) => s.id === g.shopId))
        .map((g) => circleCard(context.origin, g, accountId))
      return cards.length ? ok(cards) : { code: '0', msg: 'success' }
    },

    logo(request, context) {
      const shop = shopOfRequest(request)
      if (!shop) return refuse('店铺不存在')
      return ok({ marketShop: { name: shop.name, logophoto: shopLogo(context.origin, shop) } })
    },

    '73getCatalogs'(request) {
      const shop = shopOfRequest(request)
      if (!shop) return refuse('店铺不存在')
      return ok({ cataloglist: shop.catalogs.map((c) => ({ id: c.id, name: c.name })) })
    },

    '44allGoods'(request, context) {
      const catalog = request.params.catalogID
      // The filter depends on this request's catalog, so the handler is built here and called at
      // once. A missing or empty `catalogID` lets every product of the shop through.
      return shopList((p) => catalog === undefined || catalog === '' || p.catalogId === catalog)(request, context)
    },
    goodsNew: shopList((p) => p.isNew),
    '67baokuan': shopList((p) => p.isHot),

    '81promotionZone'(request, context) {
      const shop = shopOfGuide(request.params.userId ?? '')
      if (!shop) return refuse('店铺不存在')
      // A promotion without an id gets one from the shop id and its position: the third of shop
      // "s1" becomes "s1-2". Such an id changes when the order of the promotions does.
      const promotionList = promotionsOf(shop.id).map((pr, i) => ({
        promotionName: pr.name,
        promotionId: pr.id ?? `${shop.id}-${i}`,
        promotionflag: ruleFlag(pr.ruleType),
        list: (pr.products ?? []).flatMap((id) => {
          // An id that matches no product is skipped, so a promotion may answer an empty `list`.
          const p = findProduct(id)
          return p ? [{ picture: productPicture(context.origin, p), name: p.name, nowPrice: p.nowPrice, price: p.price }] : []
        }),
      }))
      // All promotions are sent at once, hence the fixed single page.
      return ok({ promotionList, totalpage: 1 })
    },

    /** products of the guide's shop whose name holds the text; none gives no `obj` */
    '51getProduct'(request, context) {
      const shop = shopOfRequest(request)
      if (!shop) return refuse('店铺不存在')
      const text = request.params.name ?? ''
      // A missing name is searched as empty text, which every name includes, so the whole shop is
      // found. The match is case-sensitive.
      const found = products(shop.id).filter((p) => p.name.includes(text))
      // Tested before paging: a page past the end of a non-empty result still answers an `obj`,
      // with an empty list.
      if (found.length === 0) return { code: '0', msg: 'success' }
      return ok(pageOf(found.map((p) => productRow(context.origin, p)), request))
    },
  },
  // Puts in fresh maps, which is why both are declared with `let`; every check-in of either kind
  // is forgotten.
  reset() {
    checkins = new Map()
    circleCheckins = new Map()
  },
  paths: { [ACTIVITY_PATH]: activityPage },
}

// Brand lists, categories, hot sales and the searches over the demo mall of
// mall.ts and circles.ts. Who follows what comes from the verified signature
// only; an account named in the query without one counts as signed out.
import { circleCard, fansCount, followedGuideOfShop, guides, isFollowing, type Guide } from '../circles'
import { categories, findMall, findShop, hotProducts, productPicture, products, shopLogo, shops, shopsOfCategory, type Product, type Shop } from '../mall'
import { circleRecord } from './discover'
import { ok, type ApiRequest, type RouteModule, type ServerContext } from '../types'

/** a page index and size from the request; nonsense reads as page 0 of 10 */
function paging(request: ApiRequest, indexName: string): { index: number; size: number } {
  const index = Number.parseInt(request.params[indexName] ?? '0', 10)
  const size = Number.parseInt(request.params.pageSize ?? '10', 10)
  return { index: Number.isFinite(index) && index >= 0 ? index : 0, size: Number.isFinite(size) && size > 0 ? Math.min(size, 100) : 10 }
}

const slice = <T>(list: T[], index: number, size: number): T[] => list.slice(index * size, index * size + size)

/** {code:"0"} without obj: the lists' "nothing (more) here" */
const nothing = (): Record<string, unknown> => ({ code: '0', msg: 'success' })

/** the guide that stands for a shop: the one the account follows, else the first */
function shopGuide(shop: Shop, accountId: string | null): Guide | undefined {
  return followedGuideOfShop(accountId, shop.id) ?? guides(shop.id)[0]
}

/** the `circle` record of the search and hot-sales rows */
function rowCircle(guide: Guide, accountId: string | null): Record<string, unknown> {
  return {
    userId: guide.userId,
    circleId: guide.circleId,
    circleName: guide.circleName,
    noticeGroupId: guide.circleId,
    attention: isFollowing(accountId, guide.userId),
    fansNumber: fansCount(guide.userId),
  }
}

/** Every circle of the shops where the account follows no guide, 8 (or pageSize) a page. */
function recommendCircle(request: ApiRequest, context: ServerContext) {
  const accountId = request.accountId
  const { index, size } = paging(request, 'indexPage')
  const city = request.params.city ?? ''
  // the city home names a city, the market screens their mall
  const inReach = request.params.marketId || !city ? shops(request.params.marketId ?? '') : shops().filter((s) => findMall(s.marketId)?.city === city)
  const circles = inReach
    .filter((shop) => !followedGuideOfShop(accountId, shop.id))
    .flatMap((shop) => guides(shop.id))
  const totalPage = Math.ceil(circles.length / size)
  if (index >= totalPage) return nothing()
  return ok({ list: slice(circles, index, size).map((g) => circleCard(context.origin, g, accountId)), totalPage })
}

function getCatalogs(request: ApiRequest) {
  const marketId = request.params.marketId ?? ''
  const used = new Set(shops(marketId).flatMap((s) => s.categories))
  return ok({ systemcataloglist: categories().filter((c) => used.has(c.id)).map((c) => ({ id: c.id, name: c.name })) })
}

/** The brands of a category: the followed circles, and one circle for each other shop. */
function catalogFind(request: ApiRequest, context: ServerContext) {
  const accountId = request.accountId
  const marketId = request.params.marketId ?? ''
  const inMall = shopsOfCategory(request.params.catalogId ?? '').filter((s) => s.marketId === marketId)
  const myAttentions: unknown[] = []
  const noAttentions: unknown[] = []
  for (const shop of inMall) {
    const followed = followedGuideOfShop(accountId, shop.id)
    const guide = followed ?? guides(shop.id)[0]
    if (!guide) continue
    ;(followed ? myAttentions : noAttentions).push(circleCard(context.origin, guide, accountId))
  }
  return ok({ myAttentions, noAttentions })
}

/** shops of the mall whose name or category contains the text; every shop for an empty text */
function matchingShops(request: ApiRequest): Shop[] {
  const text = (request.params.search ?? '').trim()
  const names = new Map(categories().map((c) => [c.id, c.name]))
  return shops(request.params.marketId ?? '').filter(
    (shop) => text === '' || shop.name.includes(text) || shop.categories.some((id) => (names.get(id) ?? '').includes(text)),
  )
}

function shoppeSearch(request: ApiRequest, context: ServerContext) {
  const accountId = request.accountId
  const shoppes = matchingShops(request).flatMap((shop) => {
    const guide = shopGuide(shop, accountId)
    if (!guide) return []
    return [{
      shopLogo: shopLogo(context.origin, shop),
      shopName: shop.name,
      floor: shop.floor,
      discountFlag: shop.discountFlag,
      promotionFlag: shop.promotionFlag,
      circle: rowCircle(guide, accountId),
    }]
  })
  return ok({ shoppes })
}

function productRow(product: Product, accountId: string | null, origin: string): Record<string, unknown> | undefined {
  const shop = findShop(product.shopId)
  const guide = shop ? shopGuide(shop, accountId) : undefined
  if (!guide) return undefined
  return {
    productId: product.id,
    productName: product.name,
    productImg: productPicture(origin, product),
    nowPrice: product.nowPrice,
    price: product.price,
    circle: rowCircle(guide, accountId),
  }
}

/** Every product of the matched shops, pageIndex/pageSize. */
function productSearch(request: ApiRequest, context: ServerContext) {
  const { index, size } = paging(request, 'pageIndex')
  const rows = matchingShops(request)
    .flatMap((shop) => products(shop.id))
    .map((p) => productRow(p, request.accountId, context.origin))
    .filter((r): r is Record<string, unknown> => !!r)
  return ok({ products: slice(rows, index, size), totalCount: rows.length })
}

function hots(request: ApiRequest, context: ServerContext) {
  const { index, size } = paging(request, 'pageIndex')
  const rows = hotProducts(request.params.marketId ?? '').flatMap(({ product, activity }) => {
    const row = productRow(product, request.accountId, context.origin)
    return row ? [activity ? { ...row, activity: { activityName: activity } } : row] : []
  })
  return ok({ shopHots: slice(rows, index, size), totalCount: rows.length })
}

/** Circles whose circle or shop name contains the text, with a topic and three products. */
function circleSearch(request: ApiRequest, context: ServerContext) {
  const text = request.params.name ?? ''
  const { index, size } = paging(request, 'indexpage')
  const found = guides().filter((g) => {
    const shop = findShop(g.shopId)
    return text !== '' && (g.circleName.includes(text) || (shop?.name.includes(text) ?? false))
  })
  const totalpage = Math.ceil(found.length / size)
  if (index >= totalpage) return nothing()
  return ok({
    list: slice(found, index, size).map((g) => ({
      uid: g.userId,
      huanIMGroupId: g.circleId,
      name: g.circleName,
      topicTitle: g.topicTitle,
      productList: products(g.shopId)
        .slice(0, 3)
        .map((p) => ({ picture: productPicture(context.origin, p), name: p.name, nowprice: p.nowPrice })),
    })),
    totalpage,
  })
}

/** Recommended circles, of the malls in the given city (every mall without one). */
function noCircle(request: ApiRequest, context: ServerContext) {
  const city = request.params.city
  const { index, size } = paging(request, 'indexpage')
  const list = guides().filter((g) => {
    if (!city) return true
    const shop = findShop(g.shopId)
    return shop !== undefined && findMall(shop.marketId)?.city === city
  })
  return ok({ list: slice(list, index, size).map((g) => circleRecord(context.origin, g)), totalsize: list.length })
}

export const routeModule: RouteModule = {
  routes: {
    '93recommendCircle': recommendCircle,
    '74getCatalogs': getCatalogs,
    '94catalogFind': catalogFind,
    '91shoppeSearch': shoppeSearch,
    '92productSearch': productSearch,
    '88hots': hots,
    circleSearch,
    '57noCircle': noCircle,
  },
}

// The discovery map, the city home and the earlier screens, and a shop's
// promotion and flash-sale lists, over the demo mall of mall.ts and circles.ts;
// also the map tiles (mapTiles.ts) for any valid z/x/y.
import { followedGuides, guides, shopOfGuide, type Guide } from '../circles'
import { bannerPicture, findProduct, flashSlotsOf, malls, productPicture, products, promotionsOf, shops, slotTimes, type Product } from '../mall'
import { formatTime } from '../orderStore'
import { tileSvg } from '../mapTiles'
import { PICTURE_MAX_AGE_SECONDS } from '../pictures'
import { ok, refuse, type ApiRequest, type RouteModule, type ServerContext, type ServedFile } from '../types'

/**
 * Reads indexpage and pageSize leniently: a missing, negative or non-numeric index becomes 0, and
 * a size that is not positive becomes defaultSize. Sizes are capped at 100, so "500" gives 100 and
 * "0" gives the default.
 */
function paging(request: ApiRequest, defaultSize: number): { index: number; size: number } {
  const index = Number.parseInt(request.params.indexpage ?? '0', 10)
  const size = Number.parseInt(request.params.pageSize ?? String(defaultSize), 10)
  return { index: Number.isFinite(index) && index >= 0 ? index : 0, size: Number.isFinite(size) && size > 0 ? Math.min(size, 100) : defaultSize }
}

/**
 * Cuts one zero-based page. With 7 rows and size 5, index 1 returns the last 2 rows and totalpage
 * is 2; an index past the end returns no rows but the same totalpage. The size must be at least 1,
 * which paging ensures, since it is the divisor.
 */
function page<T>(list: T[], index: number, size: number): { rows: T[]; totalpage: number } {
  return { rows: list.slice(index * size, index * size + size), totalpage: Math.ceil(list.length / size) }
}

/** metres between two points on the earth (haversine) */
export function distanceMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  // The arguments are in degrees, while Math.sin and Math.cos expect radians.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  // 6371000 is the earth's mean radius in metres, so the result is in whole metres.
  return Math.round(6371000 * 2 * Math.asin(Math.sqrt(a)))
}

/** the circle record of the earlier lists: the circle with its latest topic and first three products */
export function circleRecord(origin: string, guide: Guide): Record<string, unknown> {
  // The circle's id goes out under both cid and huanIMGroupId, and topicContent carries the
  // topic's title. lists.ts builds its noCircle rows from this record too, so a changed key shows
  // up there as well.
  return {
    uid: guide.userId,
    cname: guide.circleName,
    cid: guide.circleId,
    huanIMGroupId: guide.circleId,
    topicContent: guide.topicTitle,
    productList: products(guide.shopId)
      .slice(0, 3)
      .map((p) => ({ id: p.id, name: p.name, picture: productPicture(origin, p), nowprice: p.nowPrice })),
  }
}

/**
 * Answers a bare object instead of going through ok(), so a caller finds markets at the top level.
 */
function find() {
  return { markets: malls().map((m) => ({ mid: m.id, lon: m.lon, lat: m.lat, name: m.name })) }
}

function nearby(request: ApiRequest, context: ServerContext) {
  const city = request.params.cityName ?? ''
  const lon = Number(request.params.longitude)
  const lat = Number(request.params.latitude)
  // Number('') is 0, a finite value, so an empty coordinate has to be ruled out separately; a
  // missing one is already NaN.
  const known = Number.isFinite(lon) && Number.isFinite(lat) && request.params.longitude !== '' && request.params.latitude !== ''
  // Without a usable position every distance is 0, and the stable sort then keeps the order of
  // malls().
  const nearbyShops = malls()
    .filter((m) => m.city === city)
    .map((m) => ({
      marketId: m.id,
      marketName: m.name,
      logoImage: bannerPicture(context.origin, m.name),
      distance: known ? distanceMetres(lon, lat, m.lon, m.lat) : 0,
      activity: { activityName: m.adverts.texts[0]?.title ?? '' },
    }))
    .sort((a, b) => a.distance - b.distance)
  return ok({ nearbyShops })
}

function circleList(request: ApiRequest, context: ServerContext) {
  if (!request.accountId) return refuse('请先登录', 403)
  return ok({ list: followedGuides(request.accountId).map((g) => circleRecord(context.origin, g)) })
}

/**
 * An empty catalogID keeps every shop of the mall. Shops are expanded into their guides before
 * paging, so a shop with two guides fills two rows and totalpage counts circles, not shops.
 */
function marketCircle(request: ApiRequest, context: ServerContext) {
  const marketId = request.params.id ?? ''
  const category = request.params.catalogID ?? ''
  const list = shops(marketId)
    .filter((s) => category === '' || s.categories.includes(category))
    .flatMap((s) => guides(s.id))
  const { index, size } = paging(request, 5)
  const { rows, totalpage } = page(list, index, size)
  return ok({ list: rows.map((g) => circleRecord(context.origin, g)), totalpage })
}

/**
 * Holds only the fields both product lists share. Each caller adds its own sale price: nowPrice
 * from the product for promotions, nowprice from the slot's item for flash sales.
 */
function productRow(origin: string, product: Product) {
  return { id: product.id, name: product.name, picture: productPicture(origin, product), price: product.price }
}

/**
 * The activity is looked up only among the promotions of the guide's own shop, so an id belonging
 * to another shop answers an empty list, just as an unknown guide does.
 */
function promotionProducts(request: ApiRequest, context: ServerContext) {
  const shop = shopOfGuide(request.params.userId ?? '')
  const promotion = shop ? promotionsOf(shop.id).find((p) => p.id === request.params.activityId) : undefined
  if (!shop || !promotion) return ok({ list: [], totalpage: 0 })
  // Ids without a product are dropped before paging, so totalpage counts only rows that can be
  // shown.
  const list = (promotion.products ?? []).map((id) => findProduct(id)).filter((p): p is Product => !!p)
  const { index, size } = paging(request, 6)
  const { rows, totalpage } = page(list, index, size)
  return ok({
    list: rows.map((p) => ({
      ...productRow(context.origin, p),
      nowPrice: p.nowPrice,
      // a tag reads the rule's kind, then the promotion
      promotionList: [{ name: promotion.ruleType ?? '', description: promotion.name }],
    })),
    totalpage,
  })
}

function flashSaleTimes(request: ApiRequest) {
  const shop = shopOfGuide(request.params.userId ?? '')
  // Read once, so all slots are dated from the same moment.
  const now = new Date()
  const timeList = shop ? flashSlotsOf(shop.id).map((slot) => ({ id: slot.id, enddate: formatTime(slotTimes(slot, now).end) })) : []
  return ok({ timeList })
}

function flashSaleProducts(request: ApiRequest, context: ServerContext) {
  const shop = shopOfGuide(request.params.userId ?? '')
  const slot = shop ? flashSlotsOf(shop.id).find((s) => s.id === request.params.activityId) : undefined
  if (!slot) return ok({ list: [], totalpage: 0 })
  // An item whose product is not found yields an empty array, which flatMap removes; the others
  // take their price from the slot.
  const list = slot.products.flatMap((item) => {
    const product = findProduct(item.id)
    return product ? [{ ...productRow(context.origin, product), nowprice: item.price }] : []
  })
  const { index, size } = paging(request, 6)
  const { rows, totalpage } = page(list, index, size)
  return ok({ list: rows, totalpage })
}

/** A map tile of the demo city's street map; undefined outside the range. */
export function tile(name: string): ServedFile | undefined {
  // Accepts exactly three digit groups and ".svg", so "../x.svg" stops here. The pattern limits
  // only the number of digits; whether x and y exist at that zoom is left to tileSvg, which
  // returns undefined when they don't.
  const m = /^(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.svg$/.exec(name)
  if (!m) return undefined
  const svg = tileSvg(Number(m[1]), Number(m[2]), Number(m[3]))
  // drawn from its place alone, like a demo picture
  return svg === undefined ? undefined : { type: 'image/svg+xml', data: Buffer.from(svg), maxAgeSeconds: PICTURE_MAX_AGE_SECONDS }
}

/**
 * The handlers keep no state between requests, so there is no reset here. tile receives the name
 * without the prefix, such as "12/3430/1673.svg".
 */
export const routeModule: RouteModule = {
  routes: {
    '69find': find,
    '85nearby': nearby,
    circleList,
    '70marketCircle': marketCircle,
    '82promotionProductList': promotionProducts,
    '83findFlashSaleIdAndTime': flashSaleTimes,
    '84findProductsByUserIdAndActId': flashSaleProducts,
  },
  files: { '/tiles/': tile },
}

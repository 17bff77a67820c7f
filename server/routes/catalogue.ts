// Catalogue endpoints of the demo mall: circle details and following a guide,
// plus the generated pictures under /img/. The data lives in mall.ts and circles.ts.
import { circleOfGuide, fansCount, follow, guideHead, guides, isFollowing, resetCircles, unfollow } from '../circles'
import { commentHead, commentsOf, findProduct, followProduct, followsProduct, productHtml, productPictures, resetMall, shopLogo, specsInStock } from '../mall'
import { PICTURE_PREFIX, pictureFile } from '../pictures'
import { ok, refuse, type ApiRequest, type RouteModule, type ServerContext } from '../types'

export const OTHER_GUIDE_MSG = '您已关注本店的其他导购'

/**
 * Circle details of a guide's shop. Sent unsigned with the account in the
 * query: the follow marks are all it tells, and nothing is granted by it.
 */
function circleDetail(request: ApiRequest, context: ServerContext) {
  const circle = circleOfGuide(request.params.userId ?? '')
  if (!circle) return refuse('导购不存在')
  const accountId = request.accountId ?? (request.params.accountId || null)
  const { shop } = circle
  return ok({
    circle: { name: circle.name, id: circle.id },
    marketShop: { name: shop.name, logophoto: shopLogo(context.origin, shop), address: shop.address, tel: shop.tel, content: shop.content },
    userList: guides(shop.id).map((g) => ({
      userid: g.userId,
      circleid: g.circleId,
      nickname: g.nickname,
      pic: guideHead(context.origin, g),
      fansnumber: fansCount(g.userId),
      attention: isFollowing(accountId, g.userId) ? 'true' : 'false',
    })),
  })
}

/** Follows for the signed account only (the framework has matched `accountId` to it). */
function attention(request: ApiRequest) {
  const accountId = request.accountId
  if (!accountId) return refuse('请先登录', 403)
  switch (follow(accountId, request.params.userId ?? '')) {
    case 'ok':
    case 'already':
      return ok({})
    case 'otherGuide':
      return refuse(OTHER_GUIDE_MSG, 6)
    case 'unknown':
      return refuse('导购不存在')
  }
}

function cancelAttention(request: ApiRequest) {
  const accountId = request.accountId
  if (!accountId) return refuse('请先登录', 403)
  return unfollow(accountId, request.params.userId ?? '') ? ok({}) : refuse('未关注该导购')
}

/** Product detail: the product, its promotions and whether the signed account follows it. */
function productDetail(request: ApiRequest, context: ServerContext) {
  const product = findProduct(request.params.id ?? '')
  if (!product) return refuse('商品不存在')
  const pictures = productPictures(context.origin, product)
  return ok({
    product: {
      id: product.id,
      name: product.name,
      price: product.price,
      nowPrice: product.nowPrice,
      priceName: product.priceName,
      deposit: product.deposit,
      introduce: product.introduce,
      images: pictures.join(','),
      picture: pictures[0],
      productHTML: productHtml(context.origin, product),
      payModels: product.payModels,
    },
    promotionList: product.promotions.map((p) => ({ name: p.name, description: p.description })),
    status: request.accountId && followsProduct(request.accountId, product.id) ? 1 : 0,
  })
}

/** The option combinations that are still in stock. */
function productSpec(request: ApiRequest) {
  const id = request.params.id ?? ''
  if (!findProduct(id)) return refuse('商品不存在')
  return ok({ list: specsInStock(id).map(({ color, size, spec, model }) => ({ color, size, spec, model })) })
}

const MAX_PAGE_SIZE = 50

function wholeParam(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

function productComment(request: ApiRequest, context: ServerContext) {
  const product = findProduct(request.params.id ?? '')
  if (!product) return refuse('商品不存在')
  const pageSize = Math.min(Math.max(wholeParam(request.params.pageSize, 6), 1), MAX_PAGE_SIZE)
  const index = wholeParam(request.params.indexpage, 0)
  const comments = commentsOf(product)
  const rows = comments.slice(index * pageSize, (index + 1) * pageSize)
  return ok({
    list: rows.map((c) => ({ ...c, headImg: commentHead(context.origin, c) })),
    totalpage: Math.ceil(comments.length / pageSize),
  })
}

/** flag 1 follows the product, 2 unfollows it, for the signed account. */
function productGz(request: ApiRequest) {
  const accountId = request.accountId
  if (!accountId) return refuse('请先登录', 403)
  const flag = request.params.flag
  if (flag !== '1' && flag !== '2') return refuse('参数错误')
  return followProduct(accountId, request.params.productId ?? '', flag === '1') ? ok({}) : refuse('商品不存在')
}

export const routeModule: RouteModule = {
  routes: {
    circleDetail,
    guanzhu: attention,
    cancelAttention,
    '18detail': productDetail,
    '19spec': productSpec,
    '20comment': productComment,
    '52productGz': productGz,
  },
  reset() {
    resetMall()
    resetCircles()
  },
  files: { [PICTURE_PREFIX]: pictureFile },
}

// Catalogue endpoints of the demo mall: circle details and following a guide,
// plus the generated pictures under /img/. The data lives in mall.ts and circles.ts.
import { circleOfGuide, fansCount, follow, guideHead, guides, isFollowing, resetCircles, unfollow } from '../circles'
import { resetMall, shopLogo } from '../mall'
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

export const routeModule: RouteModule = {
  routes: {
    circleDetail,
    guanzhu: attention,
    cancelAttention,
  },
  reset() {
    resetMall()
    resetCircles()
  },
  files: { [PICTURE_PREFIX]: pictureFile },
}

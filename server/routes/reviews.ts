// Reviews of order lines (31orderPj): the reviewer is the signed account, the
// order one of its completed orders still open for reviews, the line one not
// reviewed yet. The review joins its product's comments.
import { addComment, findProduct, resetMall } from '../mall'
import { formatTime, ownOrder, resetOrders } from '../orderStore'
import { ok, refuse, type ApiRequest, type RouteModule } from '../types'

const MAX_CONTENT = 500
/**
 * Exactly one digit, so '', '0', '6' and '2.5' all fail and the later Number() gives a whole
 * number from 1 to 5.
 */
const RATING = /^[1-5]$/
const RATINGS = ['star', 'packageStar', 'expressStar', 'serviceStar'] as const

/**
 * A missing field reads as '', which then fails the checks below instead of throwing.
 */
const text = (request: ApiRequest, name: string): string => request.form[name] ?? ''

export const routeModule: RouteModule = {
  routes: {
    '31orderPj'(request, context) {
      const account = request.accountId === null ? undefined : context.accounts.byId(request.accountId)
      if (!account) return refuse('请先登录', 403)
      if (text(request, 'account') !== account.phone) return refuse('账号不一致', 403)
      const order = ownOrder(account.id, text(request, 'orderID'))
      if (!order || order.status !== 'file' || order.closedComment !== 'n') return refuse('订单不可评价', 2)
      const lineId = text(request, 'orderdetailID')
      const line = order.list.find((l) => l.orderdetailid === lineId)
      // The productID field must carry the line's id, not the product's; the product itself is
      // taken from the stored line.
      if (!line || text(request, 'productID') !== lineId) return refuse('商品不存在', 3)
      if (line.iscomment === 'y') return refuse('该商品已评价', 4)
      if (!RATINGS.every((r) => RATING.test(text(request, r)))) return refuse('评分有误')
      const content = text(request, 'content')
      // Blankness is judged on the trimmed text, length on the text as sent, which is also what
      // gets stored.
      if (content.trim() === '' || content.length > MAX_CONTENT) return refuse(`评价内容须为1到${MAX_CONTENT}字`)

      // Changes begin only after the last refusal, so a refused review leaves no trace. With two
      // lines and one reviewed earlier, marking the second closes the order.
      line.iscomment = 'y'
      if (order.list.every((l) => l.iscomment === 'y')) order.closedComment = 'y'
      // If the product can't be found, the review still counts for the order but adds no comment.
      if (findProduct(line.productId)) {
        addComment(line.productId, {
          nickname: account.nickName,
          headImg: account.headImg,
          star: Number(text(request, 'star')),
          content,
          createdate: formatTime(new Date()),
          specColor: line.speccolor,
          specSize: line.specsize,
          specSpec: line.specspec,
          specModel: line.specmodel,
        })
      }
      return ok({})
    },
  },
  reset() {
    // the orders and comments this module changes
    resetOrders()
    resetMall()
  },
}

// Cart pricing, exchange products, express companies, pay modes and the
// creation of an order. The server prices everything itself from the
// catalogue and its check-out rules; amounts the app sends are not trusted.
import { amountText } from '../../src/core/money'
import { shopOfGuide } from '../circles'
import {
  exchangeEntry,
  exchangesOf,
  expressOf,
  giftsOf,
  isOffSale,
  offersSpecs,
  orderQuantity,
  priceLine,
  specsOfLine,
  totalsOf,
  type PayModeCode,
  type PricedLine,
} from '../checkout'
import { findProduct, productPicture, stockOf, takeStock, type Product } from '../mall'
import { addOrder, resetOrders } from '../orderStore'
import { ok, refuse, type ApiRequest, type RouteModule, type ServerContext } from '../types'
import { findAddress } from './address'

/** lines one request may carry */
const MAX_LINES = 500

/**
 * Field values stay unknown because the app sends them, so each one passes through a check or
 * conversion such as text, orderQuantity or specsOfLine before the server relies on it.
 */
type Json = Record<string, unknown>

/**
 * Malformed text, JSON null, a bare value and an array all come back as null, which leaves the
 * callers a single case to refuse.
 */
function jsonField(request: ApiRequest): Json | null {
  try {
    // The truth test is needed because typeof null is 'object', and the array test because an
    // array is an object too.
    const value: unknown = JSON.parse(request.form.json ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null
  } catch {
    return null
  }
}

/**
 * Null means no body, no array under the field, or more than MAX_LINES entries; exactly 500 still
 * pass. An empty list is not refused here: pricing answers it with an empty list, while priceLines
 * refuses it with '5'.
 */
function linesOf(body: Json | null, field: string): Json[] | null {
  const list = body?.[field]
  if (!Array.isArray(list) || list.length > MAX_LINES) return null
  // An entry that is no object becomes an empty line instead of being dropped, so positions are
  // kept and reading a field of a null entry cannot throw.
  return list.map((l) => (l && typeof l === 'object' ? (l as Json) : {}))
}

/** A refusal whose code is a text, as the order endpoints answer. */
const refusal = (msg: string, code: string) => ({ code, msg })

/**
 * Numbers and texts compare alike after this: a carry of 2 or '2' both give '2'. Only undefined
 * and null become the empty text; 0 gives '0' and false gives 'false'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** `21buycar`: one priced line per requested line, in order; 0 marks one off sale. */
function pricing(request: ApiRequest, context: ServerContext) {
  if (request.accountId === null) return refuse('请先登录', 403)
  const lines = linesOf(jsonField(request), 'list')
  if (!lines) return refuse('参数有误')
  // a count is never echoed unchecked: a whole number from 1, as the order creation takes
  if (lines.some((line) => orderQuantity(line.number) === null)) return refuse('商品数量有误', 5)
  return ok({
    list: lines.map((line) => {
      const product = findProduct(text(line.id))
      // One unavailable product does not fail the whole cart. Its line keeps its place and echoes
      // the id as sent, since there may be no product to take it from.
      if (!product || isOffSale(context.settings, product.id)) return { id: line.id, name: product?.name ?? '', number: 0 }
      const priced: Json = {
        id: product.id,
        name: product.name,
        picture: productPicture(context.origin, product),
        number: line.number,
        price: product.price,
        nowPrice: product.nowPrice,
      }
      // The options are echoed as sent and only when present. They are not checked against the
      // catalogue here; that happens in priceLines when create asks for strict checking.
      for (const field of ['specColorpr', 'specSizepr', 'specModel', 'specSpec']) if (line[field] !== undefined) priced[field] = line[field]
      if (product.priceName !== '') priced.priceName = product.priceName
      if (product.deposit > 0) priced.deposit = product.deposit
      priced.giftList = giftsOf(product.id)
      // priceLine is called only for the exchange products it accepts, so the quantity of 1 does
      // not reach the answer. The picks arrive as changeIdList here, but as exchangeList in
      // priceLines.
      priced.exchangeList = priceLine(product, specsOfLine(line), 1, line.changeIdList).exchanges.map(({ id, name, price }) => ({ id, name, price }))
      priced.promotionList = product.promotions.map((p) => ({ description: p.description }))
      // Tells whether the product has an exchange offer at all, not whether this line has picked
      // something from it.
      priced.isBuy = exchangesOf(product.id) ? 1 : 0
      return priced
    }),
  })
}

/** `80exchageProducts` (unsigned): what a product offers in exchange, and how many may be picked. */
function exchangeProducts(request: ApiRequest, context: ServerContext) {
  const offer = exchangesOf(request.params.productId ?? '')
  if (!offer) return refuse('该商品没有换购商品')
  return ok({ list: offer.products.map((p) => exchangeEntry(context.origin, p)), quotaNumber: offer.quotaNumber })
}

/** `28kuaidi`: the express companies of the guide's shop; `code` 2 for a shop without logistics. */
function express(request: ApiRequest) {
  if (request.accountId === null) return refuse('请先登录', 403)
  const shop = shopOfGuide(request.params.userId ?? '')
  if (!shop) return refuse('导购不存在')
  const list = expressOf(shop.id)
  // Only a missing list gives code 2; an empty array is truthy and would be answered as a list.
  return list ? ok({ list }) : refuse('商户没有可使用的快递', 2)
}

/**
 * Callers tell the two cases apart with 'refusal' in priced, and return the refusal unchanged as
 * the answer.
 */
type Priced = { shopId: string; lines: PricedLine[] } | { refusal: Record<string, unknown> }

/** Prices the lines from the catalogue; every product must exist, be on sale and come from one shop. */
function priceLines(lines: Json[], idField: 'id' | 'productId', context: ServerContext, strict: boolean): Priced {
  // Refusing an empty list first is what guarantees a shop id at the end of the loop.
  if (lines.length === 0) return { refusal: refusal('订单中没有商品', '5') }
  let shopId: string | null = null
  const priced: PricedLine[] = []
  // The first failing line decides the answer, and within a line the order is sale state, shop,
  // options, quantity. An off-sale product with a bad count is therefore refused with '3', not
  // '5'.
  for (const line of lines) {
    const product: Product | undefined = findProduct(text(line[idField]))
    if (!product || isOffSale(context.settings, product.id)) return { refusal: refusal('商品已下架', '3') }
    // The first line sets the shop and later ones must match it: shops A, A, B stop at the third
    // line.
    if (shopId !== null && product.shopId !== shopId) return { refusal: refusal('商品不属于同一店铺', '2') }
    shopId = product.shopId
    const specs = specsOfLine(line)
    // payModels passes strict as false and so still quotes a line whose options the product does
    // not offer; create passes true and refuses it.
    if (strict && !offersSpecs(product, specs)) return { refusal: refusal('商品规格不存在', '4') }
    const quantity = orderQuantity(line.number)
    if (quantity === null) return { refusal: refusal('商品数量有误', '5') }
    priced.push(priceLine(product, specs, quantity, line.exchangeList))
  }
  // The assertion holds because the list is not empty and each pass either sets shopId or returns.
  return { shopId: shopId!, lines: priced }
}

/** `71findPayModels`: the pay modes of the lines with the amount due under each. */
function payModels(request: ApiRequest, context: ServerContext) {
  if (request.accountId === null) return refuse('请先登录', 403)
  const lines = linesOf(jsonField(request), 'listpro')
  if (!lines) return refuse('参数有误')
  const priced = priceLines(lines, 'id', context, false)
  if ('refusal' in priced) return priced.refusal
  // The totals cover the goods alone. No delivery company is known at this step, so create adds
  // the fee later. Every mode lists all the lines again with its own share: two modes and three
  // lines give six line entries.
  const totals = totalsOf(priced.shopId, priced.lines)
  return ok({
    discount: totals.discount,
    reduceAmount: totals.reduceAmount,
    payModels: totals.modes.map((mode) => ({
      code: mode.code,
      payAmount: Number(mode.payAmount),
      list: priced.lines.map((l) => ({
        id: l.product.id,
        specColor: l.specs.color,
        specSize: l.specs.size,
        specSpec: l.specs.spec,
        specModel: l.specs.model,
        payAmount: Number(mode.perLine(l)),
        giftList: giftsOf(l.product.id),
      })),
    })),
  })
}

/**
 * Applies to each of the three invoice texts separately, counted in UTF-16 units: 50 pass, 51 are
 * refused.
 */
const MAX_INVOICE_TEXT = 50

/** `25orderCreate`: the signed account's order, priced and checked here; nothing is stored on a refusal. */
function create(request: ApiRequest, context: ServerContext) {
  const accountId = request.accountId
  if (accountId === null) return refuse('请先登录', 403)
  const account = context.accounts.byId(accountId)
  const body = jsonField(request)
  if (!account || !body) return refuse('参数有误')
  // The body names the account by phone number, and it must be the signed account's own.
  if (text(body.account) !== account.phone) return refuse('账号不符', 403)
  const guideId = text(body.guideId)
  const shop = shopOfGuide(guideId)
  if (!shop) return refusal('导购不存在', '2')
  const lines = linesOf(body, 'listpro')
  if (!lines) return refuse('参数有误')
  // Unlike payModels, the product id is read from productId, and the options must exist.
  const priced = priceLines(lines, 'productId', context, true)
  if ('refusal' in priced) return priced.refusal
  if (priced.shopId !== shop.id) return refusal('商品与导购的店铺不符', '2')

  // the same option combination may come in several lines
  const needed = new Map<string, { line: PricedLine; count: number }>()
  for (const line of priced.lines) {
    // The NUL separator keeps neighbouring fields apart: colour 'ab' with size 'c' must not share
    // a key with colour 'a' and size 'bc'.
    const key = [line.product.id, line.specs.color, line.specs.size, line.specs.spec, line.specs.model].join('\u0000')
    const entry = needed.get(key) ?? { line, count: 0 }
    // Two lines of 2 and 3 need 5 together. With 4 in stock each would pass alone, so the stock
    // check has to use the sum.
    entry.count += line.quantity
    needed.set(key, entry)
  }
  // Every combination is checked before any stock is taken, so a shortage in the last one leaves
  // the others untouched.
  for (const { line, count } of needed.values()) if (stockOf(line.product.id, line.specs) < count) return refusal('库存不足', '6')

  const totals = totalsOf(shop.id, priced.lines)
  // The cast checks nothing at run time; the search in totals.modes is what rejects an unknown or
  // unavailable code.
  const modeCode = text(body.payModel) as PayModeCode
  const mode = totals.modes.find((m) => m.code === modeCode)
  if (!mode) return refusal('付款方式不可用', '7')

  const carry = text(body.carry)
  // '1' needs neither company nor address and leaves the fee at 0 and ordership null; '2' needs
  // both.
  if (carry !== '1' && carry !== '2') return refusal('配送方式有误', '8')
  let fee = 0
  let companyName = ''
  let ordership = null
  if (carry === '2') {
    // A shop without an express list ends in the same refusal as an unknown company name. The fee
    // comes from the company found, not from the body.
    const company = expressOf(shop.id)?.find((c) => c.name === text(body.expressCompanyName))
    if (!company) return refusal('快递公司不可用', '8')
    const address = findAddress(accountId, text(body.ordershipId), context)
    if (!address) return refusal('收货地址有误', '9')
    fee = company.fee
    companyName = company.name
    // The fields are copied into a new object, so the order does not share the address entry
    // itself.
    ordership = { shipname: address.shipname, phone: address.phone, province: address.province, city: address.city, area: address.area, shipaddress: address.shipaddress }
  }
  const invoiceType = text(body.invoiceType)
  // Without a type there is no invoice, and any head or content sent along is ignored.
  const invoice = invoiceType === '' ? null : { invoicetype: invoiceType, invoicehead: text(body.invoiceHead), invoicecontent: text(body.invoiceContent) }
  if (invoice && (invoice.invoicetype.length > MAX_INVOICE_TEXT || invoice.invoicehead.length > MAX_INVOICE_TEXT || invoice.invoicecontent.length > MAX_INVOICE_TEXT)) {
    return refusal('发票信息过长', '10')
  }

  // Stock is taken only after the last possible refusal, because nothing here gives it back. The
  // function never awaits, so no other request can run between the stock check and this step.
  for (const { line, count } of needed.values()) takeStock(line.product.id, line.specs, count)
  const goods = Number(totals.goods)
  // ptotal holds the goods alone and amount adds the fee: goods of 100 with a fee of 10 give 110.
  // bcPayAmount starts from the chosen mode's amount instead and also takes in the fee and the
  // discount. Mode '2' starts the order as 'pass', any other as 'init'.
  const order = addOrder({
    accountId,
    guideId,
    shopId: shop.id,
    shopName: shop.name,
    marketId: shop.marketId,
    status: mode.code === '2' ? 'pass' : 'init',
    isRefund: 'n',
    closedComment: 'n',
    carry: carry === '2' ? 2 : 1,
    expressCompanyName: companyName,
    expressNo: '',
    payModel: mode.code,
    ptotal: goods,
    fee,
    discountPay: totals.discount,
    reduceAmount: totals.reduceAmount,
    amount: Number(amountText(goods, fee)),
    bcPayAmount: amountText(mode.payAmount, fee, [-1, totals.discount]),
    payAmount: 0,
    payList: [],
    invoice,
    ordership,
    list: priced.lines.map((l) => ({
      productId: l.product.id,
      name: l.product.name,
      price: l.product.nowPrice,
      number: l.quantity,
      speccolor: l.specs.color,
      specsize: l.specs.size,
      specspec: l.specs.spec,
      specmodel: l.specs.model,
      giftList: giftsOf(l.product.id),
      exchangeList: l.exchanges.map(({ id, name, price }) => ({ id, name, price })),
    })),
  })
  // The order's fields sit at the top level beside an empty obj, and code is the number 0, whereas
  // the refusals built by refusal carry text codes.
  return { code: 0, msg: 'success', obj: {}, orderNo: order.orderNumber, orderId: order.orderId, marketId: order.marketId, status: order.status }
}

export const routeModule: RouteModule = {
  routes: {
    '21buycar': pricing,
    '80exchageProducts': exchangeProducts,
    '28kuaidi': express,
    '71findPayModels': payModels,
    '25orderCreate': create,
  },
  reset: resetOrders,
}

// The back end's endpoints: the path of each key after the API base URL, the
// sign path it sets (null for the keys used before sign-in), and whether its
// calls send the signed header set ('signedIn': only while someone is signed in;
// 'none': no screen calls it, and a call would be signed). This table is the one
// place that says it: the request client takes it from here.
export type HeaderUse = 'always' | 'never' | 'signedIn' | 'none'

/**
 * One resolved row of the table, as the request client takes it. The table itself keeps only a
 * short pair per key; the remaining values are derived once below, so a path is changed in the
 * table and its sign path follows.
 */
export interface Endpoint {
  /**
   * Starts with '/tarbek/', so it is appended to the API base URL as it stands; the table's own
   * text has no leading slash.
   */
  path: string
  /**
   * Two segments joined by one slash, without a leading one, such as 'account/circleList'. Null
   * depends on the key being listed in BEFORE_SIGN_IN, not on the header use: circleSearch is
   * 'never' and still has 'account/searchByName'.
   */
  signPath: string | null
  /**
   * Copied unchanged from the table; signingOf turns it into the answer a caller works with.
   */
  headers: HeaderUse
}

// key: [path after /tarbek/, header use]; the sign path is the path's last two segments
const table = {
  loginPwd: ['cApp/account/doPwdLogin', 'never'],
  checkCode: ['v1/cApp/account/sendSMSValdate', 'never'],
  loginCode: ['cApp/account/doCodeLogin', 'never'],
  register: ['cApp/account/doRegister', 'never'],
  searchPwd: ['cApp/account/doForget', 'never'],
  findPwd: ['cApp/account/doForget2', 'never'],
  version: ['cApp/version/findVersion', 'never'],
  circleList: ['v1/cApp/account/circleList', 'always'],
  circleSearch: ['v1/cApp/account/searchByName', 'never'],
  circleDetail: ['v2/cApp/account/scannSearch', 'never'],
  guanzhu: ['cApp/account/attentionCircle', 'always'],
  cancelAttention: ['cApp/account/cancelAttention', 'always'],
  myAttention: ['v1/cApp/product/myAttention', 'always'],
  hotSale: ['cApp/product/hotSale', 'none'],
  isNew: ['cApp/product/isNew', 'none'],
  allAttention: ['v1/cApp/product/allAttention', 'always'],
  logo: ['cApp/marketShop/getShopLogo', 'always'],
  goodsNum: ['cApp/marketShop/productCount', 'always'],
  goodsNew: ['v1/cApp/marketShop/getIsNew', 'always'],
  '18detail': ['v1/cApp/product/productContent', 'always'],
  '19spec': ['cApp/product/productSpec', 'always'],
  '20comment': ['cApp/product/productComment', 'always'],
  '21buycar': ['v1/cApp/cart/findProduct', 'always'],
  '22address': ['cApp/order/selectShipByAccountId', 'always'],
  '23invoice': ['cApp/order/invoiceTypeList', 'none'],
  '24addressAdd': ['cApp/order/addOrderShip', 'always'],
  '25orderCreate': ['v2/cApp/order/create', 'always'],
  '26orderStatueSearch': ['v1/cApp/order/selecByOrderStatus', 'always'],
  '27invoiceSet': ['cApp/order/invoiceTypeList', 'always'],
  '28kuaidi': ['cApp/order/expressList', 'always'],
  '29receiveCheck': ['cApp/order/confirm', 'always'],
  '30orderDelete': ['cApp/order/delete', 'always'],
  '31orderPj': ['cApp/order/comment', 'always'],
  '32tuihuoApply': ['cApp/order/applyReturn', 'none'],
  '33tuohuo': ['cApp/order/applyReturnShipment', 'none'],
  '34personCenter': ['cApp/account/personCenter', 'always'],
  '35uploadFile': ['cApp/account/uploadFile', 'none'],
  '36findMarket': ['cApp/account/findMarket', 'always'],
  '37updataAccount': ['cApp/account/updateAccount', 'always'],
  '38orderDetail': ['v1/cApp/order/selectOrderById', 'always'],
  '39addressEdit': ['cApp/order/editShip', 'always'],
  '40addressDel': ['cApp/order/deleteShip', 'always'],
  '41circleTopic': ['cApp/topic/getTopicInfo', 'always'],
  '42zanTopic': ['cApp/topic/zan', 'always'],
  '43replyTopic': ['cApp/topic/review', 'always'],
  '44allGoods': ['v1/cApp/marketShop/getAllProduct', 'always'],
  '45orderCancle': ['cApp/order/cancel', 'always'],
  '46tuihuo': ['cApp/order/selecRefundOrder', 'none'],
  '47getAccount': ['cApp/account/getAccountById', 'always'],
  '48circleMember': ['cApp/account/getAccountByUserId', 'always'],
  '49delTag': ['cApp/tag/deleteTag', 'always'],
  '50addTag': ['cApp/tag/addTag', 'always'],
  '51getProduct': ['v1/cApp/marketShop/searchProductByName', 'always'],
  '52productGz': ['cApp/account/attentionProduct', 'always'],
  '53searchorder': ['cApp/order/search', 'always'],
  '54uploadFile': ['cApp/account/upload', 'never'],
  '55advice': ['cApp/feedback/save', 'always'],
  '56wxPay': ['cApp/order/wxPay', 'always'],
  '57noCircle': ['v1/cApp/account/recommendCircle', 'never'],
  '58aliPay': ['v1/cApp/order/aliPay', 'always'],
  '59token': ['cApp/account/token', 'always'],
  '60payList': ['cApp/order/getPayMethodList', 'always'],
  '61getTag': ['cApp/tag/select', 'always'],
  '62circleMessage': ['v1/cApp/account/msgList', 'always'],
  '63service': ['cApp/serviceOrder/service', 'always'],
  '64getlist': ['cApp/serviceOrder/list', 'always'],
  '65noTokenaccount': ['cApp/account/updateAccountNoToken', 'never'],
  '66selectNoPJ': ['cApp/order/selecByClosedComment', 'always'],
  '67baokuan': ['v1/cApp/marketShop/exploProductList', 'always'],
  '68cuxiao': ['v1/cApp/marketShop/salePromotionList', 'none'],
  '69find': ['cApp/marketShop/marketList', 'never'],
  '70marketCircle': ['cApp/account/findCircleByMarketId', 'never'],
  '71findPayModels': ['v1/cApp/order/findPayModels', 'always'],
  '72selecByOrderStatusNoVerifi': ['cApp/order/selecByOrderStatusNoVerifi', 'always'],
  '73getCatalogs': ['cApp/catalog/getCatalogs', 'always'],
  '74getCatalogs': ['cApp/systemCatalog/getCatalogs', 'signedIn'],
  '75getAdvert': ['cApp/advert/getAdvert', 'never'],
  '76checkin': ['v1/cApp/accountScore/earnScore', 'always'],
  '77getSignStatus': ['v1/cApp/accountScore/getSignStatus', 'always'],
  '78getScore': ['v1/cApp/accountScore/getScore', 'always'],
  '79getmessagelist': ['v1/capp/notice/list', 'none'],
  '80exchageProducts': ['v1/cApp/product/exchageProducts', 'never'],
  '81promotionZone': ['v1/cApp/product/promotionZone', 'always'],
  '82promotionProductList': ['v1/cApp/product/promotionProductList', 'always'],
  '83findFlashSaleIdAndTime': ['v1/cApp/product/findFlashSaleIdAndTime', 'always'],
  '84findProductsByUserIdAndActId': ['v1/cApp/product/findProductsByUserIdAndActId', 'always'],
  '85nearby': ['v2/cApp/marketShop/getNearby', 'never'],
  '86myAttention': ['v2/cApp/marketShop/myAttention', 'always'],
  '87shopRecommend': ['v2/cApp/marketShop/shopRecommend', 'signedIn'],
  '88hots': ['v2/cApp/product/shopHome/hots', 'signedIn'],
  '89getMenus': ['v2/cApp/marketShop/getMenus', 'never'],
  '90specialProduct': ['v2/cApp/marketShop/specialProduct', 'signedIn'],
  '91shoppeSearch': ['v2/cApp/product/shoppeSearch', 'signedIn'],
  '92productSearch': ['v2/cApp/product/productSearch', 'signedIn'],
  '93recommendCircle': ['v2/cApp/marketShop/recommendCircle', 'signedIn'],
  '94catalogFind': ['v2/cApp/marketShop/catalogFind', 'signedIn'],
} as const satisfies Record<string, readonly [string, HeaderUse]>

/** the keys used before sign-in set no sign path */
const BEFORE_SIGN_IN: ReadonlySet<string> = new Set(['loginPwd', 'checkCode', 'loginCode', 'register', 'searchPwd', 'findPwd', 'version'])

/**
 * Built once when the module loads. For circleList, 'v1/cApp/account/circleList' gives the path
 * '/tarbek/v1/cApp/account/circleList', and slice(-2) keeps 'account/circleList' as sign path, so
 * a version prefix does not enter it. A deeper path loses more: '88hots' gives 'shopHome/hots',
 * without 'product'. For loginPwd the sign path is null because the key is in BEFORE_SIGN_IN; a
 * new key used before sign-in has to be added to that set as well as to the table. The cast is
 * needed because Object.fromEntries types its result by plain string and would lose the key names.
 */
export const endpoints = Object.fromEntries(
  Object.entries(table).map(([key, [path, headers]]) => [
    key,
    { path: '/tarbek/' + path, signPath: BEFORE_SIGN_IN.has(key) ? null : path.split('/').slice(-2).join('/'), headers },
  ]),
) as { readonly [K in keyof typeof table]: Endpoint }

/**
 * The union of the table's literal keys, carried over by the cast above. A row added to or removed
 * from the table changes this type, so a call with a key that is gone no longer compiles.
 */
export type EndpointKey = keyof typeof endpoints

/**
 * Object.keys is typed as string[], hence the cast. The keys come in table order: names such as
 * '18detail' begin with digits but are not whole numbers, so JavaScript does not move them to the
 * front.
 */
export const endpointKeys = Object.keys(endpoints) as EndpointKey[]

/**
 * Narrows any string to EndpointKey at run time, for keys that the compiler has not checked. The
 * match is exact and case-sensitive, and an empty string is in no row, so it gives false.
 */
export function isEndpointKey(key: string): key is EndpointKey {
  // Looks at own properties only. The in operator would also accept inherited names such as
  // 'toString', and the caller would then read an endpoint that is no row of the table. Taking the
  // method from Object.prototype keeps the test working whatever the table's keys are called.
  return Object.prototype.hasOwnProperty.call(endpoints, key)
}

/** Whether a call of the key carries the signed header set: always, only while someone is signed in, or never. */
export function signingOf(key: EndpointKey): boolean | 'whenSignedIn' {
  // The parameter type rules other keys out, but a cast can still bring one here. Without this
  // step the destructuring below would throw on undefined; with it an unlisted key counts as
  // unsigned.
  if (!isEndpointKey(key)) return false
  const { headers } = endpoints[key]
  // 'signedIn' becomes 'whenSignedIn', 'never' becomes false, and both 'always' and 'none' become
  // true: '74getCatalogs' gives 'whenSignedIn', version gives false, hotSale gives true. As
  // 'whenSignedIn' is truthy, a caller has to compare it by value; a bare truth test would treat
  // it like true. A further HeaderUse value would come out as true unless it is handled here.
  return headers === 'signedIn' ? 'whenSignedIn' : headers !== 'never'
}

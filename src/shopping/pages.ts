/*
 * Ties the shopping page names to loaders, so a view written as an arrow around `import()` is
 * requested when its loader runs, not when this table is built.
 */
import { headerPage } from '../core/headerFrame'
import type { PageRegistry } from '../core/pageRegistry'
import { conformAddress, orderPayAlipay } from './heads'
import { orderTabPage } from './orderTabPages'

/**
 * `satisfies` checks the entries against `PageRegistry` yet keeps the exact key names in the type,
 * which an annotation could widen.
 */
export const shoppingPages = {
  // Without the arrow the import would start as soon as this module is evaluated.
  orderManager: () => import('./OrderManager.vue'),
  orderManagerAll: orderTabPage('all'),
  orderManagerWaitPay: orderTabPage('waitPay'),
  orderManagerWaitGood: orderTabPage('waitGood'),
  orderManagerWaitJudge: orderTabPage('waitJudge'),
  orderManagerSearch: () => import('./OrderManagerSearch.vue'),
  orderDetail: () => import('./OrderDetail.vue'),
  orderManagerJudgeList: () => import('./OrderManagerJudgeList.vue'),
  orderJudge: () => import('./OrderJudge.vue'),
  buyCar: () => import('./BuyCar.vue'),
  conformOrder: () => import('./ConformOrder.vue'),
  conformAddress: headerPage(conformAddress),
  conformAddressSub: () => import('./ConformAddressSub.vue'),
  conformInvoice: () => import('./ConformInvoice.vue'),
  orderPay: () => import('./OrderPay.vue'),
  orderPaySuccess: () => import('./OrderPaySuccess.vue'),
  orderPayAlipay: headerPage(orderPayAlipay),
  orderPayAlipaySub: () => import('./OrderPayAlipaySub.vue'),
} satisfies PageRegistry

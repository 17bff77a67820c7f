import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'
import { orderTabPage } from './orderTabPages'

export const shoppingPages = {
  orderManager: () => import('./OrderManager.vue'),
  orderManagerAll: orderTabPage('all'),
  orderManagerWaitPay: orderTabPage('waitPay'),
  orderManagerWaitGood: orderTabPage('waitGood'),
  orderManagerWaitJudge: orderTabPage('waitJudge'),
  orderManagerSearch: () => import('./OrderManagerSearch.vue'),
  orderDetail: () => import('./OrderDetail.vue'),
  buyCar: () => import('./BuyCar.vue'),
  conformOrder: () => import('./ConformOrder.vue'),
  conformAddress: placeholderPage('修改地址'),
  conformInvoice: placeholderPage('发票信息'),
  orderPay: placeholderPage('收银台'),
  orderPaySuccess: placeholderPage('订单支付成功'),
} satisfies PageRegistry

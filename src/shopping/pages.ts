import { headerPage } from '../core/headerFrame'
import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'
import { conformAddress, orderPayAlipay } from './heads'

export const shoppingPages = {
  orderManager: placeholderPage('订单管理'),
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

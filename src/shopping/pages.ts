import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'

export const shoppingPages = {
  orderManager: placeholderPage('订单管理'),
  buyCar: () => import('./BuyCar.vue'),
  conformOrder: () => import('./ConformOrder.vue'),
  conformAddress: placeholderPage('修改地址'),
  conformInvoice: placeholderPage('发票信息'),
  orderPay: placeholderPage('收银台'),
  orderPaySuccess: placeholderPage('订单支付成功'),
} satisfies PageRegistry

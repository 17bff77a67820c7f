import type { PageRegistry } from '../pages'
import { placeholderPage } from '../core/placeholder'

export const shoppingPages: PageRegistry = {
  orderManager: placeholderPage('订单管理'),
}

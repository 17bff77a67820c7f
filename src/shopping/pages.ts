import type { PageRegistry } from '../pages'
import { placeholderPage } from '../core/placeholder'

export const shoppingPages: PageRegistry = {
  orderManager: placeholderPage('订单管理'),
  buyCar: placeholderPage('购物车'),
  conformOrder: placeholderPage('确认订单'),
}

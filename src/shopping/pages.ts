import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'

export const shoppingPages = {
  orderManager: placeholderPage('订单管理'),
  buyCar: placeholderPage('购物车'),
  conformOrder: placeholderPage('确认订单'),
} satisfies PageRegistry

import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'

export const shoppingPages = {
  orderManager: placeholderPage('订单管理'),
} satisfies PageRegistry

import type { PageRegistry } from '../pages'
import { placeholderPage } from '../core/placeholder'

export const chatPages: PageRegistry = {
  quanziMessage: placeholderPage('圈子消息'),
}

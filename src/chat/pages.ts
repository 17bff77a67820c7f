import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'

export const chatPages = {
  quanziMessage: placeholderPage('圈子消息'),
  // the guide's chat about an order, until the chat screens come
  friendChat: placeholderPage('客服'),
} satisfies PageRegistry

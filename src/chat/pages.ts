import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'

export const chatPages = {
  quanziMessage: placeholderPage('圈子消息'),
} satisfies PageRegistry

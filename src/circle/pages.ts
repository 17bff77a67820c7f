import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'

export const circlePages = {
  circleMain: () => import('./CircleMain.vue'),
  circleChatList: () => import('./CircleChatList.vue'),
  // tab windows of the circle home still to come (no title bar of their own)
  circleTopic: placeholderPage('话题', false),
  circleServe: placeholderPage('服务', false),
} satisfies PageRegistry

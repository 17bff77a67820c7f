/*
 * Maps each page name to a function that imports its Vue component when called, not before.
 */
import type { PageRegistry } from '../core/pageRegistry'

export const circlePages = {
  circleMain: () => import('./CircleMain.vue'),
  circleChatList: () => import('./CircleChatList.vue'),
  circleShop: () => import('./CircleShop.vue'),
  circleTopic: () => import('./CircleTopic.vue'),
  circleServe: () => import('./CircleServe.vue'),
} satisfies PageRegistry

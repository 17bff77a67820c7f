/*
 * Maps chat page names to dynamic imports, so calling a loader fetches its screen; `satisfies`
 * checks the map yet keeps its exact keys.
 */
import type { PageRegistry } from '../core/pageRegistry'

export const chatPages = {
  quanziMessage: () => import('./QuanziMessage.vue'),
  circleFriendList: () => import('./CircleFriendList.vue'),
  friendDetail: () => import('./FriendDetail.vue'),
  otherTag: () => import('./OtherTag.vue'),
  selfTag: () => import('./SelfTag.vue'),
  groupChat: () => import('./GroupChat.vue'),
  friendChat: () => import('./FriendChat.vue'),
} satisfies PageRegistry

import type { PageRegistry } from '../core/pageRegistry'
import { placeholderPage } from '../core/placeholder'
import { friendChatPlaceholder } from './friendChatPlaceholder'

export const chatPages = {
  quanziMessage: () => import('./QuanziMessage.vue'),
  circleFriendList: () => import('./CircleFriendList.vue'),
  friendDetail: () => import('./FriendDetail.vue'),
  otherTag: () => import('./OtherTag.vue'),
  selfTag: () => import('./SelfTag.vue'),
  // the chat screens still to come
  groupChat: placeholderPage('圈子'),
  friendChat: friendChatPlaceholder,
} satisfies PageRegistry

// The private chat: with a member or the guide of the circle (from its chat
// list), or with the guide as the shop's customer service (from an order).
import type { Page } from '../core/page'
import { objOf, textOf } from '../core/answer'
import { createChatCore, type ChatMode } from './chatCore'
import { memberName, memberPicture } from './chatMember'

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export function privateMode(): ChatMode {
  const partner = { id: '', name: '', picture: '' }
  return {
    style: 'private',
    type: 1,
    open(page, guideId) {
      const chatName = page.values.read('chatName') ?? ''
      if (chatName === 'friendChat') {
        const mem = page.values.readJson<unknown>('mem')
        if (!isRecord(mem)) return { title: '好友', id: '', usable: false }
        partner.id = textOf(mem.id)
        partner.name = memberName(mem)
        partner.picture = memberPicture(mem)
        return { title: '好友', id: partner.id, usable: partner.id !== '' }
      }
      if (chatName === 'guidChat') {
        // the order's own guide, whichever circle was opened last; the stored one only for a card without it
        const order = page.values.readJson<unknown>('daogou')
        const own = textOf(objOf(order).guideId)
        partner.id = own !== '' ? own : guideId
        partner.name = `${textOf(objOf(order).shopName)}客服`
        return { title: '客服', id: partner.id, usable: isRecord(order) && partner.id !== '', guideId: partner.id }
      }
      return { title: '好友', id: '', usable: false }
    },
    belongs: (message) => message.conversationType === 1 && message.senderUserId === partner.id,
    sender: (_message, client) => ({ name: partner.name, ...(partner.picture ? { headimg: partner.picture } : {}), convertEmoji: (text) => client.convertEmoji(text) }),
    historyName: () => partner.name,
  }
}

export function createFriendChat(page: Page) {
  return createChatCore(page, privateMode())
}

export type FriendChat = ReturnType<typeof createFriendChat>

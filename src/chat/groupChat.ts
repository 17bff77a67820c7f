// The circle's group chat: everyone of the circle and its guide; a received
// message is named by its sender's entry in the member list.
import { readCircle } from '../core/currentCircle'
import type { Page } from '../core/page'
import { objOf, textOf } from '../core/answer'
import { createChatCore, type ChatMode } from './chatCore'
import { memberName, memberPicture } from './chatMember'

export function groupMode(): ChatMode {
  let groupId = ''
  let members: unknown[] = []

  /** the sender's name and picture; the guide's entry, appended last, wins */
  function nichen(senderUserId: string): { name: string; picture: string } {
    let found: unknown = null
    for (const member of members) if (textOf(objOf(member).id) === senderUserId) found = member
    // a sender not in the list is nobody we can name
    return found === null ? { name: '', picture: '' } : { name: memberName(found), picture: memberPicture(found) }
  }

  return {
    style: 'group',
    type: 3,
    open(page) {
      groupId = readCircle(page).groupId
      const mem = page.values.readJson<unknown>('mem')
      members = Array.isArray(mem) ? mem : []
      return { title: '圈子', id: groupId, usable: groupId !== '' }
    },
    belongs: (message) => message.conversationType === 3 && message.targetId === groupId,
    sender(message) {
      const { name, picture } = nichen(message.senderUserId)
      return { name, ...(picture ? { headimg: picture } : {}), userId: message.senderUserId }
    },
    historyName: (record) => record.name ?? '',
  }
}

export function createGroupChat(page: Page) {
  return createChatCore(page, groupMode())
}

export type GroupChat = ReturnType<typeof createGroupChat>

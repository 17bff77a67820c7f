// The member grid of the circle: every customer with picture and nickname,
// the way to a member's profile, and clearing the group chat's history.
import { readCircle } from '../core/currentCircle'
import { reactive } from 'vue'
import { listOf, objOf } from '../core/answer'
import type { Page } from '../core/page'
import { MEMBER_PICTURE } from '../core/pictures'
import { quietly } from '../core/submit'
import { OpenNewWin } from '../core/windows'
import { tryOpenChatDatabase, type ChatDatabase } from '../core/chatDatabase'
import { readMember, type MemberRecord } from '../core/chatTarget'
import { chatLog } from '../core/chatLog'
import { clearHistoryAfterConfirm } from './historyClear'

export const MEMBERS_TIMEOUT_MS = 10000
export const ANONYMOUS = '匿名'
export const CLEAR_GROUP_QUESTION = '你确认要清除群历史消息?'
/** every member of the grid is a customer */
export const CUSTOMER_TYPE = '2'

export function createCircleFriendList(page: Page) {
  let phone = ''
  let guideId = ''
  let groupId = ''
  let chat: Promise<ChatDatabase | null> = Promise.resolve(null)

  const state = reactive({
    members: [] as MemberRecord[],

    load(): void {
      phone = page.values.read('phone') ?? ''
      const circle = readCircle(page)
      guideId = circle.guideId
      groupId = circle.groupId
      chat = tryOpenChatDatabase(page.ports.sql)
      void state.fetch()
    },

    async fetch(): Promise<void> {
      const request = { form: { userId: guideId }, timeoutMs: MEMBERS_TIMEOUT_MS }
      const answer = await quietly(page, '48circleMember', request, { accept: 'obj', blank: 'answer', onFailure: () => chatLog('圈子列表成员信息出错') })
      if (!answer) return
      // the own entry shows too
      state.members = listOf(objOf(answer.obj).list, (item) => {
        const member = readMember(item, MEMBER_PICTURE)
        if (member.nickname === '') member.nickname = ANONYMOUS
        return member
      })
    },

    /** The member's profile; `_huanid` is handed on by the grid but not used. */
    opennewwin(id: string, usertype: string, _huanid: string): void {
      page.values.write('accountnum', id)
      page.values.write('usertype', usertype)
      OpenNewWin(page, { url: 'friendDetail', id: 'friendDetail' })
    },

    clearGroup(): Promise<void> {
      return clearHistoryAfterConfirm(page, chat, CLEAR_GROUP_QUESTION, { id: groupId, phone, guideId })
    },
  })
  return state
}

// A member's profile: picture, nickname, region, signature line and the
// impression tags received, the way to the tag screens, and clearing the
// private chat's history with this member.
import { readCircle } from '../core/currentCircle'
import { reactive } from 'vue'
import { listOf, objOf, textOf } from '../core/answer'
import { createGeneration } from '../core/generation'
import type { Page } from '../core/page'
import { PROFILE_PICTURE, pictureOr } from '../core/pictures'
import { quietly } from '../core/submit'
import { OpenNewWin } from '../core/windows'
import { tryOpenChatDatabase, type ChatDatabase } from '../core/chatDatabase'
import { chatLog } from '../core/chatLog'
import { clearHistoryAfterConfirm } from './historyClear'

export const PROFILE_TIMEOUT_MS = 10000
export const CLEAR_FRIEND_QUESTION = '你确认要清除历史消息?'

export interface MemberProfile {
  headImg: string
  nickname: string
  address: string
  signature: string
  /** one chip per received tag: its name and count */
  tags: string[]
}

/** A tag chip: the name, then the count in ASCII parentheses. */
export const tagChip = (tag: unknown): string => {
  const raw = objOf(tag)
  return `${textOf(raw.name)}(${textOf(raw.tagcount)})`
}

export function createFriendDetail(page: Page) {
  const loads = createGeneration()
  let chat: Promise<ChatDatabase | null> = Promise.resolve(null)

  const state = reactive({
    profile: null as MemberProfile | null,
    /** the member's conversation id, known once the profile has answered */
    memberId: '',

    load(): void {
      chat = tryOpenChatDatabase(page.ports.sql)
      page.win.on('add', () => void state.init())
      void state.init()
    },

    async init(): Promise<void> {
      const turn = loads.next()
      const id = page.values.read('accountnum') ?? ''
      // a later load's answer is the one that counts, its failure included
      const onFailure = () => {
        if (loads.isCurrent(turn)) chatLog('获取成员信息失败...')
      }
      const answer = await quietly(page, '47getAccount', { form: { id }, timeoutMs: PROFILE_TIMEOUT_MS }, { blank: 'answer', onFailure })
      if (!answer || !loads.isCurrent(turn)) return
      const account = objOf(objOf(answer.obj).account)
      state.memberId = textOf(account.id)
      state.profile = {
        headImg: pictureOr(account.headImg, PROFILE_PICTURE),
        nickname: textOf(account.nickname),
        address: textOf(account.address),
        signature: textOf(account.signature),
        tags: listOf(account.tagList).map(tagChip),
      }
    },

    /** "标签": the own tags for the own profile, the giving screen for anyone else. */
    openPage(): void {
      const own = page.values.read('account') ?? ''
      if (own !== '' && own === (page.values.read('accountnum') ?? '')) OpenNewWin(page, { url: 'selfTag', id: 'selfTag' })
      else OpenNewWin(page, { url: 'otherTag', id: 'otherTag' })
    },

    async clearFriend(): Promise<void> {
      // before the profile answer there is no conversation to clear
      if (state.memberId === '') return
      const key = { id: state.memberId, phone: page.values.read('phone') ?? '', guideId: readCircle(page).guideId }
      await clearHistoryAfterConfirm(page, chat, CLEAR_FRIEND_QUESTION, key)
    },
  })
  return state
}

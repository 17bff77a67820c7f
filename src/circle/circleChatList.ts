// The circle's chat tab: the group, the guide and the members, each row with
// the count of its unread messages, and the way into the group or a private chat.
import { reactive } from 'vue'
import { listOf, objOf, textOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { PROFILE_PICTURE } from '../core/pictures'
import { quietly } from '../core/submit'
import { OpenNewWin, removeLoading, showLoading } from '../core/windows'
import type { UnreadKey } from '../core/chatDatabase'
import { readGuide, readMember, writeFriendChatTarget, writeGroupChatTarget, type GuideRecord, type MemberRecord } from '../core/chatTarget'
import { chatLog } from '../core/chatLog'
import { startMessaging, type MessagingSession } from '../core/messaging'
import { readCircle } from '../core/currentCircle'

export const MEMBER_TIMEOUT_MS = 10000
export const GROUP_TYPE = 3
export const PRIVATE_TYPE = 1

/** What a badge reads for n unread messages: nothing for none, "99+" from 99 on. */
export function badgeText(n: number): string {
  if (!(n > 0)) return ''
  return n >= 99 ? '99+' : String(n)
}

/** The circle name up to its first "-". */
export function groupName(circleName: string): string {
  const at = circleName.indexOf('-')
  return at < 0 ? circleName : circleName.slice(0, at)
}

/** A row's badge: the count filled after the answer, hidden again by a tap on the row. */
export interface Badge {
  count: number
  hidden: boolean
}

const noBadge = (): Badge => ({ count: 0, hidden: false })

export function createCircleChatList(page: Page) {
  let session: MessagingSession | null = null
  let phone = ''
  let guideId = ''
  let groupId = ''
  /** the member answer did not come: showing the tab again loads it afresh */
  let failedLoad = false

  const state = reactive({
    groupName: '',
    /** 'pending' until the member answer, then 'members' with one, 'none' after a failure or an answer without obj */
    answered: 'pending' as 'pending' | 'members' | 'none',
    members: [] as MemberRecord[],
    guide: null as GuideRecord | null,
    groupBadge: noBadge(),
    guideBadge: noBadge(),
    /** by member index */
    memberBadges: [] as Badge[],

    load(): void {
      startNetworkWatch(page)
      page.onShown(() => {
        if (failedLoad) page.win.reload()
      })
      phone = page.values.read('phone') ?? ''
      const circle = readCircle(page)
      guideId = circle.guideId
      groupId = circle.groupId
      state.groupName = groupName(circle.circleName)
      void state.fetch()
    },

    async fetch(): Promise<void> {
      showLoading(page)
      const started = startMessaging(page)
      const answer = await quietly(
        page,
        '48circleMember',
        { form: { userId: guideId }, timeoutMs: MEMBER_TIMEOUT_MS },
        {
          accept: 'obj',
          blank: 'answer',
          onFailure: () => {
            chatLog('圈子成员信息出错')
            failedLoad = true
          },
          // the guide's row stays, empty
          onRefused: () => (state.guide = { id: '', nickname: '', headImg: PROFILE_PICTURE, qianming: '' }),
        },
      )
      removeLoading(page)
      if (!answer) {
        state.answered = 'none'
        return
      }
      const obj = objOf(answer.obj)
      const mayChat = textOf(obj.isChat) === '1'
      state.members = listOf(obj.list, (item) => {
        const member = readMember(item, PROFILE_PICTURE)
        // the own row never shows; the others only where members may chat
        member.hide = member.account === phone || !mayChat
        return member
      })
      state.memberBadges = state.members.map(noBadge)
      state.guide = readGuide(obj.user, PROFILE_PICTURE)
      state.answered = 'members'
      session = await started
      await state.countBadges()
    },

    async countBadges(): Promise<void> {
      const guide = state.guide
      await state.unreadNum(state.groupBadge, groupId, GROUP_TYPE)
      if (guide) await state.unreadNum(state.guideBadge, guide.id, PRIVATE_TYPE)
      for (const [i, member] of state.members.entries()) await state.unreadNum(state.memberBadges[i]!, member.id, PRIVATE_TYPE)
    },

    /** Fills a badge with the conversation's unread count (this phone, this circle); a failed read leaves it empty. */
    async unreadNum(badge: Badge, id: string, type: number): Promise<void> {
      const key: UnreadKey = { id, phone, type, guideId }
      const n = (await session?.chat?.countUnread(key)) ?? null
      if (n !== null) badge.count = n
    },

    badgeOf(badge: Badge): string {
      return badge.hidden ? '' : badgeText(badge.count)
    },

    /** the member rows that show */
    get shownMembers(): { member: MemberRecord; badge: Badge }[] {
      return state.members.flatMap((member, i) => (member.hide ? [] : [{ member, badge: state.memberBadges[i]! }]))
    },

    openChatGroup(): void {
      // before the member answer the stored list would be empty for no reason
      if (state.answered === 'pending') return
      state.groupBadge.hidden = true
      writeGroupChatTarget(page.values, state.members, state.answered === 'members' ? state.guide : null)
      OpenNewWin(page, { url: 'groupChat', id: 'groupChat' })
    },

    openChat(record: MemberRecord | GuideRecord, badge: Badge): void {
      const huanId = page.values.read('huanId') ?? ''
      writeFriendChatTarget(page.values, record, state.members.find((m) => m.huanid === huanId))
      badge.hidden = true
      OpenNewWin(page, { url: 'friendChat', id: 'friendChat' })
    },
  })
  return state
}

export type CircleChatList = ReturnType<typeof createCircleChatList>

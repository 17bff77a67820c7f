// The circle home: a frame over the four tabs of the circle the selection keys
// name, with a red dot on "聊天" while this circle's chat messages wait unread
// and the header icon to the member grid.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { createTabFrame, type TabFrame, type TabSpec } from '../core/tabFrame'
import { OpenNewWin } from '../core/windows'
import { tryOpenChatDatabase, type ChatDatabase } from '../core/chatDatabase'
import { readCircle } from '../core/currentCircle'

/** the title bar and the tab row above the tab windows */
export const CIRCLE_TAB_TOP = 105
/** an existing tab window fades in over this time */
export const CIRCLE_TAB_FADE_MS = 150
export const CHAT_TAB = 2

export const circleTabs: TabSpec[] = [
  { id: 'circleShop', page: 'circleShop', title: '购物', icon: 'shopping-cart-o' },
  { id: 'circleTopic', page: 'circleTopic', title: '话题', icon: 'chat-o' },
  { id: 'circleChatList', page: 'circleChatList', title: '聊天', icon: 'comment-o' },
  { id: 'circleServe', page: 'circleServe', title: '服务', icon: 'service-o' },
]

export interface CircleFrame {
  frame: TabFrame
  /** the tapped tab (the underline sits below it); -1 before the first tap */
  index: number
  /** the red dot on "聊天" */
  dot: boolean
}

interface FrameInternals {
  chat: Promise<ChatDatabase | null> | null
  /** taken by every "聊天" tap: a check that started before it must not show the dot again */
  dotTurn: number
}

const internals = new WeakMap<CircleFrame, FrameInternals>()

/** The frame's state; nothing runs until the view is ready. */
export function createCircleFrame(page: Page): CircleFrame {
  const frame = createTabFrame(page, circleTabs.map((t) => ({ ...t })), {
    barHeight: 0,
    top: CIRCLE_TAB_TOP,
    animation: 'fade-in',
    showDuration: CIRCLE_TAB_FADE_MS,
    hideOthers: true,
  })
  const state: CircleFrame = reactive({ frame, index: -1, dot: false })
  internals.set(state, { chat: null, dotTurn: 0 })
  return state
}

function own(state: CircleFrame): FrameInternals {
  return internals.get(state)!
}

/** The unread check: this phone's unread rows of this circle show the dot; it never hides it. */
export async function hasUreadmsg(page: Page, state: CircleFrame): Promise<void> {
  const inner = own(state)
  const turn = inner.dotTurn
  const phone = page.values.read('phone') ?? ''
  const guideId = readCircle(page).guideId
  inner.chat ??= tryOpenChatDatabase(page.ports.sql)
  const chat = await inner.chat
  const n = (await chat?.countCircleUnread(phone, guideId)) ?? null
  if (n !== null && n > 0 && turn === inner.dotTurn) state.dot = true
}

/** A tab tap: the mark and the red-dot rule first, then the frame (which stops at the active tab). */
export function tabTap(page: Page, state: CircleFrame, index: number): void {
  const tab = state.frame.tabs[index]
  if (!tab) return
  state.index = index
  if (index === CHAT_TAB) {
    own(state).dotTurn += 1
    state.dot = false
  } else void hasUreadmsg(page, state)
  state.frame.select(tab.id)
}

/** Ready: the chat tab when the window extra `source` is set (the circle messages), else the shopping tab. */
export function startCircleMain(page: Page, state: CircleFrame): void {
  const source = page.win.extras.source
  tabTap(page, state, source !== undefined && source !== '' && source !== false ? CHAT_TAB : 0)
}

/** The header icon: the circle's member grid. */
export function openFriendList(page: Page): void {
  OpenNewWin(page, { url: 'circleFriendList', id: 'circleFriendList' })
}

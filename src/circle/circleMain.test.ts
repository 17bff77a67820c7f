/*
 * Checks the circle home: which tab it opens first, how tab windows replace each other, and when
 * the red dot on "聊天" lights or goes out. Unread rows are put into the page's SQL port, a tab is
 * tapped, and the dot is read from the frame's state. The check behind the dot is asynchronous, so
 * a test for a lit dot waits for it, and one for a dark dot first gives the check time to finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openChatDatabase } from '../core/chatDatabase'
import { createTestPage, signIn, type TestPage } from '../platform/testing/testPage'
import { CHAT_TAB, createCircleFrame, openFriendList, startCircleMain, tabTap } from './circleMain'

const PHONE = '13800138000'

function frameWith(extras: Record<string, string> = {}) {
  const page = createTestPage('circleMain', { extras })
  signIn(page, 'acc-1', PHONE)
  page.values.write('guideId', 'g1')
  return { page, circle: createCircleFrame(page) }
}

async function unread(page: TestPage, rows: { id: string; phone: string; guideId: string; type: number }[]) {
  const chat = await openChatDatabase(page.ports.sql)
  await chat.createUnreadTable()
  for (const row of rows) await chat.addUnread({ ...row, message: '{}' })
}

/**
 * One timer turn, which lets promises that are ready run first. It serves the cases where the dot
 * must stay dark and there is no change to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('circle home frame', () => {
  let page: TestPage

  beforeEach(() => {
    page = frameWith().page
  })

  it('starts on "购物" below the 105 px header and runs the unread check at once', async () => {
    const { page, circle } = frameWith()
    // Stored before the start, since the first tap already runs the check.
    await unread(page, [{ id: 'u9', phone: PHONE, guideId: 'g1', type: 1 }])
    startCircleMain(page, circle)
    expect(page.windows.actions[0]).toEqual({ kind: 'open', options: { id: 'circleShop', page: 'circleShop', parent: 'circleMain', top: 105, bottom: 0 } })
    expect(circle.index).toBe(0)
    await vi.waitFor(() => expect(circle.dot).toBe(true))
  })

  it('with the extra source it starts on "聊天": the chat list is the first tab window, the dot hidden', async () => {
    const { page, circle } = frameWith({ source: 'quanziMessage' })
    await unread(page, [{ id: 'u9', phone: PHONE, guideId: 'g1', type: 1 }])
    startCircleMain(page, circle)
    // The shopping tab is not opened first and then left: the extra picks the index before the
    // single starting tap.
    expect(page.windows.opened()).toEqual(['circleChatList'])
    expect(circle.index).toBe(CHAT_TAB)
    await settle()
    expect(circle.dot).toBe(false)
  })

  it('only this phone\'s rows of this circle light the dot; "聊天" hides it, the other tabs never do', async () => {
    const { page, circle } = frameWith()
    // Each row misses on one point: the first has another phone, the second another circle (`g2`
    // instead of `g1`).
    await unread(page, [
      { id: 'u9', phone: '13900139000', guideId: 'g1', type: 1 },
      { id: 'c1', phone: PHONE, guideId: 'g2', type: 3 },
    ])
    startCircleMain(page, circle)
    await settle()
    await settle()
    expect(circle.dot).toBe(false)

    await unread(page, [{ id: 'c1', phone: PHONE, guideId: 'g1', type: 3 }])
    // Each tap on another tab counts again, so a row added after the start is found now.
    tabTap(page, circle, 1)
    await vi.waitFor(() => expect(circle.dot).toBe(true))
    tabTap(page, circle, CHAT_TAB)
    expect(circle.dot).toBe(false)
    tabTap(page, circle, 3)
    await vi.waitFor(() => expect(circle.dot).toBe(true))
  })

  it('a check still running when "聊天" is tapped does not bring the dot back', async () => {
    const { page, circle } = frameWith()
    await unread(page, [{ id: 'u9', phone: PHONE, guideId: 'g1', type: 1 }])
    // This check starts with turn 0. The chat tap raises the turn to 1, so when the check finds
    // its one row, 0 no longer equals 1 and the dot stays dark.
    tabTap(page, circle, 0)
    tabTap(page, circle, CHAT_TAB)
    await settle()
    await settle()
    expect(circle.dot).toBe(false)
  })

  it('the active tab again only runs the dot rule; an existing tab window comes back over the hidden others', async () => {
    const { page, circle } = frameWith()
    tabTap(page, circle, 0)
    tabTap(page, circle, CHAT_TAB)
    // Drops the records of the two opening taps, so the lists below hold what the later taps
    // caused.
    page.windows.actions.length = 0
    tabTap(page, circle, CHAT_TAB)
    expect(page.windows.actions).toEqual([])
    tabTap(page, circle, 0)
    // Both windows exist by now, so the frame hides the one at once and fades the other in, with
    // no new open and no reload.
    expect(page.windows.actions).toEqual([
      { kind: 'hide', id: 'circleChatList', duration: 0 },
      { kind: 'show', id: 'circleShop', animation: 'fade-in', duration: 150 },
    ])
    expect(page.windows.reloaded()).toEqual([])
  })

  it('the header icon opens the member grid', () => {
    openFriendList(page)
    expect(page.windows.opened()).toEqual(['circleFriendList'])
  })
})

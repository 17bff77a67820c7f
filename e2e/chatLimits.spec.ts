// What the relay refuses, met on the real chat screen: 演示用户 writes to
// 体验用户, who has just left 阿杰's circle "沐风运动", and the message shows as a
// failed send that a tap tries again, refused again until they share a circle.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { followAs } from './accountsAs'

const AJIE = 'u2001'
const A_PHONE = '13800138000'
const B_PHONE = '13900139000'

/**
 * Heads are compared for exact equality over the whole log, so a text has to be unique within the
 * test for its count to mean anything.
 */
const routed = async (request: APIRequestContext, text: string): Promise<number> =>
  ((await (await request.get('/__test/im/log')).json()) as { entries: { head: string }[] }).entries.filter((e) => e.head === text).length

const layer = (page: Page, id: string): Locator => page.locator(`[data-window="${id}"][data-visible="true"]`).first()
/**
 * The pattern is anchored at both ends so a longer message containing the text does not match. The
 * text goes into the expression unescaped, so characters such as "?" or "." would change what it
 * matches.
 */
const ownRow = (chat: Locator, text: string): Locator =>
  chat.locator('[data-test="chat-row"][data-sender="self"]').filter({ has: chat.page().locator('[data-test="chat-bubble"]', { hasText: new RegExp(`^${text}$`) }) })

async function sendText(chat: Locator, text: string): Promise<void> {
  await chat.locator('[data-test="chat-text"]').fill(text)
  await chat.getByRole('button', { name: '发送' }).tap()
  // An emptied input shows only that the screen took the text. Whether it was delivered is read
  // from the row's data-status afterwards.
  await expect(chat.locator('[data-test="chat-text"]')).toHaveValue('')
}

test('a private message to someone who left the circle is refused by the relay and marked failed; after a new follow the tap sends it', async ({ app, request }) => {
  await followAs(request, B_PHONE, AJIE)
  await app.signIn(A_PHONE)
  await app.open({ waitFor: 'homeMarket' })
  await expect(layer(app.page, 'homeMarket')).toBeVisible({ timeout: 15_000 })
  await layer(app.page, 'homeMarket').locator('[data-test="my-circles"]').getByText('沐风运动').tap()
  await layer(app.page, 'circleMain').getByRole('tab', { name: '聊天' }).tap()
  await layer(app.page, 'circleChatList').locator('[data-test="member-row"]').getByText('体验用户').tap()
  const chat = layer(app.page, 'friendChat')
  await expect(chat.getByRole('heading', { name: '好友' })).toBeVisible()

  // This first send succeeds on the same open chat, so the later failure can be put down to the
  // ended follow and not to a chat that never connected.
  await sendText(chat, '在吗')
  await expect(ownRow(chat, '在吗')).toHaveAttribute('data-status', 'sent')

  await followAs(request, B_PHONE, AJIE, 'cancelAttention')
  await sendText(chat, '你还在圈子里吗')
  // The locator goes by text, not by status, and is resolved anew at each use, so it follows the
  // row from "failed" to "sent".
  const refused = ownRow(chat, '你还在圈子里吗')
  await expect(refused).toHaveAttribute('data-status', 'failed')
  const retry = refused.getByRole('button', { name: '发送失败，点击重发' })
  await expect(retry).toBeVisible()
  // The log is read once, without polling, so this has to come after the failed status has shown.
  expect(await routed(request, '你还在圈子里吗')).toBe(0)

  await followAs(request, B_PHONE, AJIE)
  await retry.tap()
  await expect(refused).toHaveAttribute('data-status', 'sent')
  // The count covers both attempts: the refused one added 0 and the retry 1.
  expect(await routed(request, '你还在圈子里吗')).toBe(1)
})

// The chat when the line fails, with two phones on the real chat screens:
// 演示用户 (A, the test's own page) and 体验用户 (B, a second browser context),
// both in 阿杰's circle "沐风运动". A send during a dropped connection is
// marked, the window connects again by itself, a tap on the mark delivers the
// message once, and a line cut after the frame left gives B one copy. Then
// "联系卖家" on an order of another shop talks to that shop's guide.
import { devices, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { expect, loginKeys, test, toast } from './fixtures'
import { followAs, signInAs } from './accountsAs'

const AJIE = 'u2001'
const A_PHONE = '13800138000'
const B_PHONE = '13900139000'

const contexts: BrowserContext[] = []
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close()
})

interface RelayLog {
  entries: { from: string; targetId: string; head: string }[]
  live: string[]
}
const relayLog = async (request: APIRequestContext): Promise<RelayLog> => (await (await request.get('/__test/im/log')).json()) as RelayLog
/** how many messages of this text the relay routed */
const routed = async (request: APIRequestContext, text: string): Promise<number> => (await relayLog(request)).entries.filter((e) => e.head === text).length

const layer = (page: Page, id: string): Locator => page.locator(`[data-window="${id}"][data-visible="true"]`).first()

/** From the market home to the private chat with `partner` in 沐风运动. */
async function chatWith(page: Page, partner: string): Promise<Locator> {
  await expect(layer(page, 'homeMarket')).toBeVisible({ timeout: 15_000 })
  await layer(page, 'homeMarket').locator('[data-test="my-circles"]').getByText('沐风运动').tap()
  await layer(page, 'circleMain').getByRole('tab', { name: '聊天' }).tap()
  await layer(page, 'circleChatList').locator('[data-test="member-row"]').getByText(partner).tap()
  const chat = layer(page, 'friendChat')
  await expect(chat.getByRole('heading', { name: '好友' })).toBeVisible()
  return chat
}

async function phoneB(browser: Browser, request: APIRequestContext, baseURL: string): Promise<Page> {
  const login = await signInAs(request, B_PHONE)
  const context = await browser.newContext({ ...devices['iPhone 8'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL, permissions: ['geolocation'], geolocation: { latitude: 31.2304, longitude: 121.4737 } })
  contexts.push(context)
  await context.addInitScript((keys: Record<string, string>) => {
    if (sessionStorage.getItem('__b') === '1') return
    sessionStorage.setItem('__b', '1')
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  }, { ...loginKeys(login), App: 'false' })
  const page = await context.newPage()
  await page.goto('/')
  return page
}

const rows = (chat: Locator, sender: 'self' | 'zs'): Locator => chat.locator(`[data-test="chat-row"][data-sender="${sender}"]`)
const row = (chat: Locator, sender: 'self' | 'zs', text: string): Locator => rows(chat, sender).filter({ has: chat.page().locator('[data-test="chat-bubble"]', { hasText: new RegExp(`^${text}$`) }) })

async function sendText(chat: Locator, text: string): Promise<void> {
  await chat.locator('[data-test="chat-text"]').fill(text)
  await chat.getByRole('button', { name: '发送' }).tap()
  await expect(chat.locator('[data-test="chat-text"]')).toHaveValue('')
}

/** B has everything A sent before this: a fresh text of A's has arrived */
async function caughtUp(chatA: Locator, chatB: Locator, marker: string): Promise<void> {
  await sendText(chatA, marker)
  await expect(row(chatA, 'self', marker)).toHaveAttribute('data-status', 'sent')
  await expect(row(chatB, 'zs', marker)).toHaveCount(1)
}

test('a send on a dropped line is marked and sent once by a tap after the window connected again; a cut line after the frame left gives one copy', async ({ app, request, browser, baseURL }) => {
  test.setTimeout(90_000)
  await followAs(request, B_PHONE, AJIE)
  const a = await app.signIn(A_PHONE)
  await app.open({ waitFor: 'homeMarket' })
  const chatA = await chatWith(app.page, '体验用户')
  const b = await phoneB(browser, request, baseURL!)
  const chatB = await chatWith(b, '演示用户')
  await caughtUp(chatA, chatB, '你好')

  // the network goes away and the line with it
  await app.page.context().setOffline(true)
  await request.post('/__test/im/drop', { data: { userId: a.accountId } })
  await expect.poll(async () => (await relayLog(request)).live).not.toContain(a.accountId)
  await sendText(chatA, '断线时发的')
  const failed = row(chatA, 'self', '断线时发的')
  await expect(failed).toHaveAttribute('data-status', 'failed')
  await expect(failed.getByRole('button', { name: '发送失败，点击重发' })).toBeVisible()
  // B writes meanwhile: the relay holds it for A
  await sendText(chatB, '你在吗')
  await expect(row(chatB, 'self', '你在吗')).toHaveAttribute('data-status', 'sent')

  // back online: the window connects by itself and gets what was held
  await app.page.context().setOffline(false)
  await expect.poll(async () => (await relayLog(request)).live).toContain(a.accountId)
  await expect(row(chatA, 'zs', '你在吗')).toHaveCount(1)
  expect(await routed(request, '断线时发的')).toBe(0)
  await failed.getByRole('button', { name: '发送失败，点击重发' }).tap()
  await expect(failed).toHaveAttribute('data-status', 'sent')
  await expect(row(chatB, 'zs', '断线时发的')).toHaveCount(1)

  // the line is cut right after the frame reached the relay: B has it, A never heard the answer
  await request.post('/__test/im/cut', { data: { userId: a.accountId } })
  await sendText(chatA, '切断后')
  const cut = row(chatA, 'self', '切断后')
  await expect(cut).toHaveAttribute('data-status', 'failed')
  await expect(row(chatB, 'zs', '切断后')).toHaveCount(1)
  await expect.poll(async () => (await relayLog(request)).live).toContain(a.accountId)
  await cut.getByRole('button', { name: '发送失败，点击重发' }).tap()
  await expect(cut).toHaveAttribute('data-status', 'sent')

  // each went out once: B has every later text and one copy of each
  await caughtUp(chatA, chatB, '最后一条')
  await expect(row(chatB, 'zs', '断线时发的')).toHaveCount(1)
  await expect(row(chatB, 'zs', '切断后')).toHaveCount(1)
  expect(await routed(request, '断线时发的')).toBe(1)
  expect(await routed(request, '切断后')).toBe(1)

  // reopened, A's history has each once and nothing marked
  await chatA.getByRole('button', { name: '返回' }).tap()
  await expect(app.window('friendChat')).toHaveCount(0)
  await layer(app.page, 'circleChatList').locator('[data-test="member-row"]').getByText('体验用户').tap()
  const again = layer(app.page, 'friendChat')
  await expect(again.locator('[data-test="chat-row"]')).toHaveCount(4)
  await again.getByText('点击加载历史消息').tap()
  await expect(again.locator('[data-test="chat-row"]')).toHaveCount(5)
  expect(await again.locator('[data-test="chat-bubble"]').allTextContents()).toEqual(['你好', '断线时发的', '你在吗', '切断后', '最后一条'])
  expect(await again.locator('[data-test="chat-row"][data-sender="self"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).toEqual(['sent', 'sent', 'sent', 'sent'])
})

test('"联系卖家" on an order of another shop than the circle opened last talks to that shop\'s guide', async ({ app, request }) => {
  await followAs(request, B_PHONE, AJIE)
  const a = await app.signIn(A_PHONE)
  await app.open({ waitFor: 'homeMarket' })
  // the last circle opened: 阿杰's 沐风运动
  const chat = await chatWith(app.page, '体验用户')
  await chat.getByRole('button', { name: '返回' }).tap()
  // a member without a picture shows the app's own head picture, not the generic one
  const pictures = layer(app.page, 'circleChatList').locator('[data-test="member-row"]').filter({ hasText: '体验用户' }).locator('img')
  await expect(pictures.last()).toHaveAttribute('src', /\/pl_tp[^/]*\.svg/)
  expect(await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('src')).filter((src) => src?.startsWith('data:')))).toEqual([])
  await layer(app.page, 'circleMain').getByRole('button', { name: '返回' }).tap()

  await app.page.locator('[data-tab="personal"]').tap()
  await app.window('personal').getByText('全部订单').tap()
  const card = app.window('orderManagerAll').locator('[data-test="order-card"]').first()
  const shop = (await card.locator('.order-card__shop').textContent())!.trim()
  expect(shop).not.toBe('')
  expect(shop).not.toBe('沐风运动')
  await card.getByRole('button', { name: '联系卖家' }).tap()
  const seller = app.window('friendChat')
  await expect(seller.getByRole('heading', { name: '客服' })).toBeVisible()
  // the order's guide (小李, u1001) writes without extra: shown under the shop's name
  const sent = await request.post('/__test/im/send', { data: { from: 'u1001', conversationType: 1, targetId: a.accountId, messageType: 'TextMessage', content: { content: '您好', extra: '' } } })
  expect(await sent.json()).toMatchObject({ ok: true })
  await expect(row(seller, 'zs', '您好').locator('[data-test="chat-name"]')).toHaveText(`${shop}客服`)
  await sendText(seller, '订单什么时候发货')
  await expect(row(seller, 'self', '订单什么时候发货')).toHaveAttribute('data-status', 'sent')
  const entry = (await relayLog(request)).entries.find((e) => e.head === '订单什么时候发货')
  expect(entry?.targetId).toBe('u1001')
})

test('after the stand-in forgot every sign-in, the chat says once to sign in again and offers the login', async ({ app, request }) => {
  await followAs(request, B_PHONE, AJIE)
  await app.signIn(A_PHONE)
  await app.open({ waitFor: 'homeMarket' })
  const chat = await chatWith(app.page, '体验用户')
  await expect(chat.locator('[data-test="chat-text"]')).toBeVisible()
  // as a restart would: sessions and relay connections gone
  await app.server.reset()
  const ask = app.page.locator('.van-dialog').filter({ hasText: '聊天登录已失效，请重新登录' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '去登录' }).tap()
  await expect(app.window('loginHead')).toBeVisible()
  await expect(ask).toBeHidden()
})

test('a chat whose connection another tab took over says so, and takes it back when its window comes to the front', async ({ app, request }) => {
  await followAs(request, B_PHONE, AJIE)
  await app.signIn(A_PHONE)
  await app.open({ waitFor: 'homeMarket' })
  const chat = await chatWith(app.page, '体验用户')
  await expect.poll(async () => (await relayLog(request)).live).toHaveLength(1)
  // another tab of the same phone connects as the same user
  const other = await app.page.context().newPage()
  await other.goto('/lab/index.html')
  await expect(other.locator('#state')).toHaveText('ready')
  expect(await other.evaluate(() => (window.chatLab.client('tab'), window.chatLab.connectStored('tab')))).toMatchObject({ ok: true })
  await expect(toast(app.page, '聊天已在其他页面打开，回到本页时将重新连接')).toBeVisible()
  await sendText(chat, '被占用时')
  await expect(row(chat, 'self', '被占用时')).toHaveAttribute('data-status', 'failed')
  // the chat window comes to the front again (as an opener showing it does): the other tab is signed off
  await app.openWindow('friendChat')
  await expect.poll(() => other.evaluate(() => window.chatLab.states('tab'))).toContain('kicked')
  await row(chat, 'self', '被占用时').getByRole('button', { name: '发送失败，点击重发' }).tap()
  await expect(row(chat, 'self', '被占用时')).toHaveAttribute('data-status', 'sent')
})

// Two phones chatting through the relay on the real chat screens: 演示用户 (A,
// the test's own page) and 体验用户 (B, a second browser context), both in
// 阿杰's circle "沐风运动", each reaching the chat from the circle's "聊天" tab.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { devices, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import config from '../playwright.config'
import { expect, loginKeys, test, toast, type AppFixture } from './fixtures'
import { followAs, signInAs } from './accountsAs'

/**
 * Resolved from this module's own location, so the assets are found whatever directory the run
 * starts in.
 */
const VOICE = fileURLToPath(new URL('./assets/voice.wav', import.meta.url))
const PHOTO = fileURLToPath(new URL('./assets/photo.jpg', import.meta.url))
const AJIE = 'u2001'
/**
 * Target of group messages, while AJIE is a user id that can be followed or send.
 */
const GROUP = 'c2001'
const A_PHONE = '13800138000'
const B_PHONE = '13900139000'

const launch = config.use?.launchOptions ?? {}
/**
 * Chromium switches: a fake microphone that plays the voice file, the permission prompt answered
 * by itself, and audio allowed to start without a gesture. Together they let recording and
 * playback run with no hardware and nobody at the screen.
 */
const mediaArgs = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${VOICE}`, '--autoplay-policy=no-user-gesture-required']
// Setting launchOptions here replaces the value from the config, so the config's options and its
// args are spread in first. Launch options belong to the worker, which is why this stands at the
// top level and not inside a test.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), ...mediaArgs] }, permissions: ['microphone'] })

const contexts: BrowserContext[] = []
/** phone B's console: a voice that cannot be decoded (or a blocked script) shows there */
const consoleLines: string[] = []
test.afterEach(async () => {
  // splice(0) hands over all contexts and empties the list in one step, so a context is not closed
  // again after the next test.
  for (const context of contexts.splice(0)) await context.close()
  // Emptied in place, because the console listener pushes into this same array, and after the
  // contexts are closed, so that a late line does not leak into the next test.
  consoleLines.length = 0
})

/** A message as anyone (the guide, say), through the relay's test control. */
async function relaySend(request: APIRequestContext, message: { from: string; conversationType: 1 | 3; targetId: string; text: string; extra?: string }): Promise<void> {
  // The message goes out without any phone's screen taking part. Type 3 is used with a group id as
  // target. An omitted extra is sent as an empty string, which is how the guide's message in the
  // group test goes out.
  const answer = await request.post('/__test/im/send', {
    data: { from: message.from, conversationType: message.conversationType, targetId: message.targetId, messageType: 'TextMessage', content: { content: message.text, extra: message.extra ?? '' } },
  })
  expect(await answer.json()).toMatchObject({ ok: true })
}

/**
 * Works on any page, which phone B needs because the app fixture drives only phone A. It matches
 * visible windows and takes the first, and it is looked up again on every use.
 */
const layer = (page: Page, id: string): Locator => page.locator(`[data-window="${id}"][data-visible="true"]`).first()

/** From the market home to the circle's "聊天" tab. */
async function chatTab(page: Page): Promise<Locator> {
  // This is the first wait after the app starts, so it gets more time than the steps after it.
  await expect(layer(page, 'homeMarket')).toBeVisible({ timeout: 15_000 })
  await layer(page, 'homeMarket').locator('[data-test="my-circles"]').getByText('沐风运动').tap()
  const circle = layer(page, 'circleMain')
  await circle.getByRole('tab', { name: '聊天' }).tap()
  const list = layer(page, 'circleChatList')
  // Waiting for the guide's row means the list has loaded before a caller looks for a member in
  // it.
  await expect(list.locator('[data-test="guide-row"]')).toBeVisible()
  return list
}

/** Phone B: its own context, signed in by password, the app started. */
async function phoneB(browser: Browser, request: APIRequestContext, baseURL: string): Promise<Page> {
  const login = await signInAs(request, B_PHONE)
  // baseURL is passed on so that the relative goto below resolves, and the microphone is granted
  // to this context separately from phone A's.
  const context = await browser.newContext({ ...devices['iPhone 8'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL, permissions: ['microphone', 'geolocation'], geolocation: { latitude: 31.2304, longitude: 121.4737 } })
  // Registered straight away, so the context is closed after the test even if a later step here
  // throws.
  contexts.push(context)
  // Added before the page exists, so the login keys are there on the first load. The session
  // marker stops a reload from overwriting what the app has stored since.
  await context.addInitScript((keys: Record<string, string>) => {
    if (sessionStorage.getItem('__b') === '1') return
    sessionStorage.setItem('__b', '1')
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  }, { ...loginKeys(login), App: 'false' })
  const page = await context.newPage()
  // Attached before the first navigation, so that messages from the start of the app are caught
  // too.
  page.on('console', (line) => consoleLines.push(line.text()))
  await page.goto('/')
  return page
}

/** A on the circle's chat tab (B following 阿杰 too). */
async function phoneA(app: AppFixture, request: APIRequestContext): Promise<Locator> {
  // B has to follow before A opens the circle, or B would not be in the member list that A loads.
  await followAs(request, B_PHONE, AJIE)
  await app.signIn(A_PHONE)
  await app.open({ waitFor: 'homeMarket' })
  return chatTab(app.page)
}

/**
 * Rows are told apart by sender: self for one's own messages, zs for everybody else's. The locator
 * is live, so last() picks the newest row at the moment of each check.
 */
const rows = (chat: Locator, sender: 'self' | 'zs'): Locator => chat.locator(`[data-test="chat-row"][data-sender="${sender}"]`)

async function sendText(chat: Locator, text: string): Promise<void> {
  await chat.locator('[data-test="chat-text"]').fill(text)
  await chat.getByRole('button', { name: '发送' }).tap()
  // An emptied box is the sign that the message went out; a failed send keeps its text, as the
  // SMS-code test shows. This helper therefore fits only sends expected to succeed.
  await expect(chat.locator('[data-test="chat-text"]')).toHaveValue('')
}

test('a private chat: texts both ways, a picture from the gallery, a voice message, and the history on reopening', async ({ app, request, browser, baseURL }) => {
  test.setTimeout(90_000)
  const listA = await phoneA(app, request)
  const b = await phoneB(browser, request, baseURL!)
  const listB = await chatTab(b)

  await listA.locator('[data-test="member-row"]').getByText('体验用户').tap()
  const chatA = app.window('friendChat')
  await expect(chatA.getByRole('heading', { name: '好友' })).toBeVisible()
  await listB.locator('[data-test="member-row"]').getByText('演示用户').tap()
  const chatB = layer(b, 'friendChat')
  await expect(chatB.getByRole('heading', { name: '好友' })).toBeVisible()

  // markup as typed on both sides; the emoji symbol converted for the receiver only
  await sendText(chatA, '你好<i>[微笑]')
  await expect(rows(chatA, 'self').last()).toHaveText('你好<i>[微笑]')
  await expect(rows(chatB, 'zs').last().locator('[data-test="chat-bubble"]')).toHaveText('你好<i>🙂')
  await expect(rows(chatB, 'zs').last().locator('[data-test="chat-name"]')).toHaveText('演示用户')
  await sendText(chatB, '在的')
  await expect(rows(chatA, 'zs').last().locator('[data-test="chat-bubble"]')).toHaveText('在的')
  await expect(rows(chatA, 'zs').last().locator('[data-test="chat-name"]')).toHaveText('体验用户')

  // a picture from the gallery: a thumbnail on both sides, the preview on a tap
  const chooser = app.page.waitForEvent('filechooser')
  await chatA.locator('[data-test="camera"]').tap()
  await app.page.getByRole('button', { name: '从相册选择' }).tap()
  await (await chooser).setFiles(PHOTO)
  await expect(rows(chatA, 'self').last().locator('[data-test="chat-picture"]')).toBeVisible()
  const thumb = rows(chatB, 'zs').last().locator('[data-test="chat-picture"]')
  await expect(thumb).toBeVisible()
  expect((await thumb.boundingBox())!.width).toBeLessThanOrEqual(100)
  await thumb.tap()
  await expect(b.locator('.van-image-preview')).toBeVisible()
  await b.locator('.van-image-preview').tap()
  await expect(b.locator('.van-image-preview')).toBeHidden()

  // a 1.5 s hold sends a voice message; B plays it
  await chatA.getByRole('button', { name: '语音' }).tap()
  const talk = chatA.getByRole('button', { name: '按住说话' })
  const box = (await talk.boundingBox())!
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await app.page.mouse.down()
  await expect(app.page.getByText('手指上划，取消发送')).toBeVisible()
  await app.page.waitForTimeout(1500)
  await app.page.mouse.up()
  await expect(rows(chatA, 'self').last()).toContainText('点击播放')
  const voice = rows(chatB, 'zs').last().locator('[data-test="chat-voice"]')
  await expect(voice).toHaveText('点击播放')
  await voice.tap()
  await expect(voice).toHaveText('正在播放...')
  await expect(voice).toHaveText('点击播放', { timeout: 10_000 })
  expect(consoleLines.filter((l) => /voice playback failed|Content Security Policy/i.test(l))).toEqual([])

  // sliding up before the release sends nothing; a short hold is too short
  const before = await rows(chatA, 'self').count()
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await app.page.mouse.down()
  await app.page.waitForTimeout(1000)
  await app.page.mouse.move(box.x + box.width / 2, box.y - 80, { steps: 4 })
  await expect(app.page.getByText('松开手指，取消发送')).toBeVisible()
  await app.page.mouse.up()
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // a tap, well short of the shortest take even when the release is handled late
  await app.page.mouse.down()
  await app.page.mouse.up()
  await expect(toast(app.page, '录音时间太短')).toBeVisible()

  // the next text is the only row after the voice message (the history below holds no more either)
  await chatA.getByRole('button', { name: '键盘' }).tap()
  await sendText(chatA, '再见')
  await expect(rows(chatA, 'self').last()).toHaveText('再见')
  await expect(rows(chatA, 'self')).toHaveCount(before + 1)

  // reopened: the newest 4 records, then the rest, then "no more"
  await chatA.getByRole('button', { name: '返回' }).tap()
  await expect(app.window('friendChat')).toHaveCount(0)
  await listA.locator('[data-test="member-row"]').getByText('体验用户').tap()
  const again = app.window('friendChat')
  await expect(again.locator('[data-test="chat-row"]')).toHaveCount(4)
  await expect(again.locator('[data-test="chat-row"]').first()).toContainText('在的')
  await again.getByText('点击加载历史消息').tap()
  await expect(again.locator('[data-test="chat-row"]')).toHaveCount(5)
  await expect(again.locator('[data-test="chat-row"]').first()).toHaveText('你好<i>[微笑]')
  await expect(app.page.getByText('没有更多消息啦....')).toBeVisible()
})

test('the picture preview opens at the tapped picture, on the first tap as on later ones', async ({ app, request }) => {
  const b = await followAs(request, B_PHONE, AJIE)
  await app.signIn(A_PHONE)
  await app.open({ waitFor: 'homeMarket' })
  const me = await signInAs(request, A_PHONE)
  const list = await chatTab(app.page)
  await list.locator('[data-test="member-row"]').getByText('体验用户').tap()
  const chat = app.window('friendChat')
  await expect(chat.getByRole('heading', { name: '好友' })).toBeVisible()
  await expect.poll(async () => ((await (await request.get('/__test/im/log')).json()) as { live: string[] }).live).toContain(me.accountId)
  const picture = readFileSync(PHOTO).toString('base64')
  for (let i = 0; i < 2; i++) {
    const sent = await request.post('/__test/im/send', { data: { from: b, conversationType: 1, targetId: me.accountId, messageType: 'ImageMessage', content: { content: picture, extra: AJIE, imageUri: '' } } })
    expect(await sent.json()).toMatchObject({ ok: true })
  }
  const pictures = chat.locator('[data-test="chat-picture"]')
  await expect(pictures).toHaveCount(2)
  const preview = app.page.locator('.van-image-preview')
  for (const [at, index] of [[1, '2 / 2'], [0, '1 / 2'], [1, '2 / 2']] as const) {
    await pictures.nth(at).tap()
    await expect(preview.locator('.van-image-preview__index')).toHaveText(index)
    await preview.tap()
    await expect(preview).toBeHidden()
  }
})

test('the group chat, and a private message that arrives meanwhile waiting as unread on the chat list', async ({ app, request, browser, baseURL }) => {
  test.setTimeout(90_000)
  const listA = await phoneA(app, request)
  const b = await phoneB(browser, request, baseURL!)
  const listB = await chatTab(b)

  await listA.locator('[data-test="group-row"]').tap()
  const groupA = app.window('groupChat')
  await expect(groupA.getByRole('heading', { name: '圈子' })).toBeVisible()
  await listB.locator('[data-test="group-row"]').tap()
  const groupB = layer(b, 'groupChat')
  await expect(groupB.getByRole('heading', { name: '圈子' })).toBeVisible()

  await sendText(groupB, '大家好')
  await expect(rows(groupA, 'zs').last().locator('[data-test="chat-bubble"]')).toHaveText('大家好')
  await expect(rows(groupA, 'zs').last().locator('[data-test="chat-name"]')).toHaveText('体验用户')
  // the guide writes without extra: a message of the guide's own circle
  await relaySend(request, { from: AJIE, conversationType: 3, targetId: GROUP, text: '新品到店' })
  await expect(rows(groupA, 'zs').last().locator('[data-test="chat-bubble"]')).toHaveText('新品到店')
  await expect(rows(groupA, 'zs').last().locator('[data-test="chat-name"]')).toHaveText('阿杰')

  // B writes to A privately while A stays in the group chat
  await groupB.getByRole('button', { name: '返回' }).tap()
  await listB.locator('[data-test="member-row"]').getByText('演示用户').tap()
  await sendText(layer(b, 'friendChat'), '在吗')
  await expect(rows(layer(b, 'friendChat'), 'self').last()).toHaveText('在吗')
  // the guide's next group text reaches A after B's private one: by then that one has been handled, not shown here
  await relaySend(request, { from: AJIE, conversationType: 3, targetId: GROUP, text: '今日到店有礼' })
  await expect(rows(groupA, 'zs').last().locator('[data-test="chat-bubble"]')).toHaveText('今日到店有礼')
  await expect(groupA.getByText('在吗')).toHaveCount(0)

  // back on the list: B's row counts it; "购物" lights the dot, "聊天" puts it out
  await groupA.getByRole('button', { name: '返回' }).tap()
  const memberB = listA.locator('[data-test="member-row"]').filter({ hasText: '体验用户' })
  await expect(memberB.locator('[data-test="badge"]')).toHaveText('1')
  const circle = app.window('circleMain')
  await circle.getByRole('tab', { name: '购物' }).tap()
  await expect(circle.locator('[data-test="unread-dot"]')).toBeVisible()
  await circle.getByRole('tab', { name: /聊天/ }).tap()
  await expect(circle.locator('[data-test="unread-dot"]')).toHaveCount(0)
  await memberB.tap()
  await expect(rows(app.window('friendChat'), 'zs').last().locator('[data-test="chat-bubble"]')).toHaveText('在吗')
  await app.window('friendChat').getByRole('button', { name: '返回' }).tap()

  // the circle opened again: the badge stays gone
  await circle.getByRole('button', { name: '返回' }).tap()
  const again = await chatTab(app.page)
  await expect(again.locator('[data-test="member-row"]').filter({ hasText: '体验用户' })).toBeVisible()
  await expect(again.locator('[data-test="badge"]')).toHaveCount(0)
})

test('signed in by SMS code (no messaging token): the history shows, a text cannot go out and stays in the box', async ({ app, request }) => {
  await followAs(request, B_PHONE, AJIE)
  // the keys an SMS-code login leaves: no messaging token
  const keys: Record<string, string> = { ...loginKeys(await signInAs(request, A_PHONE)), App: 'false' }
  // Everything else of a normal login stays, so the effect seen below comes from this one key.
  delete keys.noticeToken
  // Written once per tab, as on phone B, and registered before the app opens.
  await app.page.addInitScript((k: Record<string, string>) => {
    if (sessionStorage.getItem('__sms') === '1') return
    sessionStorage.setItem('__sms', '1')
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
  }, keys)
  await app.open({ waitFor: 'homeMarket' })
  const list = await chatTab(app.page)
  await list.locator('[data-test="member-row"]').getByText('体验用户').tap()
  const chat = app.window('friendChat')
  await expect(chat.getByRole('heading', { name: '好友' })).toBeVisible()
  await chat.locator('[data-test="chat-text"]').fill('发不出去')
  // sendText cannot be used here: it waits for the box to empty, and in this case the text has to
  // remain.
  await chat.getByRole('button', { name: '发送' }).tap()
  // The button must be usable again after the failed attempt, so that the user can retry with the
  // text still in the box.
  await expect(chat.getByRole('button', { name: '发送' })).toBeEnabled()
  await expect(chat.locator('[data-test="chat-text"]')).toHaveValue('发不出去')
  // The failed text must not appear as a row either, as if it had been sent.
  await expect(chat.locator('[data-test="chat-row"]')).toHaveCount(0)
})

// Messaging between two phones through the relay, with the web platform's
// messaging client driven from the chat lab page (bench/lab).
import { createHash } from 'node:crypto'
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { endpoints } from '../src/core/endpoints'
import { DEMO_PASSWORD, loginKeys, test } from './fixtures'



/**
 * Checks delivery between simulated phones, each a browser context of its own, so that storage and
 * connections stay apart. Logins and follows go to the server over HTTP, while connects and sends
 * run inside the lab page through `window.chatLab`, where a name picks the client meant. A login
 * gives two tokens: one signs requests, the other opens the messaging connection. A client has to
 * be created and connected before it sends. Contexts opened by hand are gathered in this shared
 * list, which is emptied after each test.
 */
const contexts: BrowserContext[] = []

// every test starts from a reset server (relay included) and closes its phones
test.beforeEach(async ({ request }) => {
  // Follows and held messages would otherwise carry over, so a failed reset stops the test here
  // and not at some later, puzzling count.
  expect((await request.post('/__test/reset')).ok()).toBe(true)
})
test.afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so the next test does
  // not close the same ones again.
  for (const context of contexts.splice(0)) await context.close()
})

/**
 * `token` and `accountId` go into request signatures; `noticeToken` is what the relay accepts at
 * connect. The two tokens cannot stand in for each other.
 */
interface Login {
  accountId: string
  token: string
  noticeToken: string
}

async function login(request: APIRequestContext, phone: string): Promise<Login> {
  const answer = await request.post(endpoints.loginPwd.path, { form: { account: phone, password: DEMO_PASSWORD } })
  const obj = ((await answer.json()) as { obj: Login }).obj
  // The fields are picked one by one because the answer is only cast to `Login`. A caller that
  // spreads the result passes on these three and nothing else the server sent.
  return { accountId: obj.accountId, token: obj.token, noticeToken: obj.noticeToken }
}

/**
 * Posts a form as a signed-in account. The signature is the MD5 hex of token, account id and
 * `signPath` joined in that order, so "t", "7" and "/x" hash as "t7/x"; an endpoint without
 * `signPath` adds nothing. The token itself is not sent, only the account id and the signature.
 */
async function signed(request: APIRequestContext, who: Login, key: keyof typeof endpoints, form: Record<string, string>) {
  const { path, signPath } = endpoints[key]
  const signature = createHash('md5').update(who.token + who.accountId + (signPath ?? '')).digest('hex')
  const answer = await request.post(path, { form, headers: { accountId: who.accountId, signature } })
  return (await answer.json()) as { code: number | string; obj?: unknown }
}

/** a phone: its own browser context with the lab page */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  // Registered before the page is opened, so the context is closed even if loading the lab page
  // fails.
  contexts.push(context)
  const page = await context.newPage()
  await page.goto('/lab/index.html')
  // Callers use `window.chatLab` right after this returns, so the page must have reported itself
  // ready.
  await expect(page.locator('#state')).toHaveText('ready')
  return page
}

/**
 * Creates the client under `name` and then connects it. The comma expression returns the connect's
 * promise, which `evaluate` waits for, so callers get the final answer. A missing `appKey` travels
 * as null and becomes undefined again in the page, as if no key had been given.
 */
const connect = (page: Page, name: string, token: string, appKey?: string) =>
  page.evaluate(([n, t, k]) => (window.chatLab.client(n!, k ?? undefined), window.chatLab.connect(n!, t!)), [name, token, appKey ?? null] as const)

/**
 * A single reading of what has arrived so far. It does not wait, so a caller expecting a message
 * has to poll.
 */
const received = (page: Page, name: string) => page.evaluate((n) => window.chatLab.received(n), name)

test('two phones signed in by password connect with the messaging token the app keeps and get their own ids', async ({ app, browser }) => {
  // the first phone: signed in and the app started; reading the token moves it into the protected store
  const a = await app.signIn('13800138000')
  await app.open({ waitFor: 'homeMain' })
  await app.page.goto('/lab/index.html')
  await expect(app.page.locator('#state')).toHaveText('ready')
  // No token is passed in: `connectStored` finds the one the app keeps, which the lab page can
  // reach because it shares the app's origin.
  expect(await app.page.evaluate(() => (window.chatLab.client('a'), window.chatLab.connectStored('a')))).toEqual({ ok: true, userId: a.accountId })
  await expect.poll(() => app.page.evaluate(() => Object.keys(localStorage))).not.toContain('noticeToken')
  await app.page.reload()
  // The plain `noticeToken` key is gone by now and the reload has dropped everything in memory, so
  // this connect can succeed only from the protected store.
  expect(await app.page.evaluate(() => (window.chatLab.client('again'), window.chatLab.connectStored('again')))).toEqual({ ok: true, userId: a.accountId })
  // the second phone: keys as a login left them
  const b = await login(app.page.request, '13900139000')
  const context = await browser.newContext()
  contexts.push(context)
  // An init script runs before the page's own scripts, so the keys are in place when the lab page
  // first reads them. The app never starts on this phone, which leaves the token under its plain
  // key.
  await context.addInitScript((keys: Record<string, string>) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  }, loginKeys({ ...b, account: '13900139000', nickName: '', huanId: '', tokenExpire: '' }))
  const pb = await context.newPage()
  await pb.goto('/lab/index.html')
  await expect(pb.locator('#state')).toHaveText('ready')
  expect(await pb.evaluate(() => (window.chatLab.client('b'), window.chatLab.connectStored('b')))).toEqual({ ok: true, userId: b.accountId })
})

test('each phone connects with its own messaging token; others are refused', async ({ browser, request }) => {
  const [a, b] = [await login(request, '13800138000'), await login(request, '13900139000')]
  const pa = await phone(browser)
  const pb = await phone(browser)
  expect(await connect(pa, 'a', a.noticeToken)).toEqual({ ok: true, userId: a.accountId })
  expect(await connect(pb, 'b', b.noticeToken)).toEqual({ ok: true, userId: b.accountId })
  // The whole history is compared, so a retry or a drop on the way to "connected" would show up as
  // an extra entry.
  expect(await pa.evaluate(() => window.chatLab.states('a'))).toEqual(['connecting', 'connected'])
  for (const [name, token] of [
    ['empty', ''],
    ['made-up', 'f'.repeat(48)],
    ['login token', a.token],
  ]) {
    // The second argument of `expect` names the failing row. The last row is a genuine token of
    // account A, but of the other kind, and is refused like the made-up one.
    expect(await connect(pb, name!, token!), name).toEqual({ ok: false, reason: 'token' })
  }
  // The token is right and only the key is wrong, and the answer differs: reason "error" with a
  // code, not "token".
  expect(await connect(pb, 'key', b.noticeToken, 'wrongappkey01')).toEqual({ ok: false, reason: 'error', code: 1002 })
})

test('a text to an offline phone arrives once at its next connect, from the sender the relay names', async ({ browser, request }) => {
  const [a, b] = [await login(request, '13800138000'), await login(request, '13900139000')]
  // private messages go only within a circle: B joins 阿杰's, where A is
  expect((await signed(request, b, 'guanzhu', { userId: 'u2001' })).code).toBe(0)
  const pb = await phone(browser)
  await connect(pb, 'b', b.noticeToken)
  // The first phone has no page yet, so `ok` means that the relay took the message, not that it
  // was delivered.
  expect(await pb.evaluate((to) => window.chatLab.send('b', 1, to, { messageType: 'TextMessage', content: '你好', extra: 'u2001' }), a.accountId)).toEqual({ ok: true })
  // a hand-made frame that claims another sender
  await pb.evaluate(
    ({ token, to }) =>
      new Promise<void>((resolve) => {
        const ws = new WebSocket(location.origin.replace('http', 'ws') + '/im')
        ws.onopen = () => ws.send(JSON.stringify({ op: 'connect', seq: 1, appKey: 'demoappkey013', token }))
        ws.onmessage = (e) => {
          const frame = JSON.parse(e.data as string) as { op: string }
          // Sent only after "connected", as the connection has no user before that. The frame
          // names u2001 as the sender while the token belongs to B.
          if (frame.op === 'connected') ws.send(JSON.stringify({ op: 'send', seq: 2, conversationType: 1, targetId: to, messageType: 'TextMessage', senderUserId: 'u2001', content: { content: '冒充', extra: '' } }))
          // Waiting for "sent" makes sure the relay holds this message before the first phone
          // connects.
          if (frame.op === 'sent') resolve()
        }
      }),
    { token: b.noticeToken, to: a.accountId },
  )

  const pa = await phone(browser)
  await connect(pa, 'a', a.noticeToken)
  await expect.poll(async () => (await received(pa, 'a')).length).toBe(2)
  const got = await received(pa, 'a')
  // Both entries carry B's id, the second in spite of its claim: the sender follows from the
  // connection and not from the frame. The order is the order of sending.
  expect(got.map((m) => [m.content.content, m.senderUserId, m.conversationType, m.content.extra])).toEqual([
    ['你好', b.accountId, 1, 'u2001'],
    ['冒充', b.accountId, 1, ''],
  ])
  // acknowledged: a later connect of the same phone brings nothing again
  await expect.poll(async () => (await request.get(`/__test/im/queued?userId=${a.accountId}`)).json()).toEqual({ queued: 0 })
  // Closed only once the queue is empty. A message not yet acknowledged could still be held and
  // would arrive again at the next connect.
  await pa.evaluate(() => window.chatLab.close('a'))
  await connect(pa, 'again', a.noticeToken)
  // held messages follow the connect's answer at once: any would be in before this send's answer
  expect(await pa.evaluate((to) => window.chatLab.send('again', 1, to, { messageType: 'TextMessage', content: '收到', extra: '' }), b.accountId)).toEqual({ ok: true })
  expect(await received(pa, 'again')).toEqual([])
})

test('after a follow, a group text reaches the other member; a group not followed refuses with 2002', async ({ browser, request }) => {
  const [a, b] = [await login(request, '13800138000'), await login(request, '13900139000')]
  const detail = (await (await request.post(endpoints.circleDetail.path + '?userId=u2001')).json()) as { obj: { circle: { id: string; name: string }; userList: { userid: string; circleid: string }[] } }
  // A guide's group id is the `circleid` of the entry with that guide's `userid`, so one answer
  // yields both groups used below.
  const groupId = detail.obj.userList.find((u) => u.userid === 'u2001')!.circleid
  expect(detail.obj.circle).toEqual({ id: groupId, name: '沐风运动-阿杰' })
  const yaGroup = detail.obj.userList.find((u) => u.userid === 'u2002')!.circleid

  const pa = await phone(browser)
  const pb = await phone(browser)
  await connect(pa, 'a', a.noticeToken)
  await connect(pb, 'b', b.noticeToken)
  const text = (content: string) => ({ messageType: 'TextMessage' as const, content, extra: 'u2001' })
  // Conversation type 3 addresses a group, where 1 is a private message. B has not followed yet,
  // so the relay refuses.
  expect(await pb.evaluate(([g, m]) => window.chatLab.send('b', 3, g as string, m as never), [groupId, text('还没关注')] as const)).toEqual({ ok: false, code: 2002 })

  expect((await signed(request, b, 'guanzhu', { userId: 'u2001' })).code).toBe(0)
  // The connection is the same one as before the follow, so membership counts at the time of
  // sending and no new connect is needed.
  expect(await pb.evaluate(([g, m]) => window.chatLab.send('b', 3, g as string, m as never), [groupId, text('大家好')] as const)).toEqual({ ok: true })
  // Comparing the full list also shows that the refused text never reached the other member.
  await expect.poll(async () => (await received(pa, 'a')).map((m) => [m.content.content, m.targetId, m.conversationType, m.senderUserId])).toEqual([['大家好', groupId, 3, b.accountId]])
  // Following one guide opens that guide's group alone, even though both come from the same circle
  // answer.
  expect(await pb.evaluate(([g, m]) => window.chatLab.send('b', 3, g as string, m as never), [yaGroup, text('小雅在吗')] as const)).toEqual({ ok: false, code: 2002 })
  expect(await received(pb, 'b')).toEqual([])
})

test('a second connect of the same user signs the first one off', async ({ browser, request }) => {
  const a = await login(request, '13800138000')
  const first = await phone(browser)
  const second = await phone(browser)
  // Both pages use the name "a" without a clash, since each page has its own `chatLab`; only the
  // user is shared.
  await connect(first, 'a', a.noticeToken)
  await connect(second, 'a', a.noticeToken)
  // The sign-off is pushed by the relay at some point after the second connect, hence the poll.
  await expect.poll(() => first.evaluate(() => window.chatLab.states('a'))).toEqual(['connecting', 'connected', 'kicked'])
  expect(await first.evaluate(() => window.chatLab.send('a', 1, 'u2001', { messageType: 'TextMessage', content: 'x', extra: '' }))).toEqual({ ok: false, code: 2003 })
  // The same target and text as on the first phone, so the differing answers come from the
  // connection alone.
  expect(await second.evaluate(() => window.chatLab.send('a', 1, 'u2001', { messageType: 'TextMessage', content: 'x', extra: '' }))).toEqual({ ok: true })
})

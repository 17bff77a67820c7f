// A circle's shopping, topics and service tabs, and the circle-messages inbox,
// from the market home's followed circles.
import { createHash } from 'node:crypto'
import type { Locator } from '@playwright/test'
import { endpoints } from '../src/core/endpoints'
import { expect, test, toast, type AppFixture } from './fixtures'
import { followAs, signInAs } from './accountsAs'

/**
 * These ids name the guide behind a circle: followAs takes them as the one to follow, the topic
 * list request sends one as its userId, and chat messages carry one in their extra field, by which
 * the inbox sorts its counts.
 */
const AJIE = 'u2001'
const XIAOLI = 'u1001'

/** Signed in as 演示用户: the circle home of a followed circle, from the market home. */
async function openCircle(app: AppFixture, shop = '沐风运动'): Promise<Locator> {
  await app.signIn('13800138000')
  await app.open({ waitFor: 'homeMarket' })
  await app.window('homeMarket').locator('[data-test="my-circles"]').getByText(shop).tap()
  const circle = app.window('circleMain')
  await expect(circle.getByRole('heading', { name: '圈子' })).toBeVisible()
  return circle
}

test('"购物": banners turn, the shop front opens, the cart badge counts what product detail adds, the follows show', async ({ app }) => {
  const circle = await openCircle(app)
  const shop = app.window('circleShop')
  const dots = shop.locator('[data-test="banner"] .van-swipe__indicator')
  await expect(dots).toHaveCount(3)
  // No swipe is made here, so the second dot becomes active just by the banner turning on its own,
  // and the wait has to outlast one turn.
  await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/, { timeout: 9000 })

  // Both sections use the same product-row marker, so a row is found through the heading text of
  // its section.
  const mine = shop.locator('section', { hasText: '我的关注' }).locator('[data-test="product-row"]')
  await expect(mine).toHaveCount(2)
  await expect(mine.first()).toContainText('促')
  await expect(mine.first().locator('s')).toHaveText('￥699')
  const all = shop.locator('section', { hasText: '大家关注' }).locator('[data-test="product-row"]')
  await expect(all).toHaveCount(5)

  await shop.getByRole('button', { name: '进入店铺' }).tap()
  await expect(app.window('dianpu')).toBeVisible()
  // A role name given as a plain string matches any button containing it, and a locator with two
  // matches fails a tap; first() settles on one button.
  await app.window('dianpu').getByRole('button', { name: '返回' }).first().tap()
  await expect(circle).toBeVisible()

  // 2 + 1 pieces from product detail
  await all.filter({ hasText: '专业瑜伽垫' }).tap()
  const detail = app.window('productDetail')
  // The first tap on "加入购物车" opens the spec panel, and the piece is added on "确定". The later tap
  // on the same button adds another piece with no panel step.
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  await detail.locator('[data-test="spec-panel"]').getByRole('button', { name: '紫色' }).tap()
  await detail.locator('[data-test="spec-panel"]').getByRole('button', { name: '确定' }).tap()
  await expect(toast(app.page, '商品添加成功')).toBeVisible()
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  // Read while product detail is still open: the tab underneath has to follow the cart without
  // being reopened.
  await expect(shop.locator('[data-test="cart-badge"]')).toHaveText('2')
  await detail.getByRole('button', { name: '返回' }).first().tap()
  await all.filter({ hasText: '运动护膝' }).tap()
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  // Without exact, "M" would match any button in the panel whose name contains that letter in
  // either case.
  await detail.locator('[data-test="spec-panel"]').getByRole('button', { name: 'M', exact: true }).tap()
  await detail.locator('[data-test="spec-panel"]').getByRole('button', { name: '确定' }).tap()
  await detail.getByRole('button', { name: '返回' }).first().tap()
  // The badge counts pieces, not products: two yoga mats and one knee support give 3, where
  // counting products would give 2.
  await expect(shop.locator('[data-test="cart-badge"]')).toHaveText('3')
  await shop.getByRole('button', { name: /购物车/ }).tap()
  await expect(app.window('buyCar')).toBeVisible()
})

test('the check-in: "+1" / "签到成功", then the alert; reopened, the done picture and only the alert', async ({ app }) => {
  await openCircle(app)
  const shop = app.window('circleShop')
  await shop.getByRole('button', { name: '签到' }).tap()
  await expect(shop.getByRole('status').filter({ hasText: '签到成功' })).toContainText('+1')
  // After the check-in the same button carries a new name, and tapping it brings the alert instead
  // of another "+1".
  await shop.getByRole('button', { name: '今日已签到' }).tap()
  await expect(app.page.getByText('今天已签到过，明天再来！')).toBeVisible()
  await app.page.getByRole('button', { name: /确[认定]/ }).tap()

  // Leaving and reopening the circle shows that the done state outlives the window: the button has
  // its new name with no further check-in.
  await app.window('circleMain').getByRole('button', { name: '返回' }).first().tap()
  await app.window('homeMarket').locator('[data-test="my-circles"]').getByText('沐风运动').tap()
  await expect(app.window('circleShop').getByRole('button', { name: '今日已签到' })).toBeVisible()
})

test('"话题": a topic\'s text, kind and time; like and unlike; a comment shown as typed', async ({ app }) => {
  const circle = await openCircle(app)
  await circle.getByRole('tab', { name: '话题' }).tap()
  const tab = app.window('circleTopic')
  const first = tab.locator('[data-test="topic"]').filter({ hasText: '秋冬新品上市' })
  // The pattern is tied to the end of the text, because the topic's kind follows its content in
  // brackets.
  await expect(first.locator('[data-test="topic-content"]')).toHaveText(/\(新品\)$/)
  await expect(first.locator('[data-test="topic-time"]')).toHaveText('2026-12-20 10:00:00')
  await expect(first.locator('[data-test="likes"]')).toHaveCount(0)

  await first.locator('[data-test="like"]').tap()
  // The button names what the next tap will do, so a liked topic reads "取消" and one not liked
  // reads "赞".
  await expect(first.locator('[data-test="like"]')).toHaveText('取消')
  await expect(first.locator('[data-test="likes"]')).toHaveText('演示用户、共1人觉得很赞')
  await first.locator('[data-test="like"]').tap()
  await expect(first.locator('[data-test="like"]')).toHaveText('赞')
  // With the last like withdrawn the whole line goes away; it does not stay with a count of 0.
  await expect(first.locator('[data-test="likes"]')).toHaveCount(0)

  await first.locator('[data-test="comment"]').tap()
  const bar = tab.locator('[data-test="comment-bar"]')
  await expect(bar).toBeVisible()
  // Three spaces count as an empty comment, so sending stays blocked.
  await bar.getByRole('textbox').fill('   ')
  await expect(bar.getByRole('button', { name: '发送' })).toBeDisabled()
  // The tags show whether a comment is treated as text. Rendered as markup they would vanish from
  // the element's text, leaving "好看!" and failing the comparison below.
  await bar.getByRole('textbox').fill('好看<b>!</b>')
  await bar.getByRole('button', { name: '发送' }).tap()
  await expect(first.locator('[data-test="reply"]').last()).toHaveText('演示用户：好看<b>!</b>')
  await expect(bar).toBeHidden()

  // the second page comes with the scroll
  await tab.locator('.list-screen__content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(tab.locator('[data-test="topic"]')).toHaveCount(7)
})

test('"话题": a comment after leaving the circle is refused with the server\'s message; the text stays for another try', async ({ app, request }) => {
  const circle = await openCircle(app)
  await circle.getByRole('tab', { name: '话题' }).tap()
  const tab = app.window('circleTopic')
  const first = tab.locator('[data-test="topic"]').filter({ hasText: '秋冬新品上市' })
  // The bar is opened while the circle is still followed, so the page has no sign of the change
  // that comes next and the refusal has to come from the server.
  await first.locator('[data-test="comment"]').tap()
  // meanwhile, on another phone, the same user leaves the circle
  await followAs(request, '13800138000', AJIE, 'cancelAttention')
  const bar = tab.locator('[data-test="comment-bar"]')
  await bar.getByRole('textbox').fill('还想说一句')
  await bar.getByRole('button', { name: '发送' }).tap()
  await expect(toast(app.page, '关注该圈子后才能评论和点赞')).toBeVisible()
  await expect(bar.getByRole('textbox')).toHaveValue('还想说一句')
  // The refused comment must not linger in the topic as though it had been stored.
  await expect(first.locator('[data-test="reply"]').filter({ hasText: '还想说一句' })).toHaveCount(0)
})

test('"话题" with late answers: a like shows what the server holds, a comment sent again is stored and shown once', async ({ app, request }) => {
  // Two waits below may take up to 25 s apiece, 50 s together, before the ordinary steps are
  // counted.
  test.setTimeout(90_000)
  const circle = await openCircle(app)
  await circle.getByRole('tab', { name: '话题' }).tap()
  const tab = app.window('circleTopic')
  const first = tab.locator('[data-test="topic"]').filter({ hasText: '秋冬新品上市' })
  // Fixes the starting point: the topic is loaded and not yet liked, so a later "取消" can come from
  // this test's like alone.
  await expect(first.locator('[data-test="like"]')).toHaveText('赞')

  // the like is stored, its answer comes after the time-out: the topic is read back
  await app.server.fault('42zanTopic', { kind: 'late', times: 1 })
  await first.locator('[data-test="like"]').tap()
  await expect(first.locator('[data-test="like"]')).toHaveText('取消', { timeout: 25_000 })
  await expect(first.locator('[data-test="likes"]')).toHaveText('演示用户、共1人觉得很赞')

  // A late fault does the work first and then holds the answer. With times at 1 the first send is
  // stored but seems to fail, and the second gets a normal answer.
  await app.server.fault('43replyTopic', { kind: 'late', times: 1 })
  await first.locator('[data-test="comment"]').tap()
  const bar = tab.locator('[data-test="comment-bar"]')
  const send = bar.getByRole('button', { name: '发送' })
  await bar.getByRole('textbox').fill('晚到的评论')
  await send.tap()
  // Sending is blocked while an answer is pending, which stops a double tap from posting twice. It
  // opens again after the time-out, with the text still in the box: the second tap below types
  // nothing new.
  await expect(send).toBeDisabled()
  await expect(send).toBeEnabled({ timeout: 25_000 })
  // The server already holds the comment at this point, but the page shows none until a send has
  // been answered.
  await expect(first.locator('[data-test="reply"]').filter({ hasText: '晚到的评论' })).toHaveCount(0)
  await send.tap()
  await expect(first.locator('[data-test="reply"]').filter({ hasText: '晚到的评论' })).toHaveCount(1)

  const login = await signInAs(request, '13800138000')
  // The signature is the MD5 hex of token, account id and the endpoint's signPath, joined in this
  // order with no separator. The server is asked directly here, so the result does not rest on
  // what the page displays.
  const signature = createHash('md5').update(login.token + login.accountId + endpoints['41circleTopic'].signPath).digest('hex')
  const answer = (await (
    await request.post(endpoints['41circleTopic'].path, { headers: { accountId: login.accountId, signature }, form: { userId: AJIE, indexpage: '0', accountId: login.accountId, pageSize: '5' } })
  ).json()) as { obj: { topicList: { topicTitle: string; zanStatus: unknown; zanList?: unknown[]; replyList: { content: string }[] }[] } }
  const stored = answer.obj.topicList.find((t) => t.topicTitle === '秋冬新品上市')!
  // Expected are liked, one liker and one copy of the comment, although it was sent twice.
  // String() lets the status arrive as a number or as text.
  expect([String(stored.zanStatus), stored.zanList?.length, stored.replyList.filter((r) => r.content === '晚到的评论').length]).toEqual(['1', 1, 1])
})

test('in "简衣社-小李": no followed products, no topics; "服务" shows its events', async ({ app, request }) => {
  // The follow has to exist before the market home loads, since openCircle looks for the shop
  // among the followed circles there.
  await followAs(request, '13800138000', XIAOLI)
  const circle = await openCircle(app, '简衣社')
  await expect(app.window('circleShop').getByText('你还没有关注任何商品,先去逛逛吧~')).toBeVisible()
  await circle.getByRole('tab', { name: '话题' }).tap()
  await expect(app.window('circleTopic').getByText('您还没有话题哦~')).toBeVisible()
  await circle.getByRole('tab', { name: '服务' }).tap()
  const serve = app.window('circleServe')
  await expect(serve.getByText('店内活动', { exact: true })).toBeVisible()
  const dots = serve.locator('.van-swipe__indicator')
  await expect(dots).toHaveCount(3)
  await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/, { timeout: 4000 })
})

test('the circle-messages inbox: counts per circle, a row opens the circle on "聊天", "消息清空" clears them all', async ({ app, request }) => {
  // The returned login is kept because it is the sender of the messages further down.
  const other = await followAs(request, '13900139000', AJIE)
  await followAs(request, '13900139000', XIAOLI)
  await followAs(request, '13800138000', XIAOLI)
  const me = await app.signIn('13800138000')
  await app.open({ waitFor: 'homeMarket' })

  // 演示用户 sits in 阿杰's group chat while 体验用户 writes to him privately and in 简衣社's group
  await app.window('homeMarket').locator('[data-test="my-circles"]').getByText('沐风运动').tap()
  const home = app.window('circleMain')
  await home.getByRole('tab', { name: '聊天' }).tap()
  await app.window('circleChatList').locator('[data-test="group-row"]').tap()
  await expect(app.window('groupChat')).toBeVisible()
  await expect.poll(async () => ((await (await request.get('/__test/im/log')).json()) as { live: string[] }).live).toContain(me.accountId)
  // Type 1 goes to one person by account id, type 3 to a group by its group id. The extra field
  // holds the guide's id and decides which circle a message counts for.
  const say = async (conversationType: number, targetId: string, content: string, extra: string) => {
    const sent = await request.post('/__test/im/send', { data: { from: other, conversationType, targetId, messageType: 'TextMessage', content: { content, extra } } })
    expect((await sent.json()).ok).toBe(true)
  }
  await say(1, me.accountId, '在吗', AJIE)
  await say(1, me.accountId, '新鞋到了', AJIE)
  await say(3, 'c1001', '大家好', XIAOLI)
  // the phone acknowledges each message once it is stored: leave the chat only then
  await expect.poll(async () => (await request.get(`/__test/im/queued?userId=${me.accountId}`)).json()).toEqual({ queued: 0 })
  await app.window('groupChat').getByRole('button', { name: '返回' }).first().tap()
  await home.getByRole('button', { name: '返回' }).first().tap()

  await app.page.locator('[data-tab="personal"]').tap()
  await app.window('personal').getByText('我的消息').tap()
  const entry = app.window('message')
  // Two private messages for the first circle and one group message for the second make 3.
  await expect(entry.locator('[data-test="unread-badge"]')).toHaveText('3')
  await entry.locator('[data-test="circle-messages"]').tap()
  const inbox = app.window('quanziMessage')
  const rows = inbox.locator('[data-test="circle-row"]')
  // A list of patterns checks number and order too: exactly two rows, the circle with two messages
  // first.
  await expect(rows).toHaveText([/沐风运动-阿杰\s*2/, /简衣社-小李\s*1/])
  await rows.first().tap()
  const circle = app.window('circleMain')
  await expect(circle.getByRole('tab', { name: '聊天' })).toHaveAttribute('aria-selected', 'true')
  await expect(circle.locator('[data-test="unread-dot"]')).toHaveCount(0)
  await circle.getByRole('button', { name: '返回' }).first().tap()

  // The second circle was never opened, so its count is still there, and clearing has to remove
  // that row as well.
  await inbox.getByRole('button', { name: '消息清空' }).tap()
  await expect(app.page.getByText('你确认要清除历史消息?')).toBeVisible()
  await app.page.getByRole('button', { name: '是' }).tap()
  await expect(toast(app.page, '清除历史消息成功')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await inbox.getByRole('button', { name: '返回' }).first().tap()
  await expect(entry.locator('[data-test="unread-badge"]')).toHaveCount(0)
})

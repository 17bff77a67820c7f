// The circle home from the market home's followed circles: its tabs, the chat
// list, the member grid, a member's profile and the impression tags.
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Locator } from '@playwright/test'
import { expect, test, toast, type AppFixture } from './fixtures'
import { followAs } from './accountsAs'

const AJIE = 'u2001'
const XIAOLI = 'u1001'

/** Signed in as 演示用户 (with 体验用户 in 阿杰's circle too): the circle home of a followed circle, from the market home. */
async function openCircle(app: AppFixture, request: APIRequestContext, shop = '沐风运动'): Promise<Locator> {
  // The follow comes before the sign-in and the opening of the app, so the membership is already
  // in place when the screens load. It concerns only 阿杰's circle: a test that passes another shop
  // has to arrange that follow itself.
  await followAs(request, '13900139000', AJIE)
  await app.signIn('13800138000')
  await app.open({ waitFor: 'homeMarket' })
  await app.window('homeMarket').locator('[data-test="my-circles"]').getByText(shop).tap()
  const circle = app.window('circleMain')
  await expect(circle.getByRole('heading', { name: '圈子' })).toBeVisible()
  return circle
}

/** axe over one window, its title bar left to the title bar's own widget */
async function expectAccessible(app: AppFixture, id: string): Promise<void> {
  const axe = await new AxeBuilder({ page: app.page }).include(`[data-window="${id}"]`).exclude(`[data-window="${id}"] .title-bar`).analyze()
  // Violations are turned into "rule: selectors" strings before the comparison with an empty list,
  // so a failing run prints which rule broke on which elements.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

async function openChatTab(circle: Locator, app: AppFixture): Promise<Locator> {
  await circle.getByRole('tab', { name: '聊天' }).tap()
  // The wait for the selected state confirms the switch. The returned locator is not awaited here,
  // so callers rely on their own retrying assertions for the list's content.
  await expect(circle.getByRole('tab', { name: '聊天' })).toHaveAttribute('aria-selected', 'true')
  return app.window('circleChatList')
}

test('the circle home opens on "购物"; "聊天" lists the group, the guide and the other members, not oneself', async ({ app, request }) => {
  const circle = await openCircle(app, request)
  // Given an array, toHaveText checks the number and order of the tabs as well as their labels.
  await expect(circle.getByRole('tab')).toHaveText(['购物', '话题', '聊天', '服务'])
  await expect(circle.getByRole('tab', { name: '购物' })).toHaveAttribute('aria-selected', 'true')
  await expect(app.window('circleShop')).toBeVisible()

  const chat = await openChatTab(circle, app)
  await expect(chat.locator('[data-test="group-row"]')).toHaveText('沐风运动')
  const guide = chat.locator('[data-test="guide-row"]')
  await expect(guide).toContainText('[群主]阿杰')
  await expect(guide).toContainText('跑过十个马拉松的导购')
  // One expected entry means exactly one row: it fails if 演示用户 is listed too. The next check
  // widens that to the whole chat window, outside the member rows.
  await expect(chat.locator('[data-test="member-row"]')).toHaveText(['体验用户'])
  await expect(chat.getByText('演示用户')).toHaveCount(0)
  await expectAccessible(app, 'circleMain')

  // back to "购物": the shopping tab shows again, the chat tab is hidden
  await circle.getByRole('tab', { name: '购物' }).tap()
  await expect(app.window('circleShop')).toBeVisible()
  await expect(app.window('circleChatList')).toHaveCount(0)

  // a member row opens the private chat
  await openChatTab(circle, app)
  await app.window('circleChatList').getByText('体验用户').tap()
  await expect(app.window('friendChat').getByText('好友')).toBeVisible()
})

test('a circle whose members may not chat shows only its group and its guide', async ({ app, request }) => {
  // 演示用户 has to follow 小李 before openCircle runs, because openCircle looks for the shop among the
  // followed circles and only adds 体验用户 to 阿杰's.
  await followAs(request, '13800138000', XIAOLI)
  const circle = await openCircle(app, request, '简衣社')
  const chat = await openChatTab(circle, app)
  await expect(chat.locator('[data-test="group-row"]')).toHaveText('简衣社')
  await expect(chat.locator('[data-test="guide-row"]')).toContainText('[群主]小李')
  // A count of zero also passes on a list that has not loaded yet. The group and guide rows are
  // awaited first so that the absence of members is read from a filled list.
  await expect(chat.locator('[data-test="member-row"]')).toHaveCount(0)
  await chat.locator('[data-test="group-row"]').tap()
  await expect(app.window('groupChat').getByText('圈子')).toBeVisible()
})

test('members and tags: giving a tag to 体验用户, deleting an own one, clearing histories', async ({ app, request }) => {
  const circle = await openCircle(app, request)
  await circle.getByRole('button', { name: '圈子成员' }).tap()
  const grid = app.window('circleFriendList')
  await expect(grid.getByRole('heading', { name: '圈子' })).toBeVisible()
  // Unlike the chat list, the grid includes the signed-in user, which the step to the own profile
  // further down depends on.
  await expect(grid.locator('[data-test="member"]')).toHaveText(['演示用户', '体验用户'])

  // clearing the group history asks first; "否" does nothing, "是" reports the clearing
  await grid.getByRole('button', { name: '清空群消息记录' }).tap()
  await expect(app.page.getByText('你确认要清除群历史消息?')).toBeVisible()
  await app.page.getByRole('button', { name: '否' }).tap()
  await expect(app.page.getByText('你确认要清除群历史消息?')).toBeHidden()
  // This has to stand before the confirmed clearing, since that one raises the very toast whose
  // absence is checked here.
  await expect(toast(app.page, '清除历史消息成功')).toHaveCount(0)
  await grid.getByRole('button', { name: '清空群消息记录' }).tap()
  await app.page.getByRole('button', { name: '是' }).tap()
  await expect(toast(app.page, '清除历史消息成功')).toBeVisible()

  // 体验用户's profile and the giving screen
  await grid.getByText('体验用户').tap()
  const profile = app.window('friendDetail')
  await expect(profile.getByRole('heading', { name: '详细资料' })).toBeVisible()
  for (const text of ['地区', '个性签名']) await expect(profile.getByText(text, { exact: true })).toBeVisible()
  await expect(profile.locator('[data-test="tag-chip"]')).toHaveText(['大方(2)'])
  await expectAccessible(app, 'friendDetail')
  await profile.getByRole('button', { name: '标签', exact: true }).tap()
  const giving = app.window('otherTag')
  await expect(giving.getByText('给好友打下印象标签吧')).toBeVisible()
  await expect(giving.getByText('请选择以下标签')).toBeVisible()
  // given already by 演示用户
  await expect(giving.getByRole('button', { name: '大方' })).toBeDisabled()
  await giving.getByRole('button', { name: '时尚' }).tap()
  // The button turning disabled shows that the tag was taken, and it is awaited before the list of
  // added tags is read and the screen is left.
  await expect(giving.getByRole('button', { name: '时尚' })).toBeDisabled()
  // The pattern allows any whitespace between the two names, as they are separate entries of one
  // list, but still fixes their order.
  await expect(giving.getByRole('list', { name: '已添加的标签' })).toHaveText(/大方\s*时尚/)
  await giving.getByRole('button', { name: '返回' }).tap()
  // Only 时尚 was given in this visit, so it appears with 1 while 大方 stays at 2. The profile has to
  // show the new tag on return, without being opened again from the grid.
  await expect(profile.locator('[data-test="tag-chip"]')).toHaveText(['大方(2)', '时尚(1)'])

  // the private history with 体验用户
  await profile.getByRole('button', { name: '清除聊天记录' }).tap()
  await expect(app.page.getByText('你确认要清除历史消息?')).toBeVisible()
  await app.page.getByRole('button', { name: '是' }).tap()
  // the group clearing's toast of the same text may still be fading out
  await expect(toast(app.page, '清除历史消息成功')).toBeVisible()
  // The profile is closed first because the next step taps a name in the grid behind it.
  await profile.getByRole('button', { name: '返回' }).tap()

  // the own profile leads to the own tags
  await grid.getByText('演示用户').tap()
  // The same locator now stands for the own profile: it names the window, not the person, and is
  // resolved at each use.
  await expect(profile.locator('[data-test="tag-chip"]')).toHaveText(['有品位(1)', '爱笑(2)'])
  await profile.getByRole('button', { name: '标签', exact: true }).tap()
  const own = app.window('selfTag')
  await expect(own.locator('[data-test="own-tag"]')).toHaveText(['有品位', '爱笑'])
  // Outside edit mode there are no delete buttons, so the tap on "编辑" has to come before the
  // deletion. The "取消" button is the sign that the mode is on.
  await expect(own.getByRole('button', { name: '删除有品位' })).toHaveCount(0)
  await own.getByRole('button', { name: '编辑' }).tap()
  await expect(own.getByRole('button', { name: '取消' })).toBeVisible()
  await own.getByRole('button', { name: '删除有品位' }).tap()
  await expect(app.page.getByText('确定要删除吗')).toBeVisible()
  await app.page.getByRole('button', { name: '是' }).tap()
  await expect(toast(app.page, '删除成功')).toBeVisible()
  // Edit mode has not been left, so the entry may carry more text than the tag's name and only its
  // start is matched. The array of one still demands that a single tag remains.
  await expect(own.locator('[data-test="own-tag"]')).toHaveText([/^爱笑/])
  await own.getByRole('button', { name: '返回' }).tap()
  // Two chips become one, and 爱笑 keeps its count of 2: deleting a tag leaves the others' numbers
  // alone.
  await expect(profile.locator('[data-test="tag-chip"]')).toHaveText(['爱笑(2)'])
})

test('with the network off the chat list tells so and offers "重新加载"', async ({ app, request, context }) => {
  const circle = await openCircle(app, request)
  const chat = await openChatTab(circle, app)
  // The list has to be loaded before the network goes, so what follows tests losing the connection
  // on a working screen and not a first load that failed.
  await expect(chat.locator('[data-test="guide-row"]')).toContainText('阿杰')
  // The switch applies to the whole browser context, not just one page, and stays until it is set
  // back at the end.
  await context.setOffline(true)
  await expect(toast(app.page, '亲，您网络已断开')).toBeVisible()
  await expect(chat.getByRole('button', { name: '重新加载' })).toBeVisible()
  await context.setOffline(false)
})

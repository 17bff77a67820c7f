// My orders: the order manager's tabs, the actions on a card, the detail and the search.
import AxeBuilder from '@axe-core/playwright'
import type { Locator } from '@playwright/test'
import { expect, test, toast, type AppFixture } from './fixtures'

/**
 * Walks the order manager as a signed-in shopper: its tabs, the buttons on the cards, the detail,
 * the search and the offline overlay. Every test enters through the personal tab, then reads cards
 * inside one tab's window, because each tab is a window apart from the manager. Cards are picked
 * by state label or by product, and windows are mostly looked up by id again after an action. The
 * position in this list is the tab index that callers pass, so its order must follow theirs.
 */
const TABS = ['orderManagerAll', 'orderManagerWaitPay', 'orderManagerWaitGood', 'orderManagerWaitJudge'] as const

/** "我的" → "全部订单" */
async function openOrders(app: AppFixture, phone = '13800138000') {
  await app.signIn(phone)
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="personal"]').tap()
  await app.window('personal').getByText('全部订单').tap()
  const manager = app.window('orderManager')
  await expect(manager.getByRole('heading', { name: '订单管理' })).toBeVisible()
  // This is the window with the tab bar only; the cards live in the tabs' own windows, which
  // callers fetch by id.
  return manager
}

/**
 * `title` decides what is tapped and `index` which window is awaited, so the two must belong
 * together: "待评价" goes with 3, which gives `orderManagerWaitJudge`. A mismatched pair would wait
 * for a window that was not opened.
 */
async function openTab(app: AppFixture, manager: Locator, title: string, index: number) {
  await manager.getByRole('tab', { name: title }).tap()
  const tab = app.window(TABS[index]!)
  await expect(tab).toBeVisible()
  return tab
}

const cards = (tab: Locator) => tab.locator('[data-test="order-card"]')
/**
 * The inner locator starts from the page because `has` is searched inside each card; started from
 * the tab, it would look for the tab within a card. The anchors demand the whole label, so one
 * with more text around it does not count.
 */
const card = (tab: Locator, label: string) => cards(tab).filter({ has: tab.page().locator('[data-test="order-label"]', { hasText: new RegExp(`^${label}$`) }) })

/** accessibility rules on one window, its title bar aside (the app's shared header) */
async function axeViolations(app: AppFixture, id: string): Promise<string[]> {
  const result = await new AxeBuilder({ page: app.page }).include(`[data-window="${id}"]`).exclude(`[data-window="${id}"] .title-bar`).analyze()
  // Returned as readable strings so that a comparison with an empty list prints the rule and the
  // nodes on failure.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

async function confirm(app: AppFixture, text: string) {
  // Filtering by text also checks that the expected question is being asked before it is
  // confirmed.
  const dialog = app.page.locator('.van-dialog').filter({ hasText: text })
  await dialog.getByRole('button', { name: '确认' }).tap()
  // The next tap could land on the dialog or its backdrop if it were still closing.
  await expect(dialog).toBeHidden()
}

/** scrolls the tab to its end until `count` cards show */
async function scrollUntil(tab: Locator, count: number) {
  // Each new page of orders moves the end further down, so every round scrolls to the current end
  // and gives the count half a second. The match is exact: a list that grows past `count` never
  // passes.
  await expect(async () => {
    await tab.locator('.list-screen__content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await tab.page().mouse.wheel(0, 300)
    await expect(cards(tab)).toHaveCount(count, { timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

test('"全部" pages through every order of the account with each state\'s button', async ({ app }) => {
  const manager = await openOrders(app)
  for (const title of ['全部', '待付款', '待收货', '待评价']) await expect(manager.getByRole('tab', { name: title })).toBeVisible()
  const all = app.window('orderManagerAll')
  // The list grows by four at a time, so the eleven orders below arrive as 4, 4 and 3.
  await expect(cards(all)).toHaveCount(4)
  const first = cards(all).first()
  await expect(first.locator('[data-test="order-label"]')).toHaveText('待付款')
  await expect(first.getByText('共2件商品 合计：￥458.00(含运费￥10)')).toBeVisible()
  await expect(first.getByRole('button', { name: '订单支付' })).toBeVisible()
  await scrollUntil(all, 11)
  // A card that is not loaded would also give zero buttons, which is why the full list is scrolled
  // in first.
  await expect(card(all, '已签收').locator('[data-test="order-buttons"]')).toHaveCount(0)
  await expect(card(all, '已关闭').getByRole('button', { name: '删除订单' })).toBeVisible()
  await expect(card(all, '退款已完成').locator('[data-test="order-buttons"]')).toHaveCount(0)
  await expect(all.getByRole('button', { name: '回到顶部' })).toBeVisible()
  expect(await axeViolations(app, 'orderManager')).toEqual([])
  // The tab bar and the list are separate windows, so each needs its own scan.
  expect(await axeViolations(app, 'orderManagerAll')).toEqual([])
})

test('another account sees only its own orders', async ({ app }) => {
  await openOrders(app, '13900139000')
  const all = app.window('orderManagerAll')
  // The exact count is what rules out orders of other accounts; the two names only say which ones
  // remain.
  await expect(cards(all)).toHaveCount(2)
  await expect(all.getByText('武夷大红袍')).toBeVisible()
  await expect(all.getByText('羊毛针织衫')).toBeVisible()
})

test('the other tabs list their states, "核销" only tells, and a confirmed receipt moves the order', async ({ app }) => {
  const manager = await openOrders(app)
  const pay = await openTab(app, manager, '待付款', 1)
  await expect(card(pay, '待付款').getByRole('button', { name: '订单支付' })).toBeVisible()
  // An order still to be redeemed is listed under "待付款" beside the unpaid one, so the label is
  // needed to pick it.
  await card(pay, '待核销').getByRole('button', { name: '核销' }).tap()
  await expect(toast(app.page, '请联系导购进行核销')).toBeVisible()

  const judge = await openTab(app, manager, '待评价', 3)
  await expect(cards(judge)).toHaveCount(1)
  await expect(card(judge, '交易成功').getByRole('button', { name: '订单评价' })).toBeVisible()

  const good = await openTab(app, manager, '待收货', 2)
  await expect(card(good, '待发货')).toHaveCount(1)
  await expect(card(good, '待发货').locator('[data-test="order-buttons"]')).toHaveCount(0)
  // The product name singles out one order, which can then be followed through the tabs after its
  // label has changed.
  const shipped = card(good, '待收货').filter({ hasText: '防风跑步外套' })
  await shipped.getByRole('button', { name: '确认收货' }).tap()
  await confirm(app, '请确认收到商品后再提交')
  await expect(app.window('orderManagerWaitGood').getByText('防风跑步外套')).toHaveCount(0)
  // The order not yet shipped is still there, so the confirmed one left by itself and the list is
  // not merely empty.
  await expect(card(app.window('orderManagerWaitGood'), '待发货')).toHaveCount(1)

  const all = await openTab(app, manager, '全部', 0)
  const received = cards(all).filter({ hasText: '防风跑步外套' })
  await expect(received.locator('[data-test="order-label"]')).toHaveText('已完成')
  await expect(received.getByRole('button', { name: '订单评价' })).toBeVisible()
})

test('a deleted order leaves at once and stays gone', async ({ app }) => {
  await openOrders(app)
  const all = app.window('orderManagerAll')
  // The cancelled order may lie beyond the first four, so everything is loaded before it is looked
  // for.
  await scrollUntil(all, 11)
  await card(all, '已取消').getByRole('button', { name: '删除订单' }).tap()
  await confirm(app, '订单删除后将无法查看，您确定要删除？')
  await expect(card(app.window('orderManagerAll'), '已取消')).toHaveCount(0)
  await app.window('orderManager').getByRole('button', { name: '返回' }).tap()
  await app.window('personal').getByText('全部订单').tap()
  const again = app.window('orderManagerAll')
  // 11 - 1 = 10. The reopened list starts again at its first page, and only when all ten are in
  // does the missing product prove anything.
  await scrollUntil(again, 10)
  await expect(again.getByText('降噪蓝牙耳机')).toHaveCount(0)
})

test('the unpaid order\'s detail shows the order and cancels it; the cancelled one offers delete and buy again', async ({ app }) => {
  await openOrders(app)
  const all = app.window('orderManagerAll')
  // The tap goes to the order lines because the card's buttons have actions of their own.
  await card(all, '待付款').locator('[data-test="order-lines"]').tap()
  const detail = app.window('orderDetail')
  await expect(detail.getByRole('heading', { name: '订单管理' })).toBeVisible()
  await expect(detail.locator('[data-test="od-state"]')).toHaveText('待付款')
  await expect(detail.locator('[data-test="od-carry"]')).toHaveText('物流')
  await expect(detail.getByText('顺丰速运')).toBeVisible()
  // The name may be anything without blanks; the pattern fixes the single space and the phone
  // number.
  await expect(detail.locator('[data-test="od-contact"]')).toHaveText(/^\S+ 13800138000$/)
  // Asks for at least four parts separated by blanks without tying the test to a certain address.
  await expect(detail.locator('[data-test="od-address"]')).toHaveText(/^\S+ \S+ \S+ \S+/)
  // The same sum as on the card, with the postage of 10 already inside the 458.00 and not added to
  // it.
  await expect(detail.locator('[data-test="od-total"]')).toHaveText('订单总额：￥458.00（含运费￥10）')
  await expect(detail.getByRole('button', { name: '付款' })).toBeVisible()
  await detail.getByRole('button', { name: '取消订单' }).tap()
  await confirm(app, '确定要取消订单？')
  await expect(app.page.locator('[data-window="orderDetail"]')).toHaveCount(0)
  // Found by product, since the state label is the very thing that the cancelling changes.
  const cancelled = cards(app.window('orderManagerAll')).filter({ hasText: '亚麻休闲衬衫' })
  await expect(cancelled.locator('[data-test="order-label"]')).toHaveText('已取消')
  await expect(cancelled.getByRole('button', { name: '删除订单' })).toBeVisible()
  await cancelled.locator('[data-test="order-lines"]').tap()
  const again = app.window('orderDetail')
  await again.getByRole('button', { name: '再次购买' }).tap()
  await expect(toast(app.page, '再次购买功能暂未开放')).toBeVisible()
  // "再次购买" leaves the detail open, so its other button must still be there after the toast.
  await expect(again.getByRole('button', { name: '删除订单' })).toBeVisible()
  expect(await axeViolations(app, 'orderDetail')).toEqual([])
})

test('the seller link opens the guide\'s chat', async ({ app }) => {
  await openOrders(app)
  await cards(app.window('orderManagerAll')).first().getByRole('button', { name: '联系卖家' }).tap()
  await expect(app.window('friendChat').getByRole('heading', { name: '客服' })).toBeVisible()
})

test('the search finds by phone with blanks, five at a time to the end, tells of blanks alone and of nothing found', async ({ app }) => {
  const manager = await openOrders(app)
  await manager.getByRole('button', { name: '订单查询' }).tap()
  const search = app.window('orderManagerSearch')
  await expect(search.getByRole('heading', { name: '订单查询' })).toBeVisible()
  const field = search.getByPlaceholder('输入姓名/商品名/手机号')
  await field.fill('   ')
  await search.getByRole('button', { name: '搜索' }).tap()
  await expect(toast(app.page, '请输入姓名、商品名或手机号')).toBeVisible()
  // The orders carry the number without blanks, so this finds them only if the blanks inside the
  // input are ignored.
  await field.fill('138 0013 8000')
  await search.getByRole('button', { name: '搜索' }).tap()
  await expect(cards(search)).toHaveCount(5)
  // The cards in the tabs have this seller link, while those in the search results leave it out.
  await expect(search.getByRole('button', { name: '联系卖家' })).toHaveCount(0)
  await expect(cards(search).first().locator('[data-test="order-label"]')).toHaveText('待付款')
  expect(await axeViolations(app, 'orderManagerSearch')).toEqual([])
  // the next five as the end comes into view, then the rest and the end marker
  await cards(search).last().scrollIntoViewIfNeeded()
  await expect(cards(search)).toHaveCount(10)
  // `last()` is resolved anew at each use, so it now means the tenth card and no longer the fifth.
  // The last step brings one more, 5 + 5 + 1 = 11.
  await cards(search).last().scrollIntoViewIfNeeded()
  await expect(cards(search)).toHaveCount(11)
  await expect(search.getByText('没有更多了')).toBeVisible()
  await field.fill('不存在的商品')
  await search.getByRole('button', { name: '搜索' }).tap()
  await expect(toast(app.page, '无此订单')).toBeVisible()
  // The eleven earlier hits must go when a search finds nothing.
  await expect(cards(search)).toHaveCount(0)
})

test('scrolled down, an order tab shows its no-network overlay and its button in the view', async ({ app, context }) => {
  await openOrders(app)
  const all = app.window('orderManagerAll')
  await expect(cards(all)).toHaveCount(4)
  await cards(all).last().scrollIntoViewIfNeeded()
  await expect(cards(all)).toHaveCount(8)
  await cards(all).last().scrollIntoViewIfNeeded()
  // The list has to be well away from its top first; otherwise an overlay fixed to the start of
  // the content would pass the checks below too.
  await expect.poll(() => all.locator('.list-screen__content').evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
  await context.setOffline(true)
  const overlay = all.locator('.net-overlay')
  // An element scrolled out of sight still counts as visible, so the check asks for the viewport
  // instead.
  await expect(overlay.getByText('无网络')).toBeInViewport()
  await expect(overlay.getByRole('button', { name: '重新加载' })).toBeInViewport()
  // it follows the list's scrolling
  await all.locator('.list-screen__content').evaluate((el) => el.scrollBy(0, -200))
  // The list has moved up by 200 pixels, and a button that scrolled along with the content would
  // have shifted by as much.
  await expect(overlay.getByRole('button', { name: '重新加载' })).toBeInViewport()
  await context.setOffline(false)
})

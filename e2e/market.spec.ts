// The market home, the shop front and the in-shop search, and the road home → follow → shop.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { writeData } from '../src/core/storedValues'
import { expect, test, toast } from './fixtures'

/**
 * Drives the market home, the shop front, its search and the market window through the app
 * fixture, one flow per test. The helper below opens the app and holds until a known shirt is on
 * screen, so the checks after it meet loaded content and not an empty frame. Windows are addressed
 * by id, and what happens in one, such as a follow or a search, is checked in the next one on the
 * road. Order counts: signing in comes before the app opens, and an id written to localStorage
 * comes before the window that is opened with it.
 */
async function home(app: { open(o?: { waitFor?: string }): Promise<void>; window(id: string): Locator }): Promise<Locator> {
  await app.open({ waitFor: 'homeMarket' })
  const win = app.window('homeMarket')
  await expect(win.getByText('纯棉修身衬衫')).toBeVisible()
  return win
}

/** no accessibility violations in the window, its shared title bar aside */
async function accessible(page: Page, id: string): Promise<void> {
  // The same prefix serves both calls, so the exclusion drops this window's title bar and nothing
  // from other windows.
  const selector = `[data-window="${id}"]`
  const axe = await new AxeBuilder({ page }).include(selector).exclude(`${selector} .title-bar`).analyze()
  // Each violation becomes "rule: selectors", for example "image-alt: .a, .b" for two nodes.
  // Comparing with an empty list then prints the rule and the places on failure, where a bare
  // count would not.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

test('signed out: carousel, five tiles, recommended shops, specials in rows of 4, 4 and 1, no followed circles; a shop opens the login screen', async ({ app }) => {
  const win = await home(app)
  // Only the presence of slides is asked here; the number, three, is read from the indicators on
  // the next line.
  await expect(win.locator('.van-swipe-item')).not.toHaveCount(0)
  await expect(win.locator('.van-swipe__indicator')).toHaveCount(3)
  const tiles = win.locator('.home-market__menu button')
  // An array of texts checks the count and the order as well as the words, so a sixth tile or two
  // swapped ones would fail.
  await expect(tiles).toHaveText(['品牌抢购', '分类搜索', '热卖商品', '购物指南', '商场活动'])
  await expect(win.getByText('店铺推荐')).toBeVisible()
  const rows = win.locator('[data-test="special-row"]')
  // `evaluateAll` below reads the page once without retrying, so the three rows have to be there
  // first. Together they hold 4 + 4 + 1 = 9 specials.
  await expect(rows).toHaveCount(3)
  expect(await rows.evaluateAll((els) => els.map((e) => e.children.length))).toEqual([4, 4, 1])
  await expect(win.getByText('我的关注')).toHaveCount(0)
  // the shop logos ask for a fifth of the 375 px screen
  await expect(win.locator('.home-market__shop img').first()).toHaveAttribute('src', /@75pxW$/)
  // Without `exact` the name matches as a substring, and a tap is refused when several buttons
  // match.
  await win.getByRole('button', { name: '简衣社', exact: true }).tap()
  await expect(app.window('loginHead')).toBeVisible()
})

test('signed in: followed circles, then a daily check-in whose second tap only toasts', async ({ app }) => {
  await app.signIn('13800138000')
  const win = await home(app)
  const mine = win.locator('[data-test="my-circles"]')
  await expect(mine.getByText('我的关注')).toBeVisible()
  await expect(mine.getByText('沐风运动')).toBeVisible()
  await expect(mine.getByText('2F-B12')).toBeVisible()
  await expect(mine.getByText(/粉丝数:\d+/)).toBeVisible()
  // The scan comes after the circles have shown, so their markup is part of what is checked.
  await accessible(app.page, 'homeMarket')

  const check = win.getByRole('button', { name: '签到' })
  await check.tap()
  await expect(win.getByText('+1')).toBeVisible()
  await expect(win.getByText('签到成功!')).toBeVisible()
  // "签到" is matched as a substring and so also fits "已签到". Only the longer name proves that the
  // button has changed, and the second tap uses it too.
  await expect(win.getByRole('button', { name: '已签到' })).toBeVisible()
  await win.getByRole('button', { name: '已签到' }).tap()
  await expect(toast(app.page, '亲,今天已签到过啦，明天再来吧~')).toBeVisible()
  // the box zooms out and stays gone
  await expect(win.locator('.checkin-box--out')).toHaveCount(1, { timeout: 4000 })

  // a reload asks the status again: checked in already
  await app.page.reload()
  const again = app.window('homeMarket')
  // A reload runs the whole start again before this window can exist, so the wait gets its own
  // limit of 15 seconds.
  await expect(again.getByRole('button', { name: '已签到' })).toBeVisible({ timeout: 15_000 })
})

test('"商场活动" hosts its page in a sandboxed frame; "购物指南" shows both schemes', async ({ app }) => {
  const win = await home(app)
  await win.getByRole('button', { name: '商场活动' }).tap()
  const host = app.window('marketWeb')
  await expect(host.getByRole('heading', { name: '商场活动' })).toBeVisible()
  // The frame sits in a window of its own, `child`, beside the one with the heading and the back
  // button, so it is looked up from the page and not from `host`.
  const frameEl = app.page.locator('[data-window="child"] iframe')
  // The exact value matters: without `allow-same-origin` the framed page runs in an opaque origin
  // and cannot reach the app's storage. Any added permission fails this line.
  await expect(frameEl).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
  await expect(frameEl).toHaveAttribute('referrerpolicy', 'no-referrer')
  await expect(app.page.frameLocator('[data-window="child"] iframe').getByText('本周商场活动')).toBeVisible()
  await host.getByRole('button', { name: '返回' }).tap()
  // The back button belongs to `marketWeb`, yet it must take the `child` window out of the
  // document with it.
  await expect(app.page.locator('[data-window="child"]')).toHaveCount(0)

  await win.getByRole('button', { name: '购物指南' }).tap()
  const guide = app.window('shoppingGuide')
  // `first()` is needed because a text that occurs more than once would make the visibility check
  // fail on an ambiguous locator.
  for (const text of ['购物指南', '方案一', '方案二', '(品牌)']) await expect(guide.getByText(text, { exact: true }).first()).toBeVisible()
  await expect(guide.getByText('加关注')).toHaveCount(2)
})

test('the shop front: name, badges, tabs and chips; "促销专区" toasts; the in-shop search finds the shirt and "无此商品" for xyz', async ({ app }) => {
  await app.signIn('13900139000')
  await app.open({ waitFor: 'homeMarket' })
  // `writeData` runs in the test process and only its result is passed to the browser. It puts the
  // id into the form the app's stored values have, and it must be there before the shop front
  // opens, since no shop was tapped to choose one.
  await app.page.evaluate((id) => localStorage.setItem('guideId', id), writeData('u1001'))
  // Opening the window directly skips the home screen, where a shop this account does not follow
  // would lead to the circle details instead.
  const shop = await app.openWindow('dianpu')
  for (const text of ['简衣社', '诚信卖家', '优质服务', '全部商品', '最新上架', '爆款商品', '促销专区', '衬衫', 'T恤', '裤装']) {
    await expect(shop.getByText(text, { exact: true }).first()).toBeVisible()
  }
  await expect(shop.getByText('纯棉修身衬衫')).toBeVisible()
  await expect(shop.locator('.shop-product__promo').first()).toHaveText('促')
  await accessible(app.page, 'dianpu')

  await shop.getByRole('option', { name: '裤装' }).tap()
  await expect(shop.getByRole('option', { name: '裤装' })).toHaveAttribute('aria-selected', 'true')
  // Waiting for the trousers first shows that the new list has arrived. Asked the other way round,
  // the shirt's absence could be met by a list that is still empty.
  await expect(shop.getByText('直筒休闲裤')).toBeVisible()
  await expect(shop.getByText('纯棉修身衬衫')).toHaveCount(0)

  await shop.getByRole('tab', { name: '最新上架' }).tap()
  await expect(shop.getByRole('heading', { name: '最新上架' })).toBeVisible()
  await expect(shop.getByText('亚麻休闲衬衫')).toBeVisible()

  await shop.getByRole('tab', { name: '促销专区' }).tap()
  await expect(toast(app.page, '暂无促销商品~~')).toBeVisible()
  await expect(shop.locator('.dianpu__cell')).toHaveCount(0)

  await shop.getByRole('button', { name: '本店搜索' }).tap()
  const search = app.window('productResult')
  await search.getByPlaceholder('输入您想要的商品').fill('衬衫')
  await search.getByRole('button', { name: '搜索' }).tap()
  await expect(search.getByText('搜索结果')).toBeVisible()
  await expect(search.getByText('纯棉修身衬衫')).toBeVisible()
  await accessible(app.page, 'productResult')
  await search.getByPlaceholder('输入您想要的商品').fill('xyz')
  await search.getByRole('button', { name: '搜索' }).tap()
  await expect(toast(app.page, '无此商品')).toBeVisible()
  // The earlier search had found the shirt, so zero products here means that a search without hits
  // clears the old results.
  await expect(search.locator('.shop-product')).toHaveCount(0)
})

test('the road as 13900139000: home → follow → shop front → product → cart, and the in-shop search leading back to its results', async ({ app }) => {
  await app.signIn('13900139000')
  const win = await home(app)
  const page = app.page
  // not followed yet: the shop opens circle details
  await win.getByRole('button', { name: '简衣社', exact: true }).tap()
  const details = app.window('guanzhu')
  await expect(details.getByText('圈子详情')).toBeVisible()
  await details.getByRole('button', { name: '加关注' }).tap()
  await expect(details.getByRole('button', { name: '取消关注' })).toBeVisible()
  await details.getByRole('button', { name: '返回' }).tap()
  // The details must have left the document, not just be covered, before the home screen is used
  // again.
  await expect(page.locator('[data-window="guanzhu"]')).toHaveCount(0)

  // the follow reloaded the home: the shop now opens its front
  await expect(app.window('homeMarket').getByRole('button', { name: '简衣社', exact: true })).toBeVisible()
  await app.window('homeMarket').getByRole('button', { name: '简衣社', exact: true }).tap()
  const shop = app.window('dianpu')
  for (const text of ['简衣社', '诚信卖家', '优质服务', '全部商品', '最新上架', '爆款商品', '促销专区', '衬衫']) {
    await expect(shop.getByText(text, { exact: true }).first()).toBeVisible()
  }
  await shop.getByRole('button', { name: /纯棉修身衬衫/ }).tap()
  const detail = app.window('productDetail')
  await expect(detail.locator('h1', { hasText: '商品详情' })).toBeVisible()
  await expect(detail.getByText('纯棉修身衬衫', { exact: true }).first()).toBeVisible()
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  const panel = detail.locator('[data-test="spec-panel"]')
  await panel.getByRole('button', { name: '白色' }).tap()
  // Name matching ignores case and accepts substrings, so a bare "M" could fit any button with
  // that letter in its name.
  await panel.getByRole('button', { name: 'M', exact: true }).tap()
  await panel.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '商品添加成功')).toBeVisible()
  // One add gives 1, which holds only because this account's cart starts empty.
  await expect(detail.locator('[data-test="cart"] .van-badge')).toHaveText('1')
  await detail.getByRole('button', { name: '返回' }).first().tap()

  // the in-shop search: opening a result closes the shop front, back returns to the results
  await shop.getByRole('button', { name: '本店搜索' }).tap()
  const search = app.window('productResult')
  await search.getByPlaceholder('输入您想要的商品').fill('衬衫')
  await search.getByRole('button', { name: '搜索' }).tap()
  await search.getByRole('button', { name: /纯棉修身衬衫/ }).tap()
  await expect(app.window('productDetail').locator('h1', { hasText: '商品详情' })).toBeVisible()
  // The shop front may go a moment after the product has opened, so its removal gets up to 3
  // seconds.
  await expect(page.locator('[data-window="dianpu"]')).toHaveCount(0, { timeout: 3000 })
  await app.window('productDetail').getByRole('button', { name: '返回' }).first().tap()
  await expect(app.window('productResult').getByText('搜索结果')).toBeVisible()
  // Nothing is typed again after going back, so the shirt has to come from the search made before
  // the product was opened.
  await expect(app.window('productResult').getByText('纯棉修身衬衫')).toBeVisible()
})

test('the market window of a mall without shops: its title and back control, placeholder tiles and the empty texts', async ({ app }) => {
  await app.open({ waitFor: 'homeMarket' })
  // The id is stored after the start and before `market` opens, so this window shows the mall
  // without shops while the home screen was opened without it.
  await app.page.evaluate((id) => localStorage.setItem('marketId', id), writeData('3b9d7e21-5a4c-4f1e-8d2b-6c0a9e7f1b45'))
  const market = await app.openWindow('market')
  await expect(market.getByRole('heading', { name: '商场' })).toBeVisible()
  await expect(market.locator('[data-test="menu-placeholder"]')).toHaveCount(4)
  await expect(market.getByText('^o^暂无推荐哦…')).toBeVisible()
  await expect(market.getByText('商场暂无特价商品')).toBeVisible()
  // This mall's carousel has two indicators where the home screen's has three, which also tells
  // the two windows' content apart.
  await expect(market.locator('.van-swipe__indicator')).toHaveCount(2)
  await market.getByRole('button', { name: '返回' }).tap()
  await expect(app.page.locator('[data-window="market"]')).toHaveCount(0)
})

// Brand list, categories, market-wide search, hot sales and circle search,
// opened through the test seam as the market home's tiles would open them.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, toast, type AppFixture } from './fixtures'

/** no accessibility violations in the window's content (the red title bars are the app's look) */
async function expectAccessible(app: AppFixture, windowId: string) {
  // The window id picks the one window to check, so other windows open at the same time do not add
  // violations.
  const selector = `[data-window="${windowId}"]`
  const axe = await new AxeBuilder({ page: app.page }).include(selector).exclude(`${selector} .title-bar`).exclude(`${selector} .search-bar`).analyze()
  // Reporting rule ids with their selectors makes a failure readable; the raw result objects would
  // bury the element concerned.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/** The tab frame stores the build's mall; a menu tile copies it into marketId. */
async function openList(app: AppFixture, pageName: string) {
  await app.open({ waitFor: 'homeMain' })
  // A visible home screen does not mean the mall is stored yet. Copying too early would put an
  // empty string into marketId.
  await app.page.waitForFunction(() => localStorage.getItem('marketWebId') !== null)
  // the tile copies the stored text unchanged
  await app.page.evaluate(() => localStorage.setItem('marketId', localStorage.getItem('marketWebId') ?? ''))
  return app.openWindow(pageName)
}

/** scrolls a list's content to its end */
async function scrollToEnd(app: AppFixture, windowId: string) {
  // The browser clamps the target: with 2000 px of content in a 700 px box the scroll stops at
  // 1300, the real end.
  await app.window(windowId).locator('.list-screen__content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** a pull-up at the list's end */
async function pullUp(app: AppFixture, windowId: string) {
  // The list must already be at its end, otherwise the wheel would merely scroll the remaining
  // content and not pull beyond it.
  await scrollToEnd(app, windowId)
  const box = await app.window(windowId).locator('.list-screen__content').boundingBox()
  // boundingBox gives null for an element that is not visible; the throw names the cause before
  // the coordinates are used.
  if (!box) throw new Error('no list')
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list: a box at x 0, 400 wide, gives x 200.
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await app.page.mouse.wheel(0, 200)
}

test.describe('brand list', () => {
  test('signed in: the recommendations grow by pull-up until the toast; a brand opens its details', async ({ app }) => {
    await app.signIn('13800138000')
    const list = await openList(app, 'brandBuying')
    await expect(list.getByText('品牌抢购')).toBeVisible()
    const recommended = list.locator('[data-test="recommended-brand"]')
    // Eight brands form the first page. The pull-up brings seven more, making 15, and the next
    // pull finds none left and shows the toast.
    await expect(recommended).toHaveCount(8)
    await expectAccessible(app, 'brandBuying')
    await pullUp(app, 'brandBuying')
    await expect(recommended).toHaveCount(15)
    // the pull-up indicator ends a second after the pull; the next pull comes after it
    await expect(app.window('brandBuying').getByRole('status')).toHaveCount(0)
    // the followed shop is not recommended
    await expect(recommended.filter({ hasText: '沐风运动' })).toHaveCount(0)
    await pullUp(app, 'brandBuying')
    await expect(toast(app.page, '暂无推荐品牌了')).toBeVisible()
    await recommended.first().getByRole('button').first().tap()
    await expect(app.window('guanzhu').getByText('圈子详情')).toBeVisible()
  })
})

test.describe('my brands', () => {
  test('signed in: the followed brand above the recommendations; its info icon opens its details, the row its circle', async ({ app }) => {
    await app.signIn('13800138000')
    const list = await openList(app, 'brandBuying')
    // Looking inside the named region keeps the recommendations below from satisfying the checks
    // for the followed brand.
    const mine = list.getByRole('region', { name: '我的品牌' })
    await expect(mine.getByText('沐风运动')).toBeVisible()
    await expect(mine.getByText(/^粉丝数:\d+/)).toBeVisible()
    await expect(list.getByText('暂无关注')).toHaveCount(0)
    // The icon is found by its accessible name, which has the same words as the title of the
    // window it opens.
    await mine.getByRole('button', { name: '圈子详情' }).tap()
    await expect(app.window('guanzhu').getByText('圈子详情')).toBeVisible()
    // first() keeps the tap valid when several buttons carry this name, as a locator with more
    // than one match is refused.
    await app.window('guanzhu').getByRole('button', { name: '返回' }).first().tap()
    await mine.getByText('沐风运动').tap()
    await expect(app.window('circleMain')).toBeVisible()
  })

  test('following nobody: "暂无关注"; signed out: no block at all', async ({ app }) => {
    await app.signIn('13900139000')
    const list = await openList(app, 'brandBuying')
    await expect(list.getByRole('region', { name: '我的品牌' }).getByText('暂无关注')).toBeVisible()
    await list.getByRole('button', { name: '返回' }).tap()
    // Removing the account key signs the user out without a reload. The earlier list is already
    // closed, so the window opened next starts as a guest's.
    await app.page.evaluate(() => localStorage.removeItem('account'))
    const guest = await app.openWindow('brandBuying')
    // Waiting for the recommendations first gives the absence check below its meaning: the list
    // has loaded by then.
    await expect(guest.locator('[data-test="recommended-brand"]')).toHaveCount(8)
    await expect(guest.getByText('我的品牌')).toHaveCount(0)
  })
})

test.describe('categories', () => {
  test('signed out: the categories with the first active, brand cells, no followed block; a brand asks for the login', async ({ app }) => {
    const screen = await openList(app, 'classifySearch')
    const tabs = screen.getByRole('tab')
    // An array compares both the number and the order of the tabs, so an added or moved category
    // fails here.
    await expect(tabs).toHaveText(['服装', '运动', '美食', '数码', '家居', '图书'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    const brands = screen.getByRole('region', { name: '品牌列表' })
    await expect(brands.getByText('简衣社')).toBeVisible()
    // Checked once a brand is visible, so the block is absent from a loaded screen and not merely
    // late.
    await expect(screen.getByText('我的关注')).toHaveCount(0)
    await expectAccessible(app, 'classifySearch')
    await brands.getByText('沐风运动').tap()
    await expect(app.window('loginHead')).toBeVisible()
  })

  test('signed in: a followed brand opens its circle, another its details; choosing a category lists its brands', async ({ app }) => {
    await app.signIn('13800138000')
    const screen = await openList(app, 'classifySearch')
    const mine = screen.getByRole('region', { name: '我的关注' })
    // The same kind of tap leads to two places: a followed brand goes straight to its circle,
    // while the unfollowed one tapped at the end goes to its details.
    await mine.getByText('沐风运动').tap()
    await expect(app.window('circleMain').getByText('圈子')).toBeVisible()
    await app.window('circleMain').getByRole('button', { name: '返回' }).tap()
    await screen.getByRole('tab', { name: '美食' }).tap()
    await expect(screen.getByRole('tab', { name: '美食' })).toHaveAttribute('aria-selected', 'true')
    const brands = screen.getByRole('region', { name: '品牌列表' })
    await expect(brands.getByText('茶语轩')).toBeVisible()
    // "我的关注" stays up, now empty
    await expect(screen.getByText('我的关注')).toBeVisible()
    await brands.getByText('茶语轩').tap()
    await expect(app.window('guanzhu').getByText('圈子详情')).toBeVisible()
  })
})

test.describe('market-wide search', () => {
  test('from the categories: "服装" lists its brands then products page by page; "xyz" finds nothing', async ({ app }) => {
    const asked: string[] = []
    // The listener is added before any window opens, so the list holds every page request of the
    // search in the order sent. A request without pageIndex would show up as an empty string.
    app.page.on('request', (r) => {
      if (r.url().includes('/product/productSearch')) asked.push(new URL(r.url()).searchParams.get('pageIndex') ?? '')
    })
    const categories = await openList(app, 'classifySearch')
    // This field only leads to the search window; the text is typed into that window's own field,
    // which has the same placeholder.
    await categories.getByPlaceholder('品牌专柜商品').tap()
    const search = app.window('productSearch')
    await search.getByPlaceholder('品牌专柜商品').fill('服装')
    await search.getByRole('button', { name: '搜索' }).tap()
    await expect(search.getByRole('heading', { name: '品牌' })).toBeVisible()
    const brands = search.locator('[data-test="brand-row"]')
    await expect(brands).toHaveCount(3)
    await expect(brands.nth(0)).toContainText('简衣社')
    await expect(brands.nth(1)).toContainText('沐风运动')
    await expect(brands.nth(0)).toContainText(/粉丝数：\d+/)
    await expect(search.getByRole('heading', { name: '商品' })).toBeVisible()
    const tiles = search.locator('[data-test="product-tile"]')
    // Products come six to a page: 6, then 12, then 15, the last page holding three.
    await expect(tiles).toHaveCount(6)
    await expectAccessible(app, 'productSearch')
    await scrollToEnd(app, 'productSearch')
    // Waiting for 12 tiles before scrolling again matters: the second scroll has to reach the end
    // of the longer list, not the old one.
    await expect(tiles).toHaveCount(12)
    await scrollToEnd(app, 'productSearch')
    await expect(tiles).toHaveCount(15)
    // Exact equality shows that no page was asked twice or skipped and that none was asked beyond
    // the last. It stands before the next search, which could add requests of its own.
    expect(asked).toEqual(['0', '1', '2'])

    await search.getByPlaceholder('品牌专柜商品').fill('xyz')
    await search.getByRole('button', { name: '搜索' }).tap()
    await expect(toast(app.page, '无此品牌商品')).toBeVisible()
    // The second search runs in the same window, so the 15 tiles of the first one must be cleared
    // and not left under the toast.
    await expect(tiles).toHaveCount(0)
    await expect(search.getByRole('heading', { name: '商品' })).toHaveCount(0)
  })
})

test.describe('market-wide search on a tall screen', () => {
  // wider than a phone the app keeps to a phone-wide column: a tall screen leaves room below the first page
  test.use({ viewport: { width: 1280, height: 1400 } })

  test('the next page comes while the end of the tiles is in view, without a scroll', async ({ app }) => {
    const categories = await openList(app, 'classifySearch')
    // Here the search button, not the field, opens the search window.
    await categories.getByRole('button', { name: '搜索' }).tap()
    const search = app.window('productSearch')
    await search.getByPlaceholder('品牌专柜商品').fill('服装')
    await search.getByRole('button', { name: '搜索' }).tap()
    // the first page does not fill the screen; the second one does
    await expect(search.locator('[data-test="product-tile"]')).toHaveCount(12)
  })
})

test.describe('hot sales', () => {
  test('7 rows with activity tags, 14 after a scroll; the gate leads to circle details or the product', async ({ app }) => {
    await app.signIn('13800138000')
    const screen = await openList(app, 'hotSales')
    const rows = screen.locator('[data-test="hot-row"]')
    // Rows come seven at a time, so one scroll to the end doubles them to 14.
    await expect(rows).toHaveCount(7)
    await expect(rows.first().locator('.list-tag')).toHaveText('满200减30')
    await expectAccessible(app, 'hotSales')
    await scrollToEnd(app, 'hotSales')
    await expect(rows).toHaveCount(14)
    // 纯棉修身衬衫 (简衣社) is not followed; 沐风运动's products are
    await rows.filter({ hasText: '纯棉修身衬衫' }).tap()
    // The same tap on a row is decided by the follow: a product of an unfollowed shop leads to
    // circle details, one of the followed shop to the product itself.
    await expect(app.window('guanzhu').getByText('圈子详情')).toBeVisible()
    await app.window('guanzhu').getByRole('button', { name: '返回' }).first().tap()
    // The details must be gone before the next tap, or they could still cover the rows.
    await expect(app.window('guanzhu')).toHaveCount(0)
    await rows.nth(1).tap()
    await expect(app.window('productDetail').getByText('商品详情')).toBeVisible()
  })

  test('the to-top button shows past 300 px of scroll and is read out only then; a tap brings the list back up', async ({ app }) => {
    const screen = await openList(app, 'hotSales')
    const rows = screen.locator('[data-test="hot-row"]')
    await expect(rows).toHaveCount(7)
    await scrollToEnd(app, 'hotSales')
    // The second page is awaited so that the list is longer and no longer growing from this scroll
    // when exact positions are set below.
    await expect(rows).toHaveCount(14)
    const box = screen.locator('.list-screen__content')
    const button = screen.locator('button.to_top')
    // A function, not a value: each poll reads the computed style afresh, so a fade may pass
    // through values between 0 and 1 before it settles.
    const opacity = () => button.evaluate((el) => getComputedStyle(el).opacity)
    // 300 hides and 301 shows, which fixes the limit as strictly more than 300. The order makes
    // each step change the state, starting from the list's end where the button is shown, so no
    // check can pass on the result of the step before.
    for (const [top, shown] of [[200, false], [400, true], [300, false], [301, true]] as const) {
      await box.evaluate((el, y) => el.scrollTo({ top: y }), top)
      await expect.poll(opacity).toBe(shown ? '1' : '0')
      // what is read out and focused follows once the scroll has ended
      await expect(screen.getByRole('button', { name: '回到顶部' })).toHaveCount(shown ? 1 : 0)
    }
    // The loop ended at 301 with the button shown, so it can be found by its role here.
    await screen.getByRole('button', { name: '回到顶部' }).click()
    // Polling allows for a gradual scroll back; only the final position has to be 0.
    await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(opacity).toBe('0')
    await expect(screen.getByRole('button', { name: '回到顶部' })).toHaveCount(0)
  })
})

test.describe('circle search', () => {
  test('recommended chips; a search lists its circles and stays in the history; ten texts are kept', async ({ app }) => {
    await app.open({ waitFor: 'homeMain' })
    // Reassigned below, because the search window is closed and opened again to see the stored
    // history.
    let screen = await app.openWindow('search')
    await expect(screen.getByRole('region', { name: '推荐圈子' }).getByRole('button').first()).toBeVisible()
    const field = screen.getByPlaceholder('请输入搜索内容')
    await field.fill('运动')
    // Names match by substring unless exact is set, so other buttons whose names contain 搜索 would
    // match too.
    await screen.getByRole('button', { name: '搜索', exact: true }).tap()
    const hit = screen.locator('[data-test="circle-hit"]').first()
    await expect(hit).toContainText('沐风运动-阿杰')
    await expect(hit).toContainText('查看圈子 >>')
    await expect(field).toHaveValue('')
    await expectAccessible(app, 'search')
    // The first search does not bring up the history block in the window already open; it shows
    // when the window is opened again.
    await expect(screen.getByText('历史记录')).toHaveCount(0)

    await screen.getByRole('button', { name: '返回' }).tap()
    screen = await app.openWindow('search')
    const history = screen.getByRole('region', { name: '历史记录' })
    await expect(history.getByRole('button')).toHaveText(['运动'])

    await screen.getByPlaceholder('请输入搜索内容').fill('无此圈子')
    await screen.getByRole('button', { name: '搜索', exact: true }).tap()
    // A search without a result is kept in the history as well, which the count below relies on.
    await expect(toast(app.page, '您查找的圈子不存在~谢谢')).toBeVisible()
    // With 运动 and 无此圈子 before them, these nine texts make eleven searches.
    for (let i = 1; i <= 9; i++) {
      await screen.getByPlaceholder('请输入搜索内容').fill(`找${i}`)
      await screen.getByRole('button', { name: '搜索', exact: true }).tap()
    }
    await expect(history.getByRole('button')).toHaveCount(10)
    // Ten of the eleven remain. The oldest, 运动, was dropped, and 无此圈子 is now first, so the history
    // runs from oldest to newest.
    await expect(history.getByRole('button').first()).toHaveText('无此圈子')

    // 找3 is one of the kept entries; tapping it puts its text back into the field.
    await history.getByRole('button', { name: '找3' }).tap()
    await expect(screen.getByPlaceholder('请输入搜索内容')).toHaveValue('找3')
    await screen.getByRole('region', { name: '推荐圈子' }).getByRole('button').first().tap()
    // Details reached from the search open under a window id of their own, not under guanzhu as
    // from the other lists.
    await expect(app.window('guanzhuSearch').getByText('圈子详情')).toBeVisible()
  })
})

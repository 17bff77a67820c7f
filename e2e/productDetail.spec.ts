// Product detail: pictures, prices, specs, add to cart, buy now, follow, comments
// and a hostile description, opened through the test seam for a circle.
import AxeBuilder from '@axe-core/playwright'
import { writeData } from '../src/core/storedValues'
import { afterFrames, expect, test, toast, type AppFixture } from './fixtures'
import { endpoints } from '../src/core/endpoints'

const SHIRT = 'p0101'
const TEA = 'p0301'
const CAMERA = 'p0401'
/** 小李 of 简衣社 */
const GUIDE = 'u1001'

/**
 * The window is opened by name alone, so what it shows comes from localStorage: both ids must be
 * written before openWindow runs. The home screen is loaded first because localStorage belongs to
 * the app's origin and cannot be written there until a page of the app is open.
 */
async function openProduct(app: AppFixture, goodsId: string, options: { signIn?: boolean } = {}) {
  if (options.signIn !== false) await app.signIn('13800138000')
  await app.open({ waitFor: 'homeMain' })
  // The callback runs in the browser and cannot see the test's variables, so the ids go in as an
  // argument, already put through writeData on the test side.
  await app.page.evaluate(([g, guide]) => {
    localStorage.setItem('goodsId', g!)
    localStorage.setItem('guideId', guide!)
  }, [writeData(goodsId), writeData(GUIDE)])
  return app.openWindow('productDetail')
}

/**
 * A locator is looked up afresh at each use, so calling this again after every add reads the
 * current count.
 */
const badgeOf = (detail: ReturnType<AppFixture['window']>) => detail.locator('[data-test="cart"] .van-badge')

test('shows the product, previews its pictures, and adds chosen specs to the cart', async ({ app }) => {
  const detail = await openProduct(app, SHIRT)
  const page = app.page
  // The exact match matters for "订金", which would otherwise be satisfied by "订金￥30". Texts may
  // occur more than once on the screen, hence first().
  for (const text of ['商品详情', '纯棉修身衬衫', '￥129', '特价', '订金￥30', '全款', '订金', '图文详情', '加关注']) {
    await expect(detail.getByText(text, { exact: true }).first()).toBeVisible()
  }
  await expect(detail.locator('del', { hasText: '￥199' }).first()).toBeVisible()
  // One indicator stands for each picture, so the four here have to agree with the "1 / 4" of the
  // preview below.
  await expect(detail.locator('.van-swipe__indicator')).toHaveCount(4)
  await expect(detail.getByText('面料：100%棉')).toBeVisible()

  await detail.locator('.van-swipe-item').first().tap()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 4')
  // the back key closes the preview and leaves the product open
  await page.evaluate(() => history.back())
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(detail).toBeVisible()
  // Opened a second time to try the other way out: a tap on the picture itself, where the first
  // round used the back key.
  await detail.locator('.van-swipe-item').first().tap()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 4')
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // Nothing is chosen yet, so this tap adds nothing: it names the missing dimensions in a toast
  // and opens the panel.
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  await expect(toast(page, /请选择\s+颜色\s+尺码/)).toBeVisible()
  const panel = detail.locator('[data-test="spec-panel"]')
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: '蓝色' }).tap()
  // The colour has to be tapped first, because it is with blue chosen that L is expected to be
  // disabled. The exact match keeps "L" from matching any button name that merely contains the
  // letter, in either case.
  await expect(panel.getByRole('button', { name: 'L', exact: true })).toBeDisabled()
  await panel.getByRole('button', { name: 'M', exact: true }).tap()
  await panel.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '商品添加成功')).toBeVisible()
  await expect(panel).toBeHidden()
  await expect(badgeOf(detail)).toHaveText('1')
  await expect(detail.getByText(/蓝色 M\s+1/)).toBeVisible()

  // The choice made in the panel still holds, so this tap adds at once: the badge goes from 1 to 2
  // without another visit to the panel.
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  await expect(badgeOf(detail)).toHaveText('2')

  await detail.getByRole('button', { name: '立即购买' }).tap()
  await expect(app.window('conformOrder').getByText('确认订单')).toBeVisible()
  // evaluate reads the storage once and does not retry, so the order window must be showing before
  // this line.
  const order = await page.evaluate(() => localStorage.getItem('order'))
  expect(order).toMatch(/"ljgm":1/)
  await app.window('conformOrder').getByRole('button', { name: '返回' }).tap()
  // Buying at once bypasses the cart: after the way to the order window and back the badge is
  // still 2.
  await expect(badgeOf(detail)).toHaveText('2')
})

test('follows the product, and the follow is still there when it is opened again', async ({ app }) => {
  const detail = await openProduct(app, SHIRT)
  await detail.locator('[data-test="follow"]').tap()
  await expect(detail.getByText('取消关注')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).tap()
  // Waits until the window has left the DOM, not merely become hidden, so that the follow seen
  // next comes from a newly opened window.
  await expect(app.page.locator('[data-window="productDetail"]')).toHaveCount(0)
  // No id is written again: goodsId is still in localStorage from openProduct, so the same product
  // opens.
  const again = await app.openWindow('productDetail')
  await expect(again.getByText('取消关注')).toBeVisible()
})

test('scrolling shows all 14 comments and asks no page after the last', async ({ app }) => {
  const pages: string[] = []
  // The listener has to be in place before the product opens, or the request for the first comment
  // page could be missed and the count of three would be wrong.
  app.page.on('request', (r) => {
    if (r.url().includes(endpoints['20comment'].path)) pages.push(r.postData() ?? '')
  })
  const detail = await openProduct(app, SHIRT)
  const comments = detail.locator('[data-test="comment"]')
  const content = detail.locator('.product__content')
  // each scroll to the end brings the next page
  await expect(async () => {
    // The list grows with each page, so scrollHeight is read anew on every attempt. The short
    // inner time-out lets an attempt fail quickly and scroll again, instead of spending the 20
    // seconds on one wait.
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(comments).toHaveCount(14, { timeout: 1_000 })
  }).toPass({ timeout: 20_000 })
  await expect(comments.first().getByText(/^评论时间:/)).toBeVisible()
  await expect.poll(() => pages.length).toBe(3)
  // past the last page the end of the list asks nothing: the scroll is handled, and the list is not loading
  await content.evaluate((el) => el.scrollTo({ top: 0 }))
  await afterFrames(app.page)
  await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await afterFrames(app.page)
  await expect(detail.locator('.van-list__loading')).toHaveCount(0)
  // Page numbers start at 0, so 14 comments in three pages are asked for as 0, 1 and 2. Comparing
  // the whole array also catches a page asked twice or out of order.
  expect(pages.map((p) => new URLSearchParams(p).get('indexpage'))).toEqual(['0', '1', '2'])
})

test('a comment page answered late: its "加载中..." ends at the time-out and the next scroll asks again', async ({ app }) => {
  // The retry loop below may use 45 seconds by itself, and opening the product comes on top of
  // that.
  test.setTimeout(60_000)
  // Set before the product opens so that the first comment request meets it. With times at 1, the
  // request made after the time-out is answered normally.
  await app.server.fault('20comment', { kind: 'late', times: 1 })
  const detail = await openProduct(app, SHIRT)
  const content = detail.locator('.product__content')
  const comments = detail.locator('[data-test="comment"]')
  // the late page's "加载中..." ends at the time-out (it shows only that long, which a busy
  // machine can use up before a check sees it); from then on a scroll to the end asks again
  await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(async () => {
    await content.evaluate((el) => el.scrollTo({ top: 0 }))
    await afterFrames(app.page)
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(comments.first()).toBeVisible({ timeout: 3_000 })
  }).toPass({ timeout: 45_000 })
  // and the late answer was the one given: its fault is used up
  const { faults } = (await (await app.page.request.get('/__test/state')).json()) as { faults: Record<string, unknown> }
  // The screen would look the same had the fault never been met, so the server's own list of
  // remaining faults is what proves the late answer took place.
  expect(Object.keys(faults)).not.toContain('20comment')
})

test('a product without specs goes into the cart at once', async ({ app }) => {
  const detail = await openProduct(app, TEA)
  await expect(detail.getByText('明前龙井').first()).toBeVisible()
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  await expect(toast(app.page, '商品添加成功')).toBeVisible()
  // With nothing to choose, the first tap already adds: the panel stays shut and the badge shows
  // 1.
  await expect(detail.locator('[data-test="spec-panel"]')).toBeHidden()
  await expect(badgeOf(detail)).toHaveText('1')
})

test('a product with four dimensions offers all four groups', async ({ app }) => {
  const detail = await openProduct(app, CAMERA)
  await detail.locator('[data-test="choose-specs"]').tap()
  const panel = detail.locator('[data-test="spec-panel"]')
  for (const label of ['颜色：', '尺码：', '规格：', '型号：']) await expect(panel.getByText(label)).toBeVisible()
  await panel.getByRole('button', { name: '银色' }).tap()
  await expect(panel.getByRole('button', { name: '银色' })).toHaveAttribute('aria-pressed', 'true')
})

test('a hostile description keeps its text and picture, and nothing in it runs', async ({ app }) => {
  // Each hostile piece writes its own number, 1 to 7, to window.__ran, so a value found at the end
  // tells which kind of content ran. The answer is set up before the product is opened, because
  // the window asks for it then.
  await app.server.fault('18detail', {
    kind: 'answer',
    body: {
      code: 0,
      obj: {
        status: 0,
        product: {
          name: '测试商品',
          price: '10',
          nowPrice: '8',
          images: '',
          productHTML:
            '<p onclick="window.__ran=1">安全文字</p><script>window.__ran=2</script>' +
            '<img src="/img/product/x.svg" onerror="window.__ran=3"><img src="http://127.0.0.1/img/product/ok.svg" width="300" onload="window.__ran=4">' +
            '<iframe src="javascript:window.__ran=5"></iframe><a href="javascript:window.__ran=6">链接文字</a>' +
            '<svg><script>window.__ran=7</script></svg><style>.product{display:none}</style>',
        },
      },
    },
  })
  const detail = await openProduct(app, SHIRT)
  const html = detail.locator('[data-test="product-html"]')
  await expect(html.getByText('安全文字')).toBeVisible()
  await expect(html.getByText('链接文字')).toBeVisible()
  // The description holds two pictures and one may stay. The width of 300 identifies it as the
  // second, since the first has no width.
  await expect(html.locator('img')).toHaveCount(1)
  await expect(html.locator('img')).toHaveAttribute('width', '300')
  // The link element is gone although its text was found above: the wrapper is dropped and the
  // words are kept.
  await expect(html.locator('script, iframe, svg, style, a, [onclick], [onload], [onerror]')).toHaveCount(0)
  // The onclick handler would run only on a tap, so the paragraph is tapped before window.__ran is
  // read.
  await html.getByText('安全文字').tap()
  await expect(detail.getByText('测试商品').first()).toBeVisible()
  expect(await app.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

test('the screen and its panel pass the accessibility checks', async ({ app }) => {
  const detail = await openProduct(app, SHIRT)
  // The accessibility check examines the page as it stands at that moment, so description and
  // comments must have arrived, or it would pass over a half-empty screen.
  await expect(detail.locator('[data-test="product-html"]')).toContainText('面料')
  await detail.locator('.product__content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(detail.locator('[data-test="comment"]').first()).toBeVisible()
  const check = async () => {
    // the shared title bar is left to its own widget
    const axe = await new AxeBuilder({ page: app.page }).include('[data-window="productDetail"]').exclude('[data-window="productDetail"] .title-bar').analyze()
    // Each violation becomes its rule id with the selectors of the elements concerned, so a failed
    // comparison with the empty array names what to repair.
    return axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  }
  expect(await check()).toEqual([])
  await detail.locator('[data-test="choose-specs"]').tap()
  await expect(detail.locator('[data-test="spec-panel"]')).toBeVisible()
  expect(await check()).toEqual([])
})

// The cart of a circle and the order confirmation, against the demo mall.
import AxeBuilder from '@axe-core/playwright'
import { goodsAdd } from '../src/core/cart'
import { writeData } from '../src/core/storedValues'
import { expect, test, toast, type AppFixture } from './fixtures'

/**
 * Size comes before colour, and both are optional. An item with a colour but no size must hold the
 * size place with undefined, as ['p0402', 1, undefined, '黑色'] does further down.
 */
type Added = [id: string, num: number, size?: string, color?: string]

/** The stored cart text that adding these lines in the circle would leave. */
function cartText(phone: string, guideId: string, lines: Added[]): string {
  // The real goodsAdd runs here in Node, where no localStorage exists, so a Map wrapped in get,
  // set and remove takes its place. The cart text is therefore in the form the app itself writes,
  // not a copy of the format kept in the test.
  const data = new Map<string, string>()
  // A missing key must give null, as localStorage.getItem does, while Map.get would give
  // undefined.
  const store = { get: (k: string) => data.get(k) ?? null, set: (k: string, v: string) => void data.set(k, v), remove: (k: string) => void data.delete(k) }
  store.set('phone', writeData(phone))
  // All calls share one store, so each goodsAdd works on the cart text the previous one left. The
  // guide id goes between the number and the size, unlike the order in Added.
  for (const [id, num, size, color] of lines) goodsAdd(store, id, num, guideId, size, color)
  // With no lines goodsAdd never runs and nothing has written buyCar, hence the fallback.
  return data.get('buyCar') ?? ''
}

/** Signs in, selects the circle and fills its cart before the app starts. */
async function preset(app: AppFixture, guideId: string, circleName: string, lines: Added[], extra: Record<string, string> = {}) {
  await app.signIn()
  // extra is spread last, so a key given there replaces the one built here. Its values are stored
  // as they are, without writeData.
  const keys = { buyCar: cartText('13800138000', guideId, lines), guideId: writeData(guideId), circleName: writeData(circleName), ...extra }
  // An init script runs in the browser before the page's own scripts, so the app finds the cart at
  // its very first read. The function is sent as text and can't see variables of the test, which
  // is why keys is passed as an argument.
  await app.page.addInitScript((k: Record<string, string>) => {
    // The script runs again on every load. sessionStorage outlives a reload in the same tab, so
    // this mark keeps a later load from putting the starting cart back over what the test has
    // changed.
    if (sessionStorage.getItem('__cartPreset') === '1') return
    sessionStorage.setItem('__cartPreset', '1')
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
  }, keys)
  // The app is opened last because addInitScript only affects loads that come after it.
  await app.open({ waitFor: 'homeMain' })
}

/**
 * The product id reaches the window through localStorage, so it is written before the window
 * opens. The page must already be on the app's origin, which preset sees to.
 */
async function openProduct(app: AppFixture, goodsId: string) {
  await app.page.evaluate((g) => localStorage.setItem('goodsId', g), writeData(goodsId))
  return app.openWindow('productDetail')
}

/** "加入购物车", the option values in the panel, "确定" */
async function addToCart(app: AppFixture, detail: ReturnType<AppFixture['window']>, specs: string[], action = '加入购物车') {
  await detail.getByRole('button', { name: action }).tap()
  const panel = detail.locator('[data-test="spec-panel"]')
  // Without exact a name matches as a part and in any case, so 'S' or 'M' could hit other buttons
  // of the panel as well.
  for (const value of specs) await panel.getByRole('button', { name: value, exact: true }).tap()
  await panel.getByRole('button', { name: '确定' }).tap()
  // Waiting for the panel to go lets the caller tap the window beneath at once.
  await expect(panel).toBeHidden()
}

/** accessibility rules on one window, its title bar aside (the app's shared header) */
async function axeViolations(app: AppFixture, id: string): Promise<string[]> {
  const result = await new AxeBuilder({ page: app.page }).include(`[data-window="${id}"]`).exclude(`[data-window="${id}"] .title-bar`).analyze()
  // Each violation becomes one string with its rule and the selectors it hit, so a failed
  // comparison with [] prints where to look.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * The locator is looked up afresh at each use, so the same constant can prove a line present and,
 * after its deletion, gone.
 */
const lineOf = (cart: ReturnType<AppFixture['window']>, name: string) => cart.locator('[data-test="cart-line"]').filter({ hasText: name })

test('lines added on product detail show in the cart, which follows the steps, ticks and deletes, and empties', async ({ app }) => {
  await preset(app, 'u1001', '简衣社-小李', [])
  let detail = await openProduct(app, 'p0101')
  await addToCart(app, detail, ['白色', 'M'])
  // The option values chosen before still hold: this tap adds a second shirt without the panel,
  // and the badge goes to 2.
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  await expect(detail.locator('[data-test="cart"] .van-badge')).toHaveText('2')
  await detail.getByRole('button', { name: '返回' }).tap()
  detail = await openProduct(app, 'p0103')
  await addToCart(app, detail, ['白色', 'S'])
  await detail.locator('[data-test="cart"]').tap()
  const cart = app.window('buyCar')
  await expect(cart.getByRole('heading', { name: '购物车' })).toBeVisible()
  await expect(cart.getByText('简衣社-小李')).toBeVisible()
  const shirt = lineOf(cart, '纯棉修身衬衫')
  const tee = lineOf(cart, '基础圆领T恤')
  await expect(shirt).toContainText('颜色:白色;')
  await expect(shirt).toContainText('尺寸:M;')
  await expect(shirt.getByLabel('数量')).toHaveValue('2')
  // 2 x 129 = 258 for the shirts; with one tee at 69 the cart comes to 327. The total counts
  // pieces, not lines, so two lines give 3.
  await expect(shirt.locator('[data-test="subtotal"]')).toHaveText('小计:￥258.00')
  const totals = cart.locator('[data-test="totals"]')
  await expect(totals).toHaveText('3件商品合计：￥327.00元')

  await shirt.getByRole('button', { name: '增加' }).tap()
  await expect(shirt.getByLabel('数量')).toHaveValue('3')
  await expect(shirt.locator('[data-test="subtotal"]')).toHaveText('小计:￥387.00')
  await expect(totals).toHaveText('4件商品合计：￥456.00元')
  // One is the least number a line can have: the tee stays at 1, and the total stays at 3 x 129 +
  // 69 = 456.
  await tee.getByRole('button', { name: '减少' }).tap()
  await expect(tee.getByLabel('数量')).toHaveValue('1')
  await expect(totals).toHaveText('4件商品合计：￥456.00元')

  await cart.getByLabel('全选').uncheck()
  await expect(totals).toHaveText('0件商品合计：￥0.00元')
  // Lines exist but none is ticked. The empty cart at the end of the test gets a different message
  // from the same button.
  await cart.getByRole('button', { name: '去结算' }).tap()
  await expect(toast(app.page, '请先选择需要结算的商品')).toBeVisible()

  // The dialog is looked up on the page, not in the cart window, and the one locator serves all
  // three deletions.
  const dialog = app.page.locator('.van-dialog').filter({ hasText: '是否将此商品移出购物车' })
  await tee.getByRole('button', { name: '删除' }).tap()
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(tee).toHaveCount(1)
  await tee.getByRole('button', { name: '删除' }).tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(tee).toHaveCount(0)
  await shirt.getByRole('button', { name: '删除' }).tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(cart.getByText('购物车空空如也，赶快购物吧。')).toBeVisible()
  await cart.getByRole('button', { name: '去结算' }).tap()
  await expect(toast(app.page, '购物车中没有商品,先去逛逛吧')).toBeVisible()
})

test('checkout of the ticked lines: pickup, then delivery with the default address and express; the order leaves only those lines', async ({ app }) => {
  await preset(app, 'u1001', '简衣社-小李', [['p0101', 2, 'M', '白色'], ['p0103', 1, 'S', '白色']])
  const cart = await app.openWindow('buyCar')
  const tee = lineOf(cart, '基础圆领T恤')
  await expect(cart.locator('[data-test="totals"]')).toHaveText('3件商品合计：￥327.00元')
  // Checked only after the totals show, so that the rules run on a filled cart.
  expect(await axeViolations(app, 'buyCar')).toEqual([])
  await tee.getByRole('checkbox').uncheck()
  await cart.getByRole('button', { name: '去结算' }).tap()

  const confirm = app.window('conformOrder')
  await expect(confirm.getByRole('heading', { name: '确认订单' })).toBeVisible()
  await expect(confirm.getByRole('button', { name: '自提' })).toHaveAttribute('aria-pressed', 'true')
  const amounts = confirm.locator('[data-test="amounts"]')
  await expect(amounts).toContainText('运费：+￥0')
  // Two shirts cost 258, less 10 for reaching 200, which gives 248. Pickup adds no freight.
  await expect(amounts).toContainText('订单总额：￥248.00（含运费￥0）')
  await expect(amounts).toContainText('应付总额：￥248.00')
  await expect(confirm.locator('[data-test="order-line"]')).toHaveCount(1)

  await confirm.getByRole('button', { name: '物流' }).tap()
  const ship = confirm.locator('[data-test="address"]')
  await expect(ship).toContainText('收货人：张小满')
  await expect(ship).toContainText('联系电话：13800138000')
  await expect(ship).toContainText('收货地址：上海市上海市黄浦区南京东路100号5楼')
  const express = confirm.getByLabel('快递公司')
  await expect(express.locator('option:checked')).toHaveText('顺丰速运')
  await expect(amounts).toContainText('运费：+￥12')
  // 248 + 12 freight = 260. The reduction stays, and choosing the other company below changes the
  // freight to 8.
  await expect(amounts).toContainText('订单总额：￥260.00（含运费￥12）')
  await expect(amounts).toContainText('应付总额：￥260.00')
  await express.selectOption({ label: '中通快递' })
  await expect(amounts).toContainText('运费：+￥8')
  expect(await axeViolations(app, 'conformOrder')).toEqual([])

  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(app.window('orderPay').getByRole('heading', { name: '收银台' })).toBeVisible()
  // the cart beneath has reloaded: the ordered line is gone, the other stays
  const lines = app.page.locator('[data-window="buyCar"] [data-test="cart-line"]')
  // Only the shirt was ordered; the unticked tee must survive the reload.
  await expect(lines).toHaveCount(1)
  await expect(lines).toContainText('基础圆领T恤')
})

test('a shop without logistics offers pickup only', async ({ app }) => {
  await preset(app, 'u8001', '甜心烘焙-阿甜', [['p0802', 1]])
  const cart = await app.openWindow('buyCar')
  await expect(lineOf(cart, '全麦吐司')).toBeVisible()
  await cart.getByRole('button', { name: '去结算' }).tap()
  const confirm = app.window('conformOrder')
  await expect(confirm.getByRole('button', { name: '自提' })).toBeVisible()
  await expect(confirm.locator('[data-test="amounts"]')).toContainText('应付总额：￥22.00')
  // A count of 0 also holds while the window is still loading, so the pickup button and the amount
  // are awaited first.
  await expect(confirm.getByRole('button', { name: '物流' })).toHaveCount(0)
})

test('cash on delivery goes straight to the success screen', async ({ app }) => {
  await preset(app, 'u4001', '光影数码-大伟', [['p0402', 1, undefined, '黑色']])
  const cart = await app.openWindow('buyCar')
  await expect(lineOf(cart, '降噪蓝牙耳机')).toBeVisible()
  await cart.getByRole('button', { name: '去结算' }).tap()
  const confirm = app.window('conformOrder')
  await confirm.getByRole('button', { name: '货到付款' }).tap()
  // The tab must be seen as chosen before the order is submitted, otherwise it could go out with
  // the earlier pay mode.
  await expect(confirm.getByRole('button', { name: '货到付款' })).toHaveClass(/pay-modes__tab--on/)
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(app.window('orderPaySuccess').getByRole('heading', { name: '订单支付成功' })).toBeVisible()
})

test('buy-now on product detail creates the order and leaves the cart as it was', async ({ app }) => {
  await preset(app, 'u1001', '简衣社-小李', [['p0101', 2, 'M', '白色']])
  // Read after the app has started, so anything the start itself does to the cart is already in
  // the text.
  const before = await app.page.evaluate(() => localStorage.getItem('buyCar'))
  const detail = await openProduct(app, 'p0105')
  await addToCart(app, detail, ['燕麦色', 'M'], '立即购买')
  const confirm = app.window('conformOrder')
  await expect(confirm.locator('[data-test="order-line"]')).toContainText('针织开衫')
  await expect(confirm.locator('[data-test="amounts"]')).toContainText('应付总额：￥289.00')
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(app.window('orderPay').getByRole('heading', { name: '收银台' })).toBeVisible()
  // The raw stored text is compared, so even a rewrite with the same lines in another form would
  // fail.
  expect(await app.page.evaluate(() => localStorage.getItem('buyCar'))).toBe(before)
})

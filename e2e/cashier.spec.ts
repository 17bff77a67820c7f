// Address and invoice of the confirmation, the cashier with its payment
// channels, the success screen and the web payment form, against the demo mall.
import { goodsAdd } from '../src/core/cart'
import { endpoints } from '../src/core/endpoints'
import { md5Hex } from '../src/platform/shared/md5'
import { aliPayOrderInfo } from '../src/shopping/paymentData'
import { writeData } from '../src/core/storedValues'
import { DEMO_PASSWORD, expect, test, toast, type AppFixture } from './fixtures'


/** Signs in with shirts (one by default) in the cart of 简衣社-小李 and opens the confirmation. */
async function toConfirmation(app: AppFixture, shirts = 1) {
  // The steps mirror preset in the cart spec: sign in, build the cart text with the real goodsAdd,
  // register the init script, then open the app. From there it goes through the cart window, so
  // the confirmation is reached by the same tap a user makes.
  await app.signIn()
  const data = new Map<string, string>()
  const store = { get: (k: string) => data.get(k) ?? null, set: (k: string, v: string) => void data.set(k, v), remove: (k: string) => void data.delete(k) }
  store.set('phone', writeData('13800138000'))
  goodsAdd(store, 'p0101', shirts, 'u1001', 'M', '白色')
  const keys = { buyCar: data.get('buyCar') ?? '', guideId: writeData('u1001'), circleName: writeData('简衣社-小李') }
  await app.page.addInitScript((k: Record<string, string>) => {
    // The mark lives in sessionStorage, so a reload during the test doesn't bring back a cart
    // whose line has already been ordered.
    if (sessionStorage.getItem('__cashierPreset') === '1') return
    sessionStorage.setItem('__cashierPreset', '1')
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
  }, keys)
  await app.open({ waitFor: 'homeMain' })
  const cart = await app.openWindow('buyCar')
  // One line whatever shirts is, because the number of pieces is held inside the line. Awaiting it
  // also makes sure the cart has loaded before checkout is tapped.
  await expect(cart.locator('[data-test="cart-line"]')).toHaveCount(1)
  await cart.getByRole('button', { name: '去结算' }).tap()
  const confirm = app.window('conformOrder')
  // The sum is checked for a single shirt only. For any other number just the label with the
  // currency sign is required, and the caller has to check the amount itself, as the test with two
  // shirts does.
  await expect(confirm.locator('[data-test="amounts"]')).toContainText(`应付总额：￥${shirts === 1 ? '129.00' : ''}`)
  return confirm
}

async function toCashier(app: AppFixture) {
  const confirm = await toConfirmation(app)
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  const cashier = app.window('orderPay')
  await expect(cashier.getByRole('heading', { name: '收银台' })).toBeVisible()
  // The heading alone doesn't show that the payment channels are there, so one of them is awaited
  // too and callers can tap a channel straight away.
  await expect(cashier.getByRole('button', { name: '支付宝支付' })).toBeVisible()
  return cashier
}

test('a saved address, then a new one, come back to the confirmation with the company kept', async ({ app }) => {
  const confirm = await toConfirmation(app)
  await confirm.getByRole('button', { name: '物流' }).tap()
  // The cart spec shows 顺丰速运 as the default company. Another one is chosen here, since only then
  // can the check after the address change tell a kept choice from a reset one.
  await confirm.getByLabel('快递公司').selectOption({ label: '中通快递' })
  await confirm.getByRole('button', { name: '[修改地址]' }).tap()
  // Two windows make up this screen: the title belongs to conformAddress, the saved addresses and
  // the form to conformAddressSub.
  const choice = app.window('conformAddressSub')
  await expect(app.window('conformAddress').getByRole('heading', { name: '修改地址' })).toBeVisible()
  const saved = choice.locator('[data-test="saved-address"]')
  await expect(saved).toHaveCount(2)
  await expect(saved.filter({ hasText: '张小满' })).toBeVisible()
  // 张大满 is not the default address, so the confirmation has to change visibly when it is used.
  await saved.filter({ hasText: '张大满' }).getByRole('button', { name: '[使用地址]' }).tap()

  // The address window closes by itself once an address is used; the confirmation beneath is read
  // after that.
  await expect(app.page.locator('[data-window="conformAddress"]')).toHaveCount(0)
  const ship = confirm.locator('[data-test="address"]')
  await expect(ship).toContainText('收货人：张大满')
  await expect(ship).toContainText('联系电话：13800138001')
  await expect(ship).toContainText('收货地址：浙江省杭州市西湖区文三路20号')
  await expect(confirm.getByLabel('快递公司').locator('option:checked')).toHaveText('中通快递')

  await confirm.getByRole('button', { name: '[修改地址]' }).tap()
  const form = app.window('conformAddressSub')
  const done = form.getByRole('button', { name: '完成' })
  await form.getByPlaceholder('联系人').fill('王小二')
  // Ten digits, one short of the 11 required: the hint appears and the button stays disabled until
  // the number is completed below.
  await form.getByPlaceholder('手机号').fill('1380013800')
  await expect(form.getByText('请输入11位手机号码')).toBeVisible()
  await expect(done).toBeDisabled()
  await form.getByPlaceholder('手机号').fill('13800138002')
  await expect(form.getByText('请输入11位手机号码')).toBeHidden()
  await form.getByPlaceholder('区域').tap()
  const picker = app.page.locator('.van-picker')
  // Province, city and district are picked from left to right, because the choices of a column
  // depend on the one before it. 西湖区, for instance, can only be found once 杭州市 is chosen.
  for (const [column, name] of [[0, '浙江省'], [1, '杭州市'], [2, '西湖区']] as const) {
    // The search is limited to one column by its index, so a name that occurs in another column
    // isn't hit.
    const option = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name })
    await option.tap()
    // The pick has to settle before the next column is touched or the picker is confirmed,
    // otherwise an earlier value could be taken.
    await expect(option).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(form.getByPlaceholder('区域')).toHaveValue('浙江省杭州市西湖区')
  // Name, number and region are filled by now, yet the street is still missing, so the form can't
  // be finished.
  await expect(done).toBeDisabled()
  await form.getByPlaceholder('地址').fill('文一路8号')
  await done.tap()
  await expect(ship).toContainText('收货人：王小二')
  await expect(ship).toContainText('收货地址：浙江省杭州市西湖区文一路8号')
})

test('the invoice needs a head and a content; once written the row shows it and the pay mode stays', async ({ app }) => {
  const confirm = await toConfirmation(app)
  await confirm.getByRole('button', { name: '发票信息' }).tap()
  const invoice = app.window('conformInvoice')
  await expect(invoice.getByRole('button', { name: '无' })).toHaveAttribute('aria-pressed', 'true')
  await invoice.getByRole('button', { name: '普通发票' }).tap()
  await expect(invoice.getByText('明细')).toBeVisible()
  // Confirming with neither head nor content gives the message and leaves the window open; the
  // same form is then completed and confirmed again.
  await invoice.getByRole('button', { name: '确认' }).tap()
  await expect(toast(app.page, '请填写发票抬头，选择发票内容')).toBeVisible()
  await invoice.getByLabel('发票抬头').fill('上海某某贸易有限公司')
  await invoice.getByLabel('服装').check()
  await invoice.getByRole('button', { name: '确认' }).tap()
  await expect(app.page.locator('[data-window="conformInvoice"]')).toHaveCount(0)
  await expect(confirm.getByRole('button', { name: /发票信息/ })).toContainText('普通发票 上海某某贸易有限公司 服装')
  // Coming back from the invoice must not reset the confirmation, so the pay mode is checked along
  // with the row.
  await expect(confirm.getByRole('button', { name: '全额支付' })).toHaveClass(/pay-modes__tab--on/)
})

test('the cashier shows the order; offline payment only tells where to pay; Alipay pays and the success screen ends the purchase', async ({ app }) => {
  const cashier = await toCashier(app)
  await expect(cashier.getByRole('button', { name: '查看订单' })).toBeVisible()
  await expect(cashier.locator('[data-test="order-number"]')).toHaveText(/^订单编号：\d+$/)
  // The order number is made by the server and not known beforehand. It is taken from the screen
  // here and compared later with the payment sheet and the success screen, which ties all three to
  // one order.
  const number = ((await cashier.locator('[data-test="order-number"]').textContent()) ?? '').replace('订单编号：', '')
  await expect(cashier.locator('[data-test="pay-sums"]')).toContainText('共1件商品')
  await expect(cashier.locator('[data-test="pay-sums"]')).toContainText('合计：￥129.00(含运费￥0)')
  await expect(cashier.locator('[data-test="pay-due"]')).toHaveText('应付：￥129.00')
  await expect(cashier.getByRole('button', { name: '微信支付' })).toBeVisible()
  // Offline payment opens no sheet and leaves the cashier in place, so the next step can still pay
  // the same order by Alipay.
  await cashier.getByRole('button', { name: '线下支付' }).tap()
  await expect(toast(app.page, '请去收银台支付找导购核销')).toBeVisible()

  await cashier.getByRole('button', { name: '支付宝支付' }).tap()
  // The sheet lies outside the cashier window, so it is looked up on the page.
  const sheet = app.page.locator('[data-test="pay-sheet"]')
  await expect(sheet.getByRole('heading', { name: '支付宝' })).toBeVisible()
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('￥129.00')
  await expect(sheet.locator('[data-test="pay-trade"]')).toHaveText(number)
  await sheet.getByRole('button', { name: '确认支付' }).tap()

  const success = app.window('orderPaySuccess')
  await expect(success.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  await expect(success.locator('[data-test="paid-number"]')).toHaveText(`订单编码：${number}`)
  await expect(success.locator('[data-test="paid-amount"]')).toHaveText('订单金额：￥129.00')
  await expect(success.getByText('重要提示：Lindaro不会以订单异常、订单无效为由主动要求您提供银行卡号操作退款，谨防诈骗！')).toBeVisible()
  // The success screen takes the whole purchase off the stack: cart, confirmation and cashier are
  // all gone, not merely covered.
  for (const id of ['buyCar', 'conformOrder', 'orderPay']) await expect(app.page.locator(`[data-window="${id}"]`)).toHaveCount(0)
  // Going back in the browser must not lead to a cashier for a paid order; the success screen
  // stays.
  await app.page.goBack()
  await expect(success.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  await success.getByRole('button', { name: '再逛逛' }).tap()
  await expect(app.window('homeMarket')).toBeVisible()
  // The stored order is removed once the purchase ends. While the cashier is open the key is
  // there, and the web payment test below reads it.
  expect(await app.page.evaluate(() => localStorage.getItem('order'))).toBeNull()
})

test('a cancelled payment leaves the cashier; back closes it with the confirmation', async ({ app }) => {
  const cashier = await toCashier(app)
  await cashier.getByRole('button', { name: '支付宝支付' }).tap()
  // The locator is resolved at each use, so it serves the Alipay sheet and then the WeChat one.
  // The two channels report a cancelled payment in different words.
  const sheet = app.page.locator('[data-test="pay-sheet"]')
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(toast(app.page, '付款失败请重试')).toBeVisible()
  await cashier.getByRole('button', { name: '微信支付' }).tap()
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(toast(app.page, '用户取消支付')).toBeVisible()
  await expect(cashier.getByRole('heading', { name: '收银台' })).toBeVisible()

  await cashier.getByRole('button', { name: '返回' }).tap()
  await expect(app.page.locator('[data-window="orderPay"]')).toHaveCount(0)
  // Back from the cashier skips the confirmation, whose order has already been created, and its
  // stored data goes with it.
  await expect(app.page.locator('[data-window="conformOrder"]')).toHaveCount(0)
  expect(await app.page.evaluate(() => localStorage.getItem('conformOrder'))).toBeNull()
})

test('a payment the provider refuses keeps the order unpaid and the cashier open', async ({ app }) => {
  const cashier = await toCashier(app)
  // Set once the cashier is open, so that only the payment below meets the refusal.
  await app.server.set('payOutcome', 'fail')
  await cashier.getByRole('button', { name: '微信支付' }).tap()
  await app.page.locator('[data-test="pay-sheet"]').getByRole('button', { name: '确认支付' }).tap()
  await expect(toast(app.page, '支付失败')).toBeVisible()
  await expect(cashier.getByRole('heading', { name: '收银台' })).toBeVisible()
  // Checked after the message, when the outcome is known; earlier, a count of 0 would prove
  // nothing.
  await expect(app.page.locator('[data-window="orderPaySuccess"]')).toHaveCount(0)
})

test('the web payment form posts the signed order into its own frame; "支付完成" goes on only once the server has the payment', async ({ app }) => {
  await toCashier(app)
  const orderId = await app.page.evaluate(() => {
    const text = localStorage.getItem('order') ?? ''
    // The third character of the stored text is a digit that tells how many filler characters
    // follow it; the JSON starts after those. With a 4 there, slice(7) drops the three leading
    // characters and the four fillers.
    return (JSON.parse(text.slice(3 + Number(text[2]))) as { orderId: string }).orderId
  })
  // the 58aliPay answer the form is handed, asked as the same user signed in afresh (the app renews its own token)
  const login = (await (await app.page.request.post(endpoints.loginPwd.path, { form: { account: '13800138000', password: DEMO_PASSWORD } })).json()) as {
    obj: { accountId: string; token: string }
  }
  // The signature is the MD5 of token, account id and the endpoint's signPath joined in that
  // order. The request carries the account id and this hash in its headers, not the token itself.
  const { accountId, token } = login.obj
  const path = endpoints['58aliPay']
  const answer = (await (
    await app.page.request.post(path.path, {
      form: { orderId, payCode: 'alipay', aliPayType: '11' },
      headers: { accountId, signature: md5Hex.hex(token + accountId + path.signPath) },
    })
  ).json()) as { obj: Record<string, string> }
  // Kept to show later that submitting the form loads only the iframe and doesn't navigate the app
  // away.
  const start = app.page.url()
  // The window takes the whole answer as JSON text under alipayret, not just its obj part.
  await app.openWindow('orderPayAlipay', 'orderPayAlipay', { alipayret: JSON.stringify(answer) })
  const header = app.window('orderPayAlipay')
  const frame = app.page.frameLocator('iframe[name="pay-gateway-frame"]')
  await expect(frame.getByText('￥129.00')).toBeVisible()
  await expect(frame.getByText(answer.obj.out_trade_no!, { exact: true })).toBeVisible()
  expect(app.page.url()).toBe(start)

  // So far the form has only been displayed and nothing is paid. The button has to ask the server
  // and stay on this window, whatever the user claims by tapping it.
  await header.getByRole('button', { name: '支付完成' }).tap()
  await expect(toast(app.page, '未查到支付结果，请稍后在订单中查看')).toBeVisible({ timeout: 10_000 })
  await expect(header).toBeVisible()

  // the provider has the payment now
  const paid = await app.page.request.post('/pay/channel', { data: { channel: 'alipay', data: aliPayOrderInfo(answer.obj) } })
  expect(await paid.json()).toEqual({ ok: true, message: '支付成功' })
  // The same tap as before; only the state on the server has changed, and now it leads on to the
  // success screen.
  await header.getByRole('button', { name: '支付完成' }).tap()
  await expect(app.window('orderPaySuccess').getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  await expect(app.page.locator('[data-window="orderPayAlipay"]')).toHaveCount(0)
})

/** The demo user's orders as the server holds them, newest first, each with its payments. */
async function serverOrders(app: AppFixture): Promise<{ orderNumber: string; status: string; payments: number[] }[]> {
  // Each call signs in by itself and asks the server directly, so the result doesn't depend on
  // what the app shows or has cached.
  const login = (await (await app.page.request.post(endpoints.loginPwd.path, { form: { account: '13800138000', password: DEMO_PASSWORD } })).json()) as {
    obj: { accountId: string; token: string }
  }
  const { accountId, token } = login.obj
  // The signature covers the endpoint's signPath, so the list and the detail each need their own;
  // one can't be reused for the other.
  const signed = (key: '26orderStatueSearch' | '38orderDetail') => ({ accountId, signature: md5Hex.hex(token + accountId + endpoints[key].signPath) })
  // One page of 50 is asked for and no further ones. The tests below expect 11 or 12 orders, which
  // fit.
  const list = (await (
    await app.page.request.post(endpoints['26orderStatueSearch'].path, { form: { account: '13800138000', indexpage: '0', pageSize: '50' }, headers: signed('26orderStatueSearch') })
  ).json()) as { orderList: { orderId: string; orderNumber: string; status: string }[] }
  const orders = []
  // The payments are read from the detail, so each card costs one more request: 12 orders take 14
  // in all, with the sign-in and the list. Running them one after another keeps the order of the
  // list, so the first entry is the newest.
  for (const card of list.orderList) {
    const detail = (await (await app.page.request.post(endpoints['38orderDetail'].path, { form: { id: card.orderId }, headers: signed('38orderDetail') })).json()) as {
      obj: { orderInfo: { payList: { payAmount: number }[] } }
    }
    orders.push({ orderNumber: card.orderNumber, status: card.status, payments: detail.obj.orderInfo.payList.map((p) => p.payAmount) })
  }
  return orders
}

test('an order created with a late answer: the failure is said, the retry opens the cashier of that one order', async ({ app }) => {
  // The test sits through a 10 s time-out and queries the server several times, so it gets a
  // longer limit.
  test.setTimeout(60_000)
  const confirm = await toConfirmation(app)
  // The starting number of orders. Both later counts are measured against it: 12 means exactly one
  // was added.
  expect(await serverOrders(app)).toHaveLength(11)
  // One late answer only, so the retry gets a normal one.
  await app.server.fault('25orderCreate', { kind: 'late', times: 1 })
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  // the answer comes after the 10 s time-out; the order is stored meanwhile
  await expect(toast(app.page, '网络连接异常，请稍后重试(e)')).toBeVisible({ timeout: 20_000 })
  // Polled, since the order may be stored a little before or after the message shows.
  await expect.poll(async () => (await serverOrders(app)).length).toBe(12)
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  const cashier = app.window('orderPay')
  await expect(cashier.getByRole('heading', { name: '收银台' })).toBeVisible()
  const orders = await serverOrders(app)
  // Still 12: the second submit found the order of the first and didn't create another.
  expect(orders).toHaveLength(12)
  // The newest order on the server is the one the cashier shows, so the retry opened the stored
  // order.
  await expect(cashier.locator('[data-test="order-number"]')).toHaveText(`订单编号：${orders[0]!.orderNumber}`)
  await expect(cashier.locator('[data-test="pay-due"]')).toHaveText('应付：￥129.00')
})

test('a payment whose provider answers late: the order is paid once and the success screen opens', async ({ app }) => {
  test.setTimeout(60_000)
  const cashier = await toCashier(app)
  // The fault is aimed at the provider, not the shop server, and is used up by the one payment
  // that follows.
  await app.server.fault('/pay/channel', { kind: 'late', times: 1 })
  await cashier.getByRole('button', { name: '支付宝支付' }).tap()
  await app.page.locator('[data-test="pay-sheet"]').getByRole('button', { name: '确认支付' }).tap()
  // past the 10 s time-out the cashier asks the server, which has the payment
  const success = app.window('orderPaySuccess')
  await expect(success.getByRole('heading', { name: '订单支付成功' })).toBeVisible({ timeout: 25_000 })
  await expect(success.locator('[data-test="paid-amount"]')).toHaveText('订单金额：￥129.00')
  const [newest] = await serverOrders(app)
  // The list of payments must be exactly [129]. A payment booked twice would give [129, 129] and
  // fail, even though the status would look the same.
  expect([newest!.status, newest!.payments]).toEqual(['pass', [129]])
  await expect(app.page.locator('[data-window="orderPay"]')).toHaveCount(0)
})

test('one order, one total: 2 x 129 under 满200减10 is 248.00 on the confirmation, the cashier, the list, the detail and the success screen', async ({ app }) => {
  // With two shirts the helper doesn't check the sum, so it is checked here: 2 x 129 = 258, less
  // 10 = 248.
  const confirm = await toConfirmation(app, 2)
  await expect(confirm.locator('[data-test="amounts"]')).toContainText('订单总额：￥248.00')
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  const cashier = app.window('orderPay')
  await expect(cashier.locator('[data-test="pay-sums"]')).toContainText('合计：￥248.00')
  // Leaving the cashier keeps the order unpaid, which is what lets it be paid from the list
  // further down.
  await cashier.getByRole('button', { name: '返回' }).tap()
  await expect(app.page.locator('[data-window="orderPay"]')).toHaveCount(0)

  await app.openWindow('orderManager')
  // The newest order comes first in the list, so the first card is the one just created.
  const card = app.window('orderManagerAll').locator('[data-test="order-card"]').first()
  await expect(card.locator('[data-test="order-total"]')).toHaveText('共2件商品 合计：￥248.00(含运费￥0)')
  await card.locator('[data-test="order-lines"]').tap()
  await expect(app.window('orderDetail').locator('[data-test="od-total"]')).toHaveText('订单总额：￥248.00（含运费￥0）')
  await app.window('orderDetail').getByRole('button', { name: '返回' }).tap()
  // The detail has to be gone before the pay button on the card beneath it is tapped.
  await expect(app.page.locator('[data-window="orderDetail"]')).toHaveCount(0)

  await card.getByRole('button', { name: '订单支付' }).tap()
  // A second cashier, opened from the list this time. It must arrive at the same 248 as the one
  // reached from the confirmation.
  const again = app.window('orderPay')
  await expect(again.locator('[data-test="pay-sums"]')).toContainText('合计：￥248.00')
  await expect(again.locator('[data-test="pay-due"]')).toHaveText('应付：￥248.00')
  await again.getByRole('button', { name: '支付宝支付' }).tap()
  await app.page.locator('[data-test="pay-sheet"]').getByRole('button', { name: '确认支付' }).tap()
  await expect(app.window('orderPaySuccess').locator('[data-test="paid-amount"]')).toHaveText('订单金额：￥248.00')
})

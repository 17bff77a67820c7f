// Reviewing the lines of a completed order, from the order manager's "待评价".
import AxeBuilder from '@axe-core/playwright'
import { writeData } from '../src/core/storedValues'
import { expect, test, toast, type AppFixture } from './fixtures'

/**
 * Every tab of the order manager is a window of its own, so the tab's window name decides which
 * list of cards is meant.
 */
const cards = (app: AppFixture, tab: string) => app.window(tab).locator('[data-test="order-card"]')
/**
 * Covers the buttons of reviewed and open lines alike. Tests narrow it by aria-disabled: "true"
 * for a line already reviewed, "false" for one still open.
 */
const reviewButtons = (app: AppFixture) => app.window('orderManagerJudgeList').getByRole('button', { name: '商品评价' })

/**
 * Goes the way a user would, from the personal window to the lines of the one order awaiting
 * review. The count of 1 waits for the list to load and makes sure the button tapped next is
 * unambiguous.
 */
async function openJudgeList(app: AppFixture) {
  await app.signIn()
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="personal"]').tap()
  await app.window('personal').getByText('全部订单').tap()
  const manager = app.window('orderManager')
  await manager.getByRole('tab', { name: '待评价' }).tap()
  await expect(cards(app, 'orderManagerWaitJudge')).toHaveCount(1)
  await cards(app, 'orderManagerWaitJudge').getByRole('button', { name: '订单评价' }).tap()
  const list = app.window('orderManagerJudgeList')
  await expect(list.getByRole('heading', { name: '订单评价' })).toBeVisible()
  return { manager, list }
}

test('the open line of an order is reviewed; the order leaves "待评价" and its product shows the review', async ({ app }) => {
  const { manager, list } = await openJudgeList(app)
  await expect(list.locator('[data-test="judge-line"]')).toHaveCount(2)
  await expect(list.getByText('交易成功')).toHaveCount(2)
  // Of the order's two lines, one is already reviewed and one is open, so a single review is
  // enough to complete the order.
  await expect(reviewButtons(app).and(app.page.locator('[aria-disabled="true"]'))).toHaveCount(1)

  // the grey button does nothing: the form that opens next is the open line's, opened once
  await reviewButtons(app).and(app.page.locator('[aria-disabled="true"]')).tap({ force: true })
  await reviewButtons(app).and(app.page.locator('[aria-disabled="false"]')).tap()
  const form = app.window('orderJudge')
  await expect(form.getByRole('heading', { name: '商品评价' })).toBeVisible()
  await expect(form.getByText('高腰半身裙')).toBeVisible()
  await expect(app.page.locator('[data-window="orderJudge"]')).toHaveCount(1)

  // Submitted with nothing filled in: the missing ratings are reported first, and the missing text
  // only once all four are given.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(app.page, '请对商品，以及包装、服务、物流进行打分')).toBeVisible()
  // The rows for packaging, delivery and service stay hidden until the product itself has a
  // rating, so the product's stars must be tapped before theirs.
  await expect(form.getByRole('button', { name: '包装1星' })).toBeHidden()
  await form.getByRole('button', { name: '商品评价5星' }).tap()
  await form.getByRole('button', { name: '包装3星' }).tap()
  await form.getByRole('button', { name: '包装1星' }).tap()
  // As many stars are pressed as the rating says. Going from 3 to 1 must leave one pressed, so a
  // lower choice releases the stars above it.
  await expect(form.locator('[data-test="rate-package"] [aria-pressed="true"]')).toHaveCount(1)
  await form.getByRole('button', { name: '送货4星' }).tap()
  await form.getByRole('button', { name: '服务2星' }).tap()
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(app.page, '请输入商品评价内容')).toBeVisible()

  const text = form.getByRole('textbox', { name: '评价内容' })
  // The prompt is the field's actual value, not a placeholder, yet the submit above still counted
  // the text as missing. The first tap clears it.
  await expect(text).toHaveValue('亲，商品满意吗？您对我们的服务有哪些建议？')
  await text.tap()
  await expect(text).toHaveValue('')
  await text.fill('很好 满意')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(app.page.locator('[data-window="orderJudge"]')).toHaveCount(0, { timeout: 3000 })
  // The list behind the form has taken in the new review by itself: the line that was open is now
  // disabled too.
  await expect(reviewButtons(app).and(app.page.locator('[aria-disabled="true"]'))).toHaveCount(2)

  await list.getByRole('button', { name: '返回' }).tap()
  await expect(cards(app, 'orderManagerWaitJudge')).toHaveCount(0)
  await manager.getByRole('tab', { name: '全部' }).tap()
  const reviewed = cards(app, 'orderManagerAll').filter({ hasText: '高腰半身裙' })
  // the list pages: scroll until the order shows
  await expect(async () => {
    await app.window('orderManagerAll').locator('.list-screen__content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(reviewed).toHaveCount(1, { timeout: 500 })
  }).toPass({ timeout: 10_000 })
  await expect(reviewed.locator('[data-test="order-label"]')).toHaveText('已完成')
  await expect(reviewed.getByRole('button', { name: '订单评价' })).toHaveCount(0)

  // The review is looked up from the buyer's side. goodsId is written before the window opens,
  // because the product to show is read from storage.
  await app.page.evaluate((g) => localStorage.setItem('goodsId', g), writeData('p0503'))
  const detail = await app.openWindow('productDetail')
  // The comments come in pages, so the scroll is repeated until the new review turns up, each
  // attempt waiting only half a second.
  await expect(async () => {
    await detail.locator('.product__content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(detail.locator('[data-test="comment"]').filter({ hasText: '很好 满意' })).toHaveCount(1, { timeout: 500 })
  }).toPass({ timeout: 10_000 })
})

test('a refused review keeps the form filled and says the code', async ({ app }) => {
  await openJudgeList(app)
  await reviewButtons(app).and(app.page.locator('[aria-disabled="false"]')).tap()
  const form = app.window('orderJudge')
  await app.server.fault('31orderPj', { kind: 'answer', body: { code: 9, msg: 'no' }, times: 1 })
  // The order of the names matters: rating the product is what brings the other three rows into
  // view.
  for (const name of ['商品评价4星', '包装4星', '送货4星', '服务4星']) await form.getByRole('button', { name }).tap()
  await form.getByRole('textbox', { name: '评价内容' }).fill('不错')
  await form.getByRole('button', { name: '提交' }).tap()
  // The answer's code, 9, is put at the end of the fixed message.
  await expect(toast(app.page, '网络连接异常，请稍后重试9')).toBeVisible()
  await expect(form.getByRole('textbox', { name: '评价内容' })).toHaveValue('不错')
  // Nothing is filled in again: the fault was good for one request, so the same ratings and text
  // now go through.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(app.page.locator('[data-window="orderJudge"]')).toHaveCount(0, { timeout: 3000 })
})

test('the review list and form pass the accessibility checks', async ({ app }) => {
  await openJudgeList(app)
  const check = async (id: string) => {
    const axe = await new AxeBuilder({ page: app.page }).include(`[data-window="${id}"]`).exclude(`[data-window="${id}"] .title-bar`).analyze()
    return axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  }
  expect(await check('orderManagerJudgeList')).toEqual([])
  await reviewButtons(app).and(app.page.locator('[aria-disabled="false"]')).tap()
  // One product star is given first so that the rows hidden until then are on the screen and part
  // of the check.
  await app.window('orderJudge').getByRole('button', { name: '商品评价3星' }).tap()
  expect(await check('orderJudge')).toEqual([])
})

test('a review being typed survives "重新加载" after a network loss', async ({ app, context }) => {
  await openJudgeList(app)
  await reviewButtons(app).and(app.page.locator('[aria-disabled="false"]')).tap()
  const form = app.window('orderJudge')
  await form.getByRole('button', { name: '商品评价5星' }).tap()
  await form.getByRole('button', { name: '包装3星' }).tap()
  await form.getByRole('button', { name: '送货4星' }).tap()
  await form.getByRole('button', { name: '服务2星' }).tap()
  const text = form.getByRole('textbox', { name: '评价内容' })
  await text.tap()
  await text.fill('做工不错')

  // Cuts the network for the whole browser context, which brings up the overlay inside the form.
  // The connection must be back before "重新加载" is tapped.
  await context.setOffline(true)
  const overlay = form.locator('.net-overlay')
  await expect(overlay).toBeVisible()
  await context.setOffline(false)
  await overlay.getByRole('button', { name: '重新加载' }).tap()
  await expect(form.locator('.net-overlay')).toHaveCount(0)
  await expect(text).toHaveValue('做工不错')
  // Each row was given a different rating, so a mix-up between rows would show as well as a lost
  // value.
  for (const [row, stars] of [['goods', 5], ['package', 3], ['carry', 4], ['serve', 2]] as const) {
    await expect(form.locator(`[data-test="rate-${row}"] [aria-pressed="true"]`)).toHaveCount(stars)
  }
})

test('a review answered late is stored once: the form reads the order back and goes as after a success', async ({ app }) => {
  // Waiting out the late answer may take up to 25 seconds by itself, on top of filling in the
  // form.
  test.setTimeout(60_000)
  await openJudgeList(app)
  await reviewButtons(app).and(app.page.locator('[aria-disabled="false"]')).tap()
  const form = app.window('orderJudge')
  for (const star of ['商品评价5星', '包装4星', '送货4星', '服务5星']) await form.getByRole('button', { name: star }).tap()
  await form.getByRole('textbox', { name: '评价内容' }).fill('晚到的评价')
  // Set when the form is complete, so the submit is the request that meets it; later requests to
  // this endpoint are answered normally.
  await app.server.fault('31orderPj', { kind: 'late', times: 1 })
  await form.getByRole('button', { name: '提交' }).tap()
  // past the time-out the order shows the line reviewed: no failure, the form goes
  await expect(app.page.locator('[data-window="orderJudge"]')).toHaveCount(0, { timeout: 25_000 })
  await expect(toast(app.page, '网络连接异常')).toHaveCount(0)
  // Both lines are disabled, so the list too counts the review as stored, although its answer came
  // after the time-out.
  await expect(reviewButtons(app).and(app.page.locator('[aria-disabled="true"]'))).toHaveCount(2)
})

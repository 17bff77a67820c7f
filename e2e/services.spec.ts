// The service screens, opened directly (nothing in the app leads to them):
// booking a home try-on or a tailoring, and the records in their four states.
import AxeBuilder from '@axe-core/playwright'
import { writeData } from '../src/core/storedValues'
import { expect, test, toast, type AppFixture } from './fixtures'


/** signed in as the demo user, in its first circle */
async function start(app: AppFixture) {
  // The sign-in comes before the app opens, so the start-up already finds the account.
  await app.signIn()
  await app.open({ waitFor: 'homeMain' })
  // localStorage belongs to the page's origin, so the app has to be open first. writeData runs in
  // the test process; only its result crosses into the browser, as g.
  await app.page.evaluate((g) => localStorage.setItem('guideId', g), writeData('u2001'))
}

/**
 * headName is stored before the window opens and tells the shared screen which service is meant.
 * The records name opens managerService, any other name serviceHead. The form or list sits in a
 * window of its own (fittingService for 上门试衣, orderService for 定制改衣), which callers look up
 * themselves.
 */
async function openService(app: AppFixture, headName: string) {
  await app.page.evaluate((h) => localStorage.setItem('headName', h), headName)
  return app.openWindow(headName === '服务申请管理' ? 'managerService' : 'serviceHead')
}

/**
 * Confirms the picker without turning a column, so the field gets whatever the picker preselects.
 * The picker is searched for in the page, not in the form's window.
 */
async function pickTime(app: AppFixture, form: ReturnType<AppFixture['window']>, hint: string) {
  await form.getByPlaceholder(hint).tap()
  const picker = app.page.locator('.van-picker')
  await expect(picker.getByText('时段')).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(picker).toBeHidden()
  // Month and day may have one or two digits: 2025年3月7日上午 and 2025年12月31日上午 both match. The
  // preselected period must be 上午, with nothing after it.
  await expect(form.getByPlaceholder(hint)).toHaveValue(/^\d{4}年\d{1,2}月\d{1,2}日上午$/)
}

test('a home try-on is booked with a time from the picker; the header goes a second later', async ({ app }) => {
  await start(app)
  const head = await openService(app, '上门试衣')
  await expect(head.getByRole('heading', { name: '上门试衣' })).toBeVisible()
  const form = app.window('fittingService')
  const hints = ['请描述试穿商品名称、颜色、尺码', '请说明备选的颜色、尺码、款式（限5件以内）', '请填写您的试穿地址以及联系方式', '选择试衣时间']
  for (const hint of hints) await expect(form.getByPlaceholder(hint)).toBeVisible()
  // Sent with every field empty first: the refusal must leave the form open, because the same form
  // is filled in next.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(app.page, '请您完善信息后再提交')).toBeVisible()

  await form.getByPlaceholder(hints[0]!).fill('运动外套 黑色 L')
  await form.getByPlaceholder(hints[1]!).fill('灰色 XL')
  await form.getByPlaceholder(hints[2]!).fill('南京东路100号 13800138000')
  await pickTime(app, form, hints[3]!)
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(app.page, '创建成功')).toBeVisible()
  // The toast comes before the window goes; the 3000 ms leave room for the delay of about a
  // second.
  await expect(app.page.locator('[data-window="serviceHead"]')).toHaveCount(0, { timeout: 3000 })

  const records = await openService(app, '服务申请管理')
  await expect(records.getByRole('heading', { name: '服务申请管理' })).toBeVisible()
  const applied = app.window('applyed').locator('[data-test="service-record"]')
  // Two records: the one just booked and one that is there without any booking, as the records
  // test below shows by counting 1 at its start. The new one is expected on top, so the checks on
  // first() read what was typed above.
  await expect(applied).toHaveCount(2)
  await expect(applied.first()).toContainText('上门试衣')
  await expect(applied.first()).toContainText(/编号：FW\d{12}/)
  await expect(applied.first()).toContainText('商品描述：运动外套 黑色 L;备选目标：灰色 XL')
})

test('a tailoring form has three fields and needs its demand', async ({ app }) => {
  await start(app)
  await openService(app, '定制改衣')
  const form = app.window('orderService')
  await expect(form.locator('.van-field')).toHaveCount(3)
  await form.getByPlaceholder('请描述需要修改的商品名称、颜色、尺码').fill('长裤 蓝色 M')
  await pickTime(app, form, '请选择时间')
  // Description and time are filled in here and only the demand is empty. The same form goes
  // through once that field is added, so the refusal can only come from the demand.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(app.page, '请您完善信息后再提交')).toBeVisible()
  await form.getByPlaceholder('请详细说明需要修改的具体要求').fill('裤长改短3厘米')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(app.page, '创建成功')).toBeVisible()
})

test('records: cancel an applied one, complete one in hand, and "服务评价" is not open yet', async ({ app }) => {
  await start(app)
  let frame = await openService(app, '服务申请管理')
  const applied = app.window('applyed').locator('[data-test="service-record"]')
  await expect(applied).toHaveCount(1)
  // The number is read before the cancelling, since it is what finds this record again under
  // another tab.
  const number = (await applied.first().innerText()).match(/FW\d{12}/)![0]
  await applied.first().getByRole('button', { name: '取消服务' }).tap()
  await expect(toast(app.page, '取消成功')).toBeVisible()
  // A successful change closes the whole frame, so it has to be opened anew to look at the other
  // tabs.
  await expect(frame).toBeHidden({ timeout: 3000 })

  frame = await openService(app, '服务申请管理')
  await frame.getByRole('tab', { name: '已取消' }).tap()
  const cancelled = app.window('cancel').locator('[data-test="service-record"]')
  // Filtered by number, because the cancelled tab may hold other records too. This wait also has
  // to come before the next check: a count of 0 buttons would pass at once on a list that has not
  // loaded.
  await expect(cancelled.filter({ hasText: number })).toHaveCount(1)
  await expect(cancelled.getByRole('button')).toHaveCount(0)

  await frame.getByRole('tab', { name: '已完成' }).tap()
  await app.window('finish').getByRole('button', { name: '服务评价' }).first().tap()
  await expect(toast(app.page, '此功能暂未开放')).toBeVisible()

  // The refused 服务评价 closes nothing, so the next tab is tapped in the same frame.
  await frame.getByRole('tab', { name: '处理中' }).tap()
  const inHand = app.window('handing').locator('[data-test="service-record"]')
  await expect(inHand.first()).toContainText('定制改衣')
  await inHand.first().getByRole('button', { name: '完成服务' }).tap()
  await expect(toast(app.page, '已成功')).toBeVisible()
  await expect(frame).toBeHidden({ timeout: 3000 })
  frame = await openService(app, '服务申请管理')
  await frame.getByRole('tab', { name: '已完成' }).tap()
  // The record completed above has joined the one the list held before.
  await expect(app.window('finish').locator('[data-test="service-record"]')).toHaveCount(2)
})

test('the booking form and the records pass the accessibility checks', async ({ app }) => {
  await start(app)
  // Turns each violation into a line with its rule and the elements concerned, so a failed
  // comparison with [] prints what is wrong and where. The title bar is left out of the scan.
  const check = async (id: string) => {
    const axe = await new AxeBuilder({ page: app.page }).include(`[data-window="${id}"]`).exclude(`[data-window="${id}"] .title-bar`).analyze()
    return axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  }
  await openService(app, '上门试衣')
  // axe judges only what is rendered at that moment, so the form must be there before the scan;
  // the record count below does the same for the list.
  await expect(app.window('fittingService').getByPlaceholder('选择试衣时间')).toBeVisible()
  expect(await check('fittingService')).toEqual([])
  await openService(app, '服务申请管理')
  await expect(app.window('applyed').locator('[data-test="service-record"]')).toHaveCount(1)
  expect(await check('managerService')).toEqual([])
  expect(await check('applyed')).toEqual([])
})

test('a tailoring booked with a late answer and sent again is one record', async ({ app }) => {
  // The wait for the button below may take up to 25 seconds by itself, on top of sign-in, start-up
  // and two forms of waiting for toasts.
  test.setTimeout(60_000)
  await start(app)
  await openService(app, '定制改衣')
  const form = app.window('orderService')
  await form.getByPlaceholder('请描述需要修改的商品名称、颜色、尺码').fill('长裤 蓝色 M')
  await form.getByPlaceholder('请详细说明需要修改的具体要求').fill('裤长改短3厘米')
  await pickTime(app, form, '请选择时间')
  // Set just before the sending and for one time only, so the first tap meets the late answer and
  // the second does not.
  await app.server.fault('63service', { kind: 'late', times: 1 })
  const submit = form.getByRole('button', { name: '提交' })
  await submit.tap()
  // While the first request is pending the button is locked, so a second tap cannot send another
  // one.
  await expect(submit).toBeDisabled()
  // the answer never came in time: the form can be sent again, and its retry is answered with the first answer
  await expect(submit).toBeEnabled({ timeout: 25_000 })
  await submit.tap()
  await expect(toast(app.page, '创建成功')).toBeVisible()

  const records = await openService(app, '服务申请管理')
  await expect(records.getByRole('heading', { name: '服务申请管理' })).toBeVisible()
  const applied = app.window('applyed').locator('[data-test="service-record"]')
  // The list also holds a record from the start, so the count is taken over the typed description:
  // 2 here would mean that the retry booked again.
  await expect(applied.filter({ hasText: '长裤 蓝色 M' })).toHaveCount(1)
})

// Circle details: choosing and following a guide, entering the circle, and the test seam.
import { createHash } from 'node:crypto'
import AxeBuilder from '@axe-core/playwright'
import { endpoints } from '../src/core/endpoints'
import { writeData } from '../src/core/storedValues'
import { expect, test, toast, type AppFixture } from './fixtures'

/**
 * The first two ids are guides of one shop: details opened with the first list both as options.
 * The third belongs to another shop.
 */
const XIAOLI = 'u1001'
const XIAOZHOU = 'u1002'
const XIAOYA = 'u2002'

/** circle details of a guide, opened through the test seam with `guideId` stored */
async function openDetails(app: AppFixture, guideId: string) {
  // The home screen has to be up first, because localStorage belongs to the loaded page's origin.
  await app.open({ waitFor: 'homeMain' })
  // writeData runs in the test process and only its result goes into the browser, where imports
  // are out of reach. The write comes before the window opens, so the screen finds the id when it
  // starts.
  await app.page.evaluate((v) => localStorage.setItem('guideId', v), writeData(guideId))
  const details = await app.openWindow('guanzhu')
  await expect(details.getByText('圈子详情')).toBeVisible()
  return details
}

/**
 * The locator is looked up again at each use, so one constant can follow a guide's option while
 * its selection and fan count change.
 */
const advisor = (details: ReturnType<AppFixture['window']>, name: string) => details.getByRole('option').filter({ hasText: name })

test('the test seam opens a screen by page name and window id', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  const about = await app.openWindow('aboutUs', 'aboutSeam')
  await expect(about.getByText('关于我们')).toBeVisible()
})

test('signed out: the shop and its guides, the first highlighted; "加关注" opens the login screen and sends nothing', async ({ app }) => {
  const follows: string[] = []
  // Listening starts before the details open, so a follow sent at any moment of the test is
  // recorded.
  app.page.on('request', (r) => {
    if (r.url().includes(endpoints.guanzhu.path)) follows.push(r.url())
  })
  const details = await openDetails(app, XIAOLI)
  await expect(details.getByRole('heading', { name: '简衣社' })).toBeVisible()
  for (const text of ['请选择服务顾问', '店铺名称：', '店铺地址：', '客服电话：', '店铺介绍：']) await expect(details.getByText(text)).toBeVisible()
  // The labels above prove only the layout; this checks a value, a phone number beginning with
  // 021-.
  await expect(details.locator('dd').filter({ hasText: /^021-/ })).toBeVisible()
  await expect(advisor(details, '小李')).toHaveAttribute('aria-selected', 'true')
  await expect(advisor(details, '小周')).toHaveAttribute('aria-selected', 'false')
  await expect(advisor(details, '小周')).toContainText('粉丝')
  await expect(details.getByText('进入圈子')).toHaveCount(0)
  // the shared title bar is left to its own widget
  const axe = await new AxeBuilder({ page: app.page }).include('[data-window="guanzhu"]').exclude('[data-window="guanzhu"] .title-bar').analyze()
  // Each violation becomes "rule: selectors", so a failed comparison with the empty list prints
  // what is wrong and where.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])

  await details.getByRole('button', { name: '加关注' }).tap()
  await expect(app.window('loginHead')).toBeVisible()
  // A plain array check does not retry. It stands after the awaited login window, when the tap has
  // had its effect.
  expect(follows).toEqual([])
})

test('as 13900139000: follow 小周, enter the circle, then unfollow; the count follows', async ({ app }) => {
  await app.signIn('13900139000')
  const details = await openDetails(app, XIAOLI)
  const zhou = advisor(details, '小周')
  // The count is read from the option, not fixed here: if it shows 12粉丝, the test expects 13粉丝
  // after the follow and 12粉丝 again after the unfollow. Text without such a number makes the test
  // fail at once.
  const before = Number((await zhou.textContent())!.match(/(\d+)粉丝/)![1])
  await zhou.tap()
  await expect(zhou).toHaveAttribute('aria-selected', 'true')
  await details.getByRole('button', { name: '加关注' }).tap()
  await expect(details.getByRole('button', { name: '取消关注' })).toBeVisible()
  await expect(details.getByRole('button', { name: '进入圈子' })).toBeVisible()
  await expect(zhou).toContainText(`${before + 1}粉丝`)

  // While a guide is followed the choice is locked: the tap on another one brings a toast and
  // leaves the selection where it was.
  await advisor(details, '小李').tap()
  await expect(toast(app.page, '请先取消关注后再选择其他顾问')).toBeVisible()
  await expect(zhou).toHaveAttribute('aria-selected', 'true')

  await details.getByRole('button', { name: '进入圈子' }).tap()
  const circle = app.window('circleMain')
  await expect(circle.getByText('圈子', { exact: true })).toBeVisible()
  await circle.getByRole('button', { name: '返回' }).tap()
  await expect(details).toBeVisible()

  // The unfollow must undo all three effects of the follow: the button's label, the way into the
  // circle and the added fan.
  await details.getByRole('button', { name: '取消关注' }).tap()
  await expect(details.getByRole('button', { name: '加关注' })).toBeVisible()
  await expect(details.getByRole('button', { name: '进入圈子' })).toHaveCount(0)
  await expect(zhou).toContainText(`${before}粉丝`)
})

test('as 13800138000, the details of 小雅 highlight the followed 阿杰', async ({ app }) => {
  await app.signIn('13800138000')
  const details = await openDetails(app, XIAOYA)
  await expect(details.getByRole('heading', { name: '沐风运动' })).toBeVisible()
  // The stored id names one guide, yet the followed one is selected: an existing follow outranks
  // guideId.
  await expect(advisor(details, '阿杰')).toHaveAttribute('aria-selected', 'true')
  await expect(advisor(details, '小雅')).toHaveAttribute('aria-selected', 'false')
  await expect(details.getByRole('button', { name: '取消关注' })).toBeVisible()
  await expect(details.getByRole('button', { name: '进入圈子' })).toBeVisible()
})

test('an unknown guide id: the toast, and the window closes', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  // openDetails is not used, since it waits for the title to be visible and this window closes by
  // itself.
  await app.page.evaluate((v) => localStorage.setItem('guideId', v), writeData('no-such-guide'))
  await app.page.evaluate(() => (window as unknown as { __mallTest: { open(p: string): void } }).__mallTest.open('guanzhu'))
  await expect(toast(app.page, '获取的导购二维码不存在，请重新扫描')).toBeVisible()
  await expect(app.page.locator('[data-window="guanzhu"]')).toHaveCount(0)
})

test('over HTTP: every picture of the details loads, and a follow naming another account is refused', async ({ app, request }) => {
  const details = await openDetails(app, XIAOZHOU)
  const pictures = details.locator('img')
  // count() answers at once without waiting, hence the poll until the pictures have been rendered.
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(3)
  // A failed image also reports complete, so naturalWidth above 0 is what proves that it was
  // decoded. The http test leaves out inline data: pictures.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).src.startsWith('http') && (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThanOrEqual(3)

  const trial = await app.signIn('13900139000')
  const demoId = (await (await request.post('/__test/signin', { data: { phone: '13800138000' } })).json()).accountId as string
  // The digest covers token, account id and sign path in this order. It is correct for the account
  // in the header, so the refusal comes down to the different accountId in the form.
  const signature = createHash('md5').update(trial.token + trial.accountId + endpoints.guanzhu.signPath).digest('hex')
  const answer = await request.post(endpoints.guanzhu.path, {
    headers: { accountId: trial.accountId, signature },
    form: { accountId: demoId, userId: XIAOZHOU },
  })
  // The refusal is read from the code in the JSON body, not from the HTTP status.
  expect((await answer.json()).code).toBe(403)
})

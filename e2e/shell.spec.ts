// Start-up, the first-run guide, the tab frame, the settings tab and the update check.
import type { Page } from '@playwright/test'
import { animationsDone, expect, test, toast } from './fixtures'

/** van-swipe listens to touch events only, so swipe through CDP */
async function swipeLeft(page: Page, distance = 200): Promise<void> {
  // The CDP session belongs to this page and is detached after the swipe, so each call opens its
  // own.
  const cdp = await page.context().newCDPSession(page)
  const y = 330
  const startX = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] })
  for (let step = 1; step <= 8; step++) {
    // Eight equal moves: with the default 200 the finger goes 25 px a step, from x 300 to 100;
    // with 40 it goes 5 px a step and ends at 260.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX - (distance * step) / 8, y }] })
  }
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Waits for the heading and not only for the window, so callers can check for missing rows without
 * racing the first rendering.
 */
async function openSettings(app: { page: Page; window(id: string): ReturnType<Page['locator']> }) {
  await app.page.locator('[data-tab="system"]').tap()
  const system = app.window('system')
  await expect(system.getByText('系统设置')).toBeVisible()
  return system
}

test('a fresh profile shows the guide; a leftward swipe on the fourth picture opens the tab frame; the next start skips the guide', async ({ app }) => {
  const page = app.page
  await app.open({ firstRun: true, waitFor: 'guide' })
  const guide = app.window('guide')
  await expect(guide.locator('.van-swipe__indicators')).toHaveCount(0)
  // a swipe while the window still slides in can be lost: start once it has settled
  await animationsDone(page)
  const track = guide.locator('.van-swipe__track')
  // The guide starts on picture 1, so three swipes lead to picture 4. Each round waits for its own
  // offset before the next begins.
  for (let picture = 2; picture <= 4; picture++) {
    // The track moves by one screen width of 375 px per picture: -375px for picture 2, -750px for
    // picture 3, -1125px for picture 4. A viewport of another width would need another factor.
    const at = new RegExp(`translateX\\(-${(picture - 1) * 375}px\\)`)
    // swipe again only while the track has not moved, so no picture is skipped
    await expect(async () => {
      if (!at.test((await track.getAttribute('style')) ?? '')) await swipeLeft(page)
      // The short timeout makes a lost swipe fail after 1.5 seconds, so toPass can try again
      // within its 10 seconds; a longer one would use up the time for retries.
      await expect(track).toHaveAttribute('style', at, { timeout: 1500 })
    }).toPass({ timeout: 10_000 })
  }
  // still on the guide until the last picture is swiped
  await expect(app.window('homeMain')).toHaveCount(0)
  // There is no fifth picture to move to, so no track offset is awaited: 40 px to the left are
  // enough to leave the guide.
  await swipeLeft(page, 40)
  await expect(app.window('homeMain')).toBeVisible()
  for (const label of ['首页', '发现', '我的', '更多']) await expect(page.locator('.van-tabbar').getByText(label)).toBeVisible()
  await expect(page.locator('[data-window="guide"]')).toHaveCount(0)
  await expect(page.locator('[data-window="index"]')).toHaveCount(0)

  // A reload keeps localStorage, where it is stored that the guide was shown, so this start must
  // go straight to the tab frame.
  await page.reload()
  await expect(app.window('homeMain')).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('[data-window="guide"]')).toHaveCount(0)
})

test('"更多" shows the settings rows and the version; signed out there is no logout and "清空购物车" opens the login screen', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  const system = await openSettings(app)
  for (const row of ['安全设置', '清除缓存', '清空购物车', '关于我们', '当前版本']) await expect(system.getByText(row, { exact: true })).toBeVisible()
  // Three groups of digits after the V and nothing else: V1.2.3 matches, V1.2 does not.
  await expect(system.getByText(/^V\d+\.\d+\.\d+$/)).toBeVisible()
  // Checked after the rows are visible; on a view still empty a count of 0 would prove nothing.
  await expect(system.getByText('退出登录')).toHaveCount(0)
  await system.getByText('清空购物车').tap()
  await expect(app.window('loginHead')).toBeVisible()
})

test('signed in, "退出登录" asks, then removes the login and hides itself', async ({ app }) => {
  await app.signIn()
  await app.open({ waitFor: 'homeMain' })
  const system = await openSettings(app)
  await system.getByRole('button', { name: '退出登录' }).tap()
  await expect(app.page.getByText('您确定要退出当前登录用户')).toBeVisible()
  await app.page.getByRole('button', { name: '是' }).tap()
  // This wait has to come before the storage checks: they read localStorage once and do not retry,
  // while the removal takes place after the tap.
  await expect(app.window('system').getByRole('button', { name: '退出登录' })).toHaveCount(0)
  expect(await app.page.evaluate(() => localStorage.getItem('account'))).toBeNull()
  // Only the login goes: the nickname must still be stored after the account is removed.
  expect(await app.page.evaluate(() => localStorage.getItem('nickName'))).not.toBeNull()
})

test('with location refused an alert appears, and after it the start goes on', async ({ app, context }) => {
  // Withdraws the permissions granted to the context, and has to happen before the start asks for
  // the location.
  await context.clearPermissions()
  // the start waits for the alert to be closed
  const opening = app.open({ waitFor: 'homeMain' })
  const alert = app.page.getByRole('dialog').filter({ hasText: '定位失败' })
  await expect(alert).toBeVisible({ timeout: 15_000 })
  await expect(app.window('homeMain')).toHaveCount(0)
  // the splash is still up under the alert; the tab frame takes it away
  await expect(app.page.locator('#splash')).toBeVisible()
  await alert.getByRole('button', { name: '确定' }).tap()
  // The opening begun above is awaited only here. It ends when homeMain is up, which needs the
  // alert closed, so awaiting it any earlier would block the test.
  await opening
  await expect(app.page.locator('#splash')).toHaveCount(0)
  // Only the end of the value is compared, as other text may stand before the city. It shows that
  // a city is stored even though locating failed.
  expect(await app.page.evaluate(() => localStorage.getItem('currentCity'))).toMatch(/北京市$/)
})

test('a tab tapped again comes back on top, and the tab left stays as it was', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  // Asks which window owns the topmost element at a point near the middle of the screen.
  // Visibility alone cannot tell: a tab window covered by another one keeps data-visible="true",
  // as checked below. Null means no window lies there.
  const front = () =>
    page.evaluate(() => document.elementFromPoint(187, 300)?.closest('[data-window]')?.getAttribute('data-window') ?? null)
  await page.locator('[data-tab="find"]').tap()
  await expect(app.window('find')).toBeVisible()
  // Polled, because a window can be visible before it covers the point.
  await expect.poll(front).toBe('find')
  await page.locator('[data-tab="homeMarket"]').tap()
  await expect.poll(front).toBe('homeMarket')
  // never hidden or closed by the frame
  await expect(page.locator('[data-window="find"]')).toHaveAttribute('data-visible', 'true')
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
})

test('back once shows "再按一次退出应用"; twice within a second quits', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  await app.page.evaluate(() => history.back())
  await expect(toast(app.page, '再按一次退出应用')).toBeVisible()
  // The second press has to follow within a second of the first, and the wait for the toast
  // already uses part of it. Slower steps in between would make this a first press again.
  await app.page.evaluate(() => history.back())
  await expect(app.page.getByText('已退出')).toBeVisible()
})

test('a newer versioncode brings the offer; the genuine package is handed over as a download, with no restart', async ({ app }) => {
  // Set before the app opens, since the check that brings the offer runs during the start.
  await app.server.set('versioncode', '0.0.10')
  await app.open({ waitFor: 'homeMain' })
  const offer = app.page.locator('.van-dialog').filter({ hasText: '发现有新版本' })
  await expect(offer).toBeVisible()
  await expect(offer.getByText('更新提醒')).toBeVisible()
  // The wait for the download is set up before the tap; an event fired before anyone listens would
  // be missed.
  const download = app.page.waitForEvent('download')
  await offer.getByRole('button', { name: '现在更新' }).tap()
  expect((await download).suggestedFilename()).toBe('app-demo.apk')
  await expect(app.page.getByText('安装包已下载')).toBeVisible()
  // The message of a finished update must not appear, because handing over the file installs
  // nothing.
  await expect(app.page.getByText('更新完成！')).toHaveCount(0)
  // no restart: the tab frame stays as it was, the offer does not come back
  await expect(app.window('homeMain')).toBeVisible()
  await app.page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(offer).toHaveCount(0)
})

test('a package with a bad signature is not installed and the user is told', async ({ app }) => {
  await app.server.set('versioncode', '0.0.10')
  await app.server.set('versionurl', '/download/app-tampered.apk')
  let delivered = false
  // Listening starts before the app opens, so a download at any moment of the test sets the flag.
  app.page.on('download', () => (delivered = true))
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('.van-dialog').filter({ hasText: '发现有新版本' }).getByRole('button', { name: '现在更新' }).tap()
  await expect(app.page.getByText('安装包签名校验失败，未安装')).toBeVisible()
  await expect(app.page.getByText('更新完成！')).toHaveCount(0)
  // Read only after the failure message is shown; earlier, false could just mean that the package
  // was still being checked.
  expect(delivered).toBe(false)
})

// No versioncode is set here, unlike in the two tests above, so the check finds nothing newer and
// answers with a toast instead of the offer.
test('the manual check on a current version says so', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  const system = await openSettings(app)
  await system.getByText('当前版本').tap()
  await expect(toast(app.page, '当前版本已是最新版')).toBeVisible()
})

// The runtime as a whole: start-up to the tab frame, tab windows opened and shown
// again, the back key delivered to the frame, and the loss of the network.
import { expect, test } from './fixtures'

test('start-up leads through the launch screen to the tab frame and its first tab', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  await expect(app.window('homeMarket')).toBeVisible()
  await expect(app.page.locator('[data-window="index"]')).toHaveCount(0)
  // the tab frame wrote the build's market id, wrapped
  const marketWebId = await app.page.evaluate(() => localStorage.getItem('marketWebId'))
  expect(marketWebId).toMatch(/^gg\d/)
})

test('a first start shows the guide and stores that it was shown', async ({ app }) => {
  await app.open({ firstRun: true, waitFor: 'guide' })
  expect(await app.page.evaluate(() => localStorage.getItem('App'))).toBe('false')
})

test('a tab window opens on its first tap and is shown again later, with its state', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  await page.locator('[data-tab="system"]').tap()
  await expect(app.window('system')).toBeVisible()
  await expect(app.window('homeMarket')).toHaveCount(0)

  // mark the settings view; showing it again must keep the same view (no reload)
  await page.locator('[data-window="system"]').evaluate((el) => el.setAttribute('data-e2e-mark', '1'))
  await page.locator('[data-tab="homeMarket"]').tap()
  await expect(app.window('homeMarket')).toBeVisible()
  await expect(app.window('system')).toHaveCount(0)
  await page.locator('[data-tab="system"]').tap()
  await expect(app.window('system')).toBeVisible()
  await expect(page.locator('[data-window="system"][data-e2e-mark="1"]')).toHaveCount(1)
  await expect(page.locator('[data-window="system"]')).toHaveCount(1)
})

test('the back key reaches the tab frame, which asks for a second press', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  await app.page.evaluate(() => history.back())
  await expect(app.page.getByText('再按一次退出应用')).toBeVisible()
  // the app is still there
  await expect(app.window('homeMain')).toBeVisible()
})

test('losing the network shows the toast and the overlay; back online the overlay reloads the screen', async ({ app, context }) => {
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  await page.locator('[data-tab="system"]').tap()
  const system = app.window('system')
  await expect(system).toBeVisible()

  await context.setOffline(true)
  await expect(page.getByText('亲，您网络已断开').first()).toBeVisible()
  const overlay = system.locator('.net-overlay')
  await expect(overlay).toBeVisible()
  await expect(overlay.getByText('无网络')).toBeVisible()

  // still offline: the button does nothing
  await overlay.getByRole('button', { name: '重新加载' }).tap()
  await expect(overlay).toBeVisible()

  await context.setOffline(false)
  await overlay.getByRole('button', { name: '重新加载' }).tap()
  await expect(system.locator('.net-overlay')).toHaveCount(0)
  await expect(system).toBeVisible()
})

// Offline: the app's files kept after one visit, and a window whose code
// cannot be loaded, which keeps a way back and a way to try again.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** the kept files are complete once a worker controls the page */
async function filesKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
}

test('after one online visit the app starts offline, and a screen whose code it never loaded opens from the kept files', async ({ app, context }) => {
  await app.open({ waitFor: 'homeMain' })
  await filesKept(app.page)
  await context.setOffline(true)
  await app.page.reload()
  // the position cannot be resolved offline: the launch screen's alert, then the start goes on
  await app.page.getByRole('button', { name: '确定' }).tap()
  await expect(app.window('homeMarket')).toBeVisible()
  await expect(app.window('homeMarket').getByRole('heading', { name: '首页' })).toBeVisible()

  const cart = await app.openWindow('buyCar')
  await expect(cart.getByRole('heading', { name: '购物车' })).toBeVisible()
  await expect(cart.locator('.load-failed')).toHaveCount(0)
  // its prices cannot come: no empty number slots, and a way to ask again
  await expect(cart.locator('[data-test="totals"]')).toHaveText('0件商品合计：￥0.00元')
  await expect(cart.getByRole('button', { name: '重新加载' })).toBeVisible()
  await context.setOffline(false)
})

test.describe('before any file was kept', () => {
  test.use({ serviceWorkers: 'block' })

  test('a screen opened offline shows its title bar with "返回" and "重新加载", and opens once the network is back', async ({ app, context }) => {
    await app.open({ waitFor: 'homeMain' })
    await context.setOffline(true)

    const details = await app.openWindow('guanzhu')
    await expect(details.locator('.load-failed')).toBeVisible()
    await details.getByRole('button', { name: '返回' }).tap()
    await expect(app.page.locator('[data-window="guanzhu"]')).toHaveCount(0)

    const cart = await app.openWindow('buyCar')
    const failed = cart.locator('.load-failed')
    await expect(failed.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(failed.getByText('无网络')).toBeVisible()
    // still offline: the frame stays
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(failed).toBeVisible()

    await context.setOffline(false)
    await expect(cart.getByRole('heading', { name: '购物车' })).toBeVisible()
    await expect(cart.locator('.load-failed')).toHaveCount(0)
  })

  test('code lost on its way as the network dropped keeps no screen from opening: the retry loads a new page with the screens that were open', async ({ app, page }) => {
    // what the page needs before the tab bar arrives; every other script is lost while `lose` holds
    const html = await (await page.request.get('/')).text()
    const needed = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]))
    let lose = true
    await page.route(/\.js$/, (route) => {
      const path = new URL(route.request().url()).pathname
      return lose && !needed.has(path) ? route.abort('internetdisconnected') : route.continue()
    })
    await app.open({ waitFor: 'homeMain' })
    // the first tab rides in the start-up bundle and opens; the registry of the other screens failed as it came
    await expect(app.window('homeMarket').getByRole('heading', { name: '首页' })).toBeVisible()
    const cart = await app.openWindow('buyCar')
    await expect(cart.locator('.load-failed')).toBeVisible()

    // back online, the browser still holds the failed fetches: only a new page loads them
    lose = false
    await cart.getByRole('button', { name: '重新加载' }).tap()
    await expect(cart.getByRole('heading', { name: '购物车' })).toBeVisible()
    await expect(cart.locator('.load-failed')).toHaveCount(0)
    await cart.getByRole('button', { name: '返回' }).first().tap()
    await expect(app.window('homeMarket').getByRole('heading', { name: '首页' })).toBeVisible()
    await expect(page.locator('.load-failed')).toHaveCount(0)
  })

  test('a circle tab whose code never loaded shows "重新加载" under the circle\'s own bar, and opens once online', async ({ app, context }) => {
    await app.signIn('13800138000')
    await app.open({ waitFor: 'homeMarket' })
    await app.window('homeMarket').locator('[data-test="my-circles"]').getByText('沐风运动').tap()
    const circle = app.window('circleMain')
    await expect(app.window('circleShop').getByText('我的关注')).toBeVisible()
    await context.setOffline(true)
    await circle.getByRole('tab', { name: '话题' }).tap()
    const topics = app.window('circleTopic')
    const failed = topics.locator('.load-failed')
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible()
    // the circle's bar has the way back; the tab has none of its own
    await expect(failed.getByRole('button', { name: '返回' })).toHaveCount(0)
    await expect(circle.getByRole('button', { name: '返回' }).first()).toBeVisible()
    await context.setOffline(false)
    await expect(topics.locator('[data-test="topic"]').first()).toBeVisible()
  })
})

// Accessibility of the start-up and account screens: no serious or critical
// axe violation on any of them, windows behind the front one out of reach,
// and a viewport that lets the user zoom.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type AppFixture } from './fixtures'

/** serious and critical violations inside one window (its children included) */
async function violations(app: AppFixture, windowId: string): Promise<string[]> {
  // The scan covers the subtree of this one window, so problems in other windows of the stack
  // don't show up under its name.
  const result = await new AxeBuilder({ page: app.page }).include(`[data-window="${windowId}"]`).analyze()
  // Minor and moderate findings are dropped. Each string names the window, the rule and the
  // elements, so a failed comparison with an empty array already says where to look.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${windowId} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Opens each screen in front of the ones before and checks it. */
async function checkScreens(app: AppFixture, screens: string[]): Promise<string[]> {
  const found: string[] = []
  for (const screen of screens) {
    await app.openWindow(screen)
    // the view and its first answers are in
    await app.page.waitForLoadState('networkidle')
    // A transition caught halfway has blended colours and shifted boxes, which can distort the
    // contrast results. An animation that never ends would hold this wait until it times out.
    await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    found.push(...(await violations(app, screen)))
  }
  return found
}

test('signed out: the tab frame, settings and the sign-in screens', async ({ app }) => {
  // Every screen gets a full axe scan within this single test, hence the longer limit.
  test.setTimeout(90_000)
  await app.open({ waitFor: 'homeMain' })
  const found = await violations(app, 'homeMain')
  await app.page.locator('[data-tab="system"]').tap()
  // Waiting for text of the view keeps the scan from passing on a window that is still empty.
  await expect(app.window('system').getByText('系统设置')).toBeVisible()
  found.push(...(await violations(app, 'system')))
  await app.page.locator('[data-tab="personal"]').tap()
  await expect(app.window('personal').getByText('登录/注册')).toBeVisible()
  found.push(...(await violations(app, 'personal')))
  found.push(...(await checkScreens(app, ['loginHead', 'messageLoginHead', 'registerHead', 'searchPwdHead', 'findPwdHead', 'cityList', 'aboutUs'])))
  expect(found).toEqual([])
})

test('signed in: the personal centre and the account screens', async ({ app }) => {
  test.setTimeout(90_000)
  // The sign-in comes before the app opens, so that start-up already finds the account.
  await app.signIn()
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="personal"]').tap()
  await expect(app.window('personal').getByText('演示用户')).toBeVisible()
  const found = await violations(app, 'personal')
  found.push(
    ...(await checkScreens(app, ['account', 'sign', 'addressList', 'addAddress', 'advice', 'safety', 'cardBag', 'bonuspoint', 'integralDetail', 'message', 'coupon', 'memberCard', 'vipCard', 'bindingVip'])),
  )
  expect(found).toEqual([])
})

test('the first-run guide', async ({ app }) => {
  await app.open({ firstRun: true, waitFor: 'guide' })
  expect(await violations(app, 'guide')).toEqual([])
})

test('Tab on the login screen stays in its windows; the windows behind are inert and hidden; the page can be zoomed', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="personal"]').tap()
  await app.window('personal').getByText('登录/注册').tap()
  await expect(app.window('login')).toBeVisible()
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const reached: string[] = []
  for (let i = 0; i < 15; i++) {
    await app.page.keyboard.press('Tab')
    // The innermost window around the focused element is recorded. Focus on the body, or on
    // anything outside a window, counts as 'page'.
    reached.push(await app.page.evaluate(() => document.activeElement?.closest('[data-window]')?.getAttribute('data-window') ?? 'page'))
  }
  expect(reached.filter((id) => id !== 'page' && id !== 'loginHead' && id !== 'login')).toEqual([])
  // Without this check the one above would also pass if focus never entered a window and all 15
  // entries were 'page'.
  expect(reached.some((id) => id === 'login')).toBe(true)

  const homeMain = app.page.locator('[data-window="homeMain"]')
  await expect(homeMain).toHaveAttribute('aria-hidden', 'true')
  // The attribute hides the window from assistive technology, while inert keeps focus and taps
  // out. Neither implies the other in the markup, so both are checked.
  expect(await homeMain.evaluate((el) => (el as HTMLElement).inert)).toBe(true)
  await expect(app.page.locator('[data-window="loginHead"]')).toHaveAttribute('aria-label', '登录')
  await expect(app.page.locator('[data-window="loginHead"]')).toHaveAttribute('role', 'region')
  expect(await app.page.locator('[data-window="loginHead"]').evaluate((el) => (el as HTMLElement).inert)).toBe(false)

  const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content')
  // The group after the 1 lets a limit such as 10 pass, while 1 and 1.0 fail; 1.5 fails too,
  // because the dot is not a digit.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
})

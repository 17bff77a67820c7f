// Accessibility of the start-up and account screens: no serious or critical
// axe violation on any of them, windows behind the front one out of reach,
// and a viewport that lets the user zoom.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { animationsDone, expect, test, type AppFixture } from './fixtures'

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
    await animationsDone(app.page)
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
  await animationsDone(app.page)
  const reached: string[] = []
  for (let i = 0; i < 15; i++) {
    await app.page.keyboard.press('Tab')
    reached.push(await app.page.evaluate(() => document.activeElement?.closest('[data-window]')?.getAttribute('data-window') ?? 'page'))
  }
  expect(reached.filter((id) => id !== 'page' && id !== 'loginHead' && id !== 'login')).toEqual([])
  expect(reached.some((id) => id === 'login')).toBe(true)

  const homeMain = app.page.locator('[data-window="homeMain"]')
  await expect(homeMain).toHaveAttribute('aria-hidden', 'true')
  expect(await homeMain.evaluate((el) => (el as HTMLElement).inert)).toBe(true)
  await expect(app.page.locator('[data-window="loginHead"]')).toHaveAttribute('aria-label', '登录')
  await expect(app.page.locator('[data-window="loginHead"]')).toHaveAttribute('role', 'region')
  expect(await app.page.locator('[data-window="loginHead"]').evaluate((el) => (el as HTMLElement).inert)).toBe(false)

  const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
})

// ---- every screen of the registry ----

const root = fileURLToPath(new URL('..', import.meta.url))

/** every registered screen, in the order of the folders' registry files */
function registeredScreens(): string[] {
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : /(^p|P)ages\.ts$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : []))
  const names = files(join(root, 'src'))
    .sort()
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/^\s+'?([A-Za-z_0-9]+)'?:\s*(?:\(\) => (?:import|Promise\.resolve)|headerPage|kindPage)/gm)].map((m) => m[1]!))
  return [...new Set(names)]
}

/** screens the sweep leaves to their own checks, and why */
const CHECKED_ELSEWHERE: Record<string, string> = {
  index: 'the launch screen starts the app over; it hands over before a check could run',
  guide: 'the first-run guide has its own test above',
  homeMain: 'the tab frame is open throughout and checked with its tabs',
}

/** what the screens read from the store: the demo circle of 阿杰, the shirt, the demo mall */
const CONTEXT: Record<string, string> = {
  guideId: 'u2001',
  goodsId: 'p0101',
  marketId: '6f1c2a7e-4b3d-4e8a-9c5f-2d7b8e1a0c33',
  marketWebId: '6f1c2a7e-4b3d-4e8a-9c5f-2d7b8e1a0c33',
  groupId: 'c2001',
  circleId: 'c2001',
  circleName: '沐风运动-阿杰',
  chatName: '阿杰',
  headName: '预约试衣',
}

/** where the focus is after one Tab in a window: a ring of the theme's colour on what it reached, or nothing reachable */
async function focusShown(app: AppFixture, windowId: string): Promise<string | null> {
  await app.page.keyboard.press('Tab')
  return app.page.evaluate((id) => {
    const el = document.activeElement as HTMLElement | null
    // nothing reachable, or the focus inside a frame, whose own page shows it
    if (!el || !el.closest(`[data-window="${id}"]`) || el.tagName === 'IFRAME') return null
    const style = getComputedStyle(el)
    const probe = document.createElement('i')
    probe.style.color = 'var(--app-focus-ring)'
    document.body.appendChild(probe)
    const ring = getComputedStyle(probe).color
    probe.remove()
    return style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2 && style.outlineColor === ring ? null : `${id}: no focus ring on ${el.tagName.toLowerCase()}.${el.className}`
  }, windowId)
}

/**
 * Opens each screen in front, as the test seam does, checks it (its children
 * included) and that Tab shows where the focus goes, and steps back; a screen
 * already checked as another one's child is not opened again.
 */
async function sweep(app: AppFixture, screens: string[]): Promise<{ found: string[]; checked: Set<string> }> {
  const found: string[] = []
  const checked = new Set<string>()
  await app.page.evaluate((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, 'gg0' + v)
  }, CONTEXT)
  for (const screen of screens) {
    if (checked.has(screen)) continue
    await app.openWindow(screen)
    // the web payment form keeps its frame loading; its own journey checks it
    await app.page.waitForLoadState('networkidle', { timeout: screen.startsWith('orderPayAlipay') ? 3000 : undefined }).catch(() => undefined)
    await animationsDone(app.page)
    // the window may have handed over to another one (a screen that needs what it was not given)
    const front = await app.page.evaluate(() => {
      const shown = [...document.querySelectorAll('.app-host > [data-window][data-visible="true"]')] as HTMLElement[]
      return shown.sort((a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex))[0]?.dataset.window ?? ''
    })
    const id = front || screen
    found.push(...(await violations(app, id)))
    const ring = await focusShown(app, id)
    if (ring) found.push(ring)
    for (const inside of await app.page.locator(`[data-window="${id}"], [data-window="${id}"] [data-window]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.window!)))
      checked.add(inside)
    checked.add(screen)
    await app.page.evaluate(() => history.back())
  }
  return { found, checked }
}

const screens = registeredScreens().filter((s) => !(s in CHECKED_ELSEWHERE))
const PARTS = 3
const part = (i: number) => screens.filter((_, at) => at % PARTS === i)

test('the sweep covers every registered screen', () => {
  expect(screens.length).toBeGreaterThan(80)
  expect(Object.keys(CHECKED_ELSEWHERE).filter((s) => !registeredScreens().includes(s))).toEqual([])
})

for (const signedIn of [false, true]) {
  for (let i = 0; i < PARTS; i++) {
    test(`every screen ${signedIn ? 'signed in' : 'signed out'} has no serious violation (part ${i + 1} of ${PARTS})`, async ({ app }) => {
      test.setTimeout(240_000)
      if (signedIn) await app.signIn()
      await app.open({ waitFor: 'homeMain' })
      const { found, checked } = await sweep(app, part(i))
      expect(found).toEqual([])
      expect(part(i).filter((s) => !checked.has(s))).toEqual([])
    })
  }
}

test('a confirm dialog and an action sheet are named, and Escape closes the dialog, not the window behind it', async ({ app }) => {
  await app.signIn()
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  const named = async (selector: string) => {
    const result = await new AxeBuilder({ page }).include(selector).analyze()
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${selector} ${v.id}`)
  }
  await page.locator('[data-tab="system"]').tap()
  await app.window('system').getByRole('button', { name: '退出登录' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await animationsDone(page)
  const found = await named('.van-dialog')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(app.window('system')).toBeVisible()
  await expect(app.window('system').getByRole('button', { name: '退出登录' })).toBeVisible()

  await page.locator('[data-tab="personal"]').tap()
  await app.window('personal').locator('[data-test="profile-card"]').tap()
  await app.window('account').locator('[data-test="head"]').tap()
  await expect(page.getByRole('dialog', { name: '选择照片' })).toBeVisible()
  await animationsDone(page)
  found.push(...(await named('.van-action-sheet')))
  expect(found).toEqual([])
})

// The back key as the browser gives it (history steps) and as the keyboard
// does (Escape), the history a window leaves behind, the quit page's way back
// in, and the keyboard's focus ring.
import { animationsDone, expect, test, type AppFixture } from './fixtures'

const settled = (app: AppFixture) => animationsDone(app.page)

async function openAbout(app: AppFixture) {
  await app.page.locator('[data-tab="system"]').tap()
  await app.window('system').getByText('关于我们').tap()
  const about = app.window('aboutUs')
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible()
  return about
}

test('a window closed with its own back control leaves no history entry: 50 openings and closings keep the history as long', async ({ app }) => {
  test.setTimeout(120_000)
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  const cycle = async () => {
    const about = await openAbout(app)
    await about.getByRole('button', { name: '返回' }).tap()
    await expect(page.locator('[data-window="aboutUs"]')).toHaveCount(0)
    // the step back is the app's own; it has arrived when the entry stands at the frame's
    await page.waitForFunction(() => (history.state as { appDepth?: number } | null)?.appDepth === 1)
  }
  await cycle()
  const length = await page.evaluate(() => history.length)
  for (let i = 0; i < 49; i++) await cycle()
  expect(await page.evaluate(() => history.length)).toBe(length)
  // the browser's back from here is the back key at the frame, not a walk through dead entries
  await page.evaluate(() => history.back())
  await expect(page.getByText('再按一次退出应用')).toBeVisible()
  await expect(app.window('homeMain')).toBeVisible()
})

test('Escape is the back key: it closes the front window, and at the frame asks before quitting', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  await openAbout(app)
  await settled(app)
  await app.page.keyboard.press('Escape')
  await expect(app.page.locator('[data-window="aboutUs"]')).toHaveCount(0)
  await expect(app.window('system')).toBeVisible()
  await app.page.keyboard.press('Escape')
  await expect(app.page.getByText('再按一次退出应用')).toBeVisible()
})

test('the quit page offers "重新打开", which starts the app again', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  await app.page.evaluate(() => history.back())
  await expect(app.page.getByText('再按一次退出应用')).toBeVisible()
  await app.page.evaluate(() => history.back())
  await expect(app.page.getByText('已退出')).toBeVisible()
  const again = app.page.getByRole('button', { name: '重新打开' })
  await expect(again).toBeFocused()
  await again.tap()
  await expect(app.window('homeMain')).toBeVisible({ timeout: 15_000 })
  await expect(app.page.getByText('已退出')).toHaveCount(0)
  // the back key works again
  await openAbout(app)
  await app.page.evaluate(() => history.back())
  await expect(app.page.locator('[data-window="aboutUs"]')).toHaveCount(0)
})

test('Tab shows where the focus is: a ring of the theme colour on each control it reaches', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  await openAbout(app)
  await settled(app)
  const ring = await app.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-focus-ring').trim())
  expect(ring).not.toBe('')
  const seen: string[] = []
  for (let i = 0; i < 4; i++) {
    await app.page.keyboard.press('Tab')
    seen.push(
      await app.page.evaluate((colour) => {
        const el = document.activeElement as HTMLElement | null
        if (!el || el === document.body) return 'nothing'
        const style = getComputedStyle(el)
        const probe = document.createElement('i')
        probe.style.color = colour
        document.body.appendChild(probe)
        const expected = getComputedStyle(probe).color
        probe.remove()
        return style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2 && style.outlineColor === expected ? 'ring' : `${el.tagName} ${style.outlineStyle} ${style.outlineColor}`
      }, ring),
    )
  }
  // past the last control the focus leaves the page for a step
  const controls = seen.filter((s) => s !== 'nothing')
  expect(controls.length).toBeGreaterThanOrEqual(2)
  expect(controls.filter((s) => s !== 'ring')).toEqual([])
})

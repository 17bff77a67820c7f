// A desktop visitor: a wide window and a mouse, no touch screen.
import type { Page } from '@playwright/test'
import { animationsDone, expect, test } from './fixtures'

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

/**
 * The way is split into eight moves so that the page sees a pointer travelling, not a jump. From
 * 820 to 460 that is 45 px to the left per move.
 */
async function drag(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
  await page.mouse.move(fromX, y)
  await page.mouse.down()
  for (let step = 1; step <= 8; step++) await page.mouse.move(fromX + ((toX - fromX) * step) / 8, y)
  await page.mouse.up()
}

test('the guide pages by mouse drags, its fourth picture opens the tab frame, all in a centred column', async ({ app }) => {
  const page = app.page
  await app.open({ firstRun: true, waitFor: 'guide' })
  const column = await page.locator('#app').boundingBox()
  expect(column).not.toBeNull()
  expect(column!.width).toBe(480)
  expect(column!.x).toBe((1280 - 480) / 2)

  const guide = app.window('guide')
  await animationsDone(page)
  const track = guide.locator('.van-swipe__track')
  const right = column!.x + column!.width - 60
  const left = column!.x + 60
  // Picture 2 sits at -480px and picture 4 at -1440px, one column width per picture. A retry drags
  // again just when the track is not there yet, so a slow slide is not pushed one picture too far.
  for (let picture = 2; picture <= 4; picture++) {
    const at = new RegExp(`translateX\\(-${(picture - 1) * 480}px\\)`)
    await expect(async () => {
      if (!at.test((await track.getAttribute('style')) ?? '')) await drag(page, right, left)
      await expect(track).toHaveAttribute('style', at, { timeout: 1500 })
    }).toPass({ timeout: 10_000 })
  }
  // Reaching the fourth picture must not open the tab frame; that takes one more drag, and 80 px
  // is enough.
  await expect(app.window('homeMain')).toHaveCount(0)
  await drag(page, right, right - 80)
  await expect(app.window('homeMain')).toBeVisible()
  // once the frame has slid in, its tab bar spans the column
  await expect.poll(async () => await page.locator('.van-tabbar').boundingBox()).toMatchObject({ x: column!.x, width: 480 })
})

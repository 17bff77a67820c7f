// The QR scan with chromium's fake camera, whose clip shows the code of 小李
// (简衣社); and the gallery path with a PNG of the same code.
import type { Locator } from '@playwright/test'
import { expect, test, type AppFixture } from './fixtures'
import { codePng } from './fakeCamera'

// a 1×1 grey PNG: a picture without a code
const NO_CODE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGO4AwAAfgB9JtZ3kQAAAABJRU5ErkJggg==', 'base64')

/**
 * Ends with the scan window showing and the fake camera already running, so the details window can
 * open over it with no further tap. Both tests deal with that window first.
 */
async function openScan(app: AppFixture) {
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="find"]').tap()
  await app.window('find').locator('[data-test="find-scan"]').tap()
  const scan = app.window('scan')
  await expect(scan.getByText('二维码扫描')).toBeVisible()
  return scan
}

/** how many camera frames or gallery pictures the scanner has read so far */
const readCount = async (scan: Locator, what: 'frames' | 'pictures') => Number((await scan.locator('video').locator('..').getAttribute(`data-${what}-read`)) ?? 0)

/**
 * Takes the last visible window in document order, not by hit test; undefined when none is
 * visible.
 */
const front = (app: AppFixture) =>
  app.page.evaluate(() => [...document.querySelectorAll('[data-window][data-visible="true"]')].map((e) => e.getAttribute('data-window')).at(-1))

test('the camera\'s code of 小李 opens 圈子详情 of 简衣社; back returns to the scan, which stays while the code is in view; 取 消 leaves', async ({ app }) => {
  const scan = await openScan(app)
  const details = app.window('guanzhu')
  await expect(details.getByText('圈子详情')).toBeVisible()
  await expect(details.getByText('简衣社').first()).toBeVisible()
  expect(await app.page.evaluate(() => localStorage.getItem('guideId'))).toContain('u1001')
  expect(await app.page.evaluate(() => localStorage.getItem('guideId'))).not.toContain('\\n')
  await details.getByRole('button', { name: '返回' }).tap()
  await expect(scan.locator('video')).toBeVisible()
  // the same code still in front of the camera does not open the details again, frame after frame
  const seen = await readCount(scan, 'frames')
  await expect.poll(() => readCount(scan, 'frames'), { timeout: 15_000 }).toBeGreaterThan(seen + 15)
  expect(await front(app)).toBe('scan')
  await scan.getByRole('button', { name: '取 消' }).tap()
  await expect(app.page.locator('[data-window="scan"]')).toHaveCount(0)
})

test('from the gallery: a picture without a code does nothing, a PNG of the code opens the details', async ({ app }) => {
  const scan = await openScan(app)
  await app.window('guanzhu').getByRole('button', { name: '返回' }).tap()
  await expect(scan.locator('video')).toBeVisible()
  await app.page.evaluate(() => localStorage.removeItem('guideId'))

  const pick = async (buffer: Buffer) => {
    const chooser = app.page.waitForEvent('filechooser')
    await scan.getByRole('button', { name: '从相册选择二维码' }).tap()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer })
  }
  await pick(NO_CODE_PNG)
  await expect.poll(() => readCount(scan, 'pictures')).toBe(1)
  expect(await front(app)).toBe('scan')
  expect(await app.page.evaluate(() => localStorage.getItem('guideId'))).toBeNull()

  await pick(await codePng())
  await expect(app.window('guanzhu').getByText('圈子详情')).toBeVisible()
  expect(await app.page.evaluate(() => localStorage.getItem('guideId'))).toContain('u1001')
})

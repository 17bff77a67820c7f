// A take from chromium's fake microphone (a tone) becomes AMR-NB and decodes
// back to 8000 Hz mono 16-bit WAV that plays.
import config from '../playwright.config'
import { expect, test } from './fixtures'

const launch = config.use?.launchOptions ?? {}
test.use({
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] },
  permissions: ['microphone'],
})


test('a 2 s take becomes AMR-NB Base64 that decodes to about 16,000 samples and plays', async ({ page }) => {
  test.setTimeout(60_000)
  await page.goto('/lab/index.html')
  await expect(page.locator('#state')).toHaveText('ready')
  const result = await page.evaluate(() => window.chatLab.voiceRoundTrip(2000))
  expect(result.ok, JSON.stringify(result)).toBe(true)
  if (!result.ok) return
  expect(result.base64Head).toBe('IyFBTVIK')
  expect(result.name).toMatch(/^_doc\/audio\/\d{13}-[0-9a-f]{16}\.amr$/)
  expect(result.kept).toBe(result.amrBytes)
  // the recorder starts late on a busy machine, so the take can come out a few frames short
  expect(result.samples).toBeGreaterThan(12_000)
  expect(result.samples).toBeLessThan(18_500)
  expect([result.sampleRate, result.channels, result.bits]).toEqual([8000, 1, 16])
  expect(result.cachedSize).toBe(result.samples * 2 + 44)
  expect(result.playedMs).toBeGreaterThan(300)
})

// Circle details: choosing and following a guide, the follow gate's target, and the test seam.
import { expect, test } from './fixtures'

test('the test seam opens a screen by page name and window id', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  const about = await app.openWindow('aboutUs', 'aboutSeam')
  await expect(about.getByText('关于我们')).toBeVisible()
})

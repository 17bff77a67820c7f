// The city home, opened through the test seam with a stored city and position.
import { writeData } from '../src/core/storedValues'
import { expect, test } from './fixtures'

test('附近商场 lists the three malls with Km, 圈子推荐 the city\'s circles; choosing 北京市 asks both lists again: no mall, the no-circle picture', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  // localStorage belongs to the page's origin, so the app is opened first. writeData runs in the
  // test process and only the wrapped strings cross into the page. All three keys must be stored
  // before openWindow, as the city home starts from them.
  await app.page.evaluate((pairs) => {
    for (const [k, v] of pairs) localStorage.setItem(k, v)
  }, [['currentCity', writeData('上海市')], ['currentLon', writeData('121.4737')], ['currentLat', writeData('31.2304')]] as const)
  const home = await app.openWindow('home')
  await expect(home.getByText('附近商场')).toBeVisible()
  await expect(home.locator('[data-test="home-mall"]')).toHaveCount(3)
  // The stored coordinates are the same as the fixture's position, 31.2304 and 121.4737.
  await expect(home.locator('[data-test="home-mall"]').first()).toContainText('锦华城购物中心 0Km')
  await expect(home.getByText('圈子推荐')).toBeVisible()
  await expect(home.locator('[data-test="home-city"]')).toHaveText('上海市')
  await expect(home.locator('.circle-row').first()).toBeVisible()
  await app.page.screenshot({ path: '/tmp/map-shots/home.png' })

  await home.locator('[data-test="home-city"]').tap()
  const picker = app.window('cityList')
  // The picker may show a city more than once; the first exact match is enough.
  await picker.getByText('北京市', { exact: true }).first().tap()
  await expect(home.locator('[data-test="home-city"]')).toHaveText('北京市')
  // The old rows may linger until the new answers arrive, so these counts retry.
  await expect(home.locator('[data-test="home-mall"]')).toHaveCount(0)
  await expect(home.locator('[data-test="home-no-circle"]')).toBeVisible()
  await expect(home.locator('.circle-row')).toHaveCount(0)
})

// The discovery map: ticker, tiles, a marker per mall and the user's position;
// a marker's bubble opens that mall's market window.
import { expect, test } from './fixtures'

test.use({ geolocation: { longitude: 121.47, latitude: 31.23 }, permissions: ['geolocation'] })

test('"发现": two-line ticker, tiles, markers 0 1 2 and the own position; marker 1 centres and its bubble opens 商场 of 滨江汇商场', async ({ app, page }) => {
  await app.open({ waitFor: 'homeMain' })
  await page.locator('[data-tab="find"]').tap()
  const find = app.window('find')
  const slide = find.locator('[data-test="find-slide"]').first()
  await expect(slide.locator('p')).toHaveCount(2)
  await expect(slide.locator('.find__tag').first()).not.toBeEmpty()
  // Leaflet sets this class once a tile's image has loaded, so an empty map fails here.
  await expect(find.locator('.leaflet-tile-loaded').first()).toBeVisible()
  await expect(find.locator('[data-test="map-marker"]')).toHaveText(['0', '1', '2'])
  await expect(find.locator('.map-own')).toHaveCount(1)
  await page.screenshot({ path: '/tmp/map-shots/find.png' })

  // hasText matches substrings; "1" is unique only while the markers are 0, 1 and 2.
  await find.locator('[data-test="map-marker"]', { hasText: '1' }).tap()
  const bubble = find.locator('[data-test="map-bubble"]')
  await expect(bubble).toHaveText('滨江汇商场')
  // centred on the marker itself
  await expect
    .poll(async () => {
      const box = await find.locator('[data-test="map-marker"]', { hasText: '1' }).boundingBox()
      const map = await find.locator('[data-test="find-map"]').boundingBox()
      // Compares horizontal middles only and allows less than 3 px. A marker at x 183, 24 wide,
      // has its middle at 195, that of a 390 px map starting at 0. A missing box counts as not
      // centred, so the poll goes on while the map moves.
      return box && map ? Math.abs(box.x + box.width / 2 - (map.x + map.width / 2)) < 3 : false
    })
    .toBe(true)
  await page.screenshot({ path: '/tmp/map-shots/find-bubble.png' })
  await bubble.tap()
  const market = app.window('market')
  await expect(market.getByText('商场暂无特价商品')).toBeVisible()
  // The picture's address carries the mall's name, raw or percent-encoded, which ties the opened
  // window to the marker that was tapped.
  await expect(market.locator('.van-swipe-item img').first()).toHaveAttribute('src', /滨江汇|%E6%BB%A8/)
})

// The earlier home and mall screens, opened by no control: their circles with
// topic and products, and the mall's category chips switching the list.
import { expect, test } from './fixtures'

test('earlier mall screen: circles with topic and products, a category then "全部"', async ({ app }) => {
  await app.open({ waitFor: 'homeMarket' })
  // The stored value is copied as it stands, without encoding it again. The fallback to an empty
  // string matters because setItem would turn null into the text "null".
  await app.page.evaluate(() => localStorage.setItem('marketId', localStorage.getItem('marketWebId') ?? ''))
  const market = await app.openWindow('marketold')
  await expect(market.getByRole('heading', { name: '商场' })).toBeVisible()
  const rows = market.locator('[data-test="old-circle"]')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first().locator('[data-test="old-product"]').first()).toContainText('￥')
  // count() reads once without waiting, so it follows the checks that the first row and its
  // product are visible. The total is compared again after the return to "全部".
  const all = await rows.count()
  const chips = market.locator('[data-test="old-chip"]')
  await expect(chips.nth(1)).toBeVisible()
  await chips.nth(1).tap()
  await expect(chips.nth(1)).toHaveClass(/old-market__chip--on/)
  await chips.first().tap()
  await expect(chips.first()).toHaveClass(/old-market__chip--on/)
  await expect(rows).toHaveCount(all)
  // The picture is left for viewing and is not compared with anything.
  await app.page.screenshot({ path: '/tmp/old-marketold.png' })
})

test('earlier city home: recommended circles with topic and products', async ({ app }) => {
  await app.open({ waitFor: 'homeMarket' })
  const home = await app.openWindow('home_old')
  const row = home.locator('[data-test="old-circle"]').first()
  await expect(row).toBeVisible()
  // The topic text is not fixed, it just has to be there; the product is recognised by its price
  // sign.
  await expect(row.locator('[data-test="old-topic"]')).not.toBeEmpty()
  await expect(row.locator('[data-test="old-product"]').first()).toContainText('￥')
  await app.page.screenshot({ path: '/tmp/old-home.png' })
})

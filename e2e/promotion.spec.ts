// The promotion list and the flash sale of 简衣社, opened through the test
// seam with the keys a promotion entry of the shop front would write.
import { writeData } from '../src/core/storedValues'
import { expect, test, type AppFixture } from './fixtures'

// the slots' times come from the stand-in's clock: the phone shares its zone
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone })

/**
 * The app is opened first because localStorage belongs to the page's origin. Nothing is reloaded
 * afterwards, so the window under test must be opened after this returns.
 */
async function store(app: AppFixture, keys: Record<string, string>) {
  await app.open({ waitFor: 'homeMain' })
  // The callback runs in the browser and cannot reach this module's imports, so the values are
  // encoded with writeData here and passed in as finished pairs.
  await app.page.evaluate((pairs) => {
    for (const [k, v] of pairs) localStorage.setItem(k, v)
  }, Object.entries(keys).map(([k, v]) => [k, writeData(v)] as const))
}

test('the promotion list shows its products with the tags "满减" and "满200减30"', async ({ app }) => {
  await app.signIn('13800138000')
  await store(app, { guideId: 'u1001', promotionName: '满200减30', promotionId: 'pr0101', ruleType: 't_full_reduce_rule' })
  const list = await app.openWindow('promotionActive')
  await expect(list.locator('.title-bar__title')).toHaveText('满200减30')
  await expect(list.locator('[data-test="promotion-tile"]')).toHaveCount(3)
  const tag = list.locator('[data-test="promotion-tag"]').first()
  await expect(tag.locator('.list-tag')).toHaveText('满减')
  // The outer tag holds both the short label checked above and the promotion's own name.
  await expect(tag).toContainText('满200减30')
})

test('flash sale: three slot tabs, today\'s as " hh:mm"; 剩余 counts down; another tab empties and refills the list', async ({ app }) => {
  await app.signIn('13800138000')
  await store(app, { guideId: 'u1001', promotionName: '限时抢购', promotionId: '', ruleType: 't_activity' })
  const sale = await app.openWindow('promotionLimitTime')
  const tabs = sale.locator('[data-test="flash-slot"]')
  await expect(tabs).toHaveCount(3)
  await expect(tabs.first()).toHaveText(' 23:59')
  // Slots on other days show their date in place of a time.
  await expect(tabs.nth(1)).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  const countdown = sale.locator('[data-test="flash-countdown"]')
  await expect(countdown).toContainText('剩余')
  const first = await countdown.textContent()
  // Takes one reading, then retries until the text differs from it, which proves the countdown is
  // ticking without depending on the exact time left.
  await expect(countdown).not.toHaveText(first ?? '')
  await expect(sale.locator('[data-test="promotion-tile"]')).toHaveCount(2)
  await expect(sale.getByText('限时特价').first()).toBeVisible()
  await app.page.screenshot({ path: '/tmp/map-shots/flash.png' })

  await tabs.nth(2).tap()
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  // The first slot had two products; exactly one here means the list was replaced and not appended
  // to.
  await expect(sale.locator('[data-test="promotion-tile"]')).toHaveCount(1)
  await expect(sale.getByText('直筒休闲裤')).toBeVisible()
})

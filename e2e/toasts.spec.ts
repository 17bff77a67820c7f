// Toasts belong to their window, and hostile login answers end in a message.
import { endpoints } from '../src/core/endpoints'
import { expect, test, toast, type AppFixture } from './fixtures'

/**
 * Goes from the home page to the first reset step by tapping, as a user would. The step's heading
 * and its form are separate windows, so the wait is on `searchPwdHead` while the form the tests
 * fill in, `searchPwd`, is returned.
 */
async function openReset(app: AppFixture) {
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="personal"]').tap()
  await app.window('personal').getByText('登录/注册').tap()
  await app.window('login').getByText('忘记密码').tap()
  await expect(app.window('searchPwdHead')).toBeVisible()
  return app.window('searchPwd')
}

test("a wrong code, then the right one: step 2 shows nothing of step 1's messages", async ({ app }) => {
  const shown: string[] = []
  // The binding and the init script must both be in place before `openReset` opens the app,
  // because an init script runs only in documents loaded after it is added.
  await app.page.exposeFunction('__toastSeen', (text: string) => shown.push(text))
  await app.page.addInitScript(() => {
    // Toasts come and go on their own timing, so an observer records their texts as they appear;
    // looking at the page now and then could miss a short one.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        // The text last reported is kept on the element, so further mutations do not report it
        // twice, while a reused element with a new text is reported again. Writing the mark does
        // not wake the observer, which does not watch attributes.
        if (text && (el as HTMLElement).dataset.seen !== text) {
          ;(el as HTMLElement).dataset.seen = text
          void (window as unknown as { __toastSeen(t: string): void }).__toastSeen(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  const step1 = await openReset(app)
  await step1.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
  await step1.getByRole('button', { name: '获取验证码' }).tap()
  await expect(toast(app.page, '验证码正在发送中，请注意查收')).toBeVisible()
  await step1.getByPlaceholder('验证码', { exact: true }).fill('000000')
  // The wait is set up before the tap, since an answer that arrived before the listener existed
  // would be missed.
  const refused = app.page.waitForResponse((r) => r.url().includes(endpoints.searchPwd.path))
  await step1.getByRole('button', { name: '下一步' }).tap()
  await refused
  // the refusal waits behind the first toast; the right code goes in before it shows
  await step1.getByPlaceholder('验证码', { exact: true }).fill('123456')
  await step1.getByRole('button', { name: '下一步' }).tap()
  const step2 = app.window('findPwd')
  await expect(step2).toBeVisible()
  // toasts show in order: once step 2's own toast is read, any of step 1's still queued has had its turn
  await step2.getByRole('button', { name: '提交' }).tap()
  // The texts cross from the page to the test asynchronously, hence a poll and not a single check.
  await expect.poll(() => shown).toContain('请输入密码')
  // Keeps what came after the "code is being sent" toast: with that toast at index 0, the slice
  // starts at 1. Were it absent, `indexOf` would give -1 and the whole list would be checked.
  const onStep2 = shown.slice(shown.indexOf('验证码正在发送中，请注意查收') + 1)
  expect(onStep2).not.toContain('验证码错误')
})

test('the offline toast stands clear of the overlay title', async ({ app, context }) => {
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="system"]').tap()
  const system = app.window('system')
  await expect(system.getByText('系统设置')).toBeVisible()
  await context.setOffline(true)
  const offline = toast(app.page, '亲，您网络已断开')
  await expect(offline).toBeVisible()
  const title = system.locator('.net-overlay').getByText('无网络')
  await expect(title).toBeVisible()
  const [a, b] = [await offline.boundingBox(), await title.boundingBox()]
  // The boxes are apart when one starts at or below the other's bottom edge. With a title at y 300
  // and 20 high, a toast at 320 passes and one at 310 fails. `boundingBox` gives null for an
  // element that is not visible, so both are awaited first.
  const apart = a!.y >= b!.y + b!.height || b!.y >= a!.y + a!.height
  expect(apart).toBe(true)
  await context.setOffline(false)
})

test('a login answer naming an account id no header can carry: no page error, signed out, with a message', async ({ app }) => {
  const errors: string[] = []
  app.page.on('pageerror', (e) => errors.push(e.message))
  // The answer reports success and is complete but for `accountId`, whose Chinese characters lie
  // outside the range a browser accepts in a header value. It is set before the login is sent.
  await app.server.fault('loginPwd', { kind: 'answer', body: { code: 0, msg: 'success', obj: { accountId: '账号一', account: '13800138000', token: 't'.repeat(48), tokenExpire: '2099-01-01 00:00:00', nickName: '演示用户', huanId: 'hx', noticeToken: 'n' } } })
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="personal"]').tap()
  await app.window('personal').getByText('登录/注册').tap()
  const form = app.window('login')
  await form.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
  await form.getByPlaceholder('密码', { exact: true }).fill('abc123')
  await form.getByRole('button', { name: '登录' }).tap()
  await expect(toast(app.page, '登录信息保存失败，请重试')).toBeVisible()
  await expect(app.window('loginHead')).toBeVisible()
  // The failed save must leave no account behind in storage, where a later start could pick it up.
  expect(await app.page.evaluate(() => localStorage.getItem('account'))).toBeNull()
  // a signed call still works as a signed-out one would
  await app.page.locator('[data-window="loginHead"]').getByRole('button', { name: '返回' }).first().tap()
  await app.page.locator('[data-tab="system"]').tap()
  await expect(app.window('system').getByRole('button', { name: '退出登录' })).toHaveCount(0)
  expect(errors).toEqual([])
})

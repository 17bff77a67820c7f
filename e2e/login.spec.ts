// Sign-in journeys: password and SMS-code login, registration with profile
// completion, and the two-step password reset, against the stand-in server.
import { endpoints } from '../src/core/endpoints'
import { expect, test, toast, type AppFixture } from './fixtures'

/** Through "我的" → "登录/注册". */
async function openLogin(app: AppFixture): Promise<void> {
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="personal"]').tap()
  await app.window('personal').getByText('登录/注册').tap()
  // The login is made of two windows, loginHead and login; the form is used only once both are up.
  await expect(app.window('loginHead')).toBeVisible()
  await expect(app.window('login')).toBeVisible()
}

async function passwordLogin(app: AppFixture, phone: string, password: string): Promise<void> {
  // Assumes the login form is already open, whether freshly or after a refused attempt, since fill
  // replaces what a field holds.
  const form = app.window('login')
  await form.getByPlaceholder('手机号', { exact: true }).fill(phone)
  await form.getByPlaceholder('密码', { exact: true }).fill(password)
  await form.getByRole('button', { name: '登录' }).tap()
}

async function requestCode(app: AppFixture, formId: string): Promise<void> {
  // The pattern has to cover both labels: the tap turns 获取验证码 into 重新发送 with a countdown, and the
  // same locator is looked up again afterwards.
  const button = app.window(formId).getByRole('button', { name: /获取验证码|重新发送/ })
  await button.tap()
  // Three values are accepted because the countdown may already have moved from 60 to 59 or 58
  // when the text is read.
  await expect(button).toHaveText(/重新发送\((60|59|58)\)/)
  await expect(button).toBeDisabled()
}

/** Login keys in localStorage: account wrapped, no token anywhere, nothing left in the clear. */
async function expectSignedIn(app: AppFixture): Promise<Record<string, string>> {
  // Storage is copied into a plain object, which can be handed from the browser to the test.
  const stored = await app.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  expect(stored.account).toMatch(/^gg\d/)
  // Checking key names is not enough, as a token could sit under another key; the search through
  // all joined values covers that.
  expect(stored).not.toHaveProperty('token')
  expect(stored).not.toHaveProperty('noticeToken')
  // the stand-in's tokens are 48 hex digits
  expect(Object.values(stored).join('\n')).not.toMatch(/[0-9a-f]{48}/)
  // Returned so that a test can make further checks on the same snapshot, such as looking for the
  // password.
  return stored
}

async function expectLoginClosed(app: AppFixture): Promise<void> {
  // A count of 0 also holds before the windows have opened, so this proves something only after a
  // login seen open.
  await expect(app.page.locator('[data-window="loginHead"]')).toHaveCount(0)
  await expect(app.page.locator('[data-window="login"]')).toHaveCount(0)
}

test('password login through "我的" closes the login windows and stores the keys safely', async ({ app }) => {
  await openLogin(app)
  await passwordLogin(app, '13800138000', 'abc123')
  await expectLoginClosed(app)
  const stored = await expectSignedIn(app)
  // The password just typed must not appear in any stored value.
  expect(Object.values(stored).join('\n')).not.toContain('abc123')
  // the personal tab the login was opened from now shows the user
  await expect(app.window('personal').getByText('演示用户')).toBeVisible()
})

test('a wrong password shows the server\'s message; a short phone number shows "手机号填写不正确"', async ({ app }) => {
  await openLogin(app)
  await passwordLogin(app, '13800138000', 'wrong_pw')
  await expect(toast(app.page, '账号或密码错误')).toBeVisible()
  // A refused login leaves the window open, so the next attempt can go on from here.
  await expect(app.window('loginHead')).toBeVisible()

  // This number has 10 digits, one fewer than the 11 of the valid one above.
  await passwordLogin(app, '1380013800', 'abc123')
  await expect(toast(app.page, '手机号填写不正确')).toBeVisible()
  // The refusal also empties the phone field, and neither attempt leaves an account behind.
  await expect(app.window('login').getByPlaceholder('手机号', { exact: true })).toHaveValue('')
  expect(await app.page.evaluate(() => localStorage.getItem('account'))).toBeNull()
})

test('"短信验证登录" with the demo code signs in and closes both login windows', async ({ app }) => {
  await openLogin(app)
  await app.window('login').getByText('短信验证登录').tap()
  await expect(app.window('messageLoginHead')).toBeVisible()
  const form = app.window('messageLogin')
  await form.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
  await requestCode(app, 'messageLogin')
  await form.getByPlaceholder('验证码', { exact: true }).fill('123456')
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  // Three windows are checked: the SMS login's own head, then the pair of password login windows
  // it was opened from.
  await expect(app.page.locator('[data-window="messageLoginHead"]')).toHaveCount(0)
  await expectLoginClosed(app)
  await expectSignedIn(app)
})

test('registration with the demo code and profile completion, then login with the new password', async ({ app }) => {
  await openLogin(app)
  await app.window('loginHead').getByRole('button', { name: '注册' }).tap()
  await expect(app.window('registerHead')).toBeVisible()
  const form = app.window('register')
  await form.getByPlaceholder('手机号', { exact: true }).fill('13700137000')
  // The phone number is filled in before the code is requested, since the request is made for that
  // number.
  await requestCode(app, 'register')
  await expect(toast(app.page, '验证码正在发送中，请注意查收')).toBeVisible()
  await form.getByPlaceholder('验证码', { exact: true }).fill('123456')
  // exact is needed here: placeholders match by substring, so 密码 would also find 密码确认 and the fill
  // would fail on two matches.
  await form.getByPlaceholder('密码', { exact: true }).fill('new_pass1')
  await form.getByPlaceholder('密码确认', { exact: true }).fill('new_pass1')
  await form.getByRole('button', { name: '注册' }).tap()

  await expect(app.window('completeInfoHead')).toBeVisible()
  // The profile step replaces the registration windows and does not stack on top of them.
  await expect(app.page.locator('[data-window="registerHead"]')).toHaveCount(0)
  const info = app.window('completeInfo')
  // This field is found by its label, and the input is then taken from inside it.
  await info.locator('.van-field', { hasText: '昵称' }).locator('input').fill('新朋友')
  await info.getByRole('button', { name: '保存' }).tap()
  await expect(toast(app.page, '恭喜注册完成，请重新登录')).toBeVisible()
  await expect(app.window('loginHead')).toBeVisible()
  await expect(app.page.locator('[data-window="completeInfoHead"]')).toHaveCount(0)
  // Registration by itself signs nobody in: after the profile is saved the user is back at the
  // login with no account stored.
  expect(await app.page.evaluate(() => localStorage.getItem('account'))).toBeNull()

  // Only this login proves that the server kept the new account with the chosen password.
  await passwordLogin(app, '13700137000', 'new_pass1')
  await expectLoginClosed(app)
  await expectSignedIn(app)
})

test('"忘记密码" with the demo code sets a new password that then signs in', async ({ app }) => {
  await openLogin(app)
  await app.window('login').getByText('忘记密码').tap()
  await expect(app.window('searchPwdHead')).toBeVisible()
  const step1 = app.window('searchPwd')
  await step1.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
  await requestCode(app, 'searchPwd')
  await step1.getByPlaceholder('验证码', { exact: true }).fill('123456')
  // The first step has the code verified; the new password is asked for in a separate pair of
  // windows.
  await step1.getByRole('button', { name: '下一步' }).tap()

  await expect(app.window('findPwdHead')).toBeVisible()
  const step2 = app.window('findPwd')
  await step2.getByPlaceholder('密码', { exact: true }).fill('fresh_pw1')
  await step2.getByPlaceholder('确认密码', { exact: true }).fill('fresh_pw1')
  await step2.getByRole('button', { name: '提交' }).tap()

  // Sending the new password closes both steps at once and brings the login back into view.
  await expect(app.page.locator('[data-window="findPwdHead"]')).toHaveCount(0)
  await expect(app.page.locator('[data-window="searchPwdHead"]')).toHaveCount(0)
  await expect(app.window('loginHead')).toBeVisible()
  // The pwdPhone key must not outlast the reset.
  expect(await app.page.evaluate(() => localStorage.getItem('pwdPhone'))).toBeNull()

  await passwordLogin(app, '13800138000', 'fresh_pw1')
  await expectLoginClosed(app)
  await expectSignedIn(app)
})

test('the stand-in refuses findPwd without a verified code first', async ({ app }) => {
  // The second step is posted directly, with matching passwords, so that the skipped code check is
  // the one thing out of order.
  const answer = await app.page.request.post(endpoints.findPwd.path, {
    form: { account: '13800138000', password: 'hijack_1', password2: 'hijack_1' },
  })
  const data = (await answer.json()) as { code?: unknown }
  // Success may be written as the number 0 or the string "0", so both forms have to be ruled out.
  expect(data.code === 0 || data.code === '0').toBe(false)
  // A second proof beside the answer's code: had the password been changed in spite of the
  // refusal, this login would succeed.
  const login = await app.page.request.post(endpoints.loginPwd.path, { form: { account: '13800138000', password: 'hijack_1' } })
  expect(((await login.json()) as { code?: unknown }).code).not.toBe(0)
})

test('the login survives a page reload with no token in localStorage', async ({ app }) => {
  const page = app.page
  await openLogin(app)
  // The wait is set up before the login is sent and awaited later; started afterwards, it could
  // miss an answer that had already arrived.
  const loginAnswer = page.waitForResponse((r) => r.url().includes(endpoints.loginPwd.path))
  await passwordLogin(app, '13800138000', 'abc123')
  // The raw tokens are taken from the answer, as they are what the stored values are compared with
  // at the end.
  const login = (await (await loginAnswer).json()) as { obj: { token: string; noticeToken: string } }
  await expectLoginClosed(app)
  await expectSignedIn(app)

  // start-up renews the token with the one kept in the credential store
  const renewal = page.waitForResponse((r) => r.url().includes(endpoints['59token'].path))
  // The renewal is already being waited for, because the app may send it before reload() returns.
  await page.reload()
  await expect(app.window('homeMain')).toBeVisible({ timeout: 15_000 })
  const renewed = (await (await renewal).json()) as { code?: unknown }
  expect(renewed.code === 0 || renewed.code === '0').toBe(true)
  // The renewed token must stay out of localStorage just as the first one did.
  await expectSignedIn(app)

  // the profile card comes from a signed call
  await page.locator('[data-tab="personal"]').tap()
  await expect(app.window('personal').getByText('演示用户')).toBeVisible()

  // kept sealed in IndexedDB, never as the raw text
  const kept = await page.evaluate(
    () =>
      new Promise<{ names: string[]; texts: string[] }>((resolve, reject) => {
        // Opened without a version number, so an existing database keeps the version it has and no
        // upgrade is started.
        const open = indexedDB.open('mallCredentials')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const store = open.result.transaction('values', 'readonly').objectStore('values')
          // Both reads share one transaction and finish in the order they were made, so
          // keys.result is ready when the success handler of values runs.
          const keys = store.getAllKeys()
          const values = store.getAll()
          values.onsuccess = () => {
            // The bytes are decoded as text so that a token stored plainly would be readable and
            // found. Bytes that are not valid UTF-8 become replacement characters and do not
            // throw.
            const texts = (values.result as { data: ArrayBuffer }[]).map((v) => new TextDecoder().decode(v.data))
            resolve({ names: keys.result.map(String).sort(), texts })
          }
          values.onerror = () => reject(values.error)
        }
      }),
  )
  // The names must be exactly these two, so an extra entry in the store fails the test as well.
  expect(kept.names).toEqual(['noticeToken', 'token'])
  expect(kept.texts.join('\n')).not.toContain(login.obj.token)
  expect(kept.texts.join('\n')).not.toContain(login.obj.noticeToken)
})

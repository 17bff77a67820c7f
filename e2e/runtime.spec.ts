// The runtime as a whole: start-up to the tab frame, tab windows opened and shown
// again, the back key delivered to the frame, and the loss of the network.
import { createHash } from 'node:crypto'
import { endpoints } from '../src/core/endpoints'
import { expect, test, toast } from './fixtures'

/** The window whose view the user sees in the middle of the screen. */
function frontWindow(page: import('@playwright/test').Page): Promise<string | null> {
  return page.evaluate(() => document.elementFromPoint(187, 300)?.closest('[data-window]')?.getAttribute('data-window') ?? null)
}

test('start-up leads through the launch screen to the tab frame and its first tab', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  await expect(app.window('homeMarket')).toBeVisible()
  await expect(app.page.locator('[data-window="index"]')).toHaveCount(0)
  // the tab frame wrote the build's market id, wrapped
  const marketWebId = await app.page.evaluate(() => localStorage.getItem('marketWebId'))
  expect(marketWebId).toMatch(/^gg\d/)
})

test('a first start shows the guide and stores that it was shown', async ({ app }) => {
  await app.open({ firstRun: true, waitFor: 'guide' })
  expect(await app.page.evaluate(() => localStorage.getItem('App'))).toBe('false')
})

test('a tab window opens on its first tap and is shown again later, with its state', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  await page.locator('[data-tab="system"]').tap()
  await expect(app.window('system')).toBeVisible()
  await expect.poll(() => frontWindow(page)).toBe('system')

  // mark the settings view; showing it again must keep the same view (no reload)
  await page.locator('[data-window="system"]').evaluate((el) => el.setAttribute('data-e2e-mark', '1'))
  await page.locator('[data-tab="homeMarket"]').tap()
  await expect(app.window('homeMarket')).toBeVisible()
  await expect.poll(() => frontWindow(page)).toBe('homeMarket')
  await page.locator('[data-tab="system"]').tap()
  await expect(app.window('system')).toBeVisible()
  await expect.poll(() => frontWindow(page)).toBe('system')
  await expect(page.locator('[data-window="system"][data-e2e-mark="1"]')).toHaveCount(1)
  await expect(page.locator('[data-window="system"]')).toHaveCount(1)
})

test('the back key reaches the tab frame, which asks for a second press', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  await app.page.evaluate(() => history.back())
  await expect(toast(app.page, '再按一次退出应用')).toBeVisible()
  // the app is still there
  await expect(app.window('homeMain')).toBeVisible()
})

test('losing the network shows the toast and the overlay; back online the overlay reloads the screen', async ({ app, context }) => {
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  await page.locator('[data-tab="system"]').tap()
  const system = app.window('system')
  // the screen itself, not only its layer: it watches the network once mounted
  await expect(system.getByText('系统设置')).toBeVisible()

  await context.setOffline(true)
  await expect(toast(page, '亲，您网络已断开')).toBeVisible()
  const overlay = system.locator('.net-overlay')
  await expect(overlay).toBeVisible()
  await expect(overlay.getByText('无网络')).toBeVisible()

  // still offline: the button does nothing
  await overlay.getByRole('button', { name: '重新加载' }).tap()
  await expect(overlay).toBeVisible()

  await context.setOffline(false)
  await overlay.getByRole('button', { name: '重新加载' }).tap()
  await expect(system.locator('.net-overlay')).toHaveCount(0)
  await expect(system).toBeVisible()
})

test('back online, every watching window but the newest reloads; the newest keeps its overlay until its button, which keeps what was typed', async ({ app, context }) => {
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  await page.locator('[data-tab="system"]').tap()
  await expect(app.window('system')).toBeVisible()
  // signed out, the cart row opens the login screen, whose form window is then the newest
  await app.window('system').getByText('清空购物车').tap()
  await expect(app.window('login')).toBeVisible()

  const view = (id: string) => page.locator(`[data-window="${id}"] > .app-window__view > *`).first()
  const marked = (id: string) => page.locator(`[data-window="${id}"] > .app-window__view > [data-e2e-mark="1"]`)
  for (const id of ['system', 'login']) await view(id).evaluate((el) => el.setAttribute('data-e2e-mark', '1'))
  const phone = app.window('login').getByPlaceholder('手机号', { exact: true })
  await phone.fill('13800138000')

  await context.setOffline(true)
  await expect(toast(page, '亲，您网络已断开')).toBeVisible()
  await expect(view('login').locator('.net-overlay')).toBeVisible()
  await expect(view('system').locator('.net-overlay')).toHaveCount(1)

  await context.setOffline(false)
  // the settings tab (not the newest) comes back as a fresh view without the overlay
  await expect(marked('system')).toHaveCount(0)
  await expect(view('system').locator('.net-overlay')).toHaveCount(0)
  // the newest window is left as it was until its button is tapped
  await expect(marked('login')).toHaveCount(1)
  await expect(view('login').locator('.net-overlay')).toBeVisible()
  await view('login').getByRole('button', { name: '重新加载' }).tap()
  // a form that loads nothing: the overlay goes, the form and what was typed stay
  await expect(view('login').locator('.net-overlay')).toHaveCount(0)
  await expect(marked('login')).toHaveCount(1)
  await expect(phone).toHaveValue('13800138000')
})

/** What IndexedDB holds for the token: the sealed bytes and whether the sealing key could leave the browser. */
async function sealedToken(page: import('@playwright/test').Page): Promise<{ names: string[]; iv: string; bytes: string; extractable: boolean | null }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('mallCredentials')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const get = <T>(store: string, run: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const req = run(db.transaction(store, 'readonly').objectStore(store))
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
    const names = (await get('values', (s) => s.getAllKeys())).map(String)
    const sealed = (await get('values', (s) => s.get('token'))) as { iv: Uint8Array; data: ArrayBuffer } | undefined
    const key = (await get('keys', (s) => s.get('sealing'))) as CryptoKey | undefined
    db.close()
    const hex = (b: ArrayBuffer | Uint8Array | undefined) => (b ? [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('') : '')
    const bytes = sealed ? new TextDecoder('latin1').decode(sealed.data) : ''
    return { names, iv: hex(sealed?.iv), bytes, extractable: key ? key.extractable : null }
  })
}

test('the tokens are kept sealed in IndexedDB: the sign-in survives reloads and localStorage never holds them', async ({ app }) => {
  await app.open({ waitFor: 'homeMain' })
  const page = app.page
  await page.locator('[data-tab="system"]').tap()
  await app.window('system').getByText('清空购物车').tap()
  const form = app.window('login')
  await form.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
  await form.getByPlaceholder('密码', { exact: true }).fill('abc123')
  const loggedIn = page.waitForResponse((r) => r.url().endsWith(endpoints.loginPwd.path))
  await form.getByRole('button', { name: '登录' }).tap()
  const login = (await (await loggedIn).json()) as { obj: { token: string; noticeToken: string } }
  await expect(page.locator('[data-window="loginHead"]')).toHaveCount(0)
  const tokens = [login.obj.token, login.obj.noticeToken]

  const expectNoTokenInLocalStorage = async (): Promise<void> => {
    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    expect(stored.account).toMatch(/^gg\d/)
    expect(stored).not.toHaveProperty('token')
    expect(stored).not.toHaveProperty('noticeToken')
    for (const token of tokens) expect(Object.values(stored).join('\n')).not.toContain(token)
  }
  await expectNoTokenInLocalStorage()
  await expect.poll(async () => (await sealedToken(page)).names.sort()).toEqual(['noticeToken', 'token'])
  let sealed = await sealedToken(page)
  expect(sealed.extractable).toBe(false)
  expect(sealed.bytes).not.toContain(login.obj.token)

  // each start renews the token with a signature over the one kept, and seals
  // the new one it gets back
  for (let start = 1; start <= 2; start++) {
    const renewal = page.waitForResponse((r) => r.url().endsWith(endpoints['59token'].path))
    await page.reload()
    const answer = (await (await renewal).json()) as { code: unknown; obj?: { token?: string } }
    expect(String(answer.code)).toBe('0')
    tokens.push(answer.obj?.token ?? '')
    await expect(app.window('homeMain')).toBeVisible({ timeout: 15_000 })
    // wait for the renewed token to be sealed (a new iv)
    const before = sealed.iv
    await expect.poll(async () => (await sealedToken(page)).iv).not.toBe(before)
    sealed = await sealedToken(page)
    expect(sealed.bytes).not.toContain(answer.obj?.token ?? '')
    await expectNoTokenInLocalStorage()
  }
  await page.locator('[data-tab="system"]').tap()
  await expect(app.window('system').getByRole('button', { name: '退出登录' })).toBeVisible()
})

test('two tabs of one account share one sign-in: the token a second tab renews is the one the first signs with', async ({ app, context }) => {
  const { accountId: account } = await app.signIn()
  const firstRenewal = app.page.waitForResponse((r) => r.url().endsWith(endpoints['59token'].path))
  await app.open({ waitFor: 'homeMain' })
  const first = (await (await firstRenewal).json()) as { obj: { token: string } }
  const cart = endpoints['21buycar']
  const signature = (token: string) => createHash('md5').update(token + account + (cart.signPath ?? '')).digest('hex')
  /** the signature of the cart's pricing call, from a fresh cart window of the first tab */
  const cartSignature = async (): Promise<string> => {
    const priced = app.page.waitForRequest((r) => r.url().endsWith(cart.path))
    const window = await app.openWindow('buyCar')
    const sent = (await priced).headers().signature ?? ''
    await window.getByRole('button', { name: '返回' }).first().tap()
    await expect(app.page.locator('[data-window="buyCar"]')).toHaveCount(0)
    return sent
  }
  expect(await cartSignature()).toBe(signature(first.obj.token))

  const second = await context.newPage()
  const renewal = second.waitForResponse((r) => r.url().endsWith(endpoints['59token'].path))
  await second.goto('/')
  const renewed = (await (await renewal).json()) as { code: unknown; obj: { token: string } }
  expect(String(renewed.code)).toBe('0')
  expect(renewed.obj.token).not.toBe(first.obj.token)
  // the first tab hears of it and signs its next calls with the new token, without a reload
  await expect.poll(cartSignature).toBe(signature(renewed.obj.token))
  await second.close()
})

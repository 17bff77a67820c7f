// The `app` fixture of the browser journeys: the page in a phone's viewport, the
// stand-in server's test controls (reset before every test) and a sign-in.
//
// Sign-in: `app.signIn(phone)` logs in on the server (`loginPwd`, password
// "abc123"; the test control `/__test/signin` while no login route answers) and
// puts the login keys in localStorage in the app's wrapped form. The tokens are
// written there in the old wrapped form too: the app moves such a token into its
// protected credential store on first use and removes it from localStorage, the
// same path an upgraded phone takes. Call it before `app.open()`; called later it
// writes the keys and reloads the app.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { endpoints, type EndpointKey } from '../src/core/endpoints'
import { writeData } from '../src/core/storedValues'
import { startStandIn, type StandIn } from './standIn'

export type FaultKind = 'status500' | 'blank' | 'nonjson' | 'delay' | 'late' | 'answer'

export interface FaultOptions {
  kind: FaultKind
  body?: unknown
  /** 'delay': the wait before the work; 'late': how long the answer is held after it (13 s by default) */
  ms?: number
  /** how many calls misbehave (all until the next reset when absent) */
  times?: number
}

export interface LoginResult {
  accountId: string
  account: string
  nickName: string
  huanId: string
  token: string
  tokenExpire: string
  noticeToken: string
}

export interface OpenOptions {
  /** show the first-run guide (off by default: the app starts at the tab frame) */
  firstRun?: boolean
  /** the window to wait for; default: the first window that becomes visible after the launch screen */
  waitFor?: string
}

export interface AppFixture {
  page: Page
  open(options?: OpenOptions): Promise<void>
  signIn(phone?: string): Promise<LoginResult>
  /** resolves once the start is over: the launch window closed and the history settled */
  settled(): Promise<void>
  /** a visible window layer by id */
  window(id: string): ReturnType<Page['locator']>
  /** opens a screen that no control reaches yet (the app's test seam), and waits for it */
  openWindow(page: string, id?: string, extras?: Record<string, string | number | boolean>): Promise<ReturnType<Page['locator']>>
  server: {
    reset(): Promise<void>
    /** on an endpoint key, or on a path a route module serves ("/pay/channel") */
    fault(key: EndpointKey | `/${string}`, options: FaultOptions): Promise<void>
    set(name: string, value: unknown): Promise<void>
    state(name: string): Promise<unknown>
  }
}

export const DEMO_PASSWORD = 'abc123'

/**
 * The newest toast of this text that is not fading out. Two toasts of one text can be
 * on the page at once (the last one leaving while the next comes in), so a plain
 * lookup would match both.
 */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text }).last()
}

/** Resolves once the page has painted `n` more frames: what a scroll or tap set off in between has run. */
/** Resolves once every animation that runs in time has come to rest (one that follows a scroll runs as long as its box). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.timeline !== document.timeline))
}

export async function afterFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate((count) => new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)))
    step(count)
  }), n)
}

/** The login keys as the app stores them (tokens in the legacy wrapped form, see above). */
export function loginKeys(login: LoginResult): Record<string, string> {
  return {
    account: writeData(login.accountId),
    phone: writeData(login.account),
    nickName: writeData(login.nickName),
    huanId: writeData(login.huanId),
    tokenExpire: writeData(login.tokenExpire),
    token: writeData(login.token),
    noticeToken: writeData(login.noticeToken),
  }
}

export const test = base.extend<{ app: AppFixture }, { standIn: StandIn }>({
  // each worker's own server; every test resets it
  standIn: [
    async ({}, use, workerInfo) => {
      const standIn = await startStandIn(workerInfo.parallelIndex)
      await use(standIn)
      await standIn.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.origin)
  },
  context: async ({ context }, use) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await use(context)
  },
  app: async ({ page, request }, use) => {
    const control = async (action: string, body: unknown): Promise<unknown> => {
      const response = await request.post(`/__test/${action}`, { data: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
      if (!response.ok()) throw new Error(`test control ${action} failed: ${response.status()} ${await response.text()}`)
      return response.json()
    }
    // keys written before the app's scripts run, on the first load of this page only
    const preset: Record<string, string> = {}
    let opened = false
    let presetInstalled = false
    const installPreset = async () => {
      if (presetInstalled) return
      presetInstalled = true
      // the app's test seam for screens no control reaches yet
      await page.addInitScript(() => {
        ;(window as { __mallTest?: object }).__mallTest = {}
      })
      await page.addInitScript((keys: Record<string, string>) => {
        if (sessionStorage.getItem('__e2ePreset') === '1') return
        sessionStorage.setItem('__e2ePreset', '1')
        for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
      }, preset)
    }

    const app: AppFixture = {
      page,
      window: (id) => page.locator(`[data-window="${id}"][data-visible="true"]`).first(),
      async openWindow(name, id = name, extras) {
        await page.waitForFunction(() => typeof (window as { __mallTest?: { open?: unknown } }).__mallTest?.open === 'function')
        await page.evaluate(
          ([n, i, x]) => (window as unknown as { __mallTest: { open(p: string, id?: string, extras?: object): void } }).__mallTest.open(n as string, i as string, x as object | undefined),
          [name, id, extras] as const,
        )
        const opened = app.window(id)
        await expect(opened).toBeVisible()
        return opened
      },
      async open(options = {}) {
        if (!options.firstRun) preset.App = 'false'
        await installPreset()
        await page.goto('/')
        opened = true
        if (options.waitFor) {
          await expect(app.window(options.waitFor)).toBeVisible({ timeout: 15_000 })
        } else {
          // the launch screen hands over to the guide or the tab frame
          await expect(page.locator('[data-window][data-visible="true"]:not([data-window="index"])').first()).toBeVisible({ timeout: 15_000 })
        }
        // the first-run guide stands over the launch window until its last picture is swiped
        if (!options.firstRun) await app.settled()
      },
      async settled() {
        // The launch window has closed and the history has taken its entry back (one entry
        // for the one window on screen). That step back is a navigation of its own, and
        // one the test starts before it would be cut short by it.
        await page.waitForFunction(() => !document.querySelector('[data-window="index"]') && (history.state as { appDepth?: unknown } | null)?.appDepth === 1, undefined, { timeout: 15_000 })
      },
      async signIn(phone = '13800138000') {
        let login: LoginResult | undefined
        const answer = await request.post(endpoints.loginPwd.path, { form: { account: phone, password: DEMO_PASSWORD } })
        if (answer.ok()) {
          const data = (await answer.json().catch(() => null)) as { code?: unknown; obj?: Partial<LoginResult> } | null
          const obj = data?.obj
          if ((data?.code === 0 || data?.code === '0') && obj?.token && obj.accountId) {
            login = { accountId: obj.accountId, account: obj.account ?? phone, nickName: obj.nickName ?? '', huanId: obj.huanId ?? '', token: obj.token, tokenExpire: obj.tokenExpire ?? '', noticeToken: obj.noticeToken ?? '' }
          }
        }
        login ??= (await control('signin', { phone })) as LoginResult
        const keys = loginKeys(login)
        if (!opened) {
          Object.assign(preset, keys)
        } else {
          await page.evaluate((k: Record<string, string>) => {
            for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
          }, keys)
          await page.reload()
        }
        return login
      },
      server: {
        reset: async () => {
          await control('reset', {})
        },
        fault: async (key, options) => {
          await control('fault', { key, ...options })
        },
        set: async (name, value) => {
          await control('set', { name, value })
        },
        state: async (name) => {
          const response = await request.get(`/__test/state?name=${encodeURIComponent(name)}`)
          return ((await response.json()) as { value: unknown }).value
        },
      },
    }
    await app.server.reset()
    await use(app)
  },
})

export { expect }

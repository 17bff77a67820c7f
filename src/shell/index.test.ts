/*
 * Runs the launch screen against a test page whose ports (stores, HTTP, position, dialogs,
 * windows) are fakes the tests can fill and read back. A test first sets up the ports, then calls
 * `load` or one of its steps, and checks what was sent, stored and opened. `load` drops a damaged
 * account, starts the token renewal without waiting, then awaits the position before `redirect`
 * picks the next window. Because of that missing wait, tests that look at the renewal itself
 * either await `changeToken` or call `flush`.
 */
import { describe, expect, it, vi } from 'vitest'
import { getlogin } from '../core/windows'
import { readData, writeData } from '../core/storedValues'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { changeToken, DEFAULT_CITY, load, redirect } from './index'

/**
 * Besides what `signIn` writes, the page gets a second credential and keys that must outlive a
 * sign-out, so one fixture serves both the removal and the keep checks.
 */
function signedInPage() {
  const page = createTestPage('index')
  signIn(page)
  const { store } = page.ports
  store.set('tokenExpire', writeData('2026-01-01 00:00:00'))
  store.set('nickName', writeData('演示用户'))
  store.set('huanId', writeData('hx1'))
  store.set('buyCar', 'ng0{}')
  void page.ports.credentials.set('noticeToken', 'notice-1')
  return page
}

/**
 * A sign-out removes the first group and must leave the second. The tokens are checked apart from
 * these, because they are read from `credentials` and not from `store`.
 */
const LOGIN_KEYS = ['account', 'phone', 'tokenExpire']
const KEPT_KEYS = ['nickName', 'huanId', 'buyCar']

describe('token renewal', () => {
  it('posts 59token signed, with the account id and token, 10 s time-out', async () => {
    const page = signedInPage()
    page.ports.http.answer('/account/token', { code: 0, obj: { token: 'tok-2', tokenExpire: 'e2' } })
    await changeToken(page)
    const request = page.ports.http.sent('/account/token')[0]!
    expect(request.timeoutMs).toBe(10000)
    expect(request.headers?.accountId).toBe('acc-1')
    expect(page.ports.http.lastForm('/account/token')).toEqual({ id: 'acc-1', token: 'tok-1' })
  })

  // Three outcomes are possible. Code 0, as number or text, with a non-empty token renews. Code 0
  // without a token returns before anything is written, so even a new `tokenExpire` of "e2" is
  // ignored. Any other code, a missing code or a null body signs the user out.
  it.each([
    ['code 0 (number)', { code: 0, obj: { token: 'tok-2', tokenExpire: 'e2' } }, 'renewed'],
    ['code "0" (text)', { code: '0', obj: { token: 'tok-2', tokenExpire: 'e2' } }, 'renewed'],
    ['code 0 without obj.token', { code: 0, obj: { tokenExpire: 'e2' } }, 'unchanged'],
    ['code 0 without obj', { code: 0 }, 'unchanged'],
    ['code 1', { code: 1, msg: 'token已失效' }, 'signedOut'],
    ['no code', { msg: 'x' }, 'signedOut'],
    ['blank body / JSON null', null, 'signedOut'],
  ])('%s', async (_name, data, expected) => {
    const page = signedInPage()
    page.ports.http.answer('/account/token', data)
    await changeToken(page)
    const { store, credentials } = page.ports
    if (expected === 'renewed') {
      expect(credentials.get('token')).toBe('tok-2')
      expect(readData(store.get('tokenExpire')!)).toBe('e2')
      // The new token belongs in the credentials; a copy in the plain store would be a regression.
      expect(store.get('token')).toBeNull()
    } else if (expected === 'unchanged') {
      expect(credentials.get('token')).toBe('tok-1')
      expect(readData(store.get('tokenExpire')!)).toBe('2026-01-01 00:00:00')
    } else {
      for (const key of LOGIN_KEYS) expect(store.get(key), key).toBeNull()
      expect(credentials.get('token')).toBeNull()
      expect(credentials.get('noticeToken')).toBeNull()
    }
    // Checked after every row, since neither a renewal nor a sign-out may touch the profile and
    // the cart.
    for (const key of KEPT_KEYS) expect(store.get(key), key).not.toBeNull()
  })

  // No answer came that could say the login is invalid, so `renew` returns before `applyRenewal`.
  // Without that split, a launch with no network would sign the user out.
  it.each(['network', 'timeout', 'parse', 'status'] as const)('a %s failure changes nothing', async (failure) => {
    const page = signedInPage()
    page.ports.http.fail('/account/token', { ok: false, failure })
    await changeToken(page)
    expect(page.ports.credentials.get('token')).toBe('tok-1')
    expect(page.ports.store.get('account')).not.toBeNull()
  })

  it.each([
    ['nobody signed in', null],
    ['an empty account', ''],
  ])('sends nothing with %s', async (_name, account) => {
    const page = createTestPage('index')
    if (account !== null) page.ports.store.set('account', account)
    // `changeToken` returns null synchronously here, not a promise, so there is nothing to await.
    // The `load` that follows covers the same rule through the full start.
    expect(changeToken(page)).toBeNull()
    await load(page)
    expect(page.ports.http.sent('/account/token')).toHaveLength(0)
  })

  it('is not waited for, and its late answer still counts after the launch window closed', async () => {
    // No answer is prepared for the renewal, so the request stays pending while `load` runs to its
    // end.
    const page = signedInPage()
    await load(page)
    // the next screen opened before the renewal answered
    expect(page.windows.opened()).toEqual(['guide'])
    page.win.close()
    expect(page.windows.find('index')).toBeUndefined()
    // The answer is written through the shared stores and needs nothing from the closed window,
    // which is why the token still changes.
    page.ports.http.release('/account/token', { ok: true, status: 200, data: { code: 0, obj: { token: 'tok-3', tokenExpire: 'e3' } } })
    await flush()
    expect(page.ports.credentials.get('token')).toBe('tok-3')
  })
})

describe('a damaged account', () => {
  it.each([
    ['an empty wrapped value', 'gg0'],
    ['text of another form', 'acc-1'],
  ])('%s counts as signed out at start: the login keys go and no renewal is sent', async (_name, stored) => {
    // Keeps the warnings expected for a damaged value out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = signedInPage()
    page.ports.store.set('account', stored)
    await load(page)
    // `load` does not wait for the renewal, so pending promise work must run before the absence of
    // a request proves anything.
    await flush()
    for (const key of LOGIN_KEYS) expect(page.ports.store.get(key)).toBeNull()
    for (const key of KEPT_KEYS) expect(page.ports.store.get(key)).not.toBeNull()
    expect(page.ports.credentials.get('token')).toBeNull()
    expect(page.ports.http.sent('/account/token')).toHaveLength(0)
    vi.restoreAllMocks()
  })

  it('the login gate asks for a sign-in instead of passing it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = signedInPage()
    expect(getlogin(page)).toBe(true)
    // The same page passed the gate just before, so the changed account value alone makes it fail.
    // The gate then removes the account and opens the login screen.
    page.ports.store.set('account', 'gg3abc')
    expect(getlogin(page)).toBe(false)
    expect(page.windows.opened()).toEqual(['loginHead'])
    expect(page.ports.store.get('account')).toBeNull()
    vi.restoreAllMocks()
  })
})

describe('position', () => {
  it('stores the located city and coordinates', async () => {
    const page = createTestPage('index')
    // The position arrives as numbers and is stored as text: 121.47 is read back as "121.47".
    page.ports.geo.outcome = { ok: true, lon: 121.47, lat: 31.23, city: '上海市' }
    await load(page)
    const v = page.values
    expect([v.read('currentCity'), v.read('currentLon'), v.read('currentLat')]).toEqual(['上海市', '121.47', '31.23'])
  })

  it('on a failure alerts the record, then stores the Beijing defaults and goes on', async () => {
    const page = createTestPage('index')
    page.ports.geo.outcome = { ok: false, message: '定位失败：未获得定位权限' }
    await load(page)
    // The alert shows a JSON record and not the bare message. It is awaited, so the defaults and
    // the next window follow once the dialog is dismissed.
    expect(page.ports.dialogs.alerts()).toEqual([JSON.stringify({ message: '定位失败：未获得定位权限' })])
    // the guide or the tab frame closes the splash, not the launch screen
    expect(page.windows.actions.some((a) => a.kind === 'closeSplash')).toBe(false)
    const v = page.values
    expect([v.read('currentCity'), v.read('currentLon'), v.read('currentLat')]).toEqual([DEFAULT_CITY, '116.4', '39.9'])
    expect(page.windows.opened()).toEqual(['guide'])
  })

  it('a locate that throws counts as a failure', async () => {
    const page = createTestPage('index')
    // `getUserAddress` turns the rejection into a failed outcome, so the start still reaches
    // `redirect` instead of stopping on the splash.
    page.ports.geo.locate = () => Promise.reject(new Error('boom'))
    await load(page)
    expect(page.ports.dialogs.alerts()).toHaveLength(1)
    expect(page.values.read('currentCity')).toBe(DEFAULT_CITY)
  })

  it('a position without a city keeps the city stored before', async () => {
    const page = createTestPage('index')
    page.values.write('currentCity', '杭州市')
    // An empty city falls back to the stored one; the coordinates are still replaced. With nothing
    // stored, the default city would be used.
    page.ports.geo.outcome = { ok: true, lon: 120.1, lat: 30.2, city: '' }
    await load(page)
    expect(page.values.read('currentCity')).toBe('杭州市')
    expect(page.windows.opened()).toHaveLength(1)
  })
})

describe('redirect', () => {
  // The flag is compared as plain text with exactly "false". A wrapped "false" is a different
  // text, so it counts as a first run and is overwritten with the plain form.
  it.each([
    ['absent', null, 'guide'],
    ['"false"', 'false', 'homeMain'],
    ['"true"', 'true', 'guide'],
    ['wrapped "false"', writeData('false'), 'guide'],
  ])('App %s opens %s and leaves App "false"', (_name, app, target) => {
    const page = createTestPage('index')
    if (app !== null) page.ports.store.set('App', app)
    redirect(page)
    expect(page.windows.opened()).toEqual([target])
    expect(page.ports.store.get('App')).toBe('false')
    const open = page.windows.actions.find((a) => a.kind === 'open')
    // The `kind` check narrows the action type so that `options` can be read; the earlier
    // assertion has already shown that a window was opened.
    expect(open?.kind === 'open' && open.options.showWait).toBe(false)
  })

  it('a start after the guide has been opened goes straight to the tab frame', () => {
    const first = createTestPage('index')
    redirect(first)
    // Sharing the ports carries the `App` flag over to the second page, while its window record
    // starts empty, as after a restart.
    const second = createTestPage('index', { ports: first.ports })
    redirect(second)
    expect(second.windows.opened()).toEqual(['homeMain'])
  })
})

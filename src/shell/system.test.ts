/*
 * Exercises the settings screen's actions on a test page with scripted dialog answers. Opening the
 * safety screen and clearing the cart pass the login gate first, and clearing the cart and logging
 * out also need a confirmation. The checks then read the stores, the fired events and the reloaded
 * windows, since those carry the effect to other screens.
 */
import { describe, expect, it } from 'vitest'
import { readDataBuyCar, writeData } from '../core/storedValues'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { CLEAR_CART_CONFIRM, createSystem, LOGOUT_CONFIRM, NOT_OPEN_TOAST } from './system'

/**
 * The cart holds entries for two phone numbers, so a test can tell clearing one user's cart from
 * clearing the whole stored value. The circle keys are there to show that a logout keeps them.
 */
function signedIn(): TestPage {
  const page = createTestPage('system', { parent: 'homeMain' })
  signIn(page)
  const { store } = page.ports
  store.set('tokenExpire', writeData('2030-01-01 00:00:00'))
  store.set('nickName', writeData('演示用户'))
  store.set('huanId', writeData('hx13800138000'))
  for (const key of ['guideId', 'circleName', 'groupId', 'circleId']) store.set(key, writeData(key + '-1'))
  store.set('buyCar', 'ng0' + JSON.stringify({ '13800138000': { g1: [{ id: 'p1', number: 2 }] }, '13900139000': { g2: [{ id: 'p2', number: 1 }] } }))
  void page.ports.credentials.set('noticeToken', 'notice-1')
  return page
}

describe('system screen', () => {
  it('shows "V" and the version, and the logout button only when signed in', () => {
    // `signedIn` is read from the store when `load` runs, so each state needs its own page and its
    // own `load`.
    const out = createSystem(createTestPage('system'))
    out.load()
    expect(out.version).toBe('V0.0.1')
    expect(out.signedIn).toBe(false)
    const inside = createSystem(signedIn())
    inside.load()
    expect(inside.signedIn).toBe(true)
  })

  it('"清除缓存" only toasts', () => {
    const page = createTestPage('system')
    createSystem(page).clearCache()
    expect(page.ports.dialogs.toasts()).toEqual([NOT_OPEN_TOAST])
  })

  it('"关于我们" opens aboutUs without the waiting dialog, signed out too', () => {
    const page = createTestPage('system')
    createSystem(page).aboutus()
    expect(page.windows.actions).toEqual([
      { kind: 'open', options: { id: 'aboutUs', page: 'aboutUs', animation: 'slide-in-right', duration: 150, extras: {}, showWait: false } },
    ])
  })

  it.each(['opensafety', 'clearcar'] as const)('signed out, %s opens the login screen instead', async (action) => {
    const page = createTestPage('system')
    await createSystem(page)[action]()
    expect(page.windows.opened()).toEqual(['loginHead'])
    // An empty call list shows that the gate comes before the question: a signed-out user is not
    // asked to confirm clearing a cart.
    expect(page.ports.dialogs.calls).toEqual([])
  })

  it('signed in, "安全设置" opens safety', () => {
    const page = signedIn()
    createSystem(page).opensafety()
    expect(page.windows.opened()).toEqual(['safety'])
  })
})

describe('clearing the cart', () => {
  it('"是" empties only the signed-in user\'s cart and tells the cart windows', async () => {
    const page = signedIn()
    for (const id of ['buyCar', 'circleShop']) page.windows.add(id)
    // Answers are button indexes. With the buttons "否", "是", 1 means yes and 0 means no.
    page.ports.dialogs.confirmAnswers = [1]
    await createSystem(page).clearcar()
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'confirm', text: CLEAR_CART_CONFIRM, options: { title: '提示', buttons: ['否', '是'] } })
    const store = page.ports.store
    expect(readDataBuyCar(store, store.get('buyCar')!)).toBe('{}')
    // The cart is looked up by the stored phone, so switching the phone reads the other user's
    // entry, which must still hold its one line.
    store.set('phone', writeData('13900139000'))
    expect(readDataBuyCar(store, store.get('buyCar')!)).toBe(JSON.stringify({ g2: [{ id: 'p2', number: 1 }] }))
    // The event order does not follow the order in which the windows were added above.
    expect(page.windows.fired()).toEqual([
      { id: 'circleShop', event: 'refreshBuyCar' },
      { id: 'buyCar', event: 'refreshBuyCar' },
    ])
  })

  it('"否" leaves the cart', async () => {
    const page = signedIn()
    const before = page.ports.store.get('buyCar')
    page.ports.dialogs.confirmAnswers = [0]
    await createSystem(page).clearcar()
    // Comparing the raw stored text also catches a rewrite that would leave the same cart content.
    expect(page.ports.store.get('buyCar')).toBe(before)
    expect(page.windows.fired()).toEqual([])
  })
})

describe('logout', () => {
  it('"是" removes the login keys only, then reloads the open home, personal, system and homeMarket windows', async () => {
    const page = signedIn()
    // "find" is open but not in the reload list, and "home" is in the list but not open. Neither
    // may appear among the reloaded windows.
    for (const id of ['personal', 'homeMarket', 'find']) page.windows.add(id, id, { parent: 'homeMain' })
    page.ports.dialogs.confirmAnswers = [1]
    const system = createSystem(page)
    system.load()
    await system.exit()
    await flush()
    expect(page.ports.dialogs.calls.find((c) => c.kind === 'confirm')).toEqual({
      kind: 'confirm',
      text: LOGOUT_CONFIRM,
      options: { title: '退出', buttons: ['否', '是'] },
    })
    const { store, credentials } = page.ports
    // The tokens are checked in the plain store as well as in the credentials, so no copy is left
    // in either place.
    for (const key of ['account', 'phone', 'tokenExpire', 'token', 'noticeToken']) expect(store.get(key), key).toBeNull()
    expect(credentials.get('token')).toBeNull()
    expect(credentials.get('noticeToken')).toBeNull()
    // These keys belong to the profile, the cart and the circle, which a logout leaves in place
    // for the next sign-in.
    for (const key of ['nickName', 'huanId', 'buyCar', 'guideId', 'circleName', 'groupId', 'circleId']) expect(store.get(key), key).not.toBeNull()
    expect(page.windows.reloaded()).toEqual(['personal', 'system', 'homeMarket'])
    // `load` had set this to true; `appClose` resets it directly, so the logout button goes
    // without waiting for the reload.
    expect(system.signedIn).toBe(false)
  })

  it('"否" changes nothing', async () => {
    const page = signedIn()
    page.ports.dialogs.confirmAnswers = [0]
    await createSystem(page).exit()
    expect(page.ports.store.get('account')).not.toBeNull()
    expect(page.windows.reloaded()).toEqual([])
  })
})

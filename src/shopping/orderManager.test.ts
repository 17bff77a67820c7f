/*
 * Runs the order manager on a test page whose window list records what is opened, hidden, shown
 * and fired. The cases cover loading, switching tabs and opening the search, and they read the
 * result from that record and from the manager's index.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { createOrderManager } from './orderManager'

describe('order manager frame', () => {
  it('opens "全部" below the bars at ready and tells an open cashier to close', () => {
    const page = createTestPage('orderManager')
    page.windows.add('orderPay')
    // Emptied here so that the lookup below sees just what load() does.
    page.windows.actions.length = 0
    const manager = createOrderManager(page)
    manager.load()
    const open = page.windows.actions.find((a) => a.kind === 'open')
    expect(open).toMatchObject({ options: { id: 'orderManagerAll', page: 'orderManagerAll', parent: 'orderManager', top: 89, bottom: 0 } })
    expect(manager.index).toBe(0)
    expect(page.windows.fired()).toEqual([{ id: 'orderPay', event: 'closeWin' }])
  })

  it('creates a tab once; coming back hides the others and fades it in over 150 ms; its own tab does nothing', () => {
    const page = createTestPage('orderManager')
    const manager = createOrderManager(page)
    manager.load()
    // No cashier window was added in this case, so the optional call in load() has nothing to fire
    // at.
    expect(page.windows.fired()).toEqual([])
    manager.select(2)
    expect(page.windows.opened()).toEqual(['orderManagerAll', 'orderManagerWaitGood'])
    page.windows.actions.length = 0
    // Tab 0 already exists from load(), so a hide and a show are expected and no second open.
    manager.select(0)
    expect(page.windows.actions).toEqual([
      { kind: 'hide', id: 'orderManagerWaitGood', duration: 0 },
      { kind: 'show', id: 'orderManagerAll', animation: 'fade-in', duration: 150 },
    ])
    page.windows.actions.length = 0
    manager.select(0)
    expect(page.windows.actions).toEqual([])
    expect(manager.index).toBe(0)
  })

  it('the search icon opens the search without a waiting dialog', () => {
    const page = createTestPage('orderManager')
    createOrderManager(page).search()
    expect(page.windows.actions[0]).toMatchObject({ kind: 'open', options: { id: 'orderManagerSearch', showWait: false } })
  })
})

/*
 * Runs startNetworkWatch and noInternetButton over fake ports and a fake window manager, changing
 * the network by hand. What counts is which windows reload, which overlays stand and how many
 * toasts appear. Pages of one test share their ports and windows, so a single change reaches every
 * running watch, and the order in which pages are created decides which one is the newest.
 */
import { describe, expect, it } from 'vitest'
import { createFakePorts } from '../platform/testing/fakes'
import { FakeWindowManager } from '../platform/testing/fakeWindows'
import { createTestPage } from '../platform/testing/testPage'
import { isConnected, noInternetButton, startNetworkWatch } from './network'
import { NET_LOST_TOAST } from './texts'

/** three watching windows over one phone; the last one is the newest */
function threeWindows() {
  // One set of ports and one window manager serve all three pages; with separate ones, a change
  // would reach a single watch and every page would be the newest of its own list.
  const ports = createFakePorts()
  const windows = new FakeWindowManager()
  const pages = ['home', 'productDetail', 'buyCar'].map((id) => createTestPage(id, { ports, windows }))
  for (const p of pages) startNetworkWatch(p, { overlay: true })
  // Drops what the set-up recorded, so reloaded() tells only what the test itself causes.
  windows.actions.length = 0
  return { ports, windows, pages: pages as [(typeof pages)[0], (typeof pages)[0], (typeof pages)[0]] }
}

describe('connection types', () => {
  it.each([
    ['ethernet', true],
    ['wifi', true],
    ['2g', true],
    ['3g', true],
    ['4g', true],
    ['none', false],
    ['unknown', false],
  ] as const)('%s counts as connected: %s', (type, connected) => {
    expect(isConnected(type)).toBe(connected)
  })
})

describe('network loss', () => {
  it('at start: a toast without an overlay when offline, nothing when online', () => {
    const ports = createFakePorts()
    ports.network.current = 'none'
    const page = createTestPage('login', { ports })
    startNetworkWatch(page, { overlay: true })
    expect(ports.dialogs.toasts()).toEqual([NET_LOST_TOAST])
    expect(page.ui.netOverlay).toBe(false)

    // This page gets ports of its own, so the offline state and the toast of the first page cannot
    // leak into the check.
    const online = createTestPage('home')
    startNetworkWatch(online)
    expect(online.ports.dialogs.toasts()).toEqual([])
  })

  it('opened offline, the newest window too loads again once connected (it had nothing and no overlay)', () => {
    const ports = createFakePorts()
    ports.network.current = 'none'
    const windows = new FakeWindowManager()
    for (const id of ['homeMain', 'homeMarket']) startNetworkWatch(createTestPage(id, { ports, windows }), { overlay: true })
    // homeMain reloads because it is behind the newest. homeMarket is the newest and reloads only
    // because it opened offline and has no overlay, so no button could bring its content.
    ports.network.change('wifi')
    expect(windows.reloaded()).toEqual(['homeMain', 'homeMarket'])
  })

  it('opened offline, a newest window whose overlay came meanwhile waits for its button', () => {
    const ports = createFakePorts()
    ports.network.current = 'none'
    const windows = new FakeWindowManager()
    const page = createTestPage('login', { ports, windows })
    startNetworkWatch(page, { overlay: true })
    // Still not a connection, so the page goes on counting as opened offline, but this change puts
    // the overlay up. The overlay then stops the automatic reload on 4g, and being the newest
    // stops the ordinary one.
    ports.network.change('unknown')
    ports.network.change('4g')
    expect([windows.reloaded(), page.ui.netOverlay]).toEqual([[], true])
  })

  it('two drops: one overlay per page, a toast each time', () => {
    const { ports, pages } = threeWindows()
    ports.network.change('none')
    ports.network.change('unknown')
    // Three pages times two drops make six toasts, while the overlay is a flag that the second
    // drop finds already set.
    expect(ports.dialogs.toasts()).toEqual(Array(6).fill(NET_LOST_TOAST))
    expect(pages.map((p) => p.ui.netOverlay)).toEqual([true, true, true])
  })

  it('a screen without a content area gets the toast only', () => {
    const page = createTestPage('scan')
    startNetworkWatch(page, { overlay: false })
    page.ports.network.change('none')
    expect(page.ui.netOverlay).toBe(false)
    expect(page.ports.dialogs.toasts()).toEqual([NET_LOST_TOAST])
  })

  it('reconnection reloads every watching window but the newest, which keeps its overlay until the button', () => {
    const { ports, windows, pages } = threeWindows()
    ports.network.change('none')
    ports.network.change('4g')
    // buyCar was created last, so it is the newest and is left out here; its overlay stays until
    // its button is pressed.
    expect(windows.reloaded()).toEqual(['home', 'productDetail'])
    expect(pages[2].ui.netOverlay).toBe(true)
    expect(pages[0].ui.netOverlay).toBe(false)

    noInternetButton(pages[2])
    expect(windows.reloaded()).toEqual(['home', 'productDetail', 'buyCar'])
    expect(pages[2].ui.netOverlay).toBe(false)
  })

  it('a screen with its own data reload runs it instead of a fresh view, on the button and on reconnection behind the newest', () => {
    const ports = createFakePorts()
    const windows = new FakeWindowManager()
    const reloads: string[] = []
    const pages = ['orderJudge', 'circleTopic'].map((id) => createTestPage(id, { ports, windows }))
    // Leaving out `overlay` still allows the overlay, since only an explicit false turns it off.
    // The reload given here takes the place of win.reload(), which is why windows.reloaded() stays
    // empty to the end.
    for (const p of pages) startNetworkWatch(p, { reload: () => reloads.push(p.win.id) })
    ports.network.change('none')
    ports.network.change('wifi')
    expect([reloads, windows.reloaded()]).toEqual([['orderJudge'], []])
    noInternetButton(pages[1]!)
    expect([reloads, windows.reloaded(), pages.map((p) => p.ui.netOverlay)]).toEqual([['orderJudge', 'circleTopic'], [], [false, false]])
  })

  it('the button does nothing while still offline, nor on a window that is not the newest', () => {
    const { ports, windows, pages } = threeWindows()
    ports.network.change('none')
    noInternetButton(pages[2])
    expect(windows.reloaded()).toEqual([])
    // Sets the state without announcing a change: no watch runs, or home would reload by itself.
    // Only the button's own check sees the connection, so the next press is refused purely because
    // home is not the newest.
    ports.network.current = 'wifi'
    noInternetButton(pages[0])
    expect(windows.reloaded()).toEqual([])
    expect(pages[2].ui.netOverlay).toBe(true)
  })

  it('a window that starts its watch again after a reload reacts once; a closed window not at all', () => {
    const { ports, windows, pages } = threeWindows()
    // The reload ends the first watch through onDispose. If it lived on beside the one started
    // next, home would reload twice on wifi.
    pages[0].win.reload()
    startNetworkWatch(pages[0], { overlay: true })
    windows.actions.length = 0
    ports.network.change('wifi')
    // home subscribed again after productDetail did, so sorting keeps the order of notification
    // out of the check.
    expect(windows.reloaded().sort()).toEqual(['home', 'productDetail'])
    // the reloaded views start their watches again
    startNetworkWatch(pages[0], { overlay: true })
    startNetworkWatch(pages[1], { overlay: true })

    windows.find('productDetail')!.close()
    windows.actions.length = 0
    ports.network.change('none')
    // home and buyCar toast once each. buyCar never reloaded, so its first watch still runs; the
    // closed productDetail adds nothing.
    expect(ports.dialogs.toasts()).toHaveLength(2)
  })

  it('the returned function ends the watch', () => {
    const page = createTestPage('home')
    const stop = startNetworkWatch(page)
    stop()
    page.ports.network.change('none')
    expect(page.ports.dialogs.toasts()).toEqual([])
  })
})

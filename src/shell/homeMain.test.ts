/*
 * Runs the tab frame controller against fake windows, storage, HTTP and dialogs, and checks what
 * its start and its back key leave behind. The start tests call load on real timers and poll with
 * waitFor, because closing the launch windows and asking for the version each wait 1000 ms. The
 * back key tests switch to fake timers instead, so they can stop just before and just after the
 * 1000 ms quit window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../core/settings'
import { FakeWindowManager } from '../platform/testing/fakeWindows'
import { createTestPage, flush } from '../platform/testing/testPage'
import { createHomeMain, QUIT_HINT } from './homeMain'

/** the frame as opened by the guide, which the launch screen opened */
function frameFromGuide() {
  // index is current while guide is added, which makes it the guide's opener; closeOpeners walks
  // that chain from homeMain to guide to index.
  const windows = new FakeWindowManager()
  windows.add('index')
  windows.current = 'index'
  windows.add('guide')
  const page = createTestPage('homeMain', { windows, opener: 'guide' })
  page.ports.http.answer('/version/findVersion', { code: 0, obj: { versioncode: '0.0.1', versionurl: '' } })
  return page
}

describe('homeMain start', () => {
  it('closes the splash, stores marketWebId, creates homeMarket and closes the guide and the launch screen', async () => {
    const page = frameFromGuide()
    const home = createHomeMain(page)
    home.load()
    await flush()
    expect(page.windows.actions.some((a) => a.kind === 'closeSplash')).toBe(true)
    expect(page.values.read('marketWebId')).toBe(settings.marketId)
    expect(page.ports.store.get('marketWebId')!.startsWith('gg')).toBe(true)
    expect(page.windows.opened()).toEqual(['homeMarket'])
    expect(page.windows.find('homeMarket')!.options).toMatchObject({ parent: 'homeMain', top: 0, bottom: 51 })
    expect(home.frame.active).toBe('homeMarket')
    // the launch windows close after the first tab has been opened
    expect(page.windows.closed()).toEqual([])
    // closeOpeners closes its direct opener first and the window behind it second, hence guide
    // before index.
    await vi.waitFor(() => expect(page.windows.closed()).toEqual(['guide', 'index']), { timeout: 5000 })
    // quiet check: asked, nothing shown
    await vi.waitFor(() => expect(page.ports.http.sent('/version/findVersion')).toHaveLength(1), { timeout: 5000 })
    // Lets the version answer be handled first; without it the check for no dialogs could pass too
    // early.
    await flush()
    expect(page.ports.dialogs.calls).toEqual([])
  })

  it('opened by the launch screen alone closes only that one', async () => {
    const page = createTestPage('homeMain', { opener: 'index' })
    createHomeMain(page).load()
    await vi.waitFor(() => expect(page.windows.closed()).toEqual(['index']), { timeout: 5000 })
  })

  it('reloaded later: shows the first tab again and asks for the version again', async () => {
    const page = createTestPage('homeMain')
    createHomeMain(page).load()
    // Clears the log but keeps the windows, so homeMarket still exists and the second load shows
    // it rather than opening it.
    page.windows.actions.length = 0
    createHomeMain(page).load()
    expect(page.windows.opened()).toEqual([])
    expect(page.windows.actions).toContainEqual({ kind: 'show', id: 'homeMarket', animation: 'fade-in', duration: undefined })
    await vi.waitFor(() => expect(page.ports.http.sent('/version/findVersion')).toHaveLength(2), { timeout: 5000 })
  })

  it('the four tabs in order', () => {
    const home = createHomeMain(createTestPage('homeMain'))
    expect(home.frame.tabs.map((t) => [t.title, t.id])).toEqual([
      ['首页', 'homeMarket'],
      ['发现', 'find'],
      ['我的', 'personal'],
      ['更多', 'system'],
    ])
  })
})

describe('homeMain back key', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function started() {
    const page = createTestPage('homeMain')
    createHomeMain(page).load()
    return page
  }
  const quits = (page: ReturnType<typeof started>) => page.windows.actions.filter((a) => a.kind === 'quit').length

  it('twice within 1000 ms quits after one toast', () => {
    const page = started()
    page.win.pressBack()
    // At 999 ms the reset timer is still pending, so the second press finds the first one noted
    // and quits.
    vi.advanceTimersByTime(999)
    page.win.pressBack()
    expect(page.ports.dialogs.toasts()).toEqual([QUIT_HINT])
    expect(quits(page)).toBe(1)
  })

  it('twice with more than 1000 ms between toasts twice and stays', () => {
    const page = started()
    page.win.pressBack()
    // At 1001 ms the timer has cleared the noted press, so the next one counts as a first press
    // again.
    vi.advanceTimersByTime(1001)
    page.win.pressBack()
    expect(page.ports.dialogs.toasts()).toEqual([QUIT_HINT, QUIT_HINT])
    expect(quits(page)).toBe(0)
  })
})

/*
 * Drives a tab frame through select and checks which window actions each tap causes. Most tests
 * use a test page that logs open, show and hide actions; they tap once or twice, empty the log,
 * and tap again so that only the last tap is judged. The outcome depends on two things together:
 * which tab is active and whether its window still exists. The last test swaps in the real window
 * manager, because stacking order does not appear in the action log.
 */
import { describe, expect, it } from 'vitest'
import { createFakePorts } from '../platform/testing/fakes'
import { createTestPage } from '../platform/testing/testPage'
import { WebWindowManager } from '../platform/web/windows/manager'
import { createPage, type Page } from './page'
import { createTabFrame, type TabSpec } from './tabFrame'

const tabs: TabSpec[] = [
  { id: 'homeMarket', page: 'homeMarket', title: 'A', icon: 'home-o' },
  { id: 'find', page: 'find', title: 'B', icon: 'user-o' },
]

/**
 * Leaves `top` out of the options when none is given, so the frame falls back to its default of 0.
 */
function setup(top?: number) {
  const page = createTestPage('frame')
  const frame = createTabFrame(page, tabs, { barHeight: 51, ...(top !== undefined ? { top } : {}) })
  return { page, frame }
}

describe('tab frame', () => {
  it('creates a tab window on its first tap as a child above the bar', () => {
    const { page, frame } = setup(46)
    frame.select('homeMarket')
    expect(page.windows.actions).toEqual([{ kind: 'open', options: { id: 'homeMarket', page: 'homeMarket', parent: 'frame', top: 46, bottom: 51 } }])
    expect(frame.active).toBe('homeMarket')
  })

  it('tapping the active tab does nothing', () => {
    const { page, frame } = setup()
    frame.select('homeMarket')
    // Emptied in place, so the opening of the first tap cannot hide an action caused by the
    // second.
    page.windows.actions.length = 0
    frame.select('homeMarket')
    expect(page.windows.actions).toEqual([])
  })

  it('a second visit shows the existing window with fade-in, without reloading; the other tab is left alone', () => {
    const { page, frame } = setup()
    frame.select('homeMarket')
    frame.select('find')
    page.windows.actions.length = 0
    frame.select('homeMarket')
    // The duration is undefined because this frame was given no showDuration; fade-in is the
    // frame's default animation.
    expect(page.windows.actions).toEqual([{ kind: 'show', id: 'homeMarket', animation: 'fade-in', duration: undefined }])
    expect(page.windows.reloaded()).toEqual([])
    expect(page.windows.opened()).toEqual([])
    expect(frame.active).toBe('homeMarket')
  })

  it('with a show duration and hideOthers, a second visit hides the other tab windows and fades in over that time', () => {
    const page = createTestPage('frame')
    const frame = createTabFrame(page, tabs, { barHeight: 0, top: 105, showDuration: 150, hideOthers: true })
    frame.select('homeMarket')
    frame.select('find')
    // a new tab window is created above the others, which stay shown
    expect(page.windows.find('homeMarket')!.isVisible()).toBe(true)
    page.windows.actions.length = 0
    frame.select('homeMarket')
    // The order counts: the siblings are hidden first, at duration 0, and then the chosen tab
    // fades in. The chosen window is skipped by its id, so it gets no hide of its own.
    expect(page.windows.actions).toEqual([
      { kind: 'hide', id: 'find', duration: 0 },
      { kind: 'show', id: 'homeMarket', animation: 'fade-in', duration: 150 },
    ])
    expect(page.windows.find('find')!.isVisible()).toBe(false)
  })

  it('a tab window that no longer exists is created again', () => {
    const { page, frame } = setup()
    frame.select('homeMarket')
    // The frame is not told about this close and still has homeMarket as its active tab. The tap
    // gets through only because select also requires the window to exist before it ignores a
    // repeated tap.
    page.windows.find('homeMarket')!.close()
    page.windows.actions.length = 0
    frame.select('homeMarket')
    expect(page.windows.opened()).toEqual(['homeMarket'])
  })

  it('an unknown id changes nothing', () => {
    const { page, frame } = setup()
    frame.select('zzz')
    expect(page.windows.actions).toEqual([])
    expect(frame.active).toBeNull()
  })

  it('with the real window manager the shown tab is drawn on top while the others stay shown', () => {
    const view = () => Promise.resolve({ default: {} })
    const pages = { frame: view, homeMarket: view, find: view }
    const ports = createFakePorts()
    const manager = new WebWindowManager({ pages, dialogs: ports.dialogs, context: (win, windows) => createPage(win, windows, ports, 'http://api.test') })
    manager.open({ id: 'frame', page: 'frame' })
    // The frame window has to be opened first: its layer carries the page context that
    // createTabFrame works on, and its uid is needed to list the child windows.
    const frameLayer = manager.state.layers.find((l) => l.id === 'frame')!
    const frame = createTabFrame(frameLayer.pageCtx as Page, tabs, { barHeight: 51 })
    frame.select('homeMarket')
    frame.select('find')
    // Creation order alone would leave find last in the stack; this third tap raises homeMarket
    // above it. hideOthers is not set, so both stay visible.
    frame.select('homeMarket')
    const stack = manager.childLayers(frameLayer.uid)
    expect(stack.map((l) => l.id)).toEqual(['find', 'homeMarket'])
    expect(stack.every((l) => l.visible && l.shown)).toBe(true)
  })
})

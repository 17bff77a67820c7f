// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, type FunctionalComponent, type PropType } from 'vue'
import { createPage, type Page, type PageName } from '../../../core/page'
import { OpenNewWin } from '../../../core/windows'
import { createFakePorts, type FakePorts } from '../../testing/fakes'
import type { AppWindow, WindowManager } from '../../ports'
import { createBrowserBack, type BackHistory, type KeyLike } from './history'
import Host from './Host.vue'
import { WebWindowManager, type ViewRegistry } from './manager'

/** every view mounted, with the Page it got */
let mounted: Page[]
let unmounted: string[]
/** how often each window's view rendered */
let renders: Record<string, number>

/**
 * The view draws its window's id as its text, so a layer's text tells both that a view is in place
 * and whose it is.
 */
const View = defineComponent({
  props: { page: { type: Object as PropType<Page>, required: true } },
  setup(props) {
    onMounted(() => mounted.push(props.page))
    onUnmounted(() => unmounted.push(props.page.win.id))
    return () => {
      const id = props.page.win.id
      // Counted inside the render function, so a repeated render of a view that stays mounted
      // shows up here, which the mount list would miss.
      renders[id] = (renders[id] ?? 0) + 1
      return h('p', { class: 'view' }, id)
    }
  },
})

/**
 * The only page the first registry knows is "view"; the tests use other names to reach an unknown
 * page, the second registry or a failing load.
 */
const pages: ViewRegistry = {
  view: () => Promise.resolve({ default: View }),
}

let ports: FakePorts
let manager: WebWindowManager
let host: ReturnType<typeof mount>
let back: (() => void) | undefined
/** what the manager told the history, newest last */
let needs: number[]

/** what a window whose code did not load shows: its retry as a button */
const Failed: FunctionalComponent<{ page: Page; child: boolean; retry: () => void }> = (props) =>
  h('button', { class: 'failed', 'data-child': String(props.child), onClick: () => props.retry() }, 'retry')

interface SetupOptions {
  interceptBack?: () => boolean
  onLeft?: (ids: string[], how: 'closed' | 'covered') => void
  morePages?: () => Promise<ViewRegistry>
  pages?: ViewRegistry
  failedView?: typeof Failed
  canFetchCode?: () => boolean
  onCodeStuck?: () => void
  onViewPlaced?: (id: string) => void
  mountLater?: (mount: () => void) => void
}

/**
 * Replaces the manager and the host that beforeEach made, so a test with options of its own
 * unmounts the old host first. The list of needs is not emptied here: it goes on growing within
 * one test.
 */
function setup(extra: SetupOptions = {}): void {
  const history: BackHistory = {
    // Nothing is pushed to a real history: the wanted steps are only noted, and the listener is
    // kept so that a test presses the back key by calling it. The real history logic has its own
    // tests further down.
    need: (steps) => {
      needs.push(steps)
    },
    listen: (fn) => {
      back = fn
    },
  }
  // The order of the spread matters: a test's own registry replaces the default one, while the
  // dialogs, the context and the history after it cannot be replaced.
  manager = new WebWindowManager({
    pages,
    ...extra,
    dialogs: ports.dialogs,
    // The Pages share one set of fake ports but are made one by one, which the tests on separate
    // request clients rely on.
    context: (win, windows) => createPage(win, windows, ports, 'http://api.test'),
    history,
  })
  host = mount(Host, { props: { manager } })
}

/** lets views load and mount, and queued events run */
async function settle(): Promise<void> {
  // A load, the mount after it and an event queued by that mount can each need a further turn.
  // Animations are not waited for: a test that needs the end of one polls for it or asks for no
  // animation.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

function layer(id: string): HTMLElement | null {
  // Child layers are nested inside their parent's element, so this finds them as well. Null means
  // the window has no layer any more, or never had one.
  return host.element.querySelector(`[data-window="${id}"]`) as HTMLElement | null
}

function pageOf(id: string): Page {
  // Searched from the newest, because a reloaded window has an entry per load and the tests want
  // the current one. The list is copied first, since reverse would turn the original round.
  const found = [...mounted].reverse().find((p) => p.win.id === id)
  if (!found) throw new Error(`no view mounted for ${id}`)
  return found
}

beforeEach(() => {
  mounted = []
  unmounted = []
  renders = {}
  back = undefined
  needs = []
  ports = createFakePorts()
  setup()
})

afterEach(() => {
  // Unmounts whichever host is current, so a test that called setup again must have unmounted the
  // first one itself.
  host.unmount()
  vi.restoreAllMocks()
})

describe('windows left', () => {
  it('a window opened or shown in front leaves what it covers, never its own ancestors; a close leaves the window and its children', async () => {
    const left: string[][] = []
    host.unmount()
    // The ids are sorted because their order within one call does not matter; the order of the
    // calls does.
    setup({ onLeft: (ids, how) => left.push([how, ...[...ids].sort()]) })
    manager.open({ id: 'homeMain', page: 'view' })
    manager.open({ id: 'tab1', page: 'view', parent: 'homeMain' })
    manager.open({ id: 'tab2', page: 'view', parent: 'homeMain' })
    manager.open({ id: 'hidden', page: 'view', hidden: true })
    manager.open({ id: 'searchPwdHead', page: 'view' })
    manager.open({ id: 'searchPwd', page: 'view', parent: 'searchPwdHead' })
    manager.open({ id: 'findPwdHead', page: 'view' })
    await settle()
    // Opening tab1 reports nothing, as only its parent lies beneath it, and opening the hidden
    // window reports nothing either, as it covers nothing. The next top-level window covers all
    // four, the hidden one included. Its child searchPwd again makes no report.
    expect(left).toEqual([
      ['covered', 'tab1'],
      ['covered', 'hidden', 'homeMain', 'tab1', 'tab2'],
      // the reset's second step covers the first step's form, child of its header
      ['covered', 'hidden', 'homeMain', 'searchPwd', 'searchPwdHead', 'tab1', 'tab2'],
    ])
    left.length = 0
    manager.find('searchPwdHead')!.close('none', 0)
    // Checked without waiting: the reports are made during the close itself, one call per window,
    // the child before its header.
    expect(left).toEqual([['closed', 'searchPwd'], ['closed', 'searchPwdHead']])
    left.length = 0
    manager.find('tab1')!.show()
    // Showing a child covers only its visible rival within the same parent, although other
    // top-level windows are open in front of that parent.
    expect(left).toEqual([['covered', 'tab2']])
  })
})

describe('opening and showing', () => {
  it('a window opened, moved in front or closed above others renders no view beneath it again', async () => {
    manager.open({ id: 'homeMain', page: 'view', animation: 'none' })
    manager.open({ id: 'tab1', page: 'view', parent: 'homeMain', animation: 'none' })
    await settle()
    const before = { ...renders }
    expect(before).toEqual({ homeMain: 1, tab1: 1 })
    const top = manager.open({ id: 'top', page: 'view', animation: 'none' })
    await settle()
    const second = manager.open({ id: 'second', page: 'view', animation: 'none' })
    await settle()
    second.close('none')
    await settle()
    top.close('none')
    await settle()
    // Each opening and closing changes which layer is in front, so the layers below render again.
    // Their views must not: the layer hands them the same page and the same mounted hook, so Vue
    // sees no changed prop. A hook made anew in each render would raise these counts.
    expect([renders.homeMain, renders.tab1, renders.top, renders.second]).toEqual([1, 1, 1, 1])
  })

  it('does not draw a top-level window under one at rest over it; draws it again while that one moves', async () => {
    const covered = (id: string) => layer(id)!.classList.contains('app-window--covered')
    manager.open({ id: 'homeMain', page: 'view', animation: 'none' })
    manager.open({ id: 'tab1', page: 'view', parent: 'homeMain', animation: 'none' })
    await settle()
    expect(covered('homeMain')).toBe(false)
    // The 50 ms outlast the flush below, which waits for promises and not for the animation, so
    // the next check falls while the window is still moving.
    const top = manager.open({ id: 'top', page: 'view', animation: 'slide-in-right', duration: 50 })
    await flushPromises()
    // still sliding in: what it moves over shows
    expect(covered('homeMain')).toBe(false)
    // Polls, because the window comes to rest only when its transition time has passed.
    await vi.waitFor(() => expect(covered('homeMain')).toBe(true))
    // a child is drawn with its parent, never on its own account
    expect(covered('tab1')).toBe(false)
    expect(covered('top')).toBe(false)
    top.close('slide-in-right', 50)
    await flushPromises()
    // The closing window moves again, so what lies beneath it has to be drawn from the start of
    // the slide, not from its end.
    expect(covered('homeMain')).toBe(false)
    const plain = manager.open({ id: 'plain', page: 'view', animation: 'none' })
    await flushPromises()
    // Without an animation the new window stands at rest at once, so it covers the one below
    // without any wait.
    expect(covered('homeMain')).toBe(true)
    plain.hide(0)
    await flushPromises()
    expect(covered('homeMain')).toBe(false)
  })

  it('keeps at most one window per id and lists them oldest first', async () => {
    const a = manager.open({ id: 'a', page: 'view' })
    manager.open({ id: 'b', page: 'view' })
    // Opening an id that is already open gives back the same window and leaves its extras alone:
    // the tab number passed here is dropped.
    const again = manager.open({ id: 'a', page: 'view', extras: { tab: 2 } })
    await settle()
    expect(again).toBe(a)
    // The list goes by age, not by stacking: "a" was brought forward last and still comes first.
    expect(manager.list().map((w) => w.id)).toEqual(['a', 'b'])
    expect(host.element.querySelectorAll('[data-window="a"]')).toHaveLength(1)
    expect(mounted.map((p) => p.win.id)).toEqual(['a', 'b'])
    expect(a.extras).toEqual({})
  })

  it('shows an open window again without a reload, extras unchanged, in front', async () => {
    manager.open({ id: 'index', page: 'view' })
    const first = manager.open({ id: 'productDetail', page: 'view', extras: { goods: 1 } })
    await settle()
    const opener = pageOf('index')
    manager.open({ id: 'cart', page: 'view' })
    await settle()
    OpenNewWin(opener, { url: 'view' as PageName, id: 'productDetail', extra: { goods: 2 } })
    // it comes in with the opening animation again, from its starting point
    const state = manager.state.layers.find((l) => l.id === 'productDetail')!
    // Read before anything is awaited, because this state lasts only until the browser has painted
    // it. The transition is set after that, which is why the next check polls.
    expect(state.style.transform).toBe('translate3d(100%, 0, 0)')
    await vi.waitFor(() => expect(state.style.transition).toContain('150ms'))
    await settle()
    expect(manager.find('productDetail')).toBe(first)
    expect(first.extras).toEqual({ goods: 1 })
    // One mount in all: the second opening reuses the view, so whatever the user had entered or
    // scrolled there stays.
    expect(mounted.filter((p) => p.win.id === 'productDetail')).toHaveLength(1)
    expect(layer('productDetail')!.dataset.visible).toBe('true')
    const z = (id: string): number => Number(layer(id)!.style.zIndex)
    expect(z('productDetail')).toBeGreaterThan(z('cart'))
  })

  it('hides at once with duration 0 and shows again', async () => {
    const w = manager.open({ id: 'a', page: 'view', animation: 'slide-in-right', duration: 150 })
    await settle()
    // A duration of 0 means no animation, so the layer is out of the display after a single flush.
    // The view stays mounted, and the last check shows that showing it again mounts no second one.
    w.hide(0)
    await flushPromises()
    expect(w.isVisible()).toBe(false)
    expect(layer('a')!.dataset.visible).toBe('false')
    expect(layer('a')!.style.display).toBe('none')
    w.show('fade-in', 100)
    await flushPromises()
    expect(w.isVisible()).toBe(true)
    expect(layer('a')!.style.display).toBe('')
    expect(mounted).toHaveLength(1)
  })

  it('opens hidden windows without showing them, and places children between their offsets', async () => {
    const frame = manager.open({ id: 'homeMain', page: 'view' })
    const tab = manager.open({ id: 'homeMarket', page: 'view', parent: 'homeMain', top: 0, bottom: 51, hidden: true })
    await settle()
    expect(tab.isVisible()).toBe(false)
    expect(tab.parent()).toBe(frame)
    expect(frame.children()).toEqual([tab])
    // Looked up inside the parent's element, which proves the nesting: a child placed beside its
    // parent would not move and hide with it.
    const child = layer('homeMain')!.querySelector<HTMLElement>('[data-window="homeMarket"]')!
    expect(child.style.bottom).toBe('51px')
    // An offset of 0 must still be written out as "0px"; code that took 0 for "not given" would
    // leave the child without a top edge.
    expect(child.style.top).toBe('0px')
    expect(child.dataset.visible).toBe('false')
    // the view loads while hidden, so the first show is instant
    expect(mounted.map((p) => p.win.id)).toContain('homeMarket')
  })

  it('shows the waiting dialog until the view is mounted', async () => {
    manager.open({ id: 'a', page: 'view', showWait: true })
    // Checked before any wait: the dialog has to come up within the call that opens the window,
    // not once the load is under way.
    expect(ports.dialogs.waiting).toBe(1)
    await settle()
    expect(ports.dialogs.waiting).toBe(0)
  })

  it('mounts a view whose code came in a turn of its own when asked to; a window closed before its turn gets none', async () => {
    // Holds the mounts back until the test runs them, so the state between "code loaded" and "view
    // mounted" can be looked at.
    const turns: (() => void)[] = []
    const placed: string[] = []
    manager.quit()
    host.unmount()
    setup({ mountLater: (mount) => turns.push(mount), onViewPlaced: (id) => placed.push(id) })
    manager.open({ id: 'a', page: 'view', showWait: true })
    manager.open({ id: 'b', page: 'view' })
    // Both loads are done and two turns are queued, but no view is mounted and the layer is empty.
    // The waiting dialog still counts 1, because it stands for the mounted view, not for the
    // loaded code.
    await settle()
    // the code is in, the views wait for their turn
    expect([turns.length, mounted.length, layer('a')!.textContent, ports.dialogs.waiting]).toEqual([2, 0, '', 1])
    manager.find('b')!.close('none', 0)
    // The turn of the closed window "b" is run as well. It must neither mount a view nor report
    // one as placed, so only "a" appears in the results below.
    for (const mount of turns.splice(0)) mount()
    await settle()
    expect(mounted.map((p) => p.win.id)).toEqual(['a'])
    expect([layer('a')!.textContent, layer('b'), ports.dialogs.waiting, placed]).toEqual(['a', null, 0, ['a']])
  })

  it('leaves an unknown page empty, with a warning and no waiting dialog left', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = manager.open({ id: 'later', page: 'notBuiltYet', showWait: true })
    await settle()
    // The window itself opens as usual; only its content is lacking. The waiting dialog must go
    // all the same, or it would hold off taps with nothing left to end it.
    expect(w.isVisible()).toBe(true)
    expect(layer('later')!.textContent).toBe('')
    expect(warn).toHaveBeenCalled()
    expect(ports.dialogs.waiting).toBe(0)
  })

  it('finds a view outside the first registry in the other one, loaded once; a failed load is tried again by the next window', async () => {
    const loads: string[] = []
    let offline = true
    manager.quit()
    host.unmount()
    setup({
      morePages: async () => {
        // Notes each request for the second registry, so the length of this list tells how often
        // it was fetched.
        loads.push(offline ? 'failed' : 'loaded')
        if (offline) throw new Error('offline')
        return { later: () => Promise.resolve({ default: View }) }
      },
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    manager.open({ id: 'x', page: 'later', showWait: true })
    await settle()
    expect([layer('x')!.textContent, ports.dialogs.waiting]).toEqual(['', 0])
    expect(error).toHaveBeenCalled()
    offline = false
    // Two windows ask for the same registry within one task and must share one load. The failed
    // attempt before them must not be kept, or neither would get its view. The list then reads
    // failed, loaded, with no third entry.
    manager.open({ id: 'y', page: 'later' })
    manager.open({ id: 'z', page: 'later' })
    manager.open({ id: 'a', page: 'view' })
    await settle()
    expect(['y', 'z', 'a'].map((id) => layer(id)!.textContent)).toEqual(['y', 'z', 'a'])
    expect(loads).toEqual(['failed', 'loaded'])
  })

  describe('a view whose code does not load', () => {
    let fails: boolean
    let tries: string[]
    // Keeps the ordinary page next to the failing one, so a test can open both kinds with one
    // registry. The outcome is decided at each call, so a test can let a later try succeed.
    const flaky: ViewRegistry = {
      ...pages,
      flaky: () => {
        tries.push(fails ? 'failed' : 'loaded')
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve({ default: View })
      },
    }
    // Runs after the outer beforeEach, which has already made a manager with the default pages.
    // The tests below therefore quit that one and set up again with the failing registry.
    beforeEach(() => {
      fails = true
      tries = []
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
    })

    it('shows the failed view, told whether it is a child, until its retry loads the code', async () => {
      manager.quit()
      host.unmount()
      setup({ pages: flaky, failedView: Failed })
      manager.open({ id: 'flaky', page: 'flaky', showWait: true })
      manager.open({ id: 'frame', page: 'view' })
      manager.open({ id: 'tab', page: 'flaky', parent: 'frame' })
      await settle()
      expect(ports.dialogs.waiting).toBe(0)
      const failed = () => [...host.element.querySelectorAll('.failed')].map((b) => (b as HTMLElement).dataset.child)
      // The values come in document order: the top-level window first, then the child in its
      // frame. Each failed view is told its own kind.
      expect(failed()).toEqual(['false', 'true'])
      // still failing: the failed view stays
      ;(layer('flaky')!.querySelector('.failed') as HTMLElement).click()
      await settle()
      expect(failed()).toEqual(['false', 'true'])
      fails = false
      ;(layer('flaky')!.querySelector('.failed') as HTMLElement).click()
      await settle()
      expect(layer('flaky')!.querySelector('.view')!.textContent).toBe('flaky')
      // The first two tries are the two windows opening, the third is the retry that still fails,
      // the fourth the one that succeeds. The child's own retry later adds no fifth.
      expect(tries).toEqual(['failed', 'failed', 'failed', 'loaded'])
      // the same page in another window is the loaded code now, through its own retry
      ;(layer('tab')!.querySelector('.failed') as HTMLElement).click()
      await settle()
      expect(failed()).toEqual([])
      expect(pageOf('tab').win.id).toBe('tab')
      expect(tries).toHaveLength(4)
    })

    it('does not ask for code that can only fail, and asks once it can', async () => {
      let canFetch = false
      manager.quit()
      host.unmount()
      setup({ pages: flaky, failedView: Failed, canFetchCode: () => canFetch })
      // The load would succeed if it were asked for. An empty list of tries together with a failed
      // view therefore proves that the loader was never called.
      fails = false
      manager.open({ id: 'flaky', page: 'flaky' })
      await settle()
      expect([tries, host.element.querySelectorAll('.failed').length]).toEqual([[], 1])
      canFetch = true
      ;(layer('flaky')!.querySelector('.failed') as HTMLElement).click()
      await settle()
      expect([tries, layer('flaky')!.querySelector('.view')?.textContent]).toEqual([['loaded'], 'flaky'])
    })

    it("tells when a window's view is in place: mounted, or its failed view shown, once per load", async () => {
      const placed: string[] = []
      manager.quit()
      host.unmount()
      setup({ pages: flaky, failedView: Failed, onViewPlaced: (id) => placed.push(id) })
      manager.open({ id: 'home', page: 'view' })
      manager.open({ id: 'flaky', page: 'flaky' })
      await settle()
      // Sorted, because the test does not fix which of the two windows is ready first. The failed
      // view counts as placed too: whoever waits for this window would otherwise wait for good.
      expect([...placed].sort()).toEqual(['flaky', 'home'])
      fails = false
      ;(layer('flaky')!.querySelector('.failed') as HTMLElement).click()
      await settle()
      // Once for the failed view and once for the real one after the retry, so a listener has to
      // bear being told twice about one window.
      expect(placed.filter((id) => id === 'flaky')).toHaveLength(2)
    })

    it('tells when a retry fails although code can be fetched; not for a first failure, nor while code cannot be fetched', async () => {
      let canFetch = true
      let stuck = 0
      manager.quit()
      host.unmount()
      setup({ pages: flaky, failedView: Failed, canFetchCode: () => canFetch, onCodeStuck: () => stuck++ })
      manager.open({ id: 'flaky', page: 'flaky' })
      await settle()
      const retry = async () => {
        ;(layer('flaky')!.querySelector('.failed') as HTMLElement).click()
        await settle()
      }
      // One try and no report: a first failure may pass by itself, and the user can still retry.
      expect([tries.length, stuck]).toEqual([1, 0])
      canFetch = false
      await retry()
      // The retry was not even attempted while code could not be fetched, so the tries stay at 1
      // and nothing is reported as stuck.
      expect([tries.length, stuck]).toEqual([1, 0])
      canFetch = true
      await retry()
      // Now the retry really asked for the code and failed, which makes 2 tries and the first
      // report.
      expect([tries.length, stuck]).toEqual([2, 1])
    })
  })

  it('names the top-level windows with what opens them again, and opens them again once the named window has opened', async () => {
    manager.open({ id: 'home', page: 'view' })
    manager.open({ id: 'tab', page: 'view', parent: 'home' })
    ;(manager.scoped('home') as WindowManager).open({ id: 'cart', page: 'view', animation: 'slide-in-right', duration: 150, extras: { from: 'home', n: 2 } })
    manager.open({ id: 'gone', page: 'view' })
    manager.find('gone')!.close('none', 0)
    const place = manager.place()
    // The child and the closed window are left out. The cart carries an opener because it was
    // opened through the scoped manager of "home"; the extras and the animation are kept so that
    // it can be opened again just as it was.
    expect(place).toEqual([
      { id: 'home', page: 'view', extras: {}, animation: 'none', duration: expect.any(Number) },
      { id: 'cart', page: 'view', extras: { from: 'home', n: 2 }, animation: 'slide-in-right', duration: 150, opener: 'home' },
    ])
    manager.quit()
    host.unmount()
    setup()
    // The first entry is dropped because "home" is the window being waited for, and it is opened
    // by the test itself. The rest must hold until that id opens, so "launch" alone brings nothing
    // back.
    manager.resumeAfter('home', place.slice(1))
    manager.open({ id: 'launch', page: 'view' })
    await settle()
    expect(manager.list().map((w) => w.id)).toEqual(['launch'])
    manager.open({ id: 'home', page: 'view' })
    await settle()
    const cart = manager.find('cart')!
    // The cart is restored with its opener as well, not only with its page and extras, so code in
    // it that reaches back to "home" goes on working.
    expect([cart.opener()?.id, cart.extras, layer('cart')!.textContent]).toEqual(['home', { from: 'home', n: 2 }, 'cart'])
    // once only
    manager.find('home')!.close('none', 0)
    manager.find('cart')!.close('none', 0)
    manager.open({ id: 'home', page: 'view' })
    await settle()
    // The kept places are used up by the first opening of "home". If they were not, a cart closed
    // by the user would return whenever "home" opened again.
    expect(manager.find('cart')).toBeUndefined()
  })

  it('gives each window its own Page and request client; what a window opens has it as opener', async () => {
    manager.open({ id: 'a', page: 'view' })
    await settle()
    // Opened through the Page's own windows object and not through the manager, since that is what
    // records "a" as the opener.
    const b = (pageOf('a').windows as WindowManager).open({ id: 'b', page: 'view' })
    await settle()
    expect(b.opener()?.id).toBe('a')
    expect(pageOf('b').api).not.toBe(pageOf('a').api)
    expect(pageOf('b').ports).toBe(pageOf('a').ports)
    manager.find('a')!.close()
    // The opener is no lasting reference: once "a" is closed it is undefined, so callers must
    // check it each time they use it.
    expect(b.opener()).toBeUndefined()
  })
})

describe('closing and reloading', () => {
  it('closes a window with its children, unmounting their views', async () => {
    manager.open({ id: 'loginHead', page: 'view' })
    manager.open({ id: 'login', page: 'view', parent: 'loginHead', top: 46 })
    manager.open({ id: 'other', page: 'view' })
    await settle()
    // Closing the parent is enough: the child goes from the list, from the page and from the
    // mounted views along with it.
    manager.find('loginHead')!.close()
    await flushPromises()
    expect(manager.find('loginHead')).toBeUndefined()
    expect(manager.find('login')).toBeUndefined()
    expect(manager.list().map((w) => w.id)).toEqual(['other'])
    expect(layer('loginHead')).toBeNull()
    expect(unmounted.sort()).toEqual(['login', 'loginHead'])
  })

  it('reopens an id at once, even while the old window is still animating out', async () => {
    const old = manager.open({ id: 'a', page: 'view' })
    await settle()
    // The old layer may stay on screen for 150 ms, but its id is free from this call on. The next
    // opening must therefore make a new window and not revive the one sliding out.
    old.close('slide-in-right', 150)
    const fresh = manager.open({ id: 'a', page: 'view' })
    expect(fresh).not.toBe(old)
    expect(manager.find('a')).toBe(fresh)
    expect(old.isVisible()).toBe(false)
  })

  it('reloads with a fresh Page and view, dropping handlers, back handler and offered functions', async () => {
    manager.open({ id: 'index', page: 'view' })
    const w = manager.open({ id: 'a', page: 'view', extras: { tab: 1 } })
    await settle()
    const before = pageOf('a')
    const heard = vi.fn()
    // Three kinds of registration are made on the old view's window: an event handler, a back
    // handler and an offered function. The checks after the reload take them one by one.
    before.win.on('reload', heard)
    before.win.onBack(() => undefined)
    before.win.offer('closeSelf', () => undefined)
    w.reload()
    await settle()
    const after = pageOf('a')
    expect(after).not.toBe(before)
    expect(after.api).not.toBe(before.api)
    expect(mounted.filter((p) => p.win.id === 'a')).toHaveLength(2)
    expect(unmounted).toEqual(['a'])
    // The extras belong to the window and not to the view, so they survive the reload that
    // replaces the Page.
    expect(after.win.extras).toEqual({ tab: 1 })
    // the old view's registrations are gone, and late ones from it are ignored
    before.win.on('reload', heard)
    manager.find('a')!.fire('reload')
    await settle()
    expect(heard).not.toHaveBeenCalled()
    expect(manager.find('a')!.call('closeSelf')).toBe(false)
    // With the old back handler still in place this press would run it and leave the window open.
    // That the window closes shows the default is back in force.
    back!()
    expect(manager.find('a')).toBeUndefined()
  })
})

describe('window lifetime', () => {
  it('runs what a view registered to stop once, at reload and at close, children first', async () => {
    manager.open({ id: 'frame', page: 'view' })
    manager.open({ id: 'tab', page: 'view', parent: 'frame' })
    await settle()
    const gone: string[] = []
    pageOf('frame').onDispose(() => gone.push('frame 1'))
    pageOf('tab').onDispose(() => gone.push('tab'))
    manager.find('frame')!.reload()
    await settle()
    // Reloading the frame ends only the frame's own view: the tab inside it keeps running, so its
    // stop is not called yet.
    expect(gone).toEqual(['frame 1'])
    pageOf('frame').onDispose(() => gone.push('frame 2'))
    pageOf('frame').onDispose(() => {
      throw new Error('a failing stop')
    })
    pageOf('frame').onDispose(() => gone.push('frame 3'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    manager.find('frame')!.close()
    // The child's stop comes before its parent's. "frame 1" does not run a second time, and the
    // stop that throws does not keep "frame 3" from running. All of it has happened by the time
    // the close returns.
    expect(gone).toEqual(['frame 1', 'tab', 'frame 2', 'frame 3'])
  })

  it('a view that registers after it has gone is stopped at once', async () => {
    manager.open({ id: 'a', page: 'view' })
    await settle()
    const stale = pageOf('a')
    manager.find('a')!.reload()
    const stop = vi.fn()
    // The view behind this Page is gone, so no later reload or close would run the stop. Calling
    // it on registration keeps late work, such as a timer started after an await, from running on.
    stale.onDispose(stop)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('events and offered functions', () => {
  it('delivers events after the current handler, in order, to the found window or the opener', async () => {
    manager.open({ id: 'conformOrder', page: 'view' })
    await settle()
    const receiver = pageOf('conformOrder')
    const receiverWindows: WindowManager = receiver.windows
    receiverWindows.open({ id: 'addressChoice', page: 'view' })
    await settle()
    const sender = pageOf('addressChoice')
    const log: string[] = []
    receiver.win.on('reload', () => log.push('reload'))
    receiver.win.on('refresh', () => log.push('refresh'))
    // The same window is reached in two ways, as the opener and by its id, and the order has to
    // hold across both.
    sender.win.opener()!.fire('reload')
    sender.windows.find('conformOrder')!.fire('refresh')
    sender.win.opener()!.fire('reload')
    log.push('sender done')
    // Even a passed microtask delivers nothing, so a sender may go on after a resolved await
    // before any receiver runs.
    await Promise.resolve()
    expect(log).toEqual(['sender done'])
    await settle()
    expect(log).toEqual(['sender done', 'reload', 'refresh', 'reload'])
  })

  it('drops events for a window that is gone', async () => {
    const w = manager.open({ id: 'buyCar', page: 'view' })
    await settle()
    const heard = vi.fn()
    pageOf('buyCar').win.on('refreshBuyCar', heard)
    // Sent while the window is still open, but delivery comes later and the close gets in before
    // it. The event must be dropped then, not handed to a view that has gone.
    w.fire('refreshBuyCar')
    w.close()
    w.fire('refreshBuyCar')
    await settle()
    expect(heard).not.toHaveBeenCalled()
    // An id that is not open gives undefined, so the optional call does nothing instead of
    // throwing.
    expect(manager.find('buyCar')?.fire('refreshBuyCar')).toBeUndefined()
  })

  it('lets one failing handler not stop the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = manager.open({ id: 'a', page: 'view' })
    await settle()
    const heard = vi.fn()
    pageOf('a').win.on('add', () => {
      throw new Error('boom')
    })
    pageOf('a').win.on('add', heard)
    w.fire('add')
    await settle()
    // The handler that throws was registered first, so the second runs only if the error is caught
    // for each handler on its own.
    expect(heard).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalled()
  })

  it('calls an offered function, and answers false for one not offered', async () => {
    const form = manager.open({ id: 'completeInfo', page: 'view' })
    await settle()
    const closeSelf = vi.fn()
    expect(form.call('closeSelf')).toBe(false)
    pageOf('completeInfo').win.offer('closeSelf', closeSelf)
    expect(form.call('closeSelf')).toBe(true)
    expect(closeSelf).toHaveBeenCalledOnce()
    // The handle outlives its window. A call through it after the close must answer false instead
    // of running the function of a closed view.
    form.close()
    expect(form.call('closeSelf')).toBe(false)
  })
})

describe('back key', () => {
  async function openChain(...ids: string[]): Promise<AppWindow[]> {
    const wins = ids.map((id) => manager.open({ id, page: 'view' }))
    await settle()
    return wins
  }

  it('closes the newest window by default, and never the last one left', async () => {
    await openChain('index', 'a', 'b')
    back!()
    expect(manager.list().map((w) => w.id)).toEqual(['index', 'a'])
    // Three more presses: the first closes "a", and the other two find only "index" and leave it
    // open.
    back!()
    back!()
    back!()
    expect(manager.list().map((w) => w.id)).toEqual(['index'])
  })

  it('runs the handler of the front window, which decides; one handler per window', async () => {
    await openChain('homeMain', 'a')
    const first = vi.fn()
    const second = vi.fn()
    pageOf('a').win.onBack(first)
    pageOf('a').win.onBack(second)
    back!()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
    // A handler takes the place of the default closing. This one does nothing, so the window
    // stays: a view with a handler has to close itself.
    expect(manager.find('a')).toBeDefined()
  })

  it('goes to the window shown last, and to its visible child with a handler', async () => {
    const [frame, other] = await openChain('homeMain', 'other')
    const tab = manager.open({ id: 'personal', page: 'view', parent: 'homeMain', bottom: 51 })
    await settle()
    const frameBack = vi.fn()
    const tabBack = vi.fn()
    pageOf('homeMain').win.onBack(frameBack)
    // "other" was opened after the frame and would get the key; showing the frame again brings it
    // to the front.
    frame!.show()
    back!()
    // The visible child has no handler yet, so the key goes to the frame's own.
    expect(frameBack).toHaveBeenCalledOnce()
    pageOf('personal').win.onBack(tabBack)
    back!()
    expect(tabBack).toHaveBeenCalledOnce()
    // A hidden child no longer takes the key, though its handler is still registered, so the
    // frame's handler runs for the second time.
    tab.hide(0)
    back!()
    expect(frameBack).toHaveBeenCalledTimes(2)
    expect(other!.isVisible()).toBe(true)
  })

  it('lets an open dialog take the back key first', async () => {
    host.unmount()
    let dialogOpen = true
    setup({
      interceptBack: () => {
        // Answers true once and false from then on, like a dialog that closes on the first press.
        // That press must not also close the window behind it.
        const was = dialogOpen
        dialogOpen = false
        return was
      },
    })
    await openChain('index', 'a')
    back!()
    expect(manager.find('a')).toBeDefined()
    back!()
    expect(manager.find('a')).toBeUndefined()
  })

  it('asks the history for one step per top-level window on screen', async () => {
    manager.open({ id: 'homeMain', page: 'view' })
    manager.open({ id: 'tab', page: 'view', parent: 'homeMain' })
    manager.open({ id: 'b', page: 'view' })
    manager.open({ id: 'waiting', page: 'view', hidden: true })
    // "homeMain" and "b" make 2: the child shares its parent's step, and the hidden window has
    // none until it is shown, which makes 3.
    expect(needs.at(-1)).toBe(2)
    manager.find('waiting')!.show()
    expect(needs.at(-1)).toBe(3)
    manager.find('b')!.close()
    manager.find('tab')!.close()
    // Closing "b" takes one step away and closing the child takes none, so 3 becomes 2.
    expect(needs.at(-1)).toBe(2)
    manager.find('waiting')!.hide()
    expect(needs.at(-1)).toBe(1)
  })
})

describe('browser history', () => {
  /** a browser's history: steps through it report their popstate in a later task, as browsers do */
  function fakeHistory() {
    const entries: unknown[] = ['the page before the app']
    let at = 0
    const listeners: { popstate?: (e: { state: unknown }) => void; keydown?: (e: KeyLike) => void } = {}
    const pending: (() => void)[] = []
    // A step is only queued here and is carried out in idle, so a test can act while a step is
    // still on its way.
    const traverse = (step: number) => {
      pending.push(() => {
        // Kept within the entries, so a step past either end stops at the last one there and
        // reports that entry's state.
        at = Math.max(0, Math.min(entries.length - 1, at + step))
        listeners.popstate?.({ state: entries[at] })
      })
    }
    return {
      history: {
        get state() {
          return entries[at]
        },
        pushState(data: unknown) {
          // A push drops the entries ahead, as in a browser. The tests that compare lengths depend
          // on it.
          entries.splice(at + 1)
          entries.push(data)
          at += 1
        },
        replaceState(data: unknown) {
          entries[at] = data
        },
        go: traverse,
      },
      target: {
        addEventListener(type: 'popstate' | 'keydown', fn: never) {
          listeners[type] = fn
        },
      },
      /** the user's back (-1) or forward (1) */
      user: traverse,
      key: (e: KeyLike) => listeners.keydown?.(e),
      /** lets queued steps and settlements run */
      async idle() {
        // Each round first lets a planned settlement run and then carries out the steps it queued.
        // A step's popstate can plan another settlement, so several rounds are needed before all
        // is quiet.
        for (let i = 0; i < 6; i++) {
          await Promise.resolve()
          pending.splice(0).forEach((fn) => fn())
        }
      },
      get length() {
        return entries.length
      },
      get at() {
        return at
      },
    }
  }

  it('counts each step back as a back-key press, ignores forward, and never leaves the app', async () => {
    const h = fakeHistory()
    const b = createBrowserBack(h.history, h.target)
    const presses = vi.fn()
    let windows = 3
    b.listen(() => {
      presses()
      // Plays the app: a press closes a window and lowers the need, except for the last one, where
      // the need stays at 1.
      if (windows > 1) b.need((windows -= 1))
    })
    b.need(windows)
    await h.idle()
    h.user(-1)
    await h.idle()
    h.user(-1)
    await h.idle()
    expect(presses).toHaveBeenCalledTimes(2)
    // the last window stays: at the bottom an entry is pushed again, so one more back stays in the app
    h.user(-1)
    await h.idle()
    expect(presses).toHaveBeenCalledTimes(3)
    // The third press reached depth 0 while 1 is still needed, so a new entry was pushed over the
    // bottom one. The step forward that follows finds nothing ahead and reports depth 1 again,
    // which is not below the present depth and so is no press.
    expect(h.history.state).toEqual({ appDepth: 1 })
    h.user(1)
    await h.idle()
    expect(presses).toHaveBeenCalledTimes(3)
    expect(h.history.state).toEqual({ appDepth: 1 })
  })

  it('a window closed by the app takes its entry back: 50 openings and closings leave the history as long as before', async () => {
    const h = fakeHistory()
    const b = createBrowserBack(h.history, h.target)
    const presses = vi.fn()
    b.listen(presses)
    b.need(1)
    await h.idle()
    // One opening and closing goes before the measuring, because a step back leaves its entry
    // ahead: the history has 3 entries from here on instead of 2. In the loop each push replaces
    // that entry, so the length stays at 3.
    b.need(2)
    await h.idle()
    b.need(1)
    await h.idle()
    const length = h.length
    const at = h.at
    for (let i = 0; i < 50; i++) {
      b.need(2)
      await h.idle()
      b.need(1)
      await h.idle()
    }
    expect([h.length, h.at]).toEqual([length, at])
    // The app's own steps back raise popstate too. They must not count as presses, or closing one
    // window would close the next.
    expect(presses).not.toHaveBeenCalled()
    // one back from here is the back key at the first window, not a walk through dead entries
    h.user(-1)
    await h.idle()
    expect(presses).toHaveBeenCalledTimes(1)
    expect(h.history.state).toEqual({ appDepth: 1 })
  })

  it('settles changes of one task together, and what opens while it steps back once it has arrived', async () => {
    const h = fakeHistory()
    const b = createBrowserBack(h.history, h.target)
    b.listen(() => undefined)
    b.need(3)
    await h.idle()
    const length = h.length
    // one window replaces another: nothing changes
    b.need(2)
    b.need(3)
    await h.idle()
    // Both calls fall into one settlement, which sees only the last need. The depth is 3 already,
    // so nothing is pushed and nothing stepped.
    expect([h.length, h.history.state]).toEqual([length, { appDepth: 3 }])
    // two close at once: one step of two
    b.need(1)
    // Lets the settlement run, so the step from 3 to 1 is under way, while the fake carries it out
    // only in idle.
    await Promise.resolve()
    // a window opens before that step has arrived
    b.need(2)
    await h.idle()
    // The need of 2 waited while the step was moving. On arrival at depth 1 one entry is pushed,
    // and it replaces the two ahead: 4 entries become 3.
    expect(h.history.state).toEqual({ appDepth: 2 })
    // the push dropped the entry above it
    expect(h.length).toBe(length - 1)
  })

  it('Escape is the back key; not while a text is being composed, nor when a control took it', () => {
    const h = fakeHistory()
    const b = createBrowserBack(h.history, h.target)
    const presses = vi.fn()
    b.listen(presses)
    // Only the first of the four counts. Nothing is awaited, since the listener runs the press
    // directly and does not go through the history.
    for (const e of [{ key: 'Escape' }, { key: 'Enter' }, { key: 'Escape', isComposing: true }, { key: 'Escape', defaultPrevented: true }]) h.key(e)
    expect(presses).toHaveBeenCalledTimes(1)
  })
})

describe('splash and quit', () => {
  it('removes the splash and shows the quit page', async () => {
    // The test page has no splash of its own, so one with the expected id is put in by hand.
    const splash = document.createElement('div')
    splash.id = 'splash'
    document.body.appendChild(splash)
    await Promise.resolve()
    manager.open({ id: 'index', page: 'view' })
    manager.open({ id: 'tab', page: 'view', parent: 'index' })
    await settle()
    manager.closeSplash()
    expect(document.getElementById('splash')).toBeNull()
    manager.quit()
    await flushPromises()
    expect(manager.list()).toEqual([])
    expect(host.text()).toContain('已退出')
  })

  it('"重新打开" on the quit page opens the first window again', async () => {
    manager.open({ id: 'index', page: 'view', extras: { from: 'start' } })
    manager.open({ id: 'homeMain', page: 'view' })
    // Closed before the quit, with "homeMain" still open, so the button has to bring back the
    // first window ever opened and not the oldest one left.
    manager.find('index')!.close()
    await settle()
    manager.quit()
    await flushPromises()
    const again = host.find('button')
    expect(again.text()).toBe('重新打开')
    await again.trigger('click')
    await settle()
    // Only that first window returns, with the extras it was first given; "homeMain" is not
    // restored.
    expect(manager.list().map((w) => [w.id, w.extras])).toEqual([['index', { from: 'start' }]])
    expect(host.text()).not.toContain('已退出')
    expect(layer('index')?.textContent).toBe('index')
  })
})

// What every window manager promises the app, as one suite run against the
// real manager and the fake: the unit tests on the fake then hold for the app.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WindowManager } from '../ports'

/**
 * What `setup` must supply. Each test calls it once and opens windows with the same short ids, so
 * it has to return a manager with no windows left from an earlier test.
 */
export interface ContractHarness {
  manager: WindowManager
}

/** one task later: a timer of 0 ms queued now runs after the ones queued before */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Gives the microtask queue twenty turns without letting a timer run, which tells delivery by
 * microtask apart from delivery by task.
 */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Registers the suite when called, so call it at the top level of a test file or inside a
 * `describe`, once per implementation; `name` keeps their results apart in the report.
 */
export function windowManagerContract(name: string, setup: () => ContractHarness): void {
  describe(`window manager contract: ${name}`, () => {
    // Undoes the `console.error` spy even when the test that set it fails.
    afterEach(() => vi.restoreAllMocks())

    it('keeps one window per id, lists them oldest first, and finds only open ones', () => {
      const { manager } = setup()
      const a = manager.open({ id: 'a', page: 'view', extras: { n: 1 } })
      manager.open({ id: 'b', page: 'view' })
      // Opening an id that is already open gives back the same object and ignores the new options:
      // `extras` stays { n: 1 }.
      expect(manager.open({ id: 'a', page: 'view', extras: { n: 2 } })).toBe(a)
      expect(a.extras).toEqual({ n: 1 })
      expect(manager.list().map((w) => w.id)).toEqual(['a', 'b'])
      expect(manager.find('a')?.page).toBe('view')
      expect(manager.find('c')).toBeUndefined()
    })

    it('places children under their parent and closes them with it, ending the children first', () => {
      const { manager } = setup()
      const frame = manager.open({ id: 'frame', page: 'view' })
      const tab = manager.open({ id: 'tab', page: 'view', parent: 'frame', top: 46, bottom: 50 })
      expect(tab.parent()?.id).toBe('frame')
      expect(frame.children().map((w) => w.id)).toEqual(['tab'])
      const ended: string[] = []
      tab.onDispose(() => ended.push('tab'))
      frame.onDispose(() => ended.push('frame'))
      frame.close()
      // Children end first, so a child's cleanup can still count on its parent.
      expect(ended).toEqual(['tab', 'frame'])
      expect(manager.find('frame')).toBeUndefined()
      expect(manager.find('tab')).toBeUndefined()
      const late = vi.fn()
      // A handler added after the window has closed runs at once, so cleanup registered too late
      // is not lost.
      frame.onDispose(late)
      expect(late).toHaveBeenCalledTimes(1)
    })

    it('shows and hides; tells the window only when that changes what is on screen', () => {
      const { manager } = setup()
      const win = manager.open({ id: 'a', page: 'view', hidden: true })
      expect(win.isVisible()).toBe(false)
      const seen: string[] = []
      win.onShown(() => seen.push('shown'))
      const offHidden = win.onHidden(() => seen.push('hidden'))
      // Six calls that could notify follow, plus two more later, but only real changes count:
      // show, show, hide, hide gives 'shown', 'hidden'. After `offHidden` the last pair adds just
      // 'shown'.
      win.show('fade-in', 0)
      win.show()
      expect(win.isVisible()).toBe(true)
      win.hide(0)
      win.hide(0)
      expect(win.isVisible()).toBe(false)
      offHidden()
      win.show()
      win.hide(0)
      expect(seen).toEqual(['shown', 'hidden', 'shown'])
    })

    it('a reload ends the view once and drops its handlers and offered functions', async () => {
      const { manager } = setup()
      manager.open({ id: 'a', page: 'view' })
      const before = manager.find('a')!
      const stop = vi.fn()
      const heard = vi.fn()
      before.onDispose(stop)
      before.on('refresh', heard)
      before.offer('closeSelf', () => undefined)
      before.reload()
      expect(stop).toHaveBeenCalledTimes(1)
      // Looked up again instead of reusing `before`, so the test does not depend on whether a
      // reload keeps the same window object.
      const after = manager.find('a')!
      after.fire('refresh')
      await nextTask()
      expect(heard).not.toHaveBeenCalled()
      expect(after.call('closeSelf')).toBe(false)
      after.reload()
      // Still one call after a second reload, since the first one ran the dispose handler and
      // dropped it.
      expect(stop).toHaveBeenCalledTimes(1)
    })

    it('delivers events one per task, in order, never inside the firing handler', async () => {
      const { manager } = setup()
      const win = manager.open({ id: 'a', page: 'view' })
      const heard: string[] = []
      win.on('reload', () => {
        heard.push('reload')
        // Fired while 'add' is already waiting, so 'refresh' must queue behind it and arrive
        // third, not inside this handler.
        win.fire('refresh')
        heard.push('reload done')
      })
      win.on('refresh', () => heard.push('refresh'))
      win.on('add', () => heard.push('add'))
      win.fire('reload')
      win.fire('add')
      expect(heard).toEqual([])
      await microtasks()
      // Still nothing after the microtasks: an awaited promise in the firing code must not let an
      // event in.
      expect(heard).toEqual([])
      await nextTask()
      expect(heard).toEqual(['reload', 'reload done'])
      await nextTask()
      expect(heard).toEqual(['reload', 'reload done', 'add'])
      await nextTask()
      expect(heard).toEqual(['reload', 'reload done', 'add', 'refresh'])
    })

    it('one failing handler does not stop the others; a closed window hears nothing', async () => {
      const { manager } = setup()
      // Silences the expected report and lets the test check that the broken handler's error was
      // logged rather than swallowed.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const win = manager.open({ id: 'a', page: 'view' })
      const heard = vi.fn()
      win.on('refresh', () => {
        throw new Error('broken handler')
      })
      win.on('refresh', heard)
      win.fire('refresh')
      await nextTask()
      expect(heard).toHaveBeenCalledTimes(1)
      expect(error).toHaveBeenCalled()
      // The event is queued while the window is open and falls due after it has closed. Two tasks
      // are waited out, so a late delivery would show as a second call.
      win.fire('refresh')
      win.close()
      await nextTask()
      await nextTask()
      expect(heard).toHaveBeenCalledTimes(1)
    })

    it('runs an offered function by name, and says false for one not offered', () => {
      const { manager } = setup()
      const win = manager.open({ id: 'a', page: 'view' })
      // The same name answers false before the offer and true after it, so the result tells the
      // caller whether anything ran.
      expect(win.call('closeSelf')).toBe(false)
      const run = vi.fn()
      win.offer('closeSelf', run)
      expect(win.call('closeSelf')).toBe(true)
      expect(run).toHaveBeenCalledTimes(1)
    })
  })
}

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenNearScreen } from './lazyload'

/** a stand-in observer that records its options and targets, and reports on demand */
class FakeObserver {
  /**
   * Observers in the order they were built, so a test can pick one by index; emptied before each
   * test.
   */
  static made: FakeObserver[] = []
  targets = new Set<Element>()
  disconnected = false
  constructor(
    readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void,
    readonly options: { root: Element | null; rootMargin: string },
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element): void {
    this.targets.add(el)
  }
  unobserve(el: Element): void {
    this.targets.delete(el)
  }
  disconnect(): void {
    this.disconnected = true
  }
  /**
   * Runs the callback at once, even for an element no longer in `targets`, so a test can send a
   * report that comes too late.
   */
  near(el: Element): void {
    this.callback([{ target: el, isIntersecting: true }])
  }
}

// the frames asked for, run by `frame()`
let frames = new Map<number, FrameRequestCallback>()
/**
 * Ids are counted up before use, so the first is 1: `lazyload.ts` takes 0 to mean that no frame is
 * asked for.
 */
let lastFrame = 0
/**
 * The map is replaced before the callbacks run, so a frame asked for from inside one waits for the
 * next call, as in a browser.
 */
function frame(): void {
  const due = [...frames.values()]
  frames = new Map()
  for (const run of due) run(0)
}

beforeEach(() => {
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    frames.set(++lastFrame, run)
    return lastFrame
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
  document.body.innerHTML = '<div id="list" style="overflow-y: auto"><i id="a"></i><i id="b"></i></div><i id="c"></i>'
})

afterEach(() => vi.unstubAllGlobals())

const el = (id: string) => document.getElementById(id)!

describe('pictures near the screen', () => {
  it('watches pictures in a scroller from the scroller, a screen ahead; others from the page', () => {
    const stops = ['a', 'b', 'c'].map((id) => whenNearScreen(el(id), () => undefined))
    frame()
    expect(FakeObserver.made.map((o) => [o.options.root?.id ?? null, o.options.rootMargin])).toEqual([
      ['list', '100% 0px'],
      [null, '100px'],
    ])
    expect(FakeObserver.made[0]!.targets.size).toBe(2)
    // The observers are kept in the module and outlive a test. The page's one sits under the key
    // null, so a watch left on `c` would hand this old observer to a later test.
    for (const stop of stops) stop()
  })

  it('tells a picture once, stops watching it, and drops a scroller\'s observer with its last picture', () => {
    const seen: string[] = []
    whenNearScreen(el('a'), () => seen.push('a'))
    const stopB = whenNearScreen(el('b'), () => seen.push('b'))
    frame()
    const list = FakeObserver.made[0]!
    list.near(el('a'))
    // The first report took the count from 2 to 1. If this repeat were counted too, it would reach
    // 0 and disconnect the observer while `b` still needs it.
    list.near(el('a'))
    expect(seen).toEqual(['a'])
    expect(list.disconnected).toBe(false)
    stopB()
    expect(list.disconnected).toBe(true)
    // a new picture in that scroller gets a new observer
    whenNearScreen(el('b'), () => seen.push('b'))
    frame()
    FakeObserver.made.at(-1)!.near(el('b'))
    expect(seen).toEqual(['a', 'b'])
  })

  it('looks up the pictures mounted since the last frame in the next frame, together; one gone before it is never watched', () => {
    const styles = vi.spyOn(window, 'getComputedStyle')
    const stopA = whenNearScreen(el('a'), () => undefined)
    whenNearScreen(el('b'), () => undefined)
    expect(frames.size).toBe(1)
    expect(styles).not.toHaveBeenCalled()
    expect(FakeObserver.made).toHaveLength(0)
    // `b` is still pending, so the frame stays asked for and only `a` drops out of the batch.
    stopA()
    frame()
    expect(FakeObserver.made).toHaveLength(1)
    expect([...FakeObserver.made[0]!.targets]).toEqual([el('b')])
    // the last picture waiting goes: no frame is left asked for
    const stopC = whenNearScreen(el('c'), () => undefined)
    // `c` was the only one pending, so its stop cancels the frame as well.
    stopC()
    expect(frames.size).toBe(0)
  })
})

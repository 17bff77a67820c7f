// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import InfiniteList from './InfiniteList.vue'

/** a stand-in size watch: a frame reports each element whose content changed since its last report, as a browser's layout would */
class FakeSizeWatch {
  static all = new Set<FakeSizeWatch>()
  seen = new Map<Element, string>()
  constructor(readonly report: () => void) {
    FakeSizeWatch.all.add(this)
  }
  observe(el: Element): void {
    this.seen.set(el, '')
  }
  disconnect(): void {
    FakeSizeWatch.all.delete(this)
  }
  static frame(): void {
    for (const watch of FakeSizeWatch.all)
      for (const [el, was] of watch.seen)
        if (el.innerHTML !== was) {
          watch.seen.set(el, el.innerHTML)
          watch.report()
        }
  }
}

// happy-dom lays nothing out: the scroller is 600 px high and the list's end always in view
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ top: 0, bottom: 600, height: 600, left: 0, right: 375, width: 375, x: 0, y: 0, toJSON: () => ({}) }))
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
  FakeSizeWatch.all.clear()
  vi.stubGlobal('ResizeObserver', FakeSizeWatch)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** the updates under way run out; with `frames`, a frame lays out what changed after each step */
async function settle(frames = true): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await nextTick()
    await Promise.resolve()
    if (frames) FakeSizeWatch.frame()
  }
}

/** a list whose load answers from a script: the rows each call adds (or a failure) */
function harness(script: (number | 'fail')[], pullUp = false) {
  const rows = ref<number[]>([])
  const load = vi.fn(async () => {
    const step = script.shift()
    if (step === undefined || step === 'fail') return
    rows.value = [...rows.value, ...Array.from({ length: step }, (_, i) => rows.value.length + i)]
  })
  let rendered = 0
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 600px' }, [
        // the rows as a template's slot passes them (stable)
        h(InfiniteList, { load, count: rows.value.length, pullUp }, {
          default: () => {
            rendered += 1
            return rows.value.map((r) => h('div', { key: r, class: 'row' }, String(r)))
          },
          _: 1,
          $stable: true,
        }),
      ]),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, load, rows, rendered: () => rendered }
}

describe('InfiniteList', () => {
  it('asks at start and again after each answer that added rows, then stops when one adds none', async () => {
    // The count goes 0, 3, 6, 6 over three calls; the third leaves it unchanged, which is the
    // signal to stop. The second settle would expose a fourth call.
    const { load, rows, wrapper } = harness([3, 3, 0])
    await settle()
    expect(load).toHaveBeenCalledTimes(3)
    expect(rows.value).toHaveLength(6)
    await settle()
    expect(load).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })

  it('after a failure asks again only on the next scroll, not in a loop', async () => {
    const { load, rows, wrapper } = harness(['fail', 2, 'fail'])
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    // The mount used up 'fail'. This event causes the call that adds 2 rows, and those rows cause
    // the third call.
    wrapper.find('.scroller').element.dispatchEvent(new Event('scroll'))
    await settle()
    // the scroll brings the page; its rows let the list ask once more, which fails
    expect(rows.value).toHaveLength(2)
    expect(load).toHaveBeenCalledTimes(3)
    await settle()
    expect(load).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })

  it('after a load that added rows measures its end once a frame has laid them out, not before', async () => {
    const rect = vi.mocked(HTMLElement.prototype.getBoundingClientRect)
    const { load, wrapper } = harness([3, 0])
    await settle(false)
    expect(load).toHaveBeenCalledTimes(1)
    const measured = rect.mock.calls.length
    wrapper.find('.scroller').element.dispatchEvent(new Event('scroll'))
    await settle(false)
    expect(rect.mock.calls.length).toBe(measured)
    expect(load).toHaveBeenCalledTimes(1)
    // the frame's size report: the end is still in view, so it asks the next page
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('renders its rows again only when they change, not when its loading indicator comes and goes', async () => {
    const { load, wrapper, rendered } = harness([2, 2])
    await settle()
    // three loads (two pages, then none): the first render and one per page
    expect(load).toHaveBeenCalledTimes(3)
    expect(wrapper.findAll('.row')).toHaveLength(4)
    expect(rendered()).toBe(3)
    wrapper.unmount()
  })

  // a list paused at its end may get no scroll at all, only the gesture
  it.each(['scroll', 'wheel', 'touchmove'])('a list paused by a failure asks again after each %s, the second pause too', async (type) => {
    const { load, wrapper } = harness(['fail', 'fail'])
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    const scroller = wrapper.find('.scroller').element
    const gesture = () => {
      const event = new Event(type) as Event & { touches: { clientY: number }[] }
      Object.defineProperty(event, 'touches', { value: [{ clientY: 300 }] })
      scroller.dispatchEvent(event)
    }
    gesture()
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    gesture()
    await settle()
    expect(load).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })

  it('measures its end only while an observer tells it is within reach of the view, and asks once it comes near', async () => {
    let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined
    const margins: string[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report, options: { rootMargin: string }) {
          report = callback
          margins.push(options.rootMargin)
        }
        observe(): void {}
        disconnect(): void {}
      },
    )
    try {
      const { load, wrapper } = harness(['fail', 2])
      await settle()
      expect(load).toHaveBeenCalledTimes(1)
      expect(margins).toEqual(['0px 0px 100px 0px'])
      // the rects (laid out by nobody here) say the end is in view; the observer says it is far
      report?.([{ isIntersecting: false }])
      wrapper.find('.scroller').element.dispatchEvent(new Event('scroll'))
      await settle()
      expect(load).toHaveBeenCalledTimes(1)
      // near: it asks; the page's rows leave the end in reach, so it asks again, and that answer adds none
      report?.([{ isIntersecting: true }])
      await settle()
      expect(load).toHaveBeenCalledTimes(3)
      wrapper.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('in its pull-up form asks only on a pull at the end, with an indicator that ends 1000 ms later', async () => {
    // Timers are faked before the mount so that the indicator's timeout lands on the fake clock.
    // The finally block restores them even when an expectation fails, so later tests are not left
    // with a stopped clock.
    vi.useFakeTimers()
    try {
      const { load, wrapper } = harness([2, 2], true)
      await settle()
      expect(load).not.toHaveBeenCalled()
      const scroller = wrapper.find('.scroller').element
      // A plain Event has no touches, so a one-finger list is attached by hand.
      const touch = (type: string, y: number) => {
        const event = new Event(type) as Event & { touches: { clientY: number }[] }
        Object.defineProperty(event, 'touches', { value: [{ clientY: y }] })
        scroller.dispatchEvent(event)
      }
      // The finger moves up 20 px to 380, which is not yet a pull, then 60 px in total to 340,
      // which is. The distance that counts therefore lies between the two.
      touch('touchstart', 400)
      touch('touchmove', 380)
      expect(load).not.toHaveBeenCalled()
      touch('touchmove', 340)
      await settle()
      expect(load).toHaveBeenCalledTimes(1)
      expect(wrapper.find('[role="status"]').exists()).toBe(true)
      // 999 ms keeps the indicator and one more millisecond removes it, which pins the duration to
      // exactly 1000 ms.
      vi.advanceTimersByTime(999)
      await settle()
      expect(wrapper.find('[role="status"]').exists()).toBe(true)
      vi.advanceTimersByTime(1)
      await settle()
      expect(wrapper.find('[role="status"]').exists()).toBe(false)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})

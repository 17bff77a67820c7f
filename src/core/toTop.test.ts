/*
 * Checks that the button appears only beyond 300 px, with 300 itself still hidden, and that a tap
 * returns the container to the top.
 */
import { describe, expect, it } from 'vitest'
import { createToTop } from './toTop'

describe('back-to-top button', () => {
  it.each([
    [0, false],
    [300, false],
    [301, true],
    [5000, true],
  ])('scrolled to %i px: shown %s', (top, shown) => {
    const state = createToTop()
    state.onScroll(top)
    expect(state.visible).toBe(shown)
  })

  it('a tap scrolls the container to the top and hides the button', () => {
    const state = createToTop()
    const plain = { scrollTop: 800 }
    state.onScroll(800)
    state.toTop(plain)
    expect(plain.scrollTop).toBe(0)
    expect(state.visible).toBe(false)

    const calls: unknown[] = []
    // A container with scrollTo gets that call instead of an assignment to scrollTop; the null
    // container below is simply ignored.
    state.toTop({ scrollTop: 900, scrollTo: (o) => calls.push(o) })
    expect(calls).toEqual([{ top: 0, behavior: 'auto' }])
    state.toTop(null)
  })
})

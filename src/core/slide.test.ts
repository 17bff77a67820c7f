/*
 * Steps a Slide by hand and then by fake timers, checking offset, transition flag and next slide
 * after each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { Slide } from './slide'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The state is one object changed in place, so each step needs a copy; otherwise all four entries
 * would show the last step.
 */
const snap = (slide: Slide) => ({ ...slide.state })

describe('Slide', () => {
  it('over three slides: 2 and 3 slide in, then it jumps back to 1 without a transition', () => {
    const slide = new Slide(createTestPage('homeMarket'), 3, 30, 3000)
    expect(snap(slide)).toEqual({ offset: 0, transition: false, next: 1 })
    const steps = [1, 2, 3, 4].map(() => {
      slide.animates()
      return snap(slide)
    })
    // On the third call next goes from 3 to 4, past the count of 3, so the offset of 90 is
    // replaced by 0 within the same call.
    expect(steps).toEqual([
      { offset: 30, transition: true, next: 2 },
      { offset: 60, transition: true, next: 3 },
      { offset: 0, transition: false, next: 1 },
      { offset: 30, transition: true, next: 2 },
    ])
  })

  it('a single slide stays where it is', () => {
    const slide = new Slide(createTestPage('homeMarket'), 1, 30, 2000)
    slide.animates()
    slide.animates()
    expect(snap(slide)).toEqual({ offset: 0, transition: false, next: 1 })
  })

  it('init runs animates every interval with the measured count and height', () => {
    vi.useFakeTimers()
    const page = createTestPage('homeMarket')
    const slide = new Slide(page, 0, 0, 2000)
    slide.init(2, 24)
    vi.advanceTimersByTime(1999)
    expect(slide.state.offset).toBe(0)
    vi.advanceTimersByTime(1)
    expect(snap(slide)).toEqual({ offset: 24, transition: true, next: 2 })
    vi.advanceTimersByTime(2000)
    expect(snap(slide)).toEqual({ offset: 0, transition: false, next: 1 })
    slide.init()
    // A second init clears the running interval first, so one timer remains, not two.
    expect(vi.getTimerCount()).toBe(1)
    page.win.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})

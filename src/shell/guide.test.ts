/*
 * Checks the guide's start and the touch rule that leads from its last picture to the tab frame.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { createGuide } from './guide'

describe('guide', () => {
  it('closes the splash and ignores the back key', () => {
    const page = createTestPage('guide', { opener: 'index' })
    createGuide(page).load()
    page.win.pressBack()
    // Comparing the whole action list proves that the back press added nothing.
    expect(page.windows.actions).toEqual([{ kind: 'closeSplash' }])
  })

  // Pictures count from 0, so 3 is the last of four. The end must be strictly left of the start:
  // 199 < 200 opens the frame, 200 does not.
  it.each([
    ['one pixel left on the last picture', 3, 200, 199, ['homeMain']],
    ['a tap without movement', 3, 200, 200, []],
    ['a move to the right', 3, 200, 260, []],
    ['a move left on the third picture', 2, 200, 50, []],
  ])('%s', (_n, picture, from, to, opened) => {
    const page = createTestPage('guide')
    const guide = createGuide(page)
    guide.onChange(picture)
    guide.touchStart(from)
    guide.touchEnd(to)
    expect(page.windows.opened()).toEqual(opened)
  })

  it('a touch end without a start does nothing', () => {
    const page = createTestPage('guide')
    const guide = createGuide(page)
    guide.onChange(3)
    // Position 0 would pass as leftward of a positive start; the null start is what stops it.
    guide.touchEnd(0)
    expect(page.windows.opened()).toEqual([])
  })
})

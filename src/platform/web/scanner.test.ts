import { describe, expect, it } from 'vitest'
import { createRepeatGuard } from './scanner'

describe('scanner repeat guard', () => {
  it('takes the last code again only after it has been out of view for a second; another code at once', () => {
    const guard = createRepeatGuard(1000)
    expect(guard.frame('a', 0)).toBe(true)
    guard.reported('a')
    // still in view, then gone for less than a second
    expect(guard.frame('a', 100)).toBe(false)
    expect(guard.frame(null, 200)).toBe(false)
    expect(guard.frame('a', 900)).toBe(false)
    // a different code is new at once
    expect(guard.frame('b', 950)).toBe(true)
    // gone for a whole second: the same code counts again
    expect(guard.frame(null, 1000)).toBe(false)
    expect(guard.frame(null, 2000)).toBe(false)
    expect(guard.frame('a', 2100)).toBe(true)
  })
})

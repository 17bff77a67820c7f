/*
 * Checks how a browser's connection details become a network type, and when a change reaches the
 * listener. Plain objects and an EventTarget take the browser's place, so the tests set the state
 * and fire the events themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebNetwork, netTypeOf } from './network'

describe('network type', () => {
  it.each([
    [{ onLine: false }, 'none'],
    [{ onLine: true }, 'wifi'],
    [{ onLine: true, type: 'wifi' }, 'wifi'],
    [{ onLine: true, type: 'ethernet', effectiveType: '4g' }, 'ethernet'],
    [{ onLine: true, type: 'cellular', effectiveType: '3g' }, '3g'],
    [{ onLine: true, type: 'cellular' }, '4g'],
    [{ onLine: true, effectiveType: 'slow-2g' }, '2g'],
    [{ onLine: true, effectiveType: '4g' }, '4g'],
    [{ onLine: true, type: 'none' }, 'none'],
  ])('%o is %s', ({ onLine, ...connection }, expected) => {
    // Also an EventTarget, as the browser's connection object is.
    const nav = { onLine, connection: Object.assign(new EventTarget(), connection) }
    expect(netTypeOf(nav)).toBe(expected)
  })

  it('reports changes once each, and stops when unsubscribed', () => {
    const target = new EventTarget()
    const nav = { onLine: true }
    const network = createWebNetwork(nav, target)
    const seen = vi.fn()
    const stop = network.onChange(seen)
    nav.onLine = false
    target.dispatchEvent(new Event('offline'))
    // The type is still 'none', so this repeated event must not call the listener again.
    target.dispatchEvent(new Event('offline'))
    nav.onLine = true
    target.dispatchEvent(new Event('online'))
    stop()
    nav.onLine = false
    target.dispatchEvent(new Event('offline'))
    expect(seen.mock.calls).toEqual([['none'], ['wifi']])
  })
})

/*
 * Covers both halves of the web page screen: the host, which takes title and address from the
 * window's extras and opens a child window, and the frame inside that child, which decides whether
 * the address may be shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { CANNOT_OPEN, createMarketWeb, createMarketWebFrame, frameAddress } from './marketWeb'

describe('web page host', () => {
  it('shows the extra title and hosts the address in the child window 45 px below the top', () => {
    const page = createTestPage('marketWeb', { extras: { title: '商场活动', urls: 'http://127.0.0.1:8080/web/activity.html' } })
    const host = createMarketWeb(page)
    expect(host.title).toBe('商场活动')
    host.load()
    // The whole action list is compared, so load() must open this one window and do nothing else.
    // The address is passed on through extras.
    expect(page.windows.actions).toEqual([
      { kind: 'open', options: { id: 'child', page: 'marketWebFrame', parent: 'marketWeb', top: 45, bottom: 0, extras: { urls: 'http://127.0.0.1:8080/web/activity.html' } } },
    ])
  })

  it.each([
    ['http://127.0.0.1:8080/web/activity.html', 'http://127.0.0.1:8080/web/activity.html'],
    [' https://example.test/a?b=1 ', 'https://example.test/a?b=1'],
    ['/web/activity.html', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['http://', null],
    ['', null],
    [undefined, null],
  ])('the frame shows %j as %j', (urls, shown) => {
    // Full http and https addresses pass, trimmed of blanks; relative paths, other schemes and an
    // address without a host give null.
    expect(frameAddress(urls)).toBe(shown)
    const page = createTestPage('child', { extras: urls === undefined ? {} : { urls } })
    const frame = createMarketWebFrame(page)
    expect(frame.src).toBe(shown)
    // A refused address leaves src null and shows the notice instead; an accepted one leaves the
    // notice empty.
    expect(frame.notice).toBe(shown === null ? CANNOT_OPEN : '')
  })
})

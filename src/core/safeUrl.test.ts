/*
 * Runs pictureUrl over pairs of input and expected result; "fb" is the fallback, so it marks
 * addresses that both isAppPicture and safeImageUrl turn down.
 */
import { describe, expect, it } from 'vitest'
import { PROFILE_PICTURE } from './pictures'
import { pictureUrl } from './safeUrl'

describe('picture addresses', () => {
  // "/assets/../../etc/a.png" fits the path pattern, which allows dots and slashes, so only the
  // separate ".." test rejects it; "assets/a.png" lacks the leading "/" or "./".
  it.each([
    // the app's own files, as the build and the dev server name them
    ['/assets/pl_tp-D4x9.svg', '/assets/pl_tp-D4x9.svg'],
    ['./assets/defaultHead-1a2b.png', './assets/defaultHead-1a2b.png'],
    ['/src/image/my/pl_tp.svg?no-inline', '/src/image/my/pl_tp.svg?no-inline'],
    [PROFILE_PICTURE, PROFILE_PICTURE],
    // outside addresses as before
    ['http://p.example.com/a.jpg', 'http://p.example.com/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['//evil.example.com/a.png', 'fb'],
    ['/assets/../../etc/a.png', 'fb'],
    ['/assets/a.png" onerror="x', 'fb'],
    ['javascript:alert(1)//a.png', 'fb'],
    ['/assets/page.html', 'fb'],
    ['assets/a.png', 'fb'],
    ['null', 'fb'],
    [42, 'fb'],
  ])('%s → %s', (url, expected) => {
    expect(pictureUrl(url, 'fb')).toBe(expected)
  })
})

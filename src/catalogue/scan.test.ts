/*
 * Checks the QR scan by emitting codes from the test page's scanner and reading the stored
 * guideId, the window actions and the camera's state. setUp must wait for ready(), because the
 * scan has no view to stop or restart until the scanner has been created. A live code and one
 * found in a picture both end in onmarked, which stores the id and opens the details.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush } from '../platform/testing/testPage'
import { createScan } from './scan'

const host = {} as HTMLElement

async function setUp() {
  const page = createTestPage('scan', { opener: 'find' })
  const scan = createScan(page)
  await scan.ready(host)
  return { page, scan, camera: page.ports.scanner.last }
}

describe('QR scan', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a line feed at the end goes', 'g-li\n', 'g-li'],
    ['every line feed goes, a carriage return stays', 'g-\r\nli\n', 'g-\rli'],
  ])('%s', async (_name, text, stored) => {
    const { page, camera } = await setUp()
    camera.emit('qr', text)
    expect(page.values.read('guideId')).toBe(stored)
    expect(page.windows.opened()).toEqual(['guanzhu'])
    expect(page.windows.closed()).toEqual([])
  })

  it('another kind of code opens nothing and writes nothing', async () => {
    const { page, camera } = await setUp()
    camera.emit('ean13', '6901234567892')
    expect(page.values.has('guideId')).toBe(false)
    expect(page.windows.opened()).toEqual([])
  })

  it('scans again once it is in front again, not while the details are open', async () => {
    vi.useFakeTimers()
    const { page, camera } = await setUp()
    camera.emit('qr', 'g-li')
    expect(camera.scanning).toBe(false)
    // Four checks of 500 ms pass, and each finds the details last in the window list, so none
    // restarts the camera.
    vi.advanceTimersByTime(2000)
    expect(camera.scanning).toBe(false)
    page.windows.find('guanzhu')!.close()
    vi.advanceTimersByTime(500)
    expect(camera.scanning).toBe(true)
  })

  it('a gallery picture with a code counts as a live scan; one without keeps scanning', async () => {
    const { page, scan, camera } = await setUp()
    await scan.pickPicture()
    expect(page.ports.media.picks).toEqual(['gallery'])
    expect(page.windows.opened()).toEqual([])
    // No code was found, so pickPicture restarts the camera it had stopped for the picture.
    expect(camera.scanning).toBe(true)
    camera.pictureCode = { type: 'qr', text: 'g-li\n' }
    await scan.pickPicture()
    expect(page.values.read('guideId')).toBe('g-li')
    expect(page.windows.opened()).toEqual(['guanzhu'])
  })

  it('shows what the scanner says of its area and ends the camera with the window', async () => {
    const { page, scan, camera } = await setUp()
    expect(scan.area).toBe('loading')
    camera.options.onState('noCamera')
    expect(scan.area).toBe('noCamera')
    page.win.close()
    await flush()
    // ready() registered the camera's close with the page's disposal, which closing the window
    // sets off.
    expect(camera.closed).toBe(true)
  })
})

/*
 * Runs the about screen's controller on a test page, from drawing the QR code to showing and
 * hiding it.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '../platform/testing/testPage'
import { createAboutUs } from './aboutUs'

describe('about screen', () => {
  it('draws the QR code at load, hidden; the icon shows it (twice stays shown), a tap on it hides it', async () => {
    const about = createAboutUs(createTestPage('aboutUs'))
    await about.load()
    // load() catches a drawing failure and leaves qrSrc empty, so the prefix proves a picture was
    // made.
    expect(about.qrSrc.startsWith('data:image/png;base64,')).toBe(true)
    expect(about.qrShown).toBe(false)
    about.show()
    about.show()
    expect(about.qrShown).toBe(true)
    about.hide()
    expect(about.qrShown).toBe(false)
  })
})

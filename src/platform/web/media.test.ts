// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { qualityFraction, readAsBase64, scaledSize } from './media'

describe('image compression settings', () => {
  // Values above 1 are read as percentages, so 50 gives 0.5 and 100 gives 1. Zero and undefined
  // both fall back to 0.8.
  it.each([
    [0.8, 0.8],
    [50, 0.5],
    [undefined, 0.8],
    [0, 0.8],
    [100, 1],
  ])('quality %s is %s', (given, fraction) => {
    expect(qualityFraction(given)).toBe(fraction)
  })

  // Height follows width: 960 × 640 / 1280 is 480. In the third row 1 × 120 / 1200 is 0.1, which
  // rounds to 0 and is raised to 1.
  it.each([
    [[1280, 960, 640], { width: 640, height: 480 }],
    [[400, 300, 640], { width: 400, height: 300 }],
    [[1200, 1, 120], { width: 120, height: 1 }],
    [[800, 600, undefined], { width: 800, height: 600 }],
  ] as const)('%j scales to %j', ([w, h, max], size) => {
    expect(scaledSize(w, h, max)).toEqual(size)
  })
})

describe('reading as Base64', () => {
  it.skipIf(typeof FileReader === 'undefined')('gives the text after the data address comma', async () => {
    expect(await readAsBase64(new Blob(['hi']))).toBe('aGk=')
  })
})

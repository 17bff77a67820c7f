/*
 * Exercises two small helpers: one that joins a size suffix to a picture address and answers
 * unusable input with an empty string instead of throwing, and one that hands out start values of
 * which the latest alone counts as current.
 */
import { describe, expect, it } from 'vitest'
import { createGeneration } from './generation'
import { sizedPicture, type PictureSuffix } from './pictures'

describe('sizedPicture', () => {
  it.each<[unknown, PictureSuffix, string]>([
    ['http://h/img/a.svg', '@60W', 'http://h/img/a.svg@60W'],
    ['https://h/a.png', '@78W', 'https://h/a.png@78W'],
    [' http://h/a.png ', '@78W', 'http://h/a.png@78W'],
    ['http://h/a.png', 75, 'http://h/a.png@75pxW'],
    // whole pixels, cut, never rounded up
    ['http://h/a.png', 72.9, 'http://h/a.png@72pxW'],
    ['', '@78W', ''],
    ['/img/a.png', '@78W', ''],
    ['javascript:alert(1)', '@60W', ''],
    ['data:image/png;base64,AAAA', '@60W', ''],
    [null, '@60W', ''],
    [undefined, 75, ''],
  ])('%j with %j gives %j', (url, suffix, expected) => {
    expect(sizedPicture(url, suffix)).toBe(expected)
  })
})

describe('createGeneration', () => {
  it('makes every earlier start stale once a new one begins', () => {
    const generation = createGeneration()
    const first = generation.next()
    expect(generation.isCurrent(first)).toBe(true)
    // Beginning the second start is what ends the first: isCurrent(first) flips between the two
    // checks though nothing is done to `first` itself.
    const second = generation.next()
    expect(generation.isCurrent(first)).toBe(false)
    expect(generation.isCurrent(second)).toBe(true)
    expect(generation.current()).toBe(second)
  })
})

/*
 * Checks three independent helpers by plain input and output, with no shared state. Emoji
 * conversion must replace known bracketed symbols and leave other text alone, HTML included. The
 * content check returns a reduced copy of a message, or null when it refuses it. The audio tests
 * read the written header back through a DataView, field by field.
 */
import { describe, expect, it } from 'vitest'
import { convertEmoji, EMOJI_TABLE } from './emoji'
import { checkContent } from './imProtocol'
import { base64ToBytes, monoClamped, wavBytes } from './wav'

describe('emoji symbols', () => {
  it.each([
    ['你好[微笑]', '你好🙂'],
    ['[强][强]', '👍👍'],
    ['[未知]不变', '[未知]不变'],
    ['<b>[微笑]</b>', '<b>🙂</b>'],
    ['[[微笑]]', '[🙂]'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(convertEmoji(text)).toBe(expected)
  })

  it('has about twenty symbols, each of the bracket form', () => {
    const keys = Object.keys(EMOJI_TABLE)
    expect(keys.length).toBeGreaterThanOrEqual(20)
    // One to four characters, none of them a bracket, so a key can't contain another key.
    for (const key of keys) expect(key).toMatch(/^\[[^[\]]{1,4}\]$/)
  })
})

describe('message content check', () => {
  it('keeps only the known fields of the three kinds', () => {
    // Unknown fields are dropped silently, even imageUri on a text message; a missing extra
    // becomes an empty string.
    expect(checkContent('TextMessage', { content: 'hi', extra: 'g', imageUri: 'x', evil: 1 })).toEqual({ content: 'hi', extra: 'g' })
    expect(checkContent('ImageMessage', { content: 'QUJD', extra: 'g', imageUri: '_doc/a.jpg' })).toEqual({ content: 'QUJD', extra: 'g', imageUri: '_doc/a.jpg' })
    expect(checkContent('TextMessage', { content: 'hi' })).toEqual({ content: 'hi', extra: '' })
    expect(checkContent('VoiceMessage', { content: 'QUJD', extra: '', duration: 1.5 })).toBeNull()
    expect(checkContent('TextMessage', { content: 1, extra: '' })).toBeNull()
    expect(checkContent('TextMessage', { content: 'x', extra: 'e'.repeat(300) })).toBeNull()
  })
})

describe('WAV', () => {
  it('writes a 44-byte RIFF header for 8000 Hz mono 16-bit and the samples little-endian', () => {
    const bytes = wavBytes(new Int16Array([1, -2, 32767]), 8000)
    const view = new DataView(bytes.buffer)
    const text = (at: number, n: number) => String.fromCharCode(...bytes.slice(at, at + n))
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    // Three samples take 6 bytes, so the RIFF size is 36 + 6 = 42 and the byte rate 8000 * 1 * 2 =
    // 16000.
    expect([view.getUint32(4, true), view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([42, 1, 1, 8000, 16000, 2, 16, 6])
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([1, -2, 32767])
  })

  it('mixes channels to one and clamps, and reads Base64 bytes', () => {
    // The average is taken before clamping: (-3 - 3) / 2 = -3 becomes -1.
    expect([...monoClamped([new Float32Array([1, 0.5, -3]), new Float32Array([1, -0.5, -3])])]).toEqual([1, 0, -1])
    expect([...monoClamped([new Float32Array([NaN])])]).toEqual([0])
    expect(String.fromCharCode(...base64ToBytes('IyFBTVIK'))).toBe('#!AMR\n')
  })
})

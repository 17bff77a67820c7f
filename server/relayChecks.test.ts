/*
 * Feeds message kinds and contents straight to the relay's checks and compares the answers, where
 * null means the message may go. The media rows wrap fixture bytes or hand-made ones in Base64,
 * the form contentRefusal decodes. Frame parsing, the send allowance and the overflow choice are
 * then tested on their own, the allowance on a clock the test moves by hand.
 */
import { describe, expect, it } from 'vitest'
import { IM_CODES } from '../src/platform/shared/imProtocol'
import { amr, jpeg } from './relayFixtures'
import { contentRefusal, isAmrNb, MAX_PICTURE_BYTES, MAX_TEXT_CHARS, MAX_VOICE_BYTES, overflowIndex, SEND_BURST, SendRate, SENDS_PER_SECOND } from './relayChecks'

const b64 = (data: Buffer): string => data.toString('base64')
const voice = (data: Buffer) => ({ content: b64(data), extra: '', duration: 2 })
/**
 * The default path passes the local-path rule, so a row fails on its bytes or size unless it hands
 * in another path.
 */
const picture = (data: Buffer, imageUri = '_doc/1766000000000-0123456789abcdef.jpg') => ({ content: b64(data), extra: '', imageUri })

describe('message content checks', () => {
  // The two oversized media rows stop at different checks. 524,289 picture bytes estimate to
  // 524,289 from their Base64 length, within limit + 2, so the decoded length refuses them. 8192
  // voice frames make 262,150 bytes, estimated at 262,152, over 262,146 and refused undecoded.
  it.each([
    ['a text at the limit', 'TextMessage', { content: '字'.repeat(MAX_TEXT_CHARS), extra: '' }, null],
    ['a text of emoji at the limit (two UTF-16 units each)', 'TextMessage', { content: '😀'.repeat(MAX_TEXT_CHARS), extra: '' }, null],
    ['a text one over', 'TextMessage', { content: '字'.repeat(MAX_TEXT_CHARS + 1), extra: '' }, IM_CODES.tooLarge],
    ['a 900 kB text', 'TextMessage', { content: 'x'.repeat(900_000), extra: '' }, IM_CODES.tooLarge],
    ['a JPEG thumbnail', 'ImageMessage', picture(jpeg()), null],
    ['a PNG', 'ImageMessage', picture(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)])), null],
    ['a picture without its local path', 'ImageMessage', picture(jpeg(), ''), null],
    ['a picture that is HTML', 'ImageMessage', picture(Buffer.from('<img src=x onerror=alert(1)>')), IM_CODES.badMessage],
    ['a picture whose address is javascript:', 'ImageMessage', picture(jpeg(), 'javascript:alert(1)'), IM_CODES.badMessage],
    ['a picture whose address climbs out', 'ImageMessage', picture(jpeg(), '../../etc/passwd'), IM_CODES.badMessage],
    ['a picture at the limit', 'ImageMessage', picture(jpeg(MAX_PICTURE_BYTES)), null],
    ['a picture one byte over', 'ImageMessage', picture(jpeg(MAX_PICTURE_BYTES + 1)), IM_CODES.tooLarge],
    ['an AMR-NB voice', 'VoiceMessage', voice(amr(50)), null],
    ['a voice near the limit', 'VoiceMessage', voice(amr(Math.floor((MAX_VOICE_BYTES - 6) / 32))), null],
    ['a voice over the limit', 'VoiceMessage', voice(amr(Math.ceil(MAX_VOICE_BYTES / 32))), IM_CODES.tooLarge],
    ['a voice of the magic line only', 'VoiceMessage', voice(Buffer.from('#!AMR\n')), IM_CODES.badMessage],
    ['a voice that is a JPEG', 'VoiceMessage', voice(jpeg()), IM_CODES.badMessage],
    ['a voice that is WAV', 'VoiceMessage', voice(Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(40)])), IM_CODES.badMessage],
    ['a voice cut in the middle of a frame', 'VoiceMessage', voice(amr(3).subarray(0, -5)), IM_CODES.badMessage],
    ['a voice with bytes after its frames', 'VoiceMessage', voice(Buffer.concat([amr(3), Buffer.from('<script>')])), IM_CODES.badMessage],
  ])('%s', (_name, kind, content, code) => {
    expect(contentRefusal(kind, content)).toBe(code)
  })

  it('reads AMR-NB frames of every size, silence and no-data frames included', () => {
    // The index is the frame type, 0 to 8, and the value its whole size with the type byte.
    const sizes = [13, 14, 16, 18, 20, 21, 27, 32, 6]
    const frames = sizes.map((size, type) => {
      const f = Buffer.alloc(size)
      // The type sits in bits 3 to 6; 0x04 lies outside the 0x83 mask that must be zero. Type 7
      // gives 0x3c.
      f[0] = (type << 3) | 0x04
      return f
    })
    // 0x7c is type 15, a frame of one byte, so the walk ends exactly at the end.
    expect(isAmrNb(Buffer.concat([Buffer.from('#!AMR\n'), ...frames, Buffer.from([0x7c])]))).toBe(true)
    // frame types 9 to 14 do not exist; a padding bit set is no storage frame
    expect(isAmrNb(Buffer.concat([Buffer.from('#!AMR\n'), Buffer.from([9 << 3])]))).toBe(false)
    expect(isAmrNb(Buffer.concat([Buffer.from('#!AMR\n'), Buffer.from([0x7c | 0x80])]))).toBe(false)
    // The sixth byte is "-" where the magic has its newline, so the valid frame after it is not
    // reached.
    expect(isAmrNb(Buffer.concat([Buffer.from('#!AMR-WB\n'), Buffer.from([0x7c])]))).toBe(false)
  })
})

describe('send rate', () => {
  it(`takes a burst of ${SEND_BURST}, then ${SENDS_PER_SECOND} a second`, () => {
    let now = 1_000_000
    const rate = new SendRate(() => now)
    const burst = Array.from({ length: SEND_BURST + 5 }, () => rate.take())
    expect(burst.filter(Boolean)).toHaveLength(SEND_BURST)
    // The clock stands still, so nothing refills between takes.
    expect(burst.slice(SEND_BURST)).toEqual([false, false, false, false, false])
    // One second adds 1000 / 1000 * 5 = 5 tokens to an empty allowance.
    now += 1000
    expect(Array.from({ length: SENDS_PER_SECOND + 1 }, () => rate.take())).toEqual([...Array<boolean>(SENDS_PER_SECOND).fill(true), false])
    // a long pause gives back the burst, no more
    now += 3_600_000
    // An hour would add 18,000 tokens; the cap holds them at 20.
    expect(Array.from({ length: SEND_BURST + 1 }, () => rate.take()).filter(Boolean)).toHaveLength(SEND_BURST)
  })
})

describe('queue overflow', () => {
  it.each([
    ['one sender: its oldest', ['b', 'b', 'b'], 0],
    ['the busiest sender\'s oldest', ['a', 'b', 'a', 'b', 'b'], 1],
    ['a tie: the oldest of the sender of the oldest message', ['a', 'b', 'b', 'a'], 0],
  ])('%s', (_name, senders, index) => {
    // In the second row b holds 3 against 2, and its first message is at 1. In the tie, a later
    // sender needs a strictly higher count to replace the first.
    expect(overflowIndex(senders)).toBe(index)
  })
})

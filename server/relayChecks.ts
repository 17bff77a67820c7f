// What the relay checks in a message beyond its shape: a size per kind that a
// real service would set, a picture's and a voice's bytes, and each
// connection's send rate (a short burst, then a steady few a second).
import { IM_CODES, type ImContentFrame } from '../src/platform/shared/imProtocol'
import { sniffImage } from './routes/profile'

/** characters (code points) of one text message */
export const MAX_TEXT_CHARS = 5000
/** bytes of one picture (the app sends a small JPEG thumbnail) */
export const MAX_PICTURE_BYTES = 512 * 1024
/** bytes of one voice message: a few minutes of AMR-NB */
export const MAX_VOICE_BYTES = 256 * 1024
/** the local path an own picture is sent with: a relative file name, no scheme */
const IMAGE_URI = /^(?!.*\.\.)[\w./-]{0,256}$/

/** sends a connection may make at once */
export const SEND_BURST = 20
/** sends a second a connection may keep up after the burst */
export const SENDS_PER_SECOND = 5

const AMR_NB_MAGIC = Buffer.from('#!AMR\n', 'latin1')
/** AMR-NB storage frame sizes by frame type, the type byte included; 9 to 14 are not used */
const AMR_FRAME_BYTES: Readonly<Record<number, number>> = { 0: 13, 1: 14, 2: 16, 3: 18, 4: 20, 5: 21, 6: 27, 7: 32, 8: 6, 15: 1 }

/**
 * An AMR-NB file: the magic line, then at least one frame, each a type byte
 * (no padding bits set) and that type's size, ending exactly at the end.
 */
export function isAmrNb(data: Buffer): boolean {
  if (data.length <= AMR_NB_MAGIC.length || !data.subarray(0, AMR_NB_MAGIC.length).equals(AMR_NB_MAGIC)) return false
  let at = AMR_NB_MAGIC.length
  while (at < data.length) {
    const head = data[at]!
    if ((head & 0x83) !== 0) return false
    const size = AMR_FRAME_BYTES[(head >> 3) & 0x0f]
    if (size === undefined) return false
    at += size
  }
  return at === data.length
}

const codePoints = (text: string, limit: number): number => {
  // a text longer than twice the limit in UTF-16 units is over it in code points too
  if (text.length > limit * 2) return limit + 1
  let n = 0
  for (const _ of text) n += 1
  return n
}

/**
 * The code refusing a message whose content (already of the right shape, media
 * in Base64) is too big or not what its kind says; null when it may go.
 */
export function contentRefusal(messageType: string, content: ImContentFrame): number | null {
  if (messageType === 'TextMessage') return codePoints(content.content, MAX_TEXT_CHARS) > MAX_TEXT_CHARS ? IM_CODES.tooLarge : null
  const limit = messageType === 'ImageMessage' ? MAX_PICTURE_BYTES : MAX_VOICE_BYTES
  // checked on the Base64 length first, so an oversized text is never decoded
  if ((content.content.length / 4) * 3 > limit + 2) return IM_CODES.tooLarge
  const data = Buffer.from(content.content, 'base64')
  if (data.length > limit) return IM_CODES.tooLarge
  if (messageType === 'ImageMessage') return sniffImage(data) && IMAGE_URI.test(content.imageUri ?? '') ? null : IM_CODES.badMessage
  return isAmrNb(data) ? null : IM_CODES.badMessage
}

/** A connection's send allowance: SEND_BURST at once, refilled at SENDS_PER_SECOND. */
export class SendRate {
  private tokens = SEND_BURST
  private last: number

  constructor(private readonly now: () => number = Date.now) {
    this.last = now()
  }

  /** true (and one send counted) when the connection may send now */
  take(): boolean {
    const now = this.now()
    this.tokens = Math.min(SEND_BURST, this.tokens + ((now - this.last) / 1000) * SENDS_PER_SECOND)
    this.last = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}

/**
 * When a user's waiting queue is over its limit: the index to drop, the oldest
 * message of the sender who holds the most of it, so one busy sender cannot
 * push everybody else's messages out.
 */
export function overflowIndex(senders: readonly string[]): number {
  const counts = new Map<string, number>()
  for (const s of senders) counts.set(s, (counts.get(s) ?? 0) + 1)
  let busiest = senders[0]!
  for (const [s, n] of counts) if (n > counts.get(busiest)!) busiest = s
  return senders.indexOf(busiest)
}

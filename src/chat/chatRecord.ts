// The chat record: one shown message, as a chat screen holds it and as it is
// stored (JSON) in MessageHistory.
import type { ArrivingMessage } from '../platform/ports'
import { isBase64, isMessageId } from '../platform/shared/imProtocol'

export type ChatRecordType = 'text' | 'image' | 'sound'

/** An own message not yet taken by the service: on its way, or failed (a tap sends it again). */
export type SendState = 'sending' | 'failed'

export interface ChatRecord {
  /** "self" for an own message, "zs" for a received one */
  sender: 'self' | 'zs'
  type: ChatRecordType
  /** text; image: own file name or a received data address; sound: own file name or the received AMR-NB Base64 */
  content: string
  /** ms since 1970 */
  time: number
  /** received only: the sender's display name when it arrived */
  name?: string
  /** received only: the sender's picture, when known */
  headimg?: string
  /** own voice only: whole seconds */
  duration?: number
  /** group chat, received only: the sender's user id */
  userId?: string
  /** the message's id: own, made once and kept for every resend; received, the service's */
  messageId?: string
  /** own only, while the service has not taken it; absent once it has */
  state?: SendState
}

const JPEG_DATA = 'data:image/jpeg;base64,'

/** A received thumbnail as an image address: only Base64 text becomes a data address. */
export function receivedImage(base64: string): string {
  return isBase64(base64) && base64 !== '' ? JPEG_DATA + base64 : ''
}

export interface SenderView {
  name: string
  headimg?: string
  /** the group chat names the sender on every record */
  userId?: string
  /** the private chat converts emoji symbols of texts */
  convertEmoji?: (text: string) => string
}

/** An arriving message as a shown record; null for a kind that is never shown. */
export function receivedRecord(message: ArrivingMessage, sender: SenderView): ChatRecord | null {
  const text = message.content.content
  let type: ChatRecordType
  let content: string
  switch (message.messageType) {
    case 'TextMessage':
      type = 'text'
      content = sender.convertEmoji ? sender.convertEmoji(text) : text
      break
    case 'VoiceMessage':
      if (!isBase64(text)) return null
      type = 'sound'
      content = text
      break
    case 'ImageMessage':
      content = receivedImage(text)
      if (content === '') return null
      type = 'image'
      break
    default:
      return null
  }
  const record: ChatRecord = { sender: 'zs', type, content, time: message.receivedTime, name: sender.name }
  if (sender.headimg) record.headimg = sender.headimg
  if (sender.userId !== undefined) record.userId = sender.userId
  if (message.messageId !== undefined) record.messageId = message.messageId
  return record
}

/** A stored record read back; null when the text is not one. */
export function readChatRecord(json: string): ChatRecord | null {
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const r = value as Record<string, unknown>
  if ((r.sender !== 'self' && r.sender !== 'zs') || (r.type !== 'text' && r.type !== 'image' && r.type !== 'sound') || typeof r.content !== 'string') return null
  const record: ChatRecord = { sender: r.sender, type: r.type, content: r.content, time: typeof r.time === 'number' ? r.time : 0 }
  if (typeof r.name === 'string') record.name = r.name
  if (typeof r.headimg === 'string') record.headimg = r.headimg
  if (typeof r.duration === 'number') record.duration = r.duration
  if (typeof r.userId === 'string') record.userId = r.userId
  if (isMessageId(r.messageId)) record.messageId = r.messageId
  if (record.sender === 'self' && (r.state === 'sending' || r.state === 'failed')) record.state = r.state
  // a stored received picture is shown only as the data address it was made into
  if (record.type === 'image' && record.sender === 'zs' && !(record.content.startsWith(JPEG_DATA) && isBase64(record.content.slice(JPEG_DATA.length)))) record.content = ''
  return record
}

// The JSON frames between the app's messaging client and the relay, and the
// answer codes. Shared by the web client and the stand-in relay so both sides
// read one definition.

/** Answer codes of connect and send. */
export const IM_CODES = {
  /** connect got no answer in time (client side) */
  connectTimeout: 1001,
  appKeyRejected: 1002,
  unavailable: 1003,
  tokenRefused: 1004,
  /** send got no answer in time (client side) */
  sendTimeout: 2001,
  notInGroup: 2002,
  notConnected: 2003,
  badMessage: 2004,
  unknownTarget: 2005,
  /** a private message to someone who shares no circle with the sender */
  notInCircle: 2006,
  /** the connection sent too many messages at once */
  tooFast: 2007,
  /** a text, picture or voice over the service's size for its kind */
  tooLarge: 2008,
} as const

export type ImCode = (typeof IM_CODES)[keyof typeof IM_CODES]

/** Frames bigger than this are refused by both sides. */
export const IM_MAX_FRAME_BYTES = 1024 * 1024
/** How long the client waits for the answer of a connect or a send. */
export const IM_ANSWER_TIMEOUT_MS = 10_000

export const IM_MESSAGE_KINDS = ['TextMessage', 'VoiceMessage', 'ImageMessage'] as const
export type ImMessageKind = (typeof IM_MESSAGE_KINDS)[number]

export type ImConversationType = 1 | 3

export type ImState = 'connected' | 'connecting' | 'disconnected' | 'kicked'

/** The `content` object of a message. */
export interface ImContentFrame {
  content: string
  extra: string
  imageUri?: string
  duration?: number
}

/** A message as the relay delivers it. */
export interface ImMessageFrame {
  /** the relay's id of the message: the same at every delivery, and for every resend of one sent message */
  messageId?: string
  messageType: string
  content: ImContentFrame
  senderUserId: string
  targetId: string
  conversationType: number
  receivedTime: number
}

export type ImClientFrame =
  | { op: 'connect'; seq: number; appKey: string; token: string }
  /** `id`: made by the sender once per message and kept for its resends, so the relay routes it once */
  | { op: 'send'; seq: number; id?: string; conversationType: ImConversationType; targetId: string; messageType: ImMessageKind; content: ImContentFrame }
  | { op: 'ack'; id: string }

export type ImRelayFrame =
  | { op: 'status'; state: ImState }
  | { op: 'connected'; seq: number; userId: string }
  /** the message was taken (or had been already: a resend of an id it routed gets the same answer) */
  | { op: 'sent'; seq: number; id: string }
  /** a refused connect or send: the code says why; a refused send is a failed one, which the sender may send again */
  | { op: 'error'; seq: number; code: number }
  | { op: 'message'; id: string; message: ImMessageFrame }

const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/

/** A sender's message id: 8 to 64 letters, digits, "-" or "_". */
export function isMessageId(value: unknown): value is string {
  return typeof value === 'string' && MESSAGE_ID.test(value)
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** Media travel as Base64 text; nothing else is taken for a voice or a picture. */
export function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64.test(text)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Checks a message's kind and content as a sender gives them; returns the
 * clean content (only the known fields) or null when the message is refused.
 */
export function checkContent(messageType: unknown, content: unknown): ImContentFrame | null {
  if (typeof messageType !== 'string' || !(IM_MESSAGE_KINDS as readonly string[]).includes(messageType)) return null
  if (!isRecord(content) || typeof content.content !== 'string') return null
  const extra = content.extra ?? ''
  if (typeof extra !== 'string' || extra.length > 256) return null
  const clean: ImContentFrame = { content: content.content, extra }
  if (messageType !== 'TextMessage' && !isBase64(content.content)) return null
  if (messageType === 'VoiceMessage') {
    const duration = content.duration
    if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0 || duration > 3600) return null
    clean.duration = duration
  }
  if (messageType === 'ImageMessage') {
    const imageUri = content.imageUri ?? ''
    if (typeof imageUri !== 'string' || imageUri.length > 1024) return null
    clean.imageUri = imageUri
  }
  return clean
}

/** Reads a relay's message frame; null when it lacks what the app relies on. */
export function readMessageFrame(value: unknown): ImMessageFrame | null {
  if (!isRecord(value) || !isRecord(value.content)) return null
  const { messageType, senderUserId, targetId, conversationType, receivedTime } = value
  if (typeof messageType !== 'string' || typeof senderUserId !== 'string' || typeof targetId !== 'string') return null
  if (typeof conversationType !== 'number' || typeof receivedTime !== 'number') return null
  const c = value.content
  if (typeof c.content !== 'string') return null
  const content: ImContentFrame = { content: c.content, extra: typeof c.extra === 'string' ? c.extra : '' }
  if (typeof c.imageUri === 'string') content.imageUri = c.imageUri
  if (typeof c.duration === 'number') content.duration = c.duration
  const frame: ImMessageFrame = { messageType, content, senderUserId, targetId, conversationType, receivedTime }
  if (isMessageId(value.messageId)) frame.messageId = value.messageId
  return frame
}

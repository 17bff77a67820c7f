/*
 * Checks both ways a chat record comes into being: from an arriving message and from its stored
 * JSON. The first test follows each supported kind to its full record, and the others cover what
 * is refused, blanked or left unchanged. Everything runs on plain values, with no database or
 * page.
 */
import { describe, expect, it } from 'vitest'
import type { ArrivingMessage } from '../platform/ports'
import { convertEmoji } from '../platform/shared/emoji'
import { readChatRecord, receivedImage, receivedRecord } from './chatRecord'

const message = (messageType: string, content: string): ArrivingMessage => ({ messageType, content: { content, extra: 'g1' }, senderUserId: 'u2', targetId: 'c1', conversationType: 3, receivedTime: 1_766_000_000_123 })

describe('received records', () => {
  it.each([
    ['TextMessage', '你好[微笑]<b>', { type: 'text', content: '你好🙂<b>' }],
    ['VoiceMessage', 'IyFBTVIK', { type: 'sound', content: 'IyFBTVIK' }],
    ['ImageMessage', '/9j/4AAQ', { type: 'image', content: 'data:image/jpeg;base64,/9j/4AAQ' }],
  ])('%s', (kind, content, expected) => {
    // The emoji converter is passed for each kind, but only the text branch calls it; markup such
    // as `<b>` stays as typed.
    expect(receivedRecord(message(kind, content), { name: '阿杰', headimg: 'http://x/h.svg', userId: 'u2', convertEmoji })).toEqual({ sender: 'zs', time: 1_766_000_000_123, name: '阿杰', headimg: 'http://x/h.svg', userId: 'u2', ...expected })
  })

  it('shows nothing of an unknown kind or of media that is not Base64, and leaves texts alone without the emoji table', () => {
    expect(receivedRecord(message('LocationMessage', 'x'), { name: 'a' })).toBeNull()
    expect(receivedRecord(message('ImageMessage', '"><svg onload=x>'), { name: 'a' })).toBeNull()
    expect(receivedRecord(message('VoiceMessage', 'not base64!'), { name: 'a' })).toBeNull()
    expect(receivedRecord(message('TextMessage', '[微笑]'), { name: 'a' })).toEqual({ sender: 'zs', type: 'text', content: '[微笑]', time: 1_766_000_000_123, name: 'a' })
    // Empty input gives an empty string rather than a data address with nothing behind its prefix.
    expect(receivedImage('')).toBe('')
  })

  it('reads stored records back and drops a received picture that is no data address', () => {
    const own = { sender: 'self', type: 'sound', content: '_doc/audio/1766000000000-0123456789abcdef.amr', time: 5, duration: 2 }
    // An own recording's content is a file name, so it comes back without a Base64 check.
    expect(readChatRecord(JSON.stringify(own))).toEqual(own)
    // The record survives with its content emptied, so one bad picture does not remove the row
    // from the history.
    expect(readChatRecord('{"sender":"zs","type":"image","content":"javascript:alert(1)","time":1}')).toEqual({ sender: 'zs', type: 'image', content: '', time: 1 })
    expect(readChatRecord('not json')).toBeNull()
    // Valid JSON is not enough: a sender other than "self" or "zs" rejects the whole record.
    expect(readChatRecord('{"sender":"x","type":"text","content":"a"}')).toBeNull()
  })
})

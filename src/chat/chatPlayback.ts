// A chat's voices played: an own one from its file, a received one from its
// Base64 text, marked playing for as long as it lasts.
import { isBase64 } from '../platform/shared/imProtocol'
import type { ChatContext, ChatRow } from './chatView'

export const PLAYING = '正在播放...'
export const PLAY = '点击播放'

/** A received voice's Base64 text with line breaks taken out; null when it is not Base64. */
export function voiceBase64(content: string): string | null {
  const text = content.replace(/[\r\n]/g, '')
  return text !== '' && isBase64(text) ? text : null
}

/** How long a received voice plays: its Base64 length / 1024 seconds. */
export function playSeconds(base64: string): number {
  return base64.length / 1024
}

/** a tap on a voice row */
export function play(ctx: ChatContext, shown: ChatRow): void {
  const voice = ctx.page.ports.voice
  if (shown.record.type !== 'sound' || shown.playing) return
  if (shown.record.sender === 'self') {
    shown.playing = true
    void voice.playFile(shown.record.content).finally(() => (shown.playing = false))
    return
  }
  const base64 = voiceBase64(shown.record.content)
  if (base64 === null) return
  const seconds = playSeconds(base64)
  shown.playing = true
  void voice.playBase64(base64, seconds)
  const timer = setTimeout(() => {
    ctx.timers.delete(timer)
    shown.playing = false
  }, seconds * 1000)
  ctx.timers.add(timer)
}

/** the window's playbacks end with it */
export function stopPlayback(ctx: ChatContext): void {
  for (const timer of ctx.timers) clearTimeout(timer)
  ctx.timers.clear()
}

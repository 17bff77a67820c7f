// A chat's pictures and voices as files of the chat store: own pictures
// shown from their file, and an own record turned into the message that goes.
import { chatLog } from '../core/chatLog'
import { safeImageUrl } from '../core/safeUrl'
import type { OutgoingMessage } from '../platform/ports'
import type { ChatRecord } from './chatRecord'
import type { ChatContext, ChatRow } from './chatView'

/** a sent picture is a copy this wide, at this quality */
export const PICTURE_WIDTH = 120
export const PICTURE_QUALITY = 50
export const PICTURE_SHEET = { title: '选择照片', items: ['拍照', '从相册选择'], cancel: '取消' }

/** an own picture is a file of the chat store: shown as its data address */
export async function showOwnPicture(ctx: ChatContext, shown: ChatRow): Promise<void> {
  if (shown.record.type !== 'image' || shown.record.sender !== 'self') return
  const blob = await ctx.page.ports.chatFiles.get(shown.record.content).catch(() => null)
  if (!blob || !blob.type.startsWith('image/')) return
  const base64 = await ctx.page.ports.media.readAsBase64(blob).catch(() => '')
  if (base64) shown.image = safeImageUrl(`data:${blob.type};base64,${base64}`)
}

/** the file's Base64 text; null (and a diagnostic line) when it cannot be read */
async function fileBase64(ctx: ChatContext, name: string): Promise<string | null> {
  const blob = await ctx.page.ports.chatFiles.get(name).catch(() => null)
  if (!blob) {
    chatLog('Resolve file URL failed: no such file')
    return null
  }
  try {
    return await ctx.page.ports.media.readAsBase64(blob)
  } catch (error) {
    chatLog(`Resolve file URL failed: ${error instanceof Error ? error.message : 'unreadable'}`)
    return null
  }
}

/** the compressed copy of an own picture, under a new name per send */
async function pictureMessage(ctx: ChatContext, record: ChatRecord): Promise<OutgoingMessage | null> {
  const { chatFiles, media } = ctx.page.ports
  const picked = await chatFiles.get(record.content).catch(() => null)
  if (!picked) {
    chatLog('Resolve file URL failed: no such file')
    return null
  }
  let copy: string
  try {
    const small = await media.compressImage({ name: record.content, blob: picked }, { maxWidth: PICTURE_WIDTH, quality: PICTURE_QUALITY })
    copy = await chatFiles.put('compressed', small.blob)
  } catch (error) {
    chatLog(`compress failed: ${error instanceof Error ? error.message : 'unknown'}`)
    return null
  }
  const base64 = await fileBase64(ctx, copy)
  return base64 === null ? null : { messageType: 'ImageMessage', content: base64, imageUri: copy, extra: ctx.guideId }
}

/** the message an own record sends; null when its file cannot be read */
export async function outgoing(ctx: ChatContext, record: ChatRecord): Promise<OutgoingMessage | null> {
  switch (record.type) {
    case 'text':
      return { messageType: 'TextMessage', content: record.content, extra: ctx.guideId }
    case 'image':
      return pictureMessage(ctx, record)
    case 'sound': {
      const base64 = await fileBase64(ctx, record.content)
      return base64 === null ? null : { messageType: 'VoiceMessage', content: base64, duration: record.duration ?? 0, extra: ctx.guideId }
    }
  }
}

/** the camera icon: a picture taken or chosen, kept as a file, then sent */
export async function choosePicture(ctx: ChatContext, send: (record: ChatRecord) => Promise<unknown>): Promise<void> {
  const { dialogs, media, chatFiles } = ctx.page.ports
  const choice = await dialogs.actionSheet(PICTURE_SHEET)
  if (choice !== 0 && choice !== 1) return
  const picked = await media.pickImage(choice === 0 ? 'camera' : 'gallery').catch(() => null)
  if (!picked) return
  const time = Date.now()
  let name: string
  try {
    name = await chatFiles.put('picture', picked.blob)
  } catch {
    chatLog('Resolve file URL failed: not kept')
    return
  }
  await send({ sender: 'self', type: 'image', content: name, time })
}

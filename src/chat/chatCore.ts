// The chat screens' one core: the conversation's history page by page, the
// pending messages, the receive rule, sending text, pictures and voice, and
// playback. The private and the group chat differ only in their mode: who
// the conversation is with, which arriving messages belong to it, and how a
// received message's sender is named.
//
// An own message shows at once, marked while it is on its way and when it
// failed (a tap on the mark sends it again, with the same id), and is kept
// in the history with that state, so a reload still shows it unsent. A
// received message is shown and kept once per id, and the service hears it
// was received only once it is kept.
import { readCircle } from '../core/currentCircle'
import { startMessaging } from '../core/messaging'
import type { Page } from '../core/page'
import { PROFILE_PICTURE } from '../core/pictures'
import type { ArrivingMessage } from '../platform/ports'
import { messageSort, ready, receive } from './chatConnection'
import { FIRST_PAGE, moreMsg } from './chatHistory'
import { queued, historyKey } from './chatKeeping'
import { choosePicture, showOwnPicture } from './chatMedia'
import { play, stopPlayback } from './chatPlayback'
import type { ChatRecord } from './chatRecord'
import { createRecording } from './chatRecording'
import { resend, send } from './chatSending'
import { chatRow, createChatContext, createChatView, type ChatMode, type ChatRow } from './chatView'

export { SIGN_IN_AGAIN, SIGN_IN_BUTTONS, TAKEN_OVER } from './chatConnection'
export { FIRST_PAGE, MORE_PAGE, NO_MORE } from './chatHistory'
export { STORAGE_FULL } from './chatKeeping'
export { PICTURE_QUALITY, PICTURE_SHEET, PICTURE_WIDTH } from './chatMedia'
export { PLAY, PLAYING, playSeconds, voiceBase64 } from './chatPlayback'
export type { ChatConversation, ChatMode, ChatRow } from './chatView'

export function createChatCore(page: Page, mode: ChatMode) {
  const view = createChatView()
  const ctx = createChatContext(page, mode, view)
  const recording = createRecording(page, (record): Promise<unknown> => core.send(record))

  const core = Object.assign(view, {
    recording,

    load(): Promise<void> {
      ctx.opened = core.open()
      return ctx.opened
    },

    async open(): Promise<void> {
      page.onDispose(() => {
        stopPlayback(ctx)
        core.recording.drop()
      })
      page.win.onBack(() => core.back())
      const started = startMessaging(page)
      ctx.guideId = readCircle(page).guideId
      ctx.conversation = mode.open(page, ctx.guideId)
      if (ctx.conversation.guideId !== undefined) ctx.guideId = ctx.conversation.guideId
      view.title = ctx.conversation.title
      ctx.session = await started
      // the history read queues right behind the table's creation: one trip to the database
      const creating = ctx.session.chat?.createHistoryTable()
      await core.moreMsg(FIRST_PAGE)
      await creating
      await core.ready()
    },

    ready: (): Promise<void> => ready(ctx),
    moreMsg: (count: number): Promise<void> => moreMsg(ctx, count),
    receive: (message: ArrivingMessage): Promise<boolean> => receive(ctx, message),
    messageSort: (message: ArrivingMessage): Promise<boolean> => messageSort(ctx, message),

    /** appends a record to the live list and to the history */
    show(record: ChatRecord): void {
      view.live.push(chatRow(ctx, record, false))
      view.renders++
      void showOwnPicture(ctx, view.live[view.live.length - 1]!)
      const chat = ctx.session?.chat
      if (chat) {
        const key = historyKey(ctx)
        void queued(ctx, () => chat.appendHistory(key, JSON.stringify(record)))
      }
    },

    send: (record: ChatRecord, shown?: () => void): Promise<boolean> => send(ctx, record, shown),
    resend: (shown: ChatRow): Promise<boolean> => resend(ctx, shown),

    /** the text box changed */
    type(text: string): void {
      view.text = text
    },

    /** the typed text */
    async sendText(): Promise<void> {
      const text = view.text
      if (view.sending || text === '') return
      view.sending = true
      // the text leaves the box once its row shows (sent or marked failed)
      await core.send({ sender: 'self', type: 'text', content: text, time: Date.now() }, () => {
        if (view.text.startsWith(text)) view.text = view.text.slice(text.length)
        view.sending = false
      })
      view.sending = false
    },

    choosePicture: (): Promise<void> => choosePicture(ctx, (record) => core.send(record)),
    play: (shown: ChatRow): void => play(ctx, shown),

    /** a tap on a picture: the preview over every picture of the screen */
    preview(shown: ChatRow): void {
      const at = view.rows.filter((r) => r.image !== '').findIndex((r) => r.key === shown.key)
      if (at < 0) return
      view.previewStart = at
      view.previewOpen = true
    },

    /** a sender's picture that does not load gives way to the default one */
    pictureBroken(shown: ChatRow): void {
      shown.picture = PROFILE_PICTURE
    },

    showPreview(open: boolean): void {
      view.previewOpen = open
    },

    /** the back key closes the preview first */
    back(): void {
      if (view.previewOpen) view.previewOpen = false
      else page.win.close('slide-in-right')
    },
  })
  return core
}

export type ChatCore = ReturnType<typeof createChatCore>

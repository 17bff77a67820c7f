// The chat screens' one core: the conversation's history page by page, the
// pending messages, the receive rule, sending text, pictures and voice, and
// playback. The private and the group chat differ only in their mode: who
// the conversation is with, which arriving messages belong to it, and how a
// received message's sender is named.
import { reactive } from 'vue'
import type { HistoryKey } from '../core/chatDatabase'
import { chatLog } from '../core/chatLog'
import { connectMessaging, dbInsertOther, fillExtra, sendFailureLine, startMessaging, type MessagingSession } from '../core/messaging'
import type { Page } from '../core/page'
import { PROFILE_PICTURE } from '../core/pictures'
import { safeImageUrl } from '../core/safeUrl'
import { reloadHtml } from '../core/windows'
import type { ArrivingMessage, MessagingClient, OutgoingMessage } from '../platform/ports'
import { isBase64 } from '../platform/shared/imProtocol'
import { readChatRecord, receivedRecord, type ChatRecord, type SenderView } from './chatRecord'
import { createRecording } from './chatRecording'

export const FIRST_PAGE = 4
export const MORE_PAGE = 10
export const NO_MORE = '没有更多消息啦....'
export const PLAYING = '正在播放...'
export const PLAY = '点击播放'
/** a sent picture is a copy this wide, at this quality */
export const PICTURE_WIDTH = 120
export const PICTURE_QUALITY = 50
export const PICTURE_SHEET = { title: '选择照片', items: ['拍照', '从相册选择'], cancel: '取消' }

/** Who the open conversation is with, from the stored keys. */
export interface ChatConversation {
  title: string
  /** the partner's user id or the group id */
  id: string
  /** false: the screen shows its history but never connects or sends */
  usable: boolean
}

/** What the private and the group chat do differently. */
export interface ChatMode {
  style: 'private' | 'group'
  type: 1 | 3
  /** reads the conversation from the stored keys, when the page loads */
  open(page: Page, guideId: string): ChatConversation
  /** does an arriving message (its `extra` aside) belong to the open conversation */
  belongs(message: ArrivingMessage): boolean
  /** the sender of a received message as its record names it */
  sender(message: ArrivingMessage, client: MessagingClient): SenderView
  /** the name a received row of the stored history shows */
  historyName(record: ChatRecord): string
}

/** One shown message. */
export interface ChatRow {
  key: number
  record: ChatRecord
  /** received rows: the name above the bubble */
  name: string
  /** received rows: the sender's picture (the default one when none) */
  picture: string
  /** picture rows: the address shown ('' until an own picture is read, or when it cannot be) */
  image: string
  playing: boolean
}

/** A received voice's Base64 text with line breaks taken out; null when it is not Base64. */
export function voiceBase64(content: string): string | null {
  const text = content.replace(/[\r\n]/g, '')
  return text !== '' && isBase64(text) ? text : null
}

/** How long a received voice plays: its Base64 length / 1024 seconds. */
export function playSeconds(base64: string): number {
  return base64.length / 1024
}

function isArriving(value: unknown): value is ArrivingMessage {
  if (!value || typeof value !== 'object') return false
  const m = value as Record<string, unknown>
  const content = m.content as Record<string, unknown> | null | undefined
  return typeof m.messageType === 'string' && typeof m.senderUserId === 'string' && !!content && typeof content === 'object' && typeof content.content === 'string'
}

export function createChatCore(page: Page, mode: ChatMode) {
  let session: MessagingSession | null = null
  let conversation: ChatConversation = { title: '', id: '', usable: false }
  let guideId = ''
  /** rowid of the oldest history row shown */
  let oldest: number | undefined
  let moreHistory = true
  let nextKey = 0
  // database writes of this window, one after another in the order shown
  let writes: Promise<unknown> = Promise.resolve()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** settles once the window has loaded and asked for its connection */
  let opened: Promise<void> = Promise.resolve()

  const historyKey = (): HistoryKey => ({ id: conversation.id, phone: session?.phone ?? '', guideId })
  const queue = (work: () => Promise<unknown>): void => {
    writes = writes.then(work).catch(() => undefined)
  }

  function row(record: ChatRecord, fromHistory: boolean): ChatRow {
    const received = record.sender === 'zs'
    return {
      key: nextKey++,
      record,
      name: received ? (fromHistory ? mode.historyName(record) : (record.name ?? '')) : '',
      picture: received ? safeImageUrl(record.headimg, PROFILE_PICTURE) : '',
      image: record.type === 'image' && received ? safeImageUrl(record.content) : '',
      playing: false,
    }
  }

  /** an own picture is a file of the chat store: shown as its data address */
  async function showOwnPicture(shown: ChatRow): Promise<void> {
    if (shown.record.type !== 'image' || shown.record.sender !== 'self') return
    const blob = await page.ports.chatFiles.get(shown.record.content).catch(() => null)
    if (!blob || !blob.type.startsWith('image/')) return
    const base64 = await page.ports.media.readAsBase64(blob).catch(() => '')
    if (base64) shown.image = safeImageUrl(`data:${blob.type};base64,${base64}`)
  }

  /** the file's Base64 text; null (and a diagnostic line) when it cannot be read */
  async function fileBase64(name: string): Promise<string | null> {
    const blob = await page.ports.chatFiles.get(name).catch(() => null)
    if (!blob) {
      chatLog('Resolve file URL failed: no such file')
      return null
    }
    try {
      return await page.ports.media.readAsBase64(blob)
    } catch (error) {
      chatLog(`Resolve file URL failed: ${error instanceof Error ? error.message : 'unreadable'}`)
      return null
    }
  }

  /** the compressed copy of an own picture, under a new name per send */
  async function pictureMessage(record: ChatRecord): Promise<OutgoingMessage | null> {
    const picked = await page.ports.chatFiles.get(record.content).catch(() => null)
    if (!picked) {
      chatLog('Resolve file URL failed: no such file')
      return null
    }
    let copy: string
    try {
      const small = await page.ports.media.compressImage({ name: record.content, blob: picked }, { maxWidth: PICTURE_WIDTH, quality: PICTURE_QUALITY })
      copy = await page.ports.chatFiles.put('compressed', small.blob)
    } catch (error) {
      chatLog(`compress failed: ${error instanceof Error ? error.message : 'unknown'}`)
      return null
    }
    const base64 = await fileBase64(copy)
    return base64 === null ? null : { messageType: 'ImageMessage', content: base64, imageUri: copy, extra: guideId }
  }

  async function outgoing(record: ChatRecord): Promise<OutgoingMessage | null> {
    switch (record.type) {
      case 'text':
        return { messageType: 'TextMessage', content: record.content, extra: guideId }
      case 'image':
        return pictureMessage(record)
      case 'sound': {
        const base64 = await fileBase64(record.content)
        return base64 === null ? null : { messageType: 'VoiceMessage', content: base64, duration: record.duration ?? 0, extra: guideId }
      }
    }
  }

  const recording = createRecording(page, (record): Promise<unknown> => state.send(record))

  const state = reactive({
    title: '',
    /** the shown history, oldest first */
    history: [] as ChatRow[],
    /** what this visit added below the history, in the order added */
    live: [] as ChatRow[],
    /** counts the renders of the live list: the view scrolls to the end on each */
    renders: 0,
    /** the text box */
    text: '',
    /** a typed text is on its way */
    sending: false,
    loadingHistory: false,
    previewOpen: false,
    previewStart: 0,
    recording,

    get rows(): ChatRow[] {
      return [...state.history, ...state.live]
    },

    /** every picture of the screen, for the preview */
    get pictures(): string[] {
      return state.rows.filter((r) => r.image !== '').map((r) => r.image)
    },

    load(): Promise<void> {
      opened = state.open()
      return opened
    },

    async open(): Promise<void> {
      page.onDispose(() => {
        for (const timer of timers) clearTimeout(timer)
        timers.clear()
        state.recording.drop()
      })
      page.win.onBack(() => state.back())
      const started = startMessaging(page)
      guideId = page.values.read('guideId') ?? ''
      conversation = mode.open(page, guideId)
      state.title = conversation.title
      session = await started
      // the history read queues right behind the table's creation: one trip to the database
      const creating = session.chat?.createHistoryTable()
      await state.moreMsg(FIRST_PAGE)
      await creating
      await state.ready()
    },

    /** pending messages taken, then the one connect */
    async ready(): Promise<void> {
      const current = session
      if (!current || !conversation.usable) return
      const pending = (await current.chat?.takeUnread({ ...historyKey(), type: mode.type })) ?? []
      if (pending.length > 0) {
        for (const json of pending) {
          let message: unknown
          try {
            message = JSON.parse(json)
          } catch {
            continue
          }
          if (isArriving(message)) state.messageSort(message)
        }
        reloadHtml(page, 'home')
      }
      void connectMessaging(page, current, mode.style, (message) => state.receive(message))
    },

    /** shows up to `count` older records above the shown ones; a tap that reaches the oldest says so */
    async moreMsg(count: number): Promise<void> {
      if (state.loadingHistory) return
      const tap = count !== FIRST_PAGE
      const chat = session?.chat
      if (moreHistory && chat) {
        state.loadingHistory = true
        // one more than shown tells whether older ones are left
        const entries = await chat.readHistoryPage(historyKey(), oldest, count + 1)
        state.loadingHistory = false
        const shown = entries.slice(Math.max(0, entries.length - count))
        if (entries.length <= count) moreHistory = false
        if (shown.length > 0) oldest = shown[0]!.rowid
        const rows: ChatRow[] = []
        for (const entry of shown) {
          const record = readChatRecord(entry.message)
          if (record) rows.push(row(record, true))
        }
        state.history.unshift(...rows)
        for (const added of state.history.slice(0, rows.length)) void showOwnPicture(added)
        if (count === FIRST_PAGE) state.renders++
      } else {
        moreHistory = false
      }
      if (tap && !moreHistory) page.ports.dialogs.toast(NO_MORE)
    },

    /** the receive rule */
    receive(message: ArrivingMessage): void {
      // kind, sender and type only: never the content
      chatLog(`receive ${message.messageType} from ${message.senderUserId} type ${message.conversationType}`)
      fillExtra(message)
      if (mode.belongs(message) && message.content.extra === guideId) {
        state.messageSort(message)
        return
      }
      const current = session
      if (!current) return
      queue(async () => {
        await dbInsertOther(current, message)
        reloadHtml(page, 'circleChatList')
      })
    },

    /** a message of this conversation: shown and stored */
    messageSort(message: ArrivingMessage): void {
      if (!session) return
      const record = receivedRecord(message, mode.sender(message, session.client))
      if (record) state.show(record)
    },

    /** appends a record to the live list and to the history */
    show(record: ChatRecord): void {
      state.live.push(row(record, false))
      state.renders++
      void showOwnPicture(state.live[state.live.length - 1]!)
      const chat = session?.chat
      if (chat) {
        const key = historyKey()
        queue(() => chat.appendHistory(key, JSON.stringify(record)))
      }
    },

    /** sends a record; shown and stored only once the service took it */
    async send(record: ChatRecord): Promise<boolean> {
      // a send right after opening waits for the window's one connect
      await opened
      await session?.attempt
      const current = session
      if (!current || !conversation.usable) return false
      const message = await outgoing(record)
      if (!message) return false
      const outcome = await current.client.send(mode.type, conversation.id, message)
      if (!outcome.ok) {
        chatLog(sendFailureLine(outcome.code, mode.style))
        return false
      }
      state.show(record)
      return true
    },

    /** the text box changed */
    type(text: string): void {
      state.text = text
    },

    /** the typed text; it leaves the box only when it went out */
    async sendText(): Promise<void> {
      const text = state.text
      if (state.sending || text === '') return
      state.sending = true
      const sent = await state.send({ sender: 'self', type: 'text', content: text, time: Date.now() })
      state.sending = false
      if (sent && state.text.startsWith(text)) state.text = state.text.slice(text.length)
    },

    /** the camera icon */
    async choosePicture(): Promise<void> {
      const choice = await page.ports.dialogs.actionSheet(PICTURE_SHEET)
      if (choice !== 0 && choice !== 1) return
      const picked = await page.ports.media.pickImage(choice === 0 ? 'camera' : 'gallery').catch(() => null)
      if (!picked) return
      const time = Date.now()
      let name: string
      try {
        name = await page.ports.chatFiles.put('picture', picked.blob)
      } catch {
        chatLog('Resolve file URL failed: not kept')
        return
      }
      await state.send({ sender: 'self', type: 'image', content: name, time })
    },

    /** a tap on a voice row */
    play(shown: ChatRow): void {
      if (shown.record.type !== 'sound' || shown.playing) return
      if (shown.record.sender === 'self') {
        shown.playing = true
        void page.ports.voice.playFile(shown.record.content).finally(() => (shown.playing = false))
        return
      }
      const base64 = voiceBase64(shown.record.content)
      if (base64 === null) return
      const seconds = playSeconds(base64)
      shown.playing = true
      void page.ports.voice.playBase64(base64, seconds)
      const timer = setTimeout(() => {
        timers.delete(timer)
        shown.playing = false
      }, seconds * 1000)
      timers.add(timer)
    },

    /** a tap on a picture: the preview over every picture of the screen */
    preview(shown: ChatRow): void {
      const at = state.rows.filter((r) => r.image !== '').findIndex((r) => r.key === shown.key)
      if (at < 0) return
      state.previewStart = at
      state.previewOpen = true
    },

    /** a sender's picture that does not load gives way to the default one */
    pictureBroken(shown: ChatRow): void {
      shown.picture = PROFILE_PICTURE
    },

    showPreview(open: boolean): void {
      state.previewOpen = open
    },

    /** the back key closes the preview first */
    back(): void {
      if (state.previewOpen) state.previewOpen = false
      else page.win.close('slide-in-right')
    },
  })
  return state
}

export type ChatCore = ReturnType<typeof createChatCore>

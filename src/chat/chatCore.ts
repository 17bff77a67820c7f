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
import { reactive } from 'vue'
import type { HistoryKey } from '../core/chatDatabase'
import { chatLog } from '../core/chatLog'
import { connectMessaging, dbInsertOther, fillExtra, newMessageId, sendFailureLine, startMessaging, type MessagingSession } from '../core/messaging'
import type { Page } from '../core/page'
import { PROFILE_PICTURE } from '../core/pictures'
import { safeImageUrl } from '../core/safeUrl'
import { readToken } from '../core/storedValues'
import { OpenNewWin, reloadHtml } from '../core/windows'
import type { ArrivingMessage, MessagingClient, OutgoingMessage } from '../platform/ports'
import { IM_CODES, isBase64 } from '../platform/shared/imProtocol'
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
/** the messaging token was refused: the login offered */
export const SIGN_IN_AGAIN = '聊天登录已失效，请重新登录'
export const SIGN_IN_BUTTONS = ['取消', '去登录']
/** another page of the same user took the connection over */
export const TAKEN_OVER = '聊天已在其他页面打开，回到本页时将重新连接'
/** a received message could not be kept */
export const STORAGE_FULL = '手机存储空间已满，部分消息未能保存'

/** Who the open conversation is with, from the stored keys. */
export interface ChatConversation {
  title: string
  /** the partner's user id or the group id */
  id: string
  /** false: the screen shows its history but never connects or sends */
  usable: boolean
  /** the circle the conversation belongs to, when not the stored `guideId` (an order's own guide) */
  guideId?: string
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
  /** own rows: '' once the service took it */
  status: '' | 'sending' | 'failed'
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
  /** ids of the messages this visit shows */
  const shownIds = new Set<string>()
  /** received records shown whose keeping failed, by id: kept when they come again */
  const unkept = new Map<string, ChatRecord>()
  let storageTold = false
  let signInAsked = false
  // arriving messages are handled one after another, in arrival order
  let receiving: Promise<unknown> = Promise.resolve()
  /** settles once the window has loaded and asked for its connection */
  let opened: Promise<void> = Promise.resolve()

  const historyKey = (): HistoryKey => ({ id: conversation.id, phone: session?.phone ?? '', guideId })
  /** runs a database write after the ones before it; its answer, or false when it failed */
  const queued = <T>(work: () => Promise<T>): Promise<T | false> => {
    const done = writes.then(work).catch(() => false as const)
    writes = done
    return done
  }

  function storageFull(): void {
    if (storageTold) return
    storageTold = true
    page.ports.dialogs.toast(STORAGE_FULL)
  }

  /** a received record shown: kept in the history; false (and said once) when it could not be */
  async function keepReceived(record: ChatRecord): Promise<boolean> {
    const chat = session?.chat
    const key = historyKey()
    const kept = chat ? await queued(() => chat.appendHistory(key, JSON.stringify(record))) : false
    if (record.messageId !== undefined) {
      if (kept) unkept.delete(record.messageId)
      else unkept.set(record.messageId, record)
    }
    if (!kept) storageFull()
    return kept
  }

  /** an own record's stored form follows its state */
  function keepOwn(record: ChatRecord, first: boolean): void {
    const chat = session?.chat
    if (!chat) return
    const key = historyKey()
    const json = JSON.stringify(record)
    const id = record.messageId
    void queued(() => (first || id === undefined ? chat.appendHistory(key, json) : chat.replaceOwnRecord(key, id, json))).then((kept) => {
      if (!kept) storageFull()
    })
  }

  async function hasToken(): Promise<boolean> {
    await page.ports.credentials.whenReady()
    return (readToken(page.ports, 'noticeToken') ?? '') !== ''
  }

  async function askSignIn(): Promise<void> {
    if (signInAsked) return
    signInAsked = true
    const choice = await page.ports.dialogs.confirm(SIGN_IN_AGAIN, { buttons: SIGN_IN_BUTTONS, goOn: 1 })
    if (choice === 1) OpenNewWin(page, { url: 'loginHead', id: 'loginHead' })
  }

  /** sends an own row's message (again); the row's mark and the stored record follow the answer */
  async function deliver(shown: ChatRow): Promise<boolean> {
    const current = session
    if (!current) return false
    const record = shown.record
    shown.status = 'sending'
    // a send right after opening (or while connecting again) waits for that connect
    await current.attempt
    const message = await outgoing(record)
    let sent = false
    if (message) {
      const outcome = await current.client.send(mode.type, conversation.id, { ...message, ...(record.messageId !== undefined ? { messageId: record.messageId } : {}) })
      sent = outcome.ok
      if (!outcome.ok) chatLog(sendFailureLine(outcome.code, mode.style))
    }
    shown.status = sent ? '' : 'failed'
    if (sent) delete record.state
    else record.state = 'failed'
    keepOwn(record, false)
    return sent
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
      // an unsent row of an earlier visit is no longer on its way
      status: received || !record.state ? '' : fromHistory ? 'failed' : record.state,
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
      if (conversation.guideId !== undefined) guideId = conversation.guideId
      state.title = conversation.title
      session = await started
      // the history read queues right behind the table's creation: one trip to the database
      const creating = session.chat?.createHistoryTable()
      await state.moreMsg(FIRST_PAGE)
      await creating
      await state.ready()
    },

    /** pending messages taken (a row leaves the unread store once its message is in the history), then the connect */
    async ready(): Promise<void> {
      const current = session
      if (!current || !conversation.usable) return
      const chat = current.chat
      const pending = (await chat?.readUnread({ ...historyKey(), type: mode.type })) ?? []
      if (chat && pending.length > 0) {
        const done: number[] = []
        for (const entry of pending) {
          let message: unknown
          try {
            message = JSON.parse(entry.message)
          } catch {
            message = null
          }
          // one that is not a message, or of a kind never shown, goes with the rest
          if (!isArriving(message) || (await state.messageSort(message))) done.push(entry.rowid)
        }
        await chat.deleteUnreadRows(done)
        reloadHtml(page, 'home')
      }
      void connectMessaging(page, current, mode.style, (message) => state.receive(message), {
        refused: () => void askSignIn(),
        kicked: () => page.ports.dialogs.toast(TAKEN_OVER),
      })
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

    /** the receive rule; true once the message is kept (shown and stored, or filed as unread) */
    receive(message: ArrivingMessage): Promise<boolean> {
      // kind, sender and type only: never the content
      chatLog(`receive ${message.messageType} from ${message.senderUserId} type ${message.conversationType}`)
      fillExtra(message)
      const handled = receiving.then(async (): Promise<boolean> => {
        if (mode.belongs(message) && message.content.extra === guideId) return state.messageSort(message)
        const current = session
        if (!current) return false
        const kept = await queued(() => dbInsertOther(current, message))
        if (kept) reloadHtml(page, 'circleChatList')
        else storageFull()
        return kept
      })
      receiving = handled.catch(() => undefined)
      return handled
    },

    /** a message of this conversation: shown and stored once per id */
    async messageSort(message: ArrivingMessage): Promise<boolean> {
      const current = session
      if (!current) return false
      const id = message.messageId
      if (id !== undefined) {
        const waiting = unkept.get(id)
        if (waiting) return keepReceived(waiting)
        if (shownIds.has(id)) return true
        if ((await current.chat?.knowsMessage(id, historyKey())) === true) return true
        if (shownIds.has(id)) return true
      }
      const record = receivedRecord(message, mode.sender(message, current.client))
      // a kind that is never shown is done with
      if (!record) return true
      if (id !== undefined) shownIds.add(id)
      state.live.push(row(record, false))
      state.renders++
      return keepReceived(record)
    },

    /** appends a record to the live list and to the history */
    show(record: ChatRecord): void {
      state.live.push(row(record, false))
      state.renders++
      void showOwnPicture(state.live[state.live.length - 1]!)
      const chat = session?.chat
      if (chat) {
        const key = historyKey()
        void queued(() => chat.appendHistory(key, JSON.stringify(record)))
      }
    },

    /**
     * Sends a record: shown and stored at once with its mark, which the
     * answer clears or turns into the failed mark. Without a messaging token
     * (an SMS-code login) nothing can go out: nothing is shown or stored.
     * `shown` runs once the row is there.
     */
    async send(record: ChatRecord, shown?: () => void): Promise<boolean> {
      await opened
      const current = session
      if (!current || !conversation.usable) return false
      if (!(await hasToken())) {
        chatLog(sendFailureLine(IM_CODES.notConnected, mode.style))
        return false
      }
      record.messageId ??= newMessageId()
      record.state = 'sending'
      shownIds.add(record.messageId)
      state.live.push(row(record, false))
      state.renders++
      const added = state.live[state.live.length - 1]!
      void showOwnPicture(added)
      keepOwn(record, true)
      shown?.()
      return deliver(added)
    },

    /** a tap on a failed mark: the same message again, under its id */
    resend(shown: ChatRow): Promise<boolean> {
      if (shown.status !== 'failed' || shown.record.sender !== 'self') return Promise.resolve(false)
      return deliver(shown)
    },

    /** the text box changed */
    type(text: string): void {
      state.text = text
    },

    /** the typed text */
    async sendText(): Promise<void> {
      const text = state.text
      if (state.sending || text === '') return
      state.sending = true
      // the text leaves the box once its row shows (sent or marked failed)
      await state.send({ sender: 'self', type: 'text', content: text, time: Date.now() }, () => {
        if (state.text.startsWith(text)) state.text = state.text.slice(text.length)
        state.sending = false
      })
      state.sending = false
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

// What a chat screen shows and what its parts share: the conversation, the
// shown rows, and the window's own bookkeeping of writes and arrivals.
import { reactive } from 'vue'
import type { MessagingSession } from '../core/messaging'
import type { Page } from '../core/page'
import { PROFILE_PICTURE } from '../core/pictures'
import { safeImageUrl } from '../core/safeUrl'
import type { ArrivingMessage, MessagingClient } from '../platform/ports'
import type { ChatRecord, SenderView } from './chatRecord'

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

export function createChatView() {
  const view = reactive({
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

    get rows(): ChatRow[] {
      return [...view.history, ...view.live]
    },

    /** every picture of the screen, for the preview */
    get pictures(): string[] {
      return view.rows.filter((r) => r.image !== '').map((r) => r.image)
    },
  })
  return view
}

export type ChatView = ReturnType<typeof createChatView>

/** The open chat window's working state, shared by its parts. */
export interface ChatContext {
  page: Page
  mode: ChatMode
  view: ChatView
  session: MessagingSession | null
  conversation: ChatConversation
  guideId: string
  /** rowid of the oldest history row shown */
  oldest: number | undefined
  moreHistory: boolean
  nextKey: number
  /** database writes of this window, one after another in the order shown */
  writes: Promise<unknown>
  /** voice playbacks' end marks */
  timers: Set<ReturnType<typeof setTimeout>>
  /** ids of the messages this visit shows */
  shownIds: Set<string>
  /** received records shown whose keeping failed, by id: kept when they come again */
  unkept: Map<string, ChatRecord>
  storageTold: boolean
  signInAsked: boolean
  /** arriving messages are handled one after another, in arrival order */
  receiving: Promise<unknown>
  /** settles once the window has loaded and asked for its connection */
  opened: Promise<void>
}

export function createChatContext(page: Page, mode: ChatMode, view: ChatView): ChatContext {
  return {
    page,
    mode,
    view,
    session: null,
    conversation: { title: '', id: '', usable: false },
    guideId: '',
    oldest: undefined,
    moreHistory: true,
    nextKey: 0,
    writes: Promise.resolve(),
    timers: new Set(),
    shownIds: new Set(),
    unkept: new Map(),
    storageTold: false,
    signInAsked: false,
    receiving: Promise.resolve(),
    opened: Promise.resolve(),
  }
}

/** a record as a shown row */
export function chatRow(ctx: ChatContext, record: ChatRecord, fromHistory: boolean): ChatRow {
  const received = record.sender === 'zs'
  return {
    key: ctx.nextKey++,
    record,
    name: received ? (fromHistory ? ctx.mode.historyName(record) : (record.name ?? '')) : '',
    picture: received ? safeImageUrl(record.headimg, PROFILE_PICTURE) : '',
    image: record.type === 'image' && received ? safeImageUrl(record.content) : '',
    playing: false,
    // an unsent row of an earlier visit is no longer on its way
    status: received || !record.state ? '' : fromHistory ? 'failed' : record.state,
  }
}

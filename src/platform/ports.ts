// What the app needs of the phone. Everything above the platform layer talks
// to these interfaces only; src/platform/web implements them in the browser,
// src/platform/testing has recording fakes for unit tests.
import type { ImConversationType, ImMessageFrame, ImMessageKind, ImState } from './shared/imProtocol'

/** Persistent key-value store of whole texts, shared by every window. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): string | null
  /** false when the value could not be written (a full store); stores that cannot fail may return nothing */
  set(key: string, value: string): boolean | void
  remove(key: string): void
}

export type CredentialKey = 'token' | 'noticeToken'

/**
 * Protected storage for the two tokens. Reads are served from a cache, so they
 * are synchronous once the store is open; opening runs beside the start, and
 * whoever reads a token first waits for `whenReady`. Writes persist
 * asynchronously and report whether they were stored.
 */
export interface CredentialStore {
  /** null once the kept tokens are readable, else a promise of that */
  whenReady(): Promise<void> | null
  get(key: CredentialKey): string | null
  set(key: CredentialKey, value: string): Promise<boolean>
  remove(key: CredentialKey): Promise<void>
}

export type FormValue = string | number | boolean | null | undefined
export type FormFields = Record<string, FormValue>

export type HttpBody =
  | { kind: 'none' }
  /** name=value pairs, percent-encoded, joined by "&" */
  | { kind: 'form'; fields: FormFields }
  /** one file part; the other fields travel as text parts */
  | { kind: 'multipart'; field: string; file: Blob; fileName: string; fields?: FormFields }

export interface HttpRequest {
  url: string
  headers?: Record<string, string>
  /** percent-encoded into the address' query */
  query?: FormFields
  body: HttpBody
  /** no time-out when absent */
  timeoutMs?: number
  /** how to read the answer body; JSON unless told otherwise */
  expect?: 'json' | 'text'
}

export type HttpFailure = 'network' | 'timeout' | 'status' | 'parse'

export type HttpOutcome =
  | { ok: true; status: number; data: unknown }
  | { ok: false; failure: HttpFailure; status?: number }

/** Every call to the back end is a POST. */
export interface HttpClient {
  post(request: HttpRequest): Promise<HttpOutcome>
}

export interface RandomSource {
  /** a fraction in [0, 1) */
  next(): number
}

export interface Md5 {
  /** lower-case hex digest of the UTF-8 bytes of the text */
  hex(text: string): string
}

// --- dialogs ---

export interface WaitingHandle {
  close(): void
  setTitle(text: string): void
}

export interface ConfirmOptions {
  title?: string
  /** labels in order; the answer is the index of the tapped one */
  buttons: string[]
  /** index of the going-on choice, the emphasised button ("是", "确定", "现在更新"); the last one when absent */
  goOn?: number
}

export interface ActionSheetOptions {
  title?: string
  cancel: string
  items: string[]
}

export type ToastPlace = 'middle' | 'top'

export interface Dialogs {
  /** the empty text shows a dialog without text; none at all, the runtime's usual one */
  showWaiting(text?: string): WaitingHandle
  /** closes every waiting dialog */
  closeWaiting(): void
  /** `place` "top" keeps the toast clear of a bottom sheet (its head and its choices) */
  toast(text: string, durationMs?: number, place?: ToastPlace): void
  alert(text: string, title?: string, button?: string): Promise<void>
  /** index of the tapped button; -1 when dismissed otherwise */
  confirm(text: string, options: ConfirmOptions): Promise<number>
  /** index of the tapped item; -1 for cancel */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

// --- phone facilities ---

export type NetType = 'unknown' | 'none' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g'

export interface Network {
  type(): NetType
  onChange(listener: (type: NetType) => void): () => void
}

export type GeoOutcome =
  | { ok: true; lon: number; lat: number; city: string }
  | { ok: false; message: string }

export interface Geolocation {
  /** position with reverse geocoding to a city name */
  locate(): Promise<GeoOutcome>
}

export type ImageSource = 'camera' | 'gallery'

export interface PickedFile {
  name: string
  blob: Blob
}

export interface Media {
  /** null when the user gave up */
  pickImage(source: ImageSource): Promise<PickedFile | null>
  compressImage(file: PickedFile, options: { maxWidth?: number; quality?: number }): Promise<PickedFile>
  readAsBase64(blob: Blob): Promise<string>
}

export type DownloadOutcome = { ok: true; bytes: Uint8Array } | { ok: false; message: string }

/** `downloaded`: the verified package was handed to the user as a download; nothing is installed yet */
export type InstallOutcome = { ok: true; downloaded?: boolean } | { ok: false; reason: 'signature' | 'failed'; message: string }

export interface Files {
  download(url: string, onProgress?: (fraction: number) => void): Promise<DownloadOutcome>
  /** installs only after the signature verifies against the publisher key */
  installPackage(bytes: Uint8Array, signature: Uint8Array | null, fileName: string): Promise<InstallOutcome>
  /** a data file packaged with the app (e.g. "res/cityList.json") */
  readDataFile(path: string): Promise<string>
}

export type OsName = 'Android' | 'iOS'

export interface AppInfo {
  version(): string
  osName(): OsName
  /** the visible page area in CSS pixels (the window's inner size) */
  viewSize(): { width: number; height: number }
  restart(): void
  quit(): void
  /** each time the app's page comes to the front again (the browser tab or the app shown after being in the background) */
  onForeground(listener: () => void): () => void
}

// --- embedded SQL database ---

export type SqlValue = string | number | null
export type SqlRow = Record<string, SqlValue>

export interface SqlStatement {
  sql: string
  params?: SqlValue[]
}

export interface SqlDatabase {
  /** runs one statement with bound parameters */
  run(sql: string, params?: SqlValue[]): Promise<void>
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  /** runs the statements in one transaction (BEGIN ... COMMIT), rolled back when one fails; the rows of each */
  transaction(statements: SqlStatement[]): Promise<SqlRow[][]>
}

export interface SqlDatabases {
  open(name: string): Promise<SqlDatabase>
}

// --- messaging ---

export type {
  ImConversationType as ConversationType,
  ImMessageKind as MessageKind,
  ImMessageFrame as ArrivingMessage,
  ImState as MessagingState,
} from './shared/imProtocol'

/** What the app hands to `send`; the service adds the sender and the time. */
export interface OutgoingMessage {
  messageType: ImMessageKind
  content: string
  /** the current circle's guideId */
  extra: string
  imageUri?: string
  /** whole seconds, voice only */
  duration?: number
  /** made once per message (`isMessageId`) and kept for its resends: the service routes one id once */
  messageId?: string
}

/**
 * Called once per arriving message. The service is told the message was
 * received once every listener has answered; an answer of false (or a
 * failure) leaves it with the service, which delivers it again at the next connect.
 */
export type ReceiveListener = (message: ImMessageFrame) => void | boolean | Promise<boolean | void>

export type ConnectOutcome =
  | { ok: true; userId: string }
  | { ok: false; reason: 'token' }
  /** time-out, app key rejected, server unavailable, ... (IM_CODES) */
  | { ok: false; reason: 'error'; code: number }

export type SendOutcome = { ok: true } | { ok: false; code: number }

/**
 * One window's messaging client: started once, closed with the window. One
 * connection at a time: a connect while one is open or on its way answers
 * with that one; after it has ended (dropped, signed off, refused) a connect
 * tries again. The client never reconnects by itself.
 */
export interface MessagingClient {
  start(appKey: string): void
  /** every change of the connection state */
  onStatus(listener: (state: ImState) => void): void
  /** every arriving message, in arrival order (again at a later connect when it was not kept) */
  onReceive(listener: ReceiveListener): void
  connect(token: string): Promise<ConnectOutcome>
  send(conversationType: ImConversationType, targetId: string, message: OutgoingMessage): Promise<SendOutcome>
  /** emoji symbols ("[微笑]") to emoji characters; plain text in, plain text out */
  convertEmoji(text: string): string
  /** ends the connection; no listener is called afterwards */
  close(): void
}

export interface Messaging {
  create(): MessagingClient
}

// --- chat files and voice ---

export type ChatFileKind = 'picture' | 'compressed' | 'recording'

/**
 * Files the chat makes on this phone: own pictures, their compressed copies
 * and recordings, each under a fresh name of the app's own ("_doc/..."), and
 * the decoded WAV of received voice messages. A name a peer sent is never looked up.
 */
export interface ChatFileStore {
  /** keeps the file under a new unique name and returns that name */
  put(kind: ChatFileKind, blob: Blob): Promise<string>
  /** null for an unknown name or one the app did not make */
  get(name: string): Promise<Blob | null>
  /** decoded voice, keyed by the whole Base64 text of the message (the newest 200 are kept) */
  putVoice(base64: string, wav: Blob): Promise<void>
  getVoice(base64: string): Promise<Blob | null>
}

export type RecordOutcome = { ok: true; name: string; blob: Blob } | { ok: false; message: string }

/** One take: started by `record`, ended by `stop` (or dropped by `cancel`). */
export interface VoiceRecorder {
  /** settles once the take has ended and its AMR-NB file is kept in the chat file store */
  record(): Promise<RecordOutcome>
  stop(): void
  /** ends the take without keeping it; `record` then answers a failure "cancelled" */
  cancel(): void
}

export interface Voice {
  /** null when the phone offers no recorder */
  recorder(): VoiceRecorder | null
  /** decodes an AMR-NB Base64 text once into 8000 Hz mono 16-bit WAV (kept in the chat file store) */
  decode(base64: string): Promise<Blob>
  /** the voice player: plays a received message for at most the given seconds; settles when done or failed */
  playBase64(base64: string, seconds: number): Promise<void>
  /** plays an own recording kept in the chat file store; settles when it ends or fails */
  playFile(name: string): Promise<void>
}

// --- payment channels ---

export type PaymentChannelId = 'wxpay' | 'alipay'

/** What a channel is handed: the WeChat parameters as an object, the Alipay order as its signed text. */
export type PaymentData = Readonly<Record<string, string | number>> | string

/** Why a payment request did not succeed (cancelled, refused, unreachable): the channel's own words. */
export interface PaymentError {
  message: string
  /** no answer came from the provider: the payment may have gone through all the same */
  unsettled?: boolean
}

/** One of the phone's payment channels. */
export interface PaymentChannel {
  readonly id: PaymentChannelId
  /** its display name */
  readonly description: string
  /** whether the service it needs is installed */
  readonly serviceReady: boolean
  /** offers the install of the missing service */
  installService(): void
  /** resolves once paid; rejects with a PaymentError otherwise. A success is only the channel's word. */
  request(data: PaymentData): Promise<void>
}

export interface PaymentChannels {
  /** the channels this phone offers; rejects with a PaymentError when they cannot be listed */
  list(): Promise<PaymentChannel[]>
}

// --- map view ---

export interface MapPoint {
  lon: number
  lat: number
}

export interface MapMarker extends MapPoint {
  /** the text on the marker */
  label: string
  /** the bubble's title (shown as text) and its small picture */
  bubbleTitle: string
  bubblePicture: string
  onTap(): void
  onBubbleTap(): void
}

/** 0: the position was found; 1: it could not be. */
export type MapLocationState = 0 | 1

export interface MapView {
  addMarker(marker: MapMarker): void
  /** shows the user's position on the map and reports it */
  showUserLocation(report: (state: MapLocationState, point: MapPoint | null) => void): void
  centerAndZoom(point: MapPoint, zoom: number): void
  close(): void
}

export interface Maps {
  /** one map per element; the element belongs to the caller's view */
  create(host: HTMLElement): Promise<MapView>
}

// --- code scanner ---

/** The kinds of code a scanner tells apart. */
export type CodeKind = 'qr' | 'ean13' | 'ean8' | 'other'

/** What the scan area shows: loading until the camera picture is there, or no camera at all. */
export type ScannerState = 'loading' | 'showing' | 'noCamera'

export interface ScannerView {
  /** (re)starts scanning; at the first code it stops and reports it */
  start(): void
  stop(): void
  /** scans one picture (a gallery pick) and reports a code found in it like a live scan; false when none was found */
  scanPicture(blob: Blob): Promise<boolean>
  /** ends the camera and frees the area */
  close(): void
}

export interface ScannerOptions {
  onmarked(type: CodeKind, result: string, file: Blob | null): void
  onState(state: ScannerState): void
}

export interface Scanner {
  create(host: HTMLElement, options: ScannerOptions): Promise<ScannerView>
}

/** The shared ports every window receives. */
export interface Ports {
  store: KeyValueStore
  credentials: CredentialStore
  http: HttpClient
  random: RandomSource
  md5: Md5
  dialogs: Dialogs
  network: Network
  geo: Geolocation
  media: Media
  files: Files
  app: AppInfo
  sql: SqlDatabases
  messaging: Messaging
  chatFiles: ChatFileStore
  voice: Voice
  payment: PaymentChannels
  maps: Maps
  scanner: Scanner
}

// --- windows ---

export type WindowId = string

export type Animation =
  | 'slide-in-right'
  | 'slide-in-left'
  | 'slide-in-bottom'
  | 'slide-in-top'
  | 'fade-in'
  | 'zoom-out'
  | 'zoom-fade-out'
  | 'pop-in'
  | 'none'

/** Named events between windows; none carries data. */
export type WindowEvent =
  | 'refreshBuyCar'
  | 'reload'
  | 'reloads'
  | 'reloadthis'
  | 'refresh'
  | 'changeCity'
  | 'add'
  | 'closeWin'

/**
 * Functions a window offers to other windows by name. A window registers the
 * ones it has; others call them through the registry, never through a script text.
 */
export interface WindowFunctions {
  closeSelf: () => void
}

export type Extras = Record<string, string | number | boolean>

/**
 * `Page` and `Id` narrow what may be opened: the app's screens see the
 * manager with its page names and window ids, the platform with any text.
 */
export interface OpenOptions<Page extends string = string, Id extends string = Page> {
  id: Id
  /** page name of the screen (a key of the page registry) */
  page: Page
  animation?: Animation
  /** ms */
  duration?: number
  extras?: Extras
  /** show the waiting dialog until the window has loaded */
  showWait?: boolean
  /** create as a child of this window, placed between the offsets */
  parent?: WindowId
  top?: number
  bottom?: number
  /** create without showing it */
  hidden?: boolean
}

export interface AppWindow {
  readonly id: WindowId
  readonly page: string
  readonly extras: Readonly<Extras>
  /** the window that opened this one, while it exists */
  opener(): AppWindow | undefined
  parent(): AppWindow | undefined
  children(): AppWindow[]
  isVisible(): boolean
  show(animation?: Animation, duration?: number): void
  hide(duration?: number): void
  close(animation?: Animation, duration?: number): void
  /** a fresh controller and view */
  reload(): void
  /** delivered to this window after its current handler */
  fire(event: WindowEvent): void
  /** called from inside this window: subscribe to an event fired at it */
  on(event: WindowEvent, handler: () => void): () => void
  /** called from inside this window: its back-key handler (one per window; a new one replaces it) */
  onBack(handler: () => void): void
  /**
   * Called from inside this window: runs once when its view goes, at close
   * or reload (at once when it has gone already). Timers and listeners a
   * screen starts stop here.
   */
  onDispose(fn: () => void): void
  /** called from inside this window: runs each time it is shown again after being hidden */
  onShown(fn: () => void): () => void
  /** called from inside this window: runs each time it is hidden */
  onHidden(fn: () => void): () => void
  offer<K extends keyof WindowFunctions>(name: K, fn: WindowFunctions[K]): void
  /** runs a function this window offered; false when it offers none of that name */
  call<K extends keyof WindowFunctions>(name: K, ...args: Parameters<WindowFunctions[K]>): boolean
}

export interface WindowManager<Page extends string = string, Id extends string = Page> {
  /** at most one window per id: an open id is returned as it is */
  open(options: OpenOptions<Page, Id>): AppWindow
  find(id: WindowId): AppWindow | undefined
  /** every window, oldest first; the last one is the newest */
  list(): AppWindow[]
  closeSplash(): void
  quit(): void
}

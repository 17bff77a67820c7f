// In-memory fakes of the ports; each records what it was asked.
import type {
  ActionSheetOptions,
  AppInfo,
  ConfirmOptions,
  CredentialKey,
  CredentialStore,
  Dialogs,
  DownloadOutcome,
  Files,
  GeoOutcome,
  Geolocation,
  HttpClient,
  HttpOutcome,
  HttpRequest,
  ImageSource,
  InstallOutcome,
  KeyValueStore,
  Media,
  NetType,
  Network,
  OsName,
  PickedFile,
  Ports,
  RandomSource,
  SqlDatabases,
  ToastPlace,
} from '../ports'
import { md5Hex } from '../shared/md5'
import { createMemorySqlDatabases } from './fakeSql'
import { FakeChatFiles, FakeVoice } from './fakeChatMedia'
import { FakeMessagingHub } from './fakeMessaging'
import { FakePayment } from './fakePayment'
import { FakeMaps } from './fakeMap'
import { FakeScanner } from './fakeScanner'

/**
 * Tests may seed or inspect `data` directly. `failing` is consulted by `set` alone, so reads and
 * removals go on working while writes are refused.
 */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  /** keys whose writes fail, as in a full store; '*' for every key */
  readonly failing = new Set<string>()
  get(key: string): string | null {
    // Presence decides, not truthiness: a stored empty string comes back as '', and null means the
    // key is missing.
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  set(key: string, value: string): boolean {
    // A refused write leaves the earlier value alone: with 'a' holding '1' and 'a' in `failing`,
    // `set('a', '2')` answers false and `get('a')` still gives '1'.
    if (this.failing.has('*') || this.failing.has(key)) return false
    this.data.set(key, value)
    return true
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

export class FakeCredentials implements CredentialStore {
  readonly data = new Map<CredentialKey, string>()
  /** set to make the next writes fail */
  failWrites = false
  /** set to a promise to model a store still opening */
  opening: Promise<void> | null = null
  /**
   * Null means ready. Nothing here clears `opening` when its promise settles, so a test that wants
   * the ready state afterwards sets it back to null itself.
   */
  whenReady(): Promise<void> | null {
    return this.opening
  }
  get(key: CredentialKey): string | null {
    return this.data.get(key) ?? null
  }
  set(key: CredentialKey, value: string): Promise<boolean> {
    // Unlike the web store, a failed write here does not make the new value readable: `get` keeps
    // giving what was there before.
    if (this.failWrites) return Promise.resolve(false)
    // Stored before the promise is handed out, so `get` sees the value without an await; `signIn`
    // relies on this when it drops the promise.
    this.data.set(key, value)
    return Promise.resolve(true)
  }
  remove(key: CredentialKey): Promise<void> {
    this.data.delete(key)
    return Promise.resolve()
  }
}

/**
 * A fixed outcome is the same object for every request it answers; a function sees the request and
 * may answer later through a promise.
 */
type Responder = HttpOutcome | ((request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>)

/**
 * Answers by address suffix (or by a function); records every request.
 * Unanswered requests stay pending until `release` or forever.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  /**
   * Kept in order of registration, which is also the order in which `post` tries them.
   */
  private readonly answers: { match: string; responder: Responder; once: boolean }[] = []
  private readonly pending: { request: HttpRequest; resolve: (o: HttpOutcome) => void }[] = []

  /** answer requests whose address ends with (or contains) `match` */
  on(match: string, responder: Responder, once = false): this {
    // The earliest match wins: after `on('/user', a)` and `on('/user/info', b)`, a post to
    // '/user/info' gets `a`. Register the narrower address first, and a `once` answer before the
    // lasting one that follows it.
    this.answers.push({ match, responder, once })
    return this
  }
  /** shorthand: a JSON answer */
  answer(match: string, data: unknown, once = false): this {
    return this.on(match, { ok: true, status: 200, data }, once)
  }
  /** a 200 with an empty body, as the web client hands it over (data null) */
  blank(match: string, once = false): this {
    return this.answer(match, null, once)
  }
  fail(match: string, failure: HttpOutcome & { ok: false } = { ok: false, failure: 'network' }): this {
    return this.on(match, failure)
  }
  post(request: HttpRequest): Promise<HttpOutcome> {
    // Recorded before any answer is looked up, so `sent` and `lastForm` see requests that are
    // still pending too.
    this.requests.push(request)
    const index = this.answers.findIndex((a) => request.url.includes(a.match))
    // An answer registered later does not settle a request already waiting here; `release` is what
    // does.
    if (index < 0) return new Promise((resolve) => this.pending.push({ request, resolve }))
    const entry = this.answers[index]!
    // Removed before the responder runs, so a post made from inside the responder already gets the
    // next matching entry.
    if (entry.once) this.answers.splice(index, 1)
    // `Promise.resolve` adopts a promise the responder returns, so a function can hold the answer
    // back for as long as a test needs.
    return Promise.resolve(typeof entry.responder === 'function' ? entry.responder(request) : entry.responder)
  }
  /** answers the oldest pending request whose address contains `match` */
  release(match: string, outcome: HttpOutcome): void {
    const i = this.pending.findIndex((p) => p.request.url.includes(match))
    // Releasing too early, or with a mistyped address, fails the test here instead of leaving it
    // to wait on a promise that never settles.
    if (i < 0) throw new Error(`no pending request for ${match}`)
    const [p] = this.pending.splice(i, 1)
    p!.resolve(outcome)
  }
  pendingCount(): number {
    return this.pending.length
  }
  /** requests whose address contains `match` */
  sent(match: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.includes(match))
  }
  /** the form fields of the last request to `match` */
  lastForm(match: string): Record<string, unknown> | undefined {
    const r = this.sent(match).at(-1)
    // Undefined stands for two cases: nothing was sent to `match`, or the last request carried a
    // body of another kind.
    return r && r.body.kind === 'form' ? r.body.fields : undefined
  }
}

/** Plays back a list of fractions, then repeats the last one. */
export class FakeRandom implements RandomSource {
  private i = 0
  constructor(private readonly values: number[] = [0.5]) {}
  next(): number {
    // With [0.1, 0.9] the calls give 0.1, 0.9, 0.9 and so on. An empty list makes the index -1,
    // which reads undefined and falls back to 0.
    const v = this.values[Math.min(this.i, this.values.length - 1)] ?? 0
    this.i += 1
    return v
  }
}

export type DialogCall =
  | { kind: 'waiting'; text: string | undefined }
  | { kind: 'closeWaiting' }
  | { kind: 'toast'; text: string; place?: ToastPlace }
  | { kind: 'alert'; text: string; title: string | undefined }
  | { kind: 'confirm'; text: string; options: ConfirmOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }

export class FakeDialogs implements Dialogs {
  /**
   * One list for all kinds of dialog, so a test can check their order relative to each other, such
   * as a toast after `closeWaiting`.
   */
  readonly calls: DialogCall[] = []
  /** open waiting dialogs */
  waiting = 0
  /** answers for the next confirm / action sheet calls, in order */
  confirmAnswers: number[] = []
  sheetAnswers: number[] = []
  showWaiting(text?: string) {
    this.calls.push({ kind: 'waiting', text })
    this.waiting += 1
    // Belongs to this one handle, so closing it twice counts once: with two dialogs open, two
    // closes of the first leave `waiting` at 1.
    let open = true
    return {
      // Closing through the handle changes the count but adds nothing to `calls`; `closeWaiting`
      // does both.
      close: () => {
        if (open) this.waiting -= 1
        open = false
      },
      setTitle: () => undefined,
    }
  }
  closeWaiting(): void {
    this.calls.push({ kind: 'closeWaiting' })
    this.waiting = 0
  }
  toast(text: string, _durationMs?: number, place?: ToastPlace): void {
    // Without a place the key is left out altogether, so a recorded plain toast is exactly its
    // kind and text.
    this.calls.push(place === undefined ? { kind: 'toast', text } : { kind: 'toast', text, place })
  }
  alert(text: string, title?: string): Promise<void> {
    this.calls.push({ kind: 'alert', text, title })
    return Promise.resolve()
  }
  confirm(text: string, options: ConfirmOptions): Promise<number> {
    this.calls.push({ kind: 'confirm', text, options })
    // Answers are used up: with [0], the first confirm gives 0 and the next -1. `??` matters,
    // since 0 is a real answer that `||` would turn into -1.
    return Promise.resolve(this.confirmAnswers.shift() ?? -1)
  }
  actionSheet(options: ActionSheetOptions): Promise<number> {
    this.calls.push({ kind: 'actionSheet', options })
    return Promise.resolve(this.sheetAnswers.shift() ?? -1)
  }
  toasts(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'toast' ? [c.text] : []))
  }
  alerts(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'alert' ? [c.text] : []))
  }
}

export class FakeNetwork implements Network {
  current: NetType = 'wifi'
  private readonly listeners = new Set<(t: NetType) => void>()
  type(): NetType {
    return this.current
  }
  onChange(listener: (t: NetType) => void): () => void {
    this.listeners.add(listener)
    // The set holds a function once however often it is subscribed, so the first unsubscribe
    // removes it for every subscriber that passed the same function.
    return () => this.listeners.delete(listener)
  }
  change(type: NetType): void {
    // Set before the listeners run, so one that calls `type()` reads the new value.
    this.current = type
    // The copy fixes who is told in this round: a listener added by another waits for the next
    // change, and one removed midway is still called. Listeners are told even when the type is the
    // same as before.
    for (const l of [...this.listeners]) l(type)
  }
}

export class FakeGeo implements Geolocation {
  outcome: GeoOutcome = { ok: true, lon: 121.47, lat: 31.23, city: '上海市' }
  calls = 0
  locate(): Promise<GeoOutcome> {
    // Counted per call, whatever the outcome; replace `outcome` before the call to model a
    // failure.
    this.calls += 1
    return Promise.resolve(this.outcome)
  }
}

export class FakeMedia implements Media {
  /**
   * Set to null to have `pickImage` answer without a file.
   */
  picked: PickedFile | null = { name: 'head.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) }
  readonly picks: ImageSource[] = []
  pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.picks.push(source)
    return Promise.resolve(this.picked)
  }
  compressImage(file: PickedFile): Promise<PickedFile> {
    // Hands back the very same object, so nothing about the file changes on the way through.
    return Promise.resolve(file)
  }
  async readAsBase64(blob: Blob): Promise<string> {
    // The bare base64 text, with no data URL prefix. `Buffer` ties this fake to a Node test
    // environment.
    return Buffer.from(await blob.arrayBuffer()).toString('base64')
  }
}

export class FakeFiles implements Files {
  downloads: string[] = []
  downloadOutcome: DownloadOutcome = { ok: true, bytes: new Uint8Array([1, 2, 3]) }
  installOutcome: InstallOutcome = { ok: true }
  installs: { fileName: string; signature: Uint8Array | null }[] = []
  dataFiles = new Map<string, string>()
  download(url: string): Promise<DownloadOutcome> {
    this.downloads.push(url)
    return Promise.resolve(this.downloadOutcome)
  }
  installPackage(_bytes: Uint8Array, signature: Uint8Array | null, fileName: string): Promise<InstallOutcome> {
    // The package bytes are not recorded; tests can check the name and the signature.
    this.installs.push({ fileName, signature })
    return Promise.resolve(this.installOutcome)
  }
  readDataFile(path: string): Promise<string> {
    const text = this.dataFiles.get(path)
    // Compared with undefined so that an empty file resolves to ''; a path that was never put in
    // `dataFiles` rejects.
    return text === undefined ? Promise.reject(new Error(`no data file ${path}`)) : Promise.resolve(text)
  }
}

export class FakeApp implements AppInfo {
  appVersion = '0.0.1'
  os: OsName = 'Android'
  size = { width: 375, height: 667 }
  restarts = 0
  quits = 0
  version(): string {
    return this.appVersion
  }
  osName(): OsName {
    return this.os
  }
  viewSize(): { width: number; height: number } {
    // A copy, so a caller that alters the result leaves `size` alone, while a test that changes
    // `size` is seen by the next call.
    return { ...this.size }
  }
  restart(): void {
    this.restarts += 1
  }
  quit(): void {
    this.quits += 1
  }
  private readonly foregroundListeners = new Set<() => void>()
  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener)
    return () => this.foregroundListeners.delete(listener)
  }
  /** the app's page comes to the front again */
  toForeground(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.foregroundListeners]) l()
  }
  /** listeners still subscribed (a window that went must leave none) */
  foregroundCount(): number {
    return this.foregroundListeners.size
  }
}

/**
 * Narrows the ports to their fakes, so tests reach the switches and records without casts.
 */
export interface FakePorts extends Ports {
  store: FakeStore
  credentials: FakeCredentials
  http: FakeHttp
  random: FakeRandom
  dialogs: FakeDialogs
  network: FakeNetwork
  geo: FakeGeo
  media: FakeMedia
  files: FakeFiles
  app: FakeApp
  sql: SqlDatabases
  messaging: FakeMessagingHub
  chatFiles: FakeChatFiles
  voice: FakeVoice
  payment: FakePayment
  maps: FakeMaps
  scanner: FakeScanner
}

export function createFakePorts(): FakePorts {
  // Shared by the `chatFiles` port and the voice fake, so both work on one instance; a second one
  // would split their state.
  const chatFiles = new FakeChatFiles()
  return {
    store: new FakeStore(),
    credentials: new FakeCredentials(),
    http: new FakeHttp(),
    random: new FakeRandom(),
    md5: md5Hex,
    dialogs: new FakeDialogs(),
    network: new FakeNetwork(),
    geo: new FakeGeo(),
    media: new FakeMedia(),
    files: new FakeFiles(),
    app: new FakeApp(),
    sql: createMemorySqlDatabases(),
    messaging: new FakeMessagingHub(),
    chatFiles,
    voice: new FakeVoice(chatFiles),
    payment: new FakePayment(),
    maps: new FakeMaps(),
    scanner: new FakeScanner(),
  }
}

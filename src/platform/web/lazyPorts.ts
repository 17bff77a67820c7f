// Ports that load their code on first use: start-up needs none of it, and the
// messaging client, voice, chat files, pictures, downloads, payment and the
// chat database would otherwise ride in the first download every user waits for.
import type { ChatFileStore, ConnectOutcome, Files, Media, Messaging, MessagingClient, SendOutcome, SqlDatabases, Voice, VoiceRecorder } from '../ports'
import type { WebPayment } from './payment/channels'
import { convertEmoji } from '../shared/emoji'
import { IM_CODES } from '../shared/imProtocol'

/**
 * Runs the loader at the first call and gives callers the same promise from then on, so uses that
 * overlap still cause one load. A failure is not kept: those waiting on it get the error, and the
 * next call starts afresh.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null // a later use may try again (say, back online)
      throw error
    })
    return loading
  }
}

export function lazyMedia(load: () => Promise<Media>): Media {
  const media = once(load)
  return {
    pickImage: async (source) => (await media()).pickImage(source),
    compressImage: async (file, options) => (await media()).compressImage(file, options),
    readAsBase64: async (blob) => (await media()).readAsBase64(blob),
  }
}

export function lazyFiles(load: () => Promise<Files>): Files {
  const files = once(load)
  return {
    download: async (url, onProgress) => (await files()).download(url, onProgress),
    installPackage: async (bytes, signature, fileName) => (await files()).installPackage(bytes, signature, fileName),
    readDataFile: async (path) => (await files()).readDataFile(path),
  }
}

export function lazySql(load: () => Promise<SqlDatabases>): SqlDatabases {
  const sql = once(load)
  return { open: async (name) => (await sql()).open(name) }
}

/** Until the payment code is there, no sheet can be open for the back key to close. */
export function lazyPayment(load: () => Promise<WebPayment>): WebPayment {
  // Kept beside the promise because dismissTop must answer at once and cannot await.
  let real: WebPayment | null = null
  // The variable is set inside the load itself, so it is filled before any waiting list call goes
  // on.
  const payment = once(() => load().then((loaded) => (real = loaded)))
  return {
    list: async () => (await payment()).list(),
    dismissTop: () => real?.dismissTop() ?? false,
  }
}

export function lazyChatFiles(load: () => Promise<ChatFileStore>): ChatFileStore {
  const store = once(load)
  return {
    put: async (kind, blob) => (await store()).put(kind, blob),
    get: async (name) => (await store()).get(name),
    putVoice: async (base64, wav) => (await store()).putVoice(base64, wav),
    getVoice: async (base64) => (await store()).getVoice(base64),
  }
}

/** Whether this browser can record at all; the real recorder checks the same. */
export function canRecord(): boolean {
  // The typeof test works even where MediaRecorder is not declared at all, and mediaDevices can be
  // absent, as on pages served without a secure connection.
  return typeof MediaRecorder !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

export function lazyVoice(load: () => Promise<Voice>): Voice {
  const voice = once(load)
  return {
    recorder() {
      if (!canRecord()) return null
      let real: VoiceRecorder | null = null
      // Remembers an end asked for while the code is still loading, such as a button released
      // quickly.
      let ended: 'stop' | 'cancel' | null = null
      const take: VoiceRecorder = {
        async record() {
          const made = (await voice()).recorder()
          if (!made) return { ok: false, message: '不能获取录音对象' }
          real = made
          const outcome = made.record()
          // The early end is passed on only after record has been called, since there is nothing
          // to end before that. The outcome is returned as the real recorder gives it.
          if (ended) made[ended]()
          return outcome
        },
        // A cancel already noted stays in force, because only an empty note is filled.
        stop() {
          if (real) real.stop()
          else ended ??= 'stop'
        },
        // Cancel overwrites an earlier stop: stop then cancel, or cancel then stop, both end as
        // cancel while loading.
        cancel() {
          if (real) real.cancel()
          else ended = 'cancel'
        },
      }
      return take
    },
    decode: async (base64) => (await voice()).decode(base64),
    playBase64: async (base64, seconds) => (await voice()).playBase64(base64, seconds),
    playFile: async (name) => (await voice()).playFile(name),
  }
}

/** A client whose calls wait for the real one; set-up calls are replayed on it in order. */
class LazyMessagingClient implements MessagingClient {
  private real: MessagingClient | null = null
  private closed = false
  private readonly queued: ((client: MessagingClient) => void)[] = []
  /**
   * Gives the real client once set-up has been replayed, or null when the load failed or the
   * client was closed first. Connect and send wait on it.
   */
  private readonly ready: Promise<MessagingClient | null>

  constructor(load: () => Promise<Messaging>) {
    // Loading begins when the client is created, not at connect.
    this.ready = load().then(
      (messaging) => {
        if (this.closed) return null
        const client = messaging.create()
        // The queue is emptied and replayed before the promise resolves, so listeners are in place
        // before a waiting connect goes ahead.
        for (const call of this.queued.splice(0)) call(client)
        this.real = client
        return client
      },
      () => null,
    )
  }

  /**
   * Passes a set-up call straight on once the real client exists, queues it until then and drops
   * it after close.
   */
  private now(call: (client: MessagingClient) => void): void {
    if (this.closed) return
    if (this.real) call(this.real)
    else this.queued.push(call)
  }

  start(appKey: string): void {
    this.now((client) => client.start(appKey))
  }

  onStatus(listener: Parameters<MessagingClient['onStatus']>[0]): void {
    this.now((client) => client.onStatus(listener))
  }

  onReceive(listener: Parameters<MessagingClient['onReceive']>[0]): void {
    this.now((client) => client.onReceive(listener))
  }

  async connect(token: string): Promise<ConnectOutcome> {
    const client = await this.ready
    // No client means a normal failure outcome instead of an exception, so callers handle one
    // shape.
    return client ? client.connect(token) : { ok: false, reason: 'error', code: IM_CODES.unavailable }
  }

  async send(...args: Parameters<MessagingClient['send']>): Promise<SendOutcome> {
    const client = await this.ready
    return client ? client.send(...args) : { ok: false, code: IM_CODES.unavailable }
  }

  convertEmoji(text: string): string {
    return convertEmoji(text)
  }

  /**
   * A second close does nothing. Closing during the load drops the queue, and the flag keeps the
   * real client from being created when the code arrives.
   */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.queued.length = 0
    this.real?.close()
  }
}

/**
 * Each create gives a separate client, while the loaded code is shared between them. After a
 * failed load a new client tries again; the old one stays unavailable.
 */
export function lazyMessaging(load: () => Promise<Messaging>): Messaging {
  const messaging = once(load)
  return { create: () => new LazyMessagingClient(messaging) }
}

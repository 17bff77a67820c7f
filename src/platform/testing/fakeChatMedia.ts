// Recording fakes of the chat file store and the voice port.
import type { ChatFileKind, ChatFileStore, RecordOutcome, Voice, VoiceRecorder } from '../ports'

const FOLDERS: Record<ChatFileKind, string> = { picture: '_doc/pictures/', compressed: '_doc/', recording: '_doc/audio/' }

/**
 * Keeps blobs in memory by reference. Converted voices have their own map, keyed by the whole
 * Base64 text.
 */
export class FakeChatFiles implements ChatFileStore {
  readonly files = new Map<string, Blob>()
  readonly voices = new Map<string, Blob>()
  private n = 0
  put(kind: ChatFileKind, blob: Blob): Promise<string> {
    // One counter serves all folders: a picture and then a recording get _doc/pictures/file-1 and
    // _doc/audio/file-2.
    const name = `${FOLDERS[kind]}file-${++this.n}`
    this.files.set(name, blob)
    return Promise.resolve(name)
  }
  get(name: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(name) ?? null)
  }
  putVoice(base64: string, wav: Blob): Promise<void> {
    this.voices.set(base64, wav)
    return Promise.resolve()
  }
  getVoice(base64: string): Promise<Blob | null> {
    return Promise.resolve(this.voices.get(base64) ?? null)
  }
}

/** A take that the test ends with `finish` (or the code with `stop`). */
export class FakeRecorder implements VoiceRecorder {
  stopped = false
  cancelled = false
  /**
   * Resolves the promise of record(). It is null before that, and only the first settlement of a
   * take counts.
   */
  private settle: ((outcome: RecordOutcome) => void) | null = null
  constructor(private readonly files: FakeChatFiles, private readonly outcome: () => RecordOutcome | null) {}
  record(): Promise<RecordOutcome> {
    return new Promise((resolve) => (this.settle = resolve))
  }
  async stop(): Promise<void> {
    this.stopped = true
    const forced = this.outcome()
    // A forced outcome ends the take without storing a file.
    if (forced) return this.settle?.(forced)
    const blob = new Blob(['#!AMR\n'], { type: 'audio/amr' })
    // The blob is stored before the take settles, so its name can be looked up at once. With no
    // take started, the optional call skips its arguments too, and nothing is stored.
    this.settle?.({ ok: true, name: await this.files.put('recording', blob), blob })
  }
  cancel(): void {
    this.cancelled = true
    this.settle?.({ ok: false, message: 'cancelled' })
  }
}

/**
 * Hands out recorders that write to the given file store; decoding and playing are only logged and
 * resolve at once.
 */
export class FakeVoice implements Voice {
  /** false: the phone has no recorder */
  available = true
  /** when set, the next take ends with this outcome */
  nextOutcome: RecordOutcome | null = null
  readonly recorders: FakeRecorder[] = []
  readonly played: { kind: 'base64' | 'file'; what: string; seconds?: number }[] = []
  readonly decoded: string[] = []
  constructor(private readonly files: FakeChatFiles) {}
  recorder(): FakeRecorder | null {
    if (!this.available) return null
    // Read when the take stops, so an outcome set after the recorder was made still counts. It is
    // cleared on reading and serves one take; cancel() doesn't use it up.
    const recorder = new FakeRecorder(this.files, () => {
      const o = this.nextOutcome
      this.nextOutcome = null
      return o
    })
    this.recorders.push(recorder)
    return recorder
  }
  decode(base64: string): Promise<Blob> {
    this.decoded.push(base64)
    return Promise.resolve(new Blob(['RIFF'], { type: 'audio/wav' }))
  }
  playBase64(base64: string, seconds: number): Promise<void> {
    this.played.push({ kind: 'base64', what: base64, seconds })
    return Promise.resolve()
  }
  playFile(name: string): Promise<void> {
    this.played.push({ kind: 'file', what: name })
    return Promise.resolve()
  }
}

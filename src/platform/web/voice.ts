// Voice messages in the browser: a take from the microphone (MediaRecorder)
// becomes AMR-NB at 8000 Hz mono, and received AMR-NB becomes 8000 Hz mono
// 16-bit WAV for playback. One codec does both; it is large, so it loads on
// first use, and each run of it is a worker of its own.
import type { ChatFileStore, RecordOutcome, Voice, VoiceRecorder } from '../ports'
import { base64ToBytes, monoClamped, wavBytes } from '../shared/wav'
import { canRecord } from './lazyPorts'

/**
 * Records microphone takes as AMR-NB files and plays AMR-NB back as WAV. A take passes from
 * recorded chunks through decoding, mixing and encoding into the file store; playback goes the
 * other way, and voices given as base64 are kept as WAV so that the codec runs once for each while
 * the store keeps them. Recording errors come back as an outcome, while playback errors are only
 * logged.
 */
export const AMR_RATE = 8000

function reason(error: unknown): string {
  // An Error with an empty message is reported by its name.
  return error instanceof Error ? error.message || error.name : String(error)
}

/** the recording, decoded, resampled to 8000 Hz and mixed to one channel */
async function toMono8k(encoded: ArrayBuffer): Promise<Float32Array> {
  // decoding in a context of 8000 Hz resamples to it
  const context = new OfflineAudioContext(1, 1, AMR_RATE)
  // The context is never rendered, so its length of one frame does not limit the result: a
  // two-second stereo take gives two channels of about 16000 samples each.
  const buffer = await context.decodeAudioData(encoded)
  const channels: Float32Array[] = []
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c))
  return monoClamped(channels)
}

/** a codec's worker that fails inside never answers: a run is given up after this */
export const CODEC_TIMEOUT_MS = 20_000

async function codec<T>(run: (codec: import('benz-amr-recorder').default) => Promise<T>): Promise<T> {
  const { default: Codec } = await import('benz-amr-recorder')
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('codec timed out')), CODEC_TIMEOUT_MS)
  })
  try {
    return await Promise.race([run(new Codec()), late])
  } finally {
    clearTimeout(timer)
  }
}

function encodeAmr(samples: Float32Array): Promise<Uint8Array> {
  return codec((c) => c.encodeAMRAsync(samples, AMR_RATE))
}

async function decodeAmr(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  // the decoder hands back the 16-bit samples divided by 32768, which is exact
  const samples: Float32Array | null = await codec((c) => c.decodeAMRAsync(bytes))
  if (!samples || samples.length === 0) throw new Error('not AMR-NB')
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32768)))
  return wavBytes(pcm, AMR_RATE)
}

/**
 * Good for one take only: the two flags are never reset, so each take needs a new instance.
 */
class WebRecorder implements VoiceRecorder {
  private media: MediaRecorder | null = null
  /**
   * Remembers a stop that comes while the microphone is still being asked for and there is no
   * recorder to stop.
   */
  private stopAsked = false
  private cancelled = false

  constructor(private readonly files: ChatFileStore) {}

  record(): Promise<RecordOutcome> {
    return this.take().catch((error: unknown) => ({ ok: false, message: reason(error) }))
  }

  private async take(): Promise<RecordOutcome> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    const chunks: Blob[] = []
    let type = ''
    try {
      if (this.cancelled) return { ok: false, message: 'cancelled' }
      const media = new MediaRecorder(stream)
      // The handlers are set before start. The last data event comes before the stop event, so
      // chunks is complete once this resolves.
      const ended = new Promise<void>((resolve, reject) => {
        media.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data)
        }
        media.onstop = () => resolve()
        media.onerror = () => reject(new Error('recorder error'))
      })
      media.start()
      this.media = media
      type = media.mimeType
      // An early stop still goes through start and stop; without it, ended would wait for a stop
      // that had already been asked for.
      if (this.stopAsked) media.stop()
      await ended
    } finally {
      // Frees the microphone on every way out, including a cancel during the permission prompt.
      for (const track of stream.getTracks()) track.stop()
    }
    // Cancelling a running take also ends it through onstop, so the chunks are discarded here,
    // before any decoding or storing.
    if (this.cancelled) return { ok: false, message: 'cancelled' }
    const samples = await toMono8k(await new Blob(chunks, { type }).arrayBuffer())
    const blob = new Blob([(await encodeAmr(samples)) as Uint8Array<ArrayBuffer>], { type: 'audio/amr' })
    return { ok: true, name: await this.files.put('recording', blob), blob }
  }

  stop(): void {
    this.stopAsked = true
    if (this.media?.state === 'recording') this.media.stop()
  }

  cancel(): void {
    this.cancelled = true
    this.stop()
  }
}

/** plays a WAV until it ends, fails or the time is up */
function play(wav: Blob, maxMs: number): Promise<void> {
  // Never rejects: an error or a refused play() ends the wait just as the normal end does.
  return new Promise((resolve) => {
    const url = URL.createObjectURL(wav)
    const audio = new Audio(url)
    let done = false
    const finish = () => {
      // Several events can call this for one playback; only the first one cleans up and resolves.
      if (done) return
      done = true
      clearTimeout(timer)
      audio.pause()
      URL.revokeObjectURL(url)
      resolve()
    }
    const timer = setTimeout(finish, maxMs)
    audio.onended = finish
    audio.onerror = finish
    audio.play().catch(finish)
  })
}

export function createWebVoice(files: ChatFileStore): Voice {
  const voice: Voice = {
    recorder() {
      return canRecord() ? new WebRecorder(files) : null
    },
    async decode(base64) {
      // A store that fails to read counts as a miss, and a failed write below still returns the
      // decoded WAV.
      const kept = await files.getVoice(base64).catch(() => null)
      if (kept) return kept
      const wav = new Blob([await decodeAmr(base64ToBytes(base64))], { type: 'audio/wav' })
      await files.putVoice(base64, wav).catch(() => undefined)
      return wav
    },
    async playBase64(base64, seconds) {
      try {
        // The stated length is also the limit: 3 seconds stops playback after 3000 ms at the
        // latest, and a negative value counts as 0.
        await play(await voice.decode(base64), Math.max(0, seconds) * 1000)
      } catch (error) {
        console.warn('voice playback failed:', reason(error))
      }
    },
    async playFile(name) {
      try {
        const blob = await files.get(name)
        if (!blob) throw new Error('no such recording')
        const wav = new Blob([await decodeAmr(new Uint8Array(await blob.arrayBuffer()))], { type: 'audio/wav' })
        // No length is known for a stored file, so ten minutes is the upper limit.
        await play(wav, 10 * 60 * 1000)
      } catch (error) {
        console.warn('voice playback failed:', reason(error))
      }
    },
  }
  return voice
}

// The code scanner of the browser: the back camera into a video, frames drawn
// to a canvas and read by jsqr (loaded when the first scanner is made). It knows
// QR codes only. It stops at the first code; started again, it skips the code it
// last reported until that code has been out of view for a second, so a code
// still in front of the camera is not taken twice. The recognised frame is
// handed on and not kept.
import type { ScannerOptions, ScannerView } from '../ports'

const FRAME_MS = 120
const MAX_WIDTH = 640
/** how long the last code must be out of view before it counts again */
const GONE_MS = 1000

type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

/** Decides, frame by frame, whether a decoded text is a new scan. */
export function createRepeatGuard(goneMs = GONE_MS) {
  let blocked: string | null = null
  let goneSince: number | null = null
  return {
    /** the text just reported is kept out until it has been gone for a while */
    reported(text: string): void {
      blocked = text
      goneSince = null
    },
    /** a frame's text (null: no code); true when it is to be reported */
    frame(text: string | null, now: number): boolean {
      if (blocked !== null && text === blocked) {
        goneSince = null
        return false
      }
      if (blocked !== null) {
        if (goneSince === null) goneSince = now
        if (now - goneSince >= goneMs) blocked = null
      }
      return text !== null && text !== blocked
    },
  }
}

function frameBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.8))
}

function draw(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number): ImageData | null {
  if (width === 0 || height === 0) return null
  const scale = Math.min(1, MAX_WIDTH / width)
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

export async function createScannerView(host: HTMLElement, options: ScannerOptions): Promise<ScannerView> {
  const decode: Decode = (await import('jsqr')).default
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.className = 'scanner-video'
  const canvas = document.createElement('canvas')
  const guard = createRepeatGuard()
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let scanning = false
  let closed = false
  // how many frames and pictures were read, on the host for anyone watching the scanner work
  let framesRead = 0
  let picturesRead = 0

  async function tick(): Promise<void> {
    timer = undefined
    if (!scanning || closed) return
    const image = draw(canvas, video, video.videoWidth, video.videoHeight)
    const code = image ? decode(image.data, image.width, image.height) : null
    host.dataset.framesRead = String(++framesRead)
    if (guard.frame(code ? code.data : null, Date.now()) && code) {
      scanning = false
      guard.reported(code.data)
      const file = await frameBlob(canvas)
      if (!closed) options.onmarked('qr', code.data, file)
      return
    }
    timer = setTimeout(() => void tick(), FRAME_MS)
  }

  function schedule(): void {
    if (timer === undefined && scanning && stream) timer = setTimeout(() => void tick(), FRAME_MS)
  }

  /** the code in a picture, or null (none, or not a picture at all) */
  async function readPicture(blob: Blob): Promise<string | null> {
    let bitmap: ImageBitmap
    try {
      bitmap = await createImageBitmap(blob)
    } catch {
      return null
    }
    const picture = document.createElement('canvas')
    const image = draw(picture, bitmap, bitmap.width, bitmap.height)
    bitmap.close()
    return (image ? decode(image.data, image.width, image.height) : null)?.data ?? null
  }

  options.onState('loading')
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    if (closed) stream.getTracks().forEach((t) => t.stop())
    video.srcObject = stream
    host.appendChild(video)
    video.addEventListener('playing', () => options.onState('showing'), { once: true })
    await video.play().catch(() => undefined)
  } catch {
    stream = null
    options.onState('noCamera')
  }

  return {
    start() {
      scanning = true
      schedule()
    },
    stop() {
      scanning = false
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
    async scanPicture(blob) {
      const code = await readPicture(blob)
      host.dataset.picturesRead = String(++picturesRead)
      if (!code || closed) return false
      options.onmarked('qr', code, blob)
      return true
    },
    close() {
      closed = true
      scanning = false
      if (timer !== undefined) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      video.remove()
    },
  }
}

// A scanner for unit tests: the test emits codes (only while scanning, as the
// camera would see them) and decides what a scanned picture holds.
import type { CodeKind, Scanner, ScannerOptions, ScannerView } from '../ports'

export class FakeScannerView implements ScannerView {
  scanning = false
  closed = false
  starts = 0
  /** the code the next scanned picture holds; null for none */
  pictureCode: { type: CodeKind; text: string } | null = null
  readonly pictures: Blob[] = []

  constructor(readonly options: ScannerOptions) {}

  start(): void {
    this.scanning = true
    this.starts += 1
  }

  stop(): void {
    this.scanning = false
  }

  scanPicture(blob: Blob): Promise<boolean> {
    this.pictures.push(blob)
    if (!this.pictureCode) return Promise.resolve(false)
    this.options.onmarked(this.pictureCode.type, this.pictureCode.text, blob)
    return Promise.resolve(true)
  }

  close(): void {
    this.closed = true
    this.scanning = false
  }

  /** the camera sees a code: reported once, then scanning stops */
  emit(type: CodeKind, text: string): void {
    if (!this.scanning) return
    this.scanning = false
    this.options.onmarked(type, text, new Blob(['frame'], { type: 'image/png' }))
  }
}

export class FakeScanner implements Scanner {
  readonly views: FakeScannerView[] = []

  create(_host: HTMLElement, options: ScannerOptions): Promise<ScannerView> {
    const view = new FakeScannerView(options)
    this.views.push(view)
    return Promise.resolve(view)
  }

  get last(): FakeScannerView {
    const view = this.views[this.views.length - 1]
    if (!view) throw new Error('no scanner was made')
    return view
  }
}

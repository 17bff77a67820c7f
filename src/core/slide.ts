// The vertical ticker of text adverts. It works on a reactive state that the
// view binds (translateY(-offset px), a 1000 ms transition while `transition`):
// every interval it slides up to the next slide, and instead of moving past
// the last one it jumps back to the first without a transition. It stops
// when the window's view goes.
import { reactive } from 'vue'

export interface SlideState {
  /** how far the container is moved up, in px */
  offset: number
  /** whether the move is animated (1000 ms) */
  transition: boolean
  /** the slide the next step moves to, counted from 1 for the second slide */
  next: number
}

export const SLIDE_TRANSITION_MS = 1000

export class Slide {
  readonly state: SlideState = reactive({ offset: 0, transition: false, next: 1 })
  private handle: ReturnType<typeof setInterval> | undefined

  constructor(
    page: { onDispose(fn: () => void): void },
    private slideCount: number,
    private slideHeight: number,
    readonly timer: number,
  ) {
    page.onDispose(() => this.stop())
  }

  /** Starts the ticker; the view may pass the slide count and height it measured once mounted. */
  init(slideCount?: number, slideHeight?: number): void {
    if (slideCount !== undefined) this.slideCount = slideCount
    if (slideHeight !== undefined) this.slideHeight = slideHeight
    if (this.handle !== undefined) clearInterval(this.handle)
    this.handle = setInterval(() => this.animates(), this.timer)
  }

  animates(): void {
    const s = this.state
    s.offset = this.slideHeight * s.next
    s.transition = true
    s.next += 1
    if (s.next > this.slideCount) {
      s.offset = 0
      s.transition = false
      s.next = 1
    }
  }

  /** The view goes: the ticker itself never stops before. */
  stop(): void {
    if (this.handle !== undefined) clearInterval(this.handle)
    this.handle = undefined
  }
}

// The back-to-top button of long lists: shown once the list is scrolled down
// more than 300 px; a tap scrolls it back to the top.
import { reactive } from 'vue'

export const TO_TOP_THRESHOLD = 300

export interface Scrollable {
  scrollTop: number
  scrollTo?(options: { top: number; behavior?: 'auto' | 'smooth' }): void
}

export interface ToTopState {
  visible: boolean
  /** call on every scroll of the container */
  onScroll(scrollTop: number): void
  /** the button's tap */
  toTop(container: Scrollable | null | undefined): void
}

export function createToTop(): ToTopState {
  const state: ToTopState = reactive({
    visible: false,
    onScroll(scrollTop: number) {
      state.visible = scrollTop > TO_TOP_THRESHOLD
    },
    toTop(container: Scrollable | null | undefined) {
      if (!container) return
      if (typeof container.scrollTo === 'function') container.scrollTo({ top: 0, behavior: 'auto' })
      else container.scrollTop = 0
      state.onScroll(0)
    },
  })
  return state
}

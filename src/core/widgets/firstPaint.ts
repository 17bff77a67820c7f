// Runs a step once a frame is on screen, so what the step adds comes a frame
// later instead of holding that frame back.
import { onBeforeUnmount, onMounted } from 'vue'

/**
 * A step to run after the next painted frame, asked for by the returned
 * function (once while it waits); dropped when the component goes.
 */
export function useAfterPaint(step: () => void): () => void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    if (frame !== 0) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  })
  return () => {
    if (typeof requestAnimationFrame !== 'function') {
      step()
      return
    }
    if (frame !== 0 || timer !== undefined) return
    // a task queued from the frame callback runs after that frame is painted
    frame = requestAnimationFrame(() => {
      frame = 0
      timer = setTimeout(() => {
        timer = undefined
        step()
      }, 0)
    })
  }
}

/** the step once the component's first frame is on screen */
export function onFirstPaint(step: () => void): void {
  onMounted(useAfterPaint(step))
}

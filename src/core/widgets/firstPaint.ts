// Runs a step once the component's first frame is on screen, so what the step
// adds comes a frame later instead of holding that first frame back.
import { onBeforeUnmount, onMounted } from 'vue'

export function onFirstPaint(step: () => void): void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') {
      step()
      return
    }
    // a task queued from the frame callback runs after that frame is painted
    frame = requestAnimationFrame(() => {
      frame = 0
      timer = setTimeout(() => {
        timer = undefined
        step()
      }, 0)
    })
  })
  onBeforeUnmount(() => {
    if (frame !== 0) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  })
}

// The resend countdown of the SMS-code buttons: 60 seconds disabled, then "获取验证码" again.
import { reactive } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_BUTTON_LABEL = '获取验证码'

export interface SmsCountdown {
  disabled: boolean
  label: string
  /** seconds the next step shows */
  counter: number
  running: boolean
  /** starts the chain of one-second steps; a second start while it runs is ignored */
  start(): void
  /** ends the chain */
  stop(): void
}

/** The countdown of one form window; it ends when the window's view goes. */
export function createSmsCountdown(page: { onDispose(fn: () => void): void }): SmsCountdown {
  let timer: ReturnType<typeof setTimeout> | undefined

  const countdown: SmsCountdown = reactive({
    disabled: false,
    label: SMS_BUTTON_LABEL,
    counter: SMS_COUNTDOWN_SECONDS,
    running: false,
    start() {
      // two quick taps get two answers: one chain only, or the seconds would run twice as fast
      if (countdown.running) return
      countdown.running = true
      step()
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      countdown.running = false
    },
  })

  page.onDispose(() => countdown.stop())

  function step(): void {
    if (countdown.counter === 0) {
      countdown.disabled = false
      countdown.label = SMS_BUTTON_LABEL
      countdown.counter = SMS_COUNTDOWN_SECONDS
      countdown.running = false
      timer = undefined
      return
    }
    countdown.disabled = true
    countdown.label = '重新发送(' + String(countdown.counter) + ')'
    countdown.counter -= 1
    timer = setTimeout(step, 1000)
  }

  return countdown
}

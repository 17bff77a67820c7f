// Hold-to-talk: the overlay and its tip while a take runs, the slide-up that
// drops it, the shortest take, and the record that goes out when it ends.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import type { VoiceRecorder } from '../platform/ports'
import type { ChatRecord } from './chatRecord'

/** takes shorter than this are dropped */
export const MIN_SOUND_TIME = 800
/** a finger this far above where it went down drops the take on release */
export const CANCEL_SLIDE_PX = 50

export const TIP_HOLD = '手指上划，取消发送'
export const TIP_CANCEL = '松开手指，取消发送'
export const NO_RECORDER = '不能获取录音对象'
export const RECORD_FAILED = '录音时出现异常: '
export const TOO_SHORT = '录音时间太短'

/** Whole seconds of a take, halves up (1.4 s gives 1, 1.5 s gives 2). */
export function soundDuration(ms: number): number {
  return Math.floor(ms / 1000 + 0.5)
}

interface Take {
  recorder: VoiceRecorder
  start: number
  stop: number
  /** released after a slide-up, or too short: nothing is sent */
  dropped: boolean
}

export function createRecording(page: Page, send: (record: ChatRecord) => Promise<unknown>) {
  let take: Take | null = null

  const state = reactive({
    overlay: false,
    /** the warning sign: a release now drops the take */
    warning: false,
    tip: '',

    /** the finger goes down on "按住说话" */
    hold(): void {
      if (take) return
      state.tip = TIP_HOLD
      state.warning = false
      state.overlay = true
      const recorder = page.ports.voice.recorder()
      if (!recorder) {
        state.overlay = false
        page.ports.dialogs.toast(NO_RECORDER)
        return
      }
      const current: Take = { recorder, start: Date.now(), stop: 0, dropped: false }
      take = current
      void recorder.record().then((outcome) => {
        if (take === current) {
          // ended before the release: the recorder gave up
          take = null
          state.overlay = false
        }
        if (current.dropped) return
        if (!outcome.ok) {
          page.ports.dialogs.toast(RECORD_FAILED + outcome.message)
          return
        }
        void send({ sender: 'self', type: 'sound', content: outcome.name, time: Date.now(), duration: soundDuration(current.stop - current.start) })
      })
    },

    /** the finger moved; `up` is how far above its start it is */
    slide(up: number): void {
      if (!state.overlay) return
      state.warning = up > CANCEL_SLIDE_PX
      state.tip = state.warning ? TIP_CANCEL : TIP_HOLD
    },

    /** the finger left the button */
    release(): void {
      const current = take
      state.overlay = false
      if (!current) return
      take = null
      current.stop = Date.now()
      if (state.warning) {
        current.dropped = true
        current.recorder.cancel()
      } else if (current.stop - current.start < MIN_SOUND_TIME) {
        current.dropped = true
        current.recorder.cancel()
        page.ports.dialogs.toast(TOO_SHORT)
      } else {
        current.recorder.stop()
      }
      state.warning = false
    },

    /** the window goes mid-take: nothing of it is kept */
    drop(): void {
      if (!take) return
      take.dropped = true
      take.recorder.cancel()
      take = null
      state.overlay = false
    },
  })
  return state
}

export type Recording = ReturnType<typeof createRecording>

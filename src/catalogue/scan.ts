// The QR scan: the camera picture above a footer; a QR code's text, without
// its line feeds, is a guide's user id, and circle details open for it. The
// scan stays open underneath and scans again once it is in front again.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { startNetworkWatch } from '../core/network'
import { OpenNewWin } from '../core/windows'
import type { CodeKind, ScannerState, ScannerView } from '../platform/ports'
import { chooseCircle } from '../core/currentCircle'

export const NO_CAMERA_TEXT = '无法使用相机，请从相册选择二维码'
export const LOADING_TEXT = '...载入中...'
/** how often the scan looks whether it is in front again */
export const FRONT_CHECK_MS = 500

export function createScan(page: Page) {
  let view: ScannerView | null = null
  let readyOnce = false
  let frontCheck: ReturnType<typeof setInterval> | undefined

  const inFront = (): boolean => page.windows.list().at(-1)?.id === page.win.id

  function stopFrontCheck(): void {
    if (frontCheck !== undefined) clearInterval(frontCheck)
    frontCheck = undefined
  }

  /** scanning resumes once the details opened over the scan have gone */
  function resumeWhenInFront(): void {
    stopFrontCheck()
    frontCheck = setInterval(() => {
      if (!inFront()) return
      stopFrontCheck()
      view?.start()
    }, FRONT_CHECK_MS)
  }

  const state = reactive({
    area: 'loading' as ScannerState,

    async ready(host: HTMLElement): Promise<void> {
      if (readyOnce) return
      readyOnce = true
      startNetworkWatch(page, { overlay: false })
      page.onDispose(stopFrontCheck)
      const made = await page.ports.scanner.create(host, {
        onmarked: (type, result) => state.onmarked(type, result),
        onState: (s) => (state.area = s),
      })
      view = made
      page.onDispose(() => made.close())
      page.onShown(() => {
        stopFrontCheck()
        made.start()
      })
      page.onHidden(() => made.stop())
      made.start()
    },

    onmarked(type: CodeKind, result: string): void {
      if (type !== 'qr') {
        view?.start()
        return
      }
      chooseCircle(page, { guideId: result.replace(/\n/g, '') })
      OpenNewWin(page, { url: 'guanzhu', id: 'guanzhu' })
      resumeWhenInFront()
    },

    /** "从相册选择二维码": a code in the picked picture counts as a live scan */
    async pickPicture(): Promise<void> {
      const picked = await page.ports.media.pickImage('gallery')
      if (!picked || !view) return
      view.stop()
      const found = await view.scanPicture(picked.blob)
      if (!found) view.start()
    },

    cancel(): void {
      page.win.close('slide-in-bottom')
    },
  })
  return state
}
export type Scan = ReturnType<typeof createScan>

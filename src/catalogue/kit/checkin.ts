// The daily check-in tap of the mall screens, once the caller has decided the
// user may check in: a toast when already checked in, else one post at a time.
import type { Page } from '../../core/page'
import { quietly } from '../../core/submit'

export const CHECKED_TOAST = '亲,今天已签到过啦，明天再来吧~'
/** the success box stays this long after the answer before it zooms out */
export const CHECKIN_BOX_MS = 2000

export type SuccessBox = 'hidden' | 'in' | 'out'

export interface CheckinMarks {
  checkining: boolean
  checkedIcon: boolean
  successBox: SuccessBox
}

export async function postCheckin(
  page: Page,
  marks: CheckinMarks,
  marketId: string,
  later: (ms: number, fn: () => void) => void,
): Promise<void> {
  if (marks.checkining) {
    page.ports.dialogs.toast(CHECKED_TOAST)
    return
  }
  // marked as the request leaves, so a second tap sends nothing
  marks.checkining = true
  const answer = await quietly(
    page,
    '76checkin',
    { formAndQuery: { accountId: page.values.read('account') ?? '', scoreCatalogCode: 1, marketId } },
    {
      blank: 'answer',
      // nothing reached the server: a later tap may try again
      onFailure: () => (marks.checkining = false),
    },
  )
  if (!answer) return
  marks.checkedIcon = true
  marks.successBox = 'in'
  later(CHECKIN_BOX_MS, () => (marks.successBox = 'out'))
}

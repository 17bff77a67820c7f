// Profile completion after registration (child of completeInfoHead), sent without a token.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { OpenNewWin } from '../core/windows'
import { submit } from '../core/submit'
import { SUBMITTING } from '../core/texts'

export type Sex = 'm' | 'f'

const REFUSED = '资料提交失败，请重试'

export function createCompleteInfo(page: Page) {
  const form = reactive({
    signature: '',
    nickname: '',
    trueName: '',
    sex: 'm' as Sex,
    email: '',
    address: '',

    load(): void {
      // The header's "跳过" link and back key call `closeSelf` on this window by name, so they do
      // nothing until this offer is made.
      page.win.offer('closeSelf', () => form.closeSelf())
    },

    change(sex: Sex): void {
      form.sex = sex
    },

    async updataContent(): Promise<void> {
      const { dialogs } = page.ports
      // The nickname is the one required field; the others go out as they stand, even empty.
      if (form.nickname === '') {
        dialogs.toast('昵称不可为空')
        return
      }
      const answer = await submit(
        page,
        '65noTokenaccount',
        {
          form: {
            id: page.values.read('accountid') ?? '',
            nickname: form.nickname,
            signature: form.signature,
            trueName: form.trueName,
            email: form.email,
            sex: form.sex,
            address: form.address,
          },
        },
        {
          waiting: SUBMITTING,
          // A reply that arrived but was no envelope reads as a refused submission; other failures
          // blame the connection.
          onFailure: (failure) => dialogs.toast(failure === 'notEnvelope' ? REFUSED : '网络连接异常，请重试'),
          onRefused: REFUSED,
        },
      )
      if (!answer) return
      // Removed only after acceptance, so that a failed or refused attempt can be sent again with
      // the same id.
      page.values.remove('accountid')
      dialogs.toast('恭喜注册完成，请重新登录')
      setTimeout(() => form.closeSelf(), 100)
    },

    /** after the completion or "跳过": the login opens now, this pair closes a second later */
    closeSelf(): void {
      OpenNewWin(page, { url: 'loginHead', id: 'loginHead' })
      // The header is looked up when the timer fires, so one already gone is skipped. After a
      // submission it closes about 1100 ms later: 100 ms for the toast, then these 1000.
      setTimeout(() => page.windows.find('completeInfoHead')?.close(), 1000)
    },
  })
  return form
}

export type CompleteInfo = ReturnType<typeof createCompleteInfo>

// Password reset, step 2: the new password twice (child of findPwdHead).
import { reactive } from 'vue'
import type { Page } from '../core/page'
import type { Dialogs } from '../platform/ports'
import { FORM_ONLY, startNetworkWatch } from '../core/network'
import { OpenNewWin } from '../core/windows'
import { PASSWORD_RULE } from '../core/session'
import { submit } from '../core/submit'

/**
 * The check writes to these fields as well as reading them, so callers pass their live form, not a
 * copy.
 */
export interface NewPasswordFields {
  password: string
  password2: string
}

/**
 * The new-password checks, in order; a mismatch or a rule break empties both
 * fields. True when the pair may be sent. Registration uses the same checks.
 */
export function checkNewPassword(fields: NewPasswordFields, dialogs: Dialogs): boolean {
  // Each check returns at once, so one toast at most is shown. With "" and "abc123" the first
  // field is asked for and the second keeps its text.
  if (fields.password === '') {
    dialogs.toast('请输入密码')
    return false
  }
  if (fields.password2 === '') {
    dialogs.toast('请输入确认密码')
    return false
  }
  if (fields.password !== fields.password2) {
    dialogs.toast('两次输入的密码不一致，请重新输入')
    fields.password = ''
    fields.password2 = ''
    return false
  }
  // Testing one field is enough, since both are equal by now.
  if (!PASSWORD_RULE.test(fields.password)) {
    dialogs.toast('密码不符合要求,请重新输入')
    fields.password = ''
    fields.password2 = ''
    return false
  }
  return true
}

const FAILED = '网络异常，提交失败，请重试'

export function createFindPwd(page: Page) {
  const form = reactive({
    password: '',
    password2: '',

    load(): void {
      startNetworkWatch(page, FORM_ONLY)
    },

    async checkIn(): Promise<void> {
      const { dialogs } = page.ports
      if (!checkNewPassword(form, dialogs)) return
      const answer = await submit(
        page,
        'findPwd',
        { form: { account: page.values.readPlain('pwdPhone') ?? '', password: form.password, password2: form.password2 } },
        { waiting: '', onFailure: FAILED, onRefused: 'msg' },
      )
      // No answer means the failure or refusal was already told; the fields and `pwdPhone` stay
      // for another try.
      if (!answer) return
      form.password = ''
      form.password2 = ''
      page.values.remove('pwdPhone')
      // The login is brought up before the reset windows go. This form is a child of
      // `findPwdHead`, so that header is closed last; a window that isn't there is skipped.
      OpenNewWin(page, { url: 'loginHead', id: 'loginHead' })
      page.windows.find('searchPwdHead')?.close()
      page.windows.find('findPwdHead')?.close()
    },
  })
  return form
}

export type FindPwd = ReturnType<typeof createFindPwd>

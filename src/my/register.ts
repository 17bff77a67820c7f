// Registration form (child of registerHead). Registration signs nobody in.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { objOf, textOf } from '../core/answer'
import { FORM_ONLY, startNetworkWatch } from '../core/network'
import { OpenNewWin } from '../core/windows'
import { submit } from '../core/submit'
import { SUBMITTING } from '../core/texts'
import { checkNewPassword } from './findPwd'
import { REGISTER_CODE, requestSmsCode, smsCodeFields } from './smsCodeForm'

export function createRegister(page: Page) {
  const form = reactive({
    ...smsCodeFields(page),
    password: '',
    password2: '',

    load(): void {
      startNetworkWatch(page, FORM_ONLY)
    },

    getCode: (): Promise<void> => requestSmsCode(page, form, REGISTER_CODE),

    async register(): Promise<void> {
      const { dialogs } = page.ports
      // the login's password rule, so nobody registers a password they cannot sign in with
      if (!checkNewPassword(form, dialogs)) return
      const answer = await submit(
        page,
        'register',
        { form: { account: form.phone, vcode: form.vcode, password: form.password, password2: form.password2 } },
        {
          waiting: SUBMITTING,
          // a body that is no JSON did reach the server
          onFailure: (failure) =>
            dialogs.toast(failure === 'parse' || failure === 'notEnvelope' ? '注册失败，请重新注册' : '网络连接异常，注册失败，请重新注册'),
          onRefused: 'msg',
        },
      )
      if (!answer) return
      page.values.write('accountid', textOf(objOf(answer.obj).id))
      form.password = ''
      form.password2 = ''
      OpenNewWin(page, { url: 'completeInfoHead', id: 'completeInfoHead' })
    },

    /** "同意注册条款" leads nowhere */
    terms(): void {},
  })
  return form
}

export type Register = ReturnType<typeof createRegister>

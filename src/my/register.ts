// Registration form (child of registerHead). Registration signs nobody in.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { isCodeZero } from '../core/request'
import { startNetworkWatch } from '../core/network'
import { OpenNewWin } from '../core/windows'
import { PHONE_RULE, envelope, fieldText, msgText } from './loginSession'
import { createSmsCountdown } from './smsCountdown'
import { checkNewPassword } from './findPwd'
import { requestSmsCode } from './searchPwd'

export function createRegister(page: Page) {
  const form = reactive({
    phone: '',
    vcode: '',
    password: '',
    password2: '',
    countdown: createSmsCountdown(),

    load(): void {
      startNetworkWatch(page)
    },

    async getCode(): Promise<void> {
      const { dialogs } = page.ports
      if (form.phone === '') {
        dialogs.toast('请输入手机号')
        return
      }
      if (!PHONE_RULE.test(form.phone)) {
        dialogs.toast('填写的手机号码有误，请重新填写')
        return
      }
      await requestSmsCode(page, form.phone, 0, form.countdown)
    },

    async register(): Promise<void> {
      const { dialogs } = page.ports
      // the login's password rule, so nobody registers a password they cannot sign in with
      if (!checkNewPassword(form, dialogs)) return
      const waiting = dialogs.showWaiting('正在提交')
      const outcome = await page.api.send('register', {
        form: { account: form.phone, vcode: form.vcode, password: form.password, password2: form.password2 },
      })
      waiting.close()
      if (outcome.kind === 'failure' && outcome.failure !== 'parse') {
        dialogs.toast('网络连接异常，注册失败，请重新注册')
        return
      }
      const answer = outcome.kind === 'answer' ? envelope(outcome.data) : null
      if (answer === null) {
        dialogs.toast('注册失败，请重新注册')
        return
      }
      if (!isCodeZero(answer)) {
        dialogs.toast(msgText(answer))
        return
      }
      const obj = answer.obj && typeof answer.obj === 'object' ? (answer.obj as { id?: unknown }) : {}
      page.values.write('accountid', fieldText(obj.id))
      form.password = ''
      form.password2 = ''
      OpenNewWin(page, { url: 'completeInfoHead', id: 'completeInfoHead' })
    },

    /** "同意注册条款" leads nowhere */
    terms(): void {},

    unload(): void {
      form.countdown.stop()
    },
  })
  return form
}

export type Register = ReturnType<typeof createRegister>

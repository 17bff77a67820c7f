// SMS-code login form (child of messageLoginHead).
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { isCodeZero } from '../core/request'
import { startNetworkWatch } from '../core/network'
import { reloadHtml } from '../core/windows'
import { PHONE_RULE, msgText, storeLogin } from './loginSession'
import { createSmsCountdown } from './smsCountdown'

/** Windows reloaded after an SMS-code login. */
export const CODE_LOGIN_REFRESH = ['home', 'personal', 'system', 'guanzhu', 'guanzhuSearch', 'market'] as const

export function createMessageLogin(page: Page) {
  const form = reactive({
    phone: '',
    vcode: '',
    countdown: createSmsCountdown(),

    load(): void {
      startNetworkWatch(page)
    },

    async yanzhengma(): Promise<void> {
      if (form.phone === '') return
      if (!PHONE_RULE.test(form.phone)) {
        page.ports.dialogs.toast('手机号填写不正确')
        form.phone = ''
        return
      }
      const outcome = await page.api.send('checkCode', { form: { account: form.phone, smsType: 1 } })
      if (outcome.kind === 'failure') {
        console.warn('获取验证码失败')
        return
      }
      form.countdown.start()
    },

    // no check before posting: the server decides
    async login(): Promise<void> {
      const { dialogs } = page.ports
      const waiting = dialogs.showWaiting('正在登录...')
      const outcome = await page.api.send('loginCode', { form: { account: form.phone, vcode: form.vcode } })
      if (outcome.kind === 'failure') {
        waiting.close()
        console.warn('登录失败')
        return
      }
      if (!isCodeZero(outcome.data)) {
        waiting.close()
        const msg = msgText(outcome.data)
        if (msg !== '') dialogs.toast(msg)
        return
      }
      await storeLogin(page, outcome.data, { noticeToken: false })
      form.refresh()
      setTimeout(() => {
        page.windows.find('loginHead')?.close()
        waiting.close()
        page.windows.find('messageLoginHead')?.close()
      }, 1000)
    },

    refresh(): void {
      reloadHtml(page, ...CODE_LOGIN_REFRESH)
    },

    /** "密码登录": uncovers the password login beneath */
    closeWin(): void {
      page.windows.find('messageLoginHead')?.close()
    },

    unload(): void {
      form.countdown.stop()
    },
  })
  return form
}

export type MessageLogin = ReturnType<typeof createMessageLogin>

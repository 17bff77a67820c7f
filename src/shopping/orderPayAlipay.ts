// The web payment form: the signed Alipay order of a `58aliPay` answer, posted
// as an ordinary form to the provider's web gateway, into a frame inside the
// form window, so the app's own page never navigates.
import { reactive } from 'vue'
import { objOf, textOf } from '../core/answer'
import type { Page } from '../core/page'
import { settings } from '../core/settings'
import { gatewayFields } from './paymentData'

/** the window extra that carries the `58aliPay` answer as JSON text */
export const ALIPAYRET = 'alipayret'

/** The gateway's address with only the `_input_charset` query. */
export function gatewayAction(gateway: string, charset: string): string {
  const base = gateway.split('?')[0]!.split('#')[0]!
  return `${base}?_input_charset=${encodeURIComponent(charset)}`
}

/** `obj` of the handed-over answer; null when it is no JSON answer with one. */
export function handedOrder(extra: unknown): Record<string, unknown> | null {
  if (typeof extra !== 'string') return null
  try {
    const obj: unknown = objOf(JSON.parse(extra) as unknown).obj
    return obj !== null && typeof obj === 'object' && !Array.isArray(obj) ? (obj as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function createOrderPayAlipaySub(page: Page) {
  const state = reactive({
    action: '',
    fields: [] as [name: string, value: string][],

    /** true when the form is filled and may be posted */
    ready(): boolean {
      const source = page.win.parent() ?? page.win.opener()
      const obj = handedOrder(source?.extras[ALIPAYRET])
      if (!obj) {
        page.ports.dialogs.toast('支付失败')
        return false
      }
      state.action = gatewayAction(settings.payGateway, textOf(obj._input_charset))
      state.fields = gatewayFields(obj)
      return true
    },
  })
  return state
}

export type OrderPayAlipaySub = ReturnType<typeof createOrderPayAlipaySub>

// The signed payment data as the channels and the web gateway take it: every
// value passes exactly as the server signed it.
import { objOf, textOf } from '../core/answer'
import { ALIPAY_FIELDS, GATEWAY_FIELDS, WX_FIELDS } from '../core/records'

export type WxPayParams = { retcode: 0; retmsg: 'ok' } & Record<(typeof WX_FIELDS)[number], string | number>

/** `WxPayParams`: `retcode` and `retmsg`, then the seven fields of the `56wxPay` answer unchanged. */
export function wxPayParams(obj: unknown): WxPayParams {
  const source = objOf(obj)
  const params: Record<string, string | number> = { retcode: 0, retmsg: 'ok' }
  for (const field of WX_FIELDS) {
    const value = source[field]
    params[field] = typeof value === 'number' ? value : textOf(value)
  }
  return params as WxPayParams
}

/** `AliPayOrderInfo`: the twelve fields as name="value", joined by "&", values unescaped (the server signed them so). */
export function aliPayOrderInfo(obj: unknown): string {
  const source = objOf(obj)
  return ALIPAY_FIELDS.map((field) => `${field}="${textOf(source[field])}"`).join('&')
}

/** The web gateway's hidden fields, in its order. */
export function gatewayFields(obj: unknown): [name: string, value: string][] {
  const source = objOf(obj)
  return GATEWAY_FIELDS.map((field) => [field, textOf(source[field])])
}

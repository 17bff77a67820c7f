// The payment channels in a browser. No wallet app exists here, so each
// channel shows a sheet with the signed order; "确认支付" hands the order to
// the provider's address, which verifies it and answers {ok, message}.
// Whether the order is paid is always the server's record, not this answer.
import type { PaymentChannel, PaymentChannelId, PaymentChannels, PaymentData, PaymentError } from '../../ports'
import type { SheetActions, ShowSheet } from './sheetTypes'
import { orderSummary } from './summary'

export const CANCEL_MESSAGE = '用户取消支付'
export const UNREACHABLE_MESSAGE = '网络异常，支付未完成'
export const REFUSED_MESSAGE = '支付失败'
const CONFIRM_TIMEOUT_MS = 10000

/** Posts a JSON body; the parsed answer, or null when none came. */
export type PostJson = (url: string, body: unknown, timeoutMs: number) => Promise<unknown>

export interface WebPayment extends PaymentChannels {
  /** the back key: cancels an open sheet; false when none is open */
  dismissTop(): boolean
}

const DESCRIPTIONS: Record<PaymentChannelId, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const postJson: PostJson = async (url, body, timeoutMs) => {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
      credentials: 'same-origin',
    })
    return response.ok ? ((await response.json()) as unknown) : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

function answerOf(answer: unknown): { ok: boolean; message: string } {
  if (!answer || typeof answer !== 'object') return { ok: false, message: UNREACHABLE_MESSAGE }
  const { ok, message } = answer as { ok?: unknown; message?: unknown }
  return { ok: ok === true, message: typeof message === 'string' && message !== '' ? message : REFUSED_MESSAGE }
}

export function createWebPayment(options: { channelUrl: string; showSheet: ShowSheet; post?: PostJson }): WebPayment {
  const post = options.post ?? postJson
  let open: { cancel(): void } | undefined

  function request(id: PaymentChannelId, data: PaymentData): Promise<void> {
    // one sheet at a time: a second request while one is open is refused
    if (open) return Promise.reject({ message: '支付正在进行中' } satisfies PaymentError)
    return new Promise<void>((resolve, reject) => {
      let settled = false
      let posting = false
      const finish = (error?: PaymentError): void => {
        if (settled) return
        settled = true
        open = undefined
        void sheet.then((h) => h.close())
        if (error) reject(error)
        else resolve()
      }
      const actions: SheetActions = {
        cancel: () => {
          if (!posting) finish({ message: CANCEL_MESSAGE })
        },
        confirm: () => {
          if (posting || settled) return
          posting = true
          void sheet.then((h) => h.busy(true))
          void post(options.channelUrl, { channel: id, data }, CONFIRM_TIMEOUT_MS).then((answer) => {
            const { ok, message } = answerOf(answer)
            finish(ok ? undefined : answer === null ? { message, unsettled: true } : { message })
          })
        },
      }
      const sheet = options.showSheet({ title: DESCRIPTIONS[id], summary: orderSummary(data) }, actions)
      open = actions
    })
  }

  const channel = (id: PaymentChannelId): PaymentChannel => ({
    id,
    description: DESCRIPTIONS[id],
    // nothing to install in a browser
    serviceReady: true,
    installService: () => undefined,
    request: (data) => request(id, data),
  })
  const channels = [channel('wxpay'), channel('alipay')]

  return {
    list: () => Promise.resolve(channels),
    dismissTop() {
      if (!open) return false
      open.cancel()
      return true
    },
  }
}

/** The sheet's view, loaded on the first payment so start-up does not carry it. */
export const showPaymentSheet: ShowSheet = async (content, actions) => (await import('./sheet')).mountPaymentSheet(content, actions)

// Payment channels for unit tests: each channel plays the outcomes it was
// given (success, a failure, a cancel, or held until the test settles it) and
// records every request; a channel can lack its service or be missing.
import type { PaymentChannel, PaymentChannelId, PaymentChannels, PaymentData, PaymentError } from '../ports'

export type ScriptedPayment = { ok: true } | { ok: false; message: string; unsettled?: boolean } | 'hold'

export const CANCELLED = { ok: false, message: '用户取消支付' } as const satisfies ScriptedPayment

export class FakePaymentChannel implements PaymentChannel {
  serviceReady = true
  installs = 0
  readonly requests: PaymentData[] = []
  /** outcomes of the next requests, in order; success when none is left */
  outcomes: ScriptedPayment[] = []
  private held: { resolve: () => void; reject: (error: PaymentError) => void }[] = []

  constructor(
    readonly id: PaymentChannelId,
    readonly description: string,
  ) {}

  installService(): void {
    this.installs += 1
  }

  request(data: PaymentData): Promise<void> {
    this.requests.push(data)
    const outcome = this.outcomes.shift() ?? { ok: true }
    if (outcome === 'hold') return new Promise((resolve, reject) => this.held.push({ resolve, reject }))
    if (outcome.ok) return Promise.resolve()
    const error: PaymentError = { message: outcome.message, ...(outcome.unsettled ? { unsettled: true } : {}) }
    return Promise.reject(error)
  }

  /** settles the oldest held request */
  settle(outcome: { ok: true } | { ok: false; message: string }): void {
    const next = this.held.shift()
    if (!next) throw new Error(`no held payment on ${this.id}`)
    if (outcome.ok) next.resolve()
    else next.reject({ message: outcome.message })
  }
}

export class FakePayment implements PaymentChannels {
  readonly channels = new Map<PaymentChannelId, FakePaymentChannel>([
    ['wxpay', new FakePaymentChannel('wxpay', '微信支付')],
    ['alipay', new FakePaymentChannel('alipay', '支付宝')],
  ])
  /** the message of a failed listing; null lists the channels */
  listFailure: string | null = null
  lists = 0

  channel(id: PaymentChannelId): FakePaymentChannel {
    const found = this.channels.get(id)
    if (!found) throw new Error(`channel ${id} is missing`)
    return found
  }

  /** the phone offers no such channel */
  remove(id: PaymentChannelId): void {
    this.channels.delete(id)
  }

  list(): Promise<PaymentChannel[]> {
    this.lists += 1
    if (this.listFailure !== null) return Promise.reject({ message: this.listFailure } satisfies PaymentError)
    return Promise.resolve([...this.channels.values()])
  }
}

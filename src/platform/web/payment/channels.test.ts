/*
 * Runs the browser payment channels against a fake sheet and a fake post, so no DOM or network is
 * involved. Each test opens a request, presses the sheet's buttons through the recorded actions,
 * then checks the outcome, the posts and the closing. Every setup call starts with empty records.
 */
import { describe, expect, it } from 'vitest'
import { createWebPayment } from './channels'
import type { SheetActions, SheetContent } from './sheetTypes'
import { orderSummary } from './summary'

const ORDER = 'service="s"&out_trade_no="T9"&subject="衬衫<b>"&total_fee="129.00"&sign="a+b="&sign_type="HMAC-SHA256"'

function setup(answer: unknown) {
  const shown: { content: SheetContent; actions: SheetActions; closed: boolean; busy: boolean }[] = []
  const posts: { url: string; body: unknown }[] = []
  const payment = createWebPayment({
    channelUrl: '/pay/channel',
    showSheet: (content, actions) => {
      // The handle below writes to this same object, so a test sees closed change after the sheet
      // was recorded.
      const entry = { content, actions, closed: false, busy: false }
      shown.push(entry)
      return Promise.resolve({ busy: (on: boolean) => void (entry.busy = on), close: () => void (entry.closed = true) })
    },
    post: (url, body) => {
      posts.push({ url, body })
      return Promise.resolve(answer)
    },
  })
  return { payment, shown, posts }
}

/**
 * Turns either outcome into a string, so a rejection is handled from the start and awaiting it
 * does not throw.
 */
const settle = (p: Promise<void>) => p.then(() => 'paid', (e: { message: string; unsettled?: boolean }) => e.message + (e.unsettled ? ' (unsettled)' : ''))

describe('web payment channels', () => {
  it('both channels are ready; the sheet shows the signed order as text', async () => {
    const { payment, shown } = setup({ ok: true })
    const channels = await payment.list()
    expect(channels.map((c) => [c.id, c.description, c.serviceReady])).toEqual([['wxpay', '微信支付', true], ['alipay', '支付宝', true]])
    // The sheet is requested synchronously, so shown[0] exists without an await; this payment
    // stays pending.
    void channels[1]!.request(ORDER)
    expect(shown[0]!.content).toEqual({ title: '支付宝', summary: { subject: '衬衫<b>', amount: '129.00', tradeNo: 'T9' } })
    expect(orderSummary({ prepayid: 'wx1', appid: 'a' })).toEqual({ subject: '', amount: '', tradeNo: 'wx1' })
  })

  it.each([
    ['the provider confirms', { ok: true, message: '支付成功' }, 'paid'],
    ['the provider refuses', { ok: false, message: '交易已关闭' }, '交易已关闭'],
    ['no answer', null, '网络异常，支付未完成 (unsettled)'],
  ])('"确认支付": %s', async (_name, answer, result) => {
    const { payment, shown, posts } = setup(answer)
    const [wx] = await payment.list()
    const paying = settle(wx!.request({ prepayid: 'wx1', sign: 's' }))
    await Promise.resolve()
    shown[0]!.actions.confirm()
    expect(await paying).toBe(result)
    expect(posts).toEqual([{ url: '/pay/channel', body: { channel: 'wxpay', data: { prepayid: 'wx1', sign: 's' } } }])
    // finish queues the close before it settles the promise, so it has run by now.
    expect(shown[0]!.closed).toBe(true)
  })

  it('"取消" and the back key reject with the cancel text; nothing is posted', async () => {
    const { payment, shown, posts } = setup({ ok: true })
    const [, ali] = await payment.list()
    const first = settle(ali!.request(ORDER))
    shown[0]!.actions.cancel()
    expect(await first).toBe('用户取消支付')
    // Cancelling clears the open sheet at once, which also lets the second request through.
    expect(payment.dismissTop()).toBe(false)
    const second = settle(ali!.request(ORDER))
    expect(payment.dismissTop()).toBe(true)
    expect(await second).toBe('用户取消支付')
    expect(posts).toEqual([])
  })
})

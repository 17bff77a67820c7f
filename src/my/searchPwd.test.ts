/*
 * Covers the first step of the password reset with a fake page: requesting the SMS code, then
 * posting phone and code to move on. Outcomes are set on the fake http port before the call, or
 * released later when a test must look at the form while the request is under way. Results are
 * read from the recorded toasts, requests, store and windows. Fake timers let the 60-second
 * countdown run at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, type TestPage } from '../platform/testing/testPage'
import { createSearchPwd } from './searchPwd'

const CODE = '/account/sendSMSValdate'
const STEP1 = '/account/doForget'

function setup(): { page: TestPage; form: ReturnType<typeof createSearchPwd> } {
  const page = createTestPage('searchPwd', { parent: 'searchPwdHead' })
  return { page, form: createSearchPwd(page) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reset code request', () => {
  // The second phone has twelve digits, one too many. The phone checks come before the button is
  // held, so a rejected number must leave it enabled.
  it.each([
    { phone: '', toast: '请输入手机号' },
    { phone: '138001380001', toast: '手机号码错误，请修改后再获取' },
  ])('phone "$phone" → $toast, no request', async ({ phone, toast }) => {
    const { page, form } = setup()
    form.phone = phone
    await form.getCode()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(form.phone).toBe(phone)
    expect(page.ports.http.requests).toHaveLength(0)
    expect(form.countdown.disabled).toBe(false)
  })

  it('the button is disabled from the tap; a refusal shows msg and still counts down', async () => {
    const { page, form } = setup()
    form.phone = '13800138000'
    // The promise is kept instead of awaited, so the button can be checked between the tap and the
    // answer released below.
    const pending = form.getCode()
    await flush()
    expect(form.countdown.disabled).toBe(true)
    expect(page.ports.http.lastForm(CODE)).toEqual({ account: '13800138000', smsType: 2 })
    page.ports.http.release(CODE, { ok: true, status: 200, data: { code: 1, msg: '发送太频繁' } })
    await pending
    expect(page.ports.dialogs.toasts()).toEqual(['发送太频繁'])
    expect(form.countdown.label).toBe('重新发送(60)')
    vi.advanceTimersByTime(60_000)
    expect(form.countdown).toMatchObject({ disabled: false, label: '获取验证码' })
  })

  it('accepted: "验证码正在发送中，请注意查收"', async () => {
    const { page, form } = setup()
    page.ports.http.answer(CODE, { code: 0 })
    form.phone = '13800138000'
    await form.getCode()
    expect(page.ports.dialogs.toasts()).toEqual(['验证码正在发送中，请注意查收'])
  })

  // RESET_CODE disables the button at the tap and no countdown starts after a failure, so the
  // failure handler itself has to enable it again; otherwise the user could not retry.
  it.each(['fail', 'blank'] as const)('%s: "验证码发送失败，请重新发送" and the button enabled again', async (how) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, form } = setup()
    page.ports.http[how](CODE)
    form.phone = '13800138000'
    await form.getCode()
    expect(page.ports.dialogs.toasts()).toEqual(['验证码发送失败，请重新发送'])
    expect(form.countdown).toMatchObject({ disabled: false, label: '获取验证码' })
  })
})

describe('step 1: code check', () => {
  it.each([
    { phone: '', vcode: '123456', toast: '请输入手机号' },
    { phone: '13800138000', vcode: '', toast: '请输入验证码' },
  ])('"$phone"/"$vcode" → $toast, nothing sent', async ({ phone, vcode, toast }) => {
    const { page, form } = setup()
    form.phone = phone
    form.vcode = vcode
    await form.next()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.http.requests).toHaveLength(0)
  })

  // next() does not apply PHONE_RULE, unlike getCode(), so here the server judges the number.
  it('a ten-digit phone is still posted (only emptiness is tested here)', async () => {
    const { page, form } = setup()
    form.phone = '1380013800'
    form.vcode = '123456'
    void form.next()
    await flush()
    const [request] = page.ports.http.sent(STEP1)
    expect(request!.body).toEqual({ kind: 'form', fields: { account: '1380013800', vcode: '123456' } })
    expect(request!.timeoutMs).toBe(3000)
    // a waiting dialog without text
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '' })
  })

  it('success: pwdPhone as plain text, fields emptied, findPwdHead opens', async () => {
    const { page, form } = setup()
    page.ports.http.answer(STEP1, { code: 0 })
    form.phone = '13800138000'
    form.vcode = '123456'
    await form.next()
    // Read straight from the store, because writePlain must leave the bare number there.
    expect(page.ports.store.get('pwdPhone')).toBe('13800138000')
    expect([form.phone, form.vcode]).toEqual(['', ''])
    expect(page.windows.opened()).toEqual(['findPwdHead'])
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  // A refusal shows the server's msg, while an empty body and a timeout share one text. In all
  // three cases next() stops before storing, emptying or opening anything.
  it.each([
    { outcome: { ok: true as const, status: 200, data: { code: 1, msg: '验证码错误' } }, toast: '验证码错误' },
    { outcome: { ok: true as const, status: 200, data: null }, toast: '网络连接异常，请重新提交' },
    { outcome: { ok: false as const, failure: 'timeout' as const }, toast: '网络连接异常，请重新提交' },
  ])('$toast; fields kept, nothing stored', async ({ outcome, toast }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, form } = setup()
    page.ports.http.on(STEP1, outcome)
    form.phone = '13800138000'
    form.vcode = '111111'
    await form.next()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect([form.phone, form.vcode]).toEqual(['13800138000', '111111'])
    expect(page.ports.store.get('pwdPhone')).toBeNull()
    expect(page.ports.dialogs.waiting).toBe(0)
  })
})

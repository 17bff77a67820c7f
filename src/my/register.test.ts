/*
 * Runs the registration form against a fake page whose ports record requests, dialogs, stored
 * values and opened windows. A test first sets the server's outcome where it needs one, then fills
 * the form, calls getCode or register, and compares what was recorded. The two describe blocks
 * follow the form's two requests, the SMS code and the registration itself. Timers are faked
 * around the tests, because the resend countdown is a chain of one-second timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, type TestPage } from '../platform/testing/testPage'
import { createRegister } from './register'

const CODE = '/account/sendSMSValdate'
const REGISTER = '/account/doRegister'

function setup(): { page: TestPage; form: ReturnType<typeof createRegister> } {
  const page = createTestPage('register', { parent: 'registerHead' })
  return { page, form: createRegister(page) }
}

/**
 * `password2` defaults to `password`, so fill(form) gives a matching pair that passes the form's
 * checks; pass both to test a mismatch.
 */
function fill(form: ReturnType<typeof createRegister>, password = 'abc123', password2 = password): void {
  form.phone = '13700137000'
  form.vcode = '123456'
  form.password = password
  form.password2 = password2
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('registration code request', () => {
  // The second phone has ten digits and fails PHONE_RULE. REGISTER_CODE has clearsWrongPhone
  // false, so the typed number must survive for correcting.
  it.each([
    { phone: '', toast: '请输入手机号' },
    { phone: '1370013700', toast: '填写的手机号码有误，请重新填写' },
  ])('phone "$phone" → $toast, field kept, no request', async ({ phone, toast }) => {
    const { page, form } = setup()
    form.phone = phone
    await form.getCode()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(form.phone).toBe(phone)
    expect(page.ports.http.requests).toHaveLength(0)
  })

  // A refusal counts down too: requestSmsCode accepts any answer and skips countdown.start() only
  // when it gets null.
  it.each([
    { answer: { code: 0, msg: 'success' }, toast: '验证码正在发送中，请注意查收' },
    { answer: { code: 1, msg: '该手机号已注册' }, toast: '该手机号已注册' },
  ])('answer code $answer.code → "$toast" and the countdown', async ({ answer, toast }) => {
    const { page, form } = setup()
    page.ports.http.answer(CODE, answer)
    form.phone = '13700137000'
    await form.getCode()
    expect(page.ports.http.lastForm(CODE)).toEqual({ account: '13700137000', smsType: 0 })
    expect(page.ports.http.sent(CODE)[0]!.timeoutMs).toBe(3000)
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(form.countdown).toMatchObject({ disabled: true, label: '重新发送(60)' })
    // start() shows 60 at once and each second shows one less, so 1 appears after 59 s and the
    // step at 60 s finds the counter at 0 and restores the button.
    vi.advanceTimersByTime(60_000)
    expect(form.countdown).toMatchObject({ disabled: false, label: '获取验证码' })
  })

  // REGISTER_CODE does not hold the button from the tap, and a failed request returns before
  // countdown.start(), so the button is never disabled here.
  it.each(['fail', 'blank'] as const)('%s: "验证码发送失败，请重新发送", button stays enabled', async (how) => {
    const { page, form } = setup()
    page.ports.http[how](CODE)
    form.phone = '13700137000'
    await form.getCode()
    expect(page.ports.dialogs.toasts()).toEqual(['验证码发送失败，请重新发送'])
    vi.advanceTimersByTime(1000)
    expect(form.countdown).toMatchObject({ disabled: false, label: '获取验证码' })
  })
})

describe('registration submit', () => {
  // The rows follow the order of the checks: an empty confirmation gets its own prompt instead of
  // the mismatch text, and the last pair matches, so only the password rule can reject it.
  it.each([
    { password: '', password2: '', toast: '请输入密码', emptied: false },
    { password: 'abc123', password2: '', toast: '请输入确认密码', emptied: false },
    { password: 'abc123', password2: 'abc124', toast: '两次输入的密码不一致，请重新输入', emptied: true },
    { password: 'abc12', password2: 'abc12', toast: '密码不符合要求,请重新输入', emptied: true },
  ])('"$password"/"$password2" → $toast before any request', async ({ password, password2, toast, emptied }) => {
    const { page, form } = setup()
    fill(form, password, password2)
    await form.register()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.http.requests).toHaveLength(0)
    if (emptied) expect([form.password, form.password2]).toEqual(['', ''])
  })

  it('posts the four typed values unsigned with 5000 ms under "正在提交"', async () => {
    const { page, form } = setup()
    fill(form)
    // Not awaited, since no answer is set for this request; flush lets the pending steps run until
    // the post is recorded.
    void form.register()
    await flush()
    const [request] = page.ports.http.sent(REGISTER)
    expect(request!.body).toEqual({ kind: 'form', fields: { account: '13700137000', vcode: '123456', password: 'abc123', password2: 'abc123' } })
    expect(request!.timeoutMs).toBe(5000)
    expect(request!.headers).not.toHaveProperty('signature')
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '正在提交' })
  })

  it('success stores accountid, opens completeInfoHead and writes no login key', async () => {
    const { page, form } = setup()
    // The code is the text '0' here, while other tests answer with the number 0; both count as
    // success.
    page.ports.http.answer(REGISTER, { code: '0', obj: { id: 'new-1' } })
    fill(form)
    await form.register()
    expect(page.values.read('accountid')).toBe('new-1')
    expect(page.windows.opened()).toEqual(['completeInfoHead'])
    expect(page.ports.dialogs.waiting).toBe(0)
    // These keys must stay unset, because registering does not sign the user in.
    for (const key of ['account', 'phone', 'nickName'] as const) expect(page.values.has(key)).toBe(false)
    expect(page.ports.credentials.data.size).toBe(0)
    // Searches all stored values at once, so the typed password may not end up under any key.
    expect([...page.ports.store.data.values()].join('|')).not.toContain('abc123')
  })

  // An unreadable or empty body still came from the server, so its toast leaves out the
  // connection; only timeout and network mention it.
  it.each([
    { outcome: { ok: true as const, status: 200, data: { code: 1, msg: '验证码错误' } }, toast: '验证码错误' },
    { outcome: { ok: true as const, status: 200, data: null }, toast: '注册失败，请重新注册' },
    { outcome: { ok: false as const, failure: 'parse' as const }, toast: '注册失败，请重新注册' },
    { outcome: { ok: false as const, failure: 'timeout' as const }, toast: '网络连接异常，注册失败，请重新注册' },
    { outcome: { ok: false as const, failure: 'network' as const }, toast: '网络连接异常，注册失败，请重新注册' },
  ])('$toast, form kept', async ({ outcome, toast }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, form } = setup()
    page.ports.http.on(REGISTER, outcome)
    fill(form)
    await form.register()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.dialogs.waiting).toBe(0)
    expect(form.phone).toBe('13700137000')
    expect(page.windows.opened()).toEqual([])
    // register() returns before its write when there is no accepted answer, so no accountid may be
    // left behind.
    expect(page.values.has('accountid')).toBe(false)
  })
})

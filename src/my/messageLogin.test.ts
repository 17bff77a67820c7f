/*
 * Drives the SMS-code form through its two requests, the code request and the login itself, with
 * prepared HTTP answers and fake timers. The first group follows the resend countdown from its
 * start to its reset, including repeats, failures and a closed form. The second checks what a
 * login posts, which keys it leaves behind, which windows it reloads and in what order things
 * close one second later. Each test builds its own page, so requests, dialogs and windows do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, type TestPage } from '../platform/testing/testPage'
import { CODE_LOGIN_REFRESH, createMessageLogin } from './messageLogin'
import { PASSWORD_LOGIN_REFRESH } from './login'

const CODE = '/account/sendSMSValdate'
const LOGIN = '/account/doCodeLogin'
/**
 * Carries a noticeToken on purpose, so the success test can show that this login does not keep it.
 */
const OBJ = { accountId: 'acc-9', nickName: '演示用户', account: '13800138000', token: 'tok-9', tokenExpire: 'x', huanId: 'hx1', noticeToken: 'nt-new' }

/**
 * No loginHead is registered here; tests that need that window add it themselves.
 */
function setup(): { page: TestPage; form: ReturnType<typeof createMessageLogin> } {
  const page = createTestPage('messageLogin', { parent: 'messageLoginHead' })
  return { page, form: createMessageLogin(page) }
}

// Both the countdown and the delayed closing run on timers, so the tests move the clock themselves
// instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SMS code request', () => {
  it('empty phone: nothing at all', async () => {
    const { page, form } = setup()
    await form.yanzhengma()
    expect(page.ports.http.requests).toHaveLength(0)
    expect(page.ports.dialogs.calls).toHaveLength(0)
  })

  it('five-digit phone: toast and emptied field', async () => {
    const { page, form } = setup()
    form.phone = '13800'
    await form.yanzhengma()
    expect(page.ports.dialogs.toasts()).toEqual(['手机号填写不正确'])
    expect(form.phone).toBe('')
    expect(page.ports.http.requests).toHaveLength(0)
  })

  // The refusal with code 1 is listed beside the success because both must start the countdown,
  // and its msg must not be toasted.
  it.each([{ code: 0 }, { code: 1, msg: '发送太频繁' }])('answer %o starts the 60-second countdown, no toast', async (answer) => {
    const { page, form } = setup()
    page.ports.http.answer(CODE, answer)
    form.phone = '13800138000'
    await form.yanzhengma()
    const [request] = page.ports.http.sent(CODE)
    expect(request!.body).toEqual({ kind: 'form', fields: { account: '13800138000', smsType: 1 } })
    expect(request!.timeoutMs).toBe(3000)
    expect(page.ports.dialogs.toasts()).toEqual([])
    expect(form.countdown).toMatchObject({ disabled: true, label: '重新发送(60)' })
    // The label starts at 60 and drops by one a second: after 59 seconds it reads 1, and the next
    // second enables the button and puts the counter back to 60.
    vi.advanceTimersByTime(59_000)
    expect(form.countdown).toMatchObject({ disabled: true, label: '重新发送(1)' })
    vi.advanceTimersByTime(1000)
    expect(form.countdown).toMatchObject({ disabled: false, label: '获取验证码', counter: 60 })
    // and it can run again
    await form.yanzhengma()
    expect(form.countdown.label).toBe('重新发送(60)')
  })

  it('two answers in a row run one countdown, not two at double speed', async () => {
    const { page, form } = setup()
    page.ports.http.answer(CODE, { code: 0 })
    form.phone = '13800138000'
    await form.yanzhengma()
    // Half a second in, the second request arrives while the first countdown is running. One timer
    // makes ten steps in the next ten seconds, 60 to 50; two timers on the same counter would
    // reach about 40.
    vi.advanceTimersByTime(500)
    await form.yanzhengma()
    vi.advanceTimersByTime(10_000)
    expect(form.countdown.label).toBe('重新发送(50)')
  })

  // `how` names the method of the HTTP test port, so a transport failure and a blank answer go
  // through the same checks.
  it.each(['fail', 'blank'] as const)('%s: only logs, no countdown; the button stays as it was', async (how) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, form } = setup()
    page.ports.http[how](CODE)
    form.phone = '13800138000'
    await form.yanzhengma()
    expect(warn).toHaveBeenCalledWith('获取验证码失败')
    expect(page.ports.dialogs.calls).toEqual([])
    // A countdown started by mistake would have ticked by now, so the clock moves on before the
    // button is checked.
    vi.advanceTimersByTime(1000)
    expect(form.countdown).toMatchObject({ disabled: false, label: '获取验证码', running: false })
    warn.mockRestore()
  })

  it('closing the form ends the countdown', async () => {
    const { page, form } = setup()
    page.ports.http.answer(CODE, { code: 0 })
    form.phone = '13800138000'
    await form.yanzhengma()
    // No fake time has passed since the start, so the label still reads 60; it must stay there, as
    // ticks after closing would change it.
    page.win.close()
    vi.advanceTimersByTime(5000)
    expect(form.countdown.label).toBe('重新发送(60)')
  })
})

describe('SMS-code login', () => {
  it('posts what was typed, even both fields empty', async () => {
    const { page, form } = setup()
    // Not awaited, since no answer is prepared for this address; the flush is enough for the
    // request to go out.
    void form.login()
    await flush()
    const [request] = page.ports.http.sent(LOGIN)
    expect(request!.body).toEqual({ kind: 'form', fields: { account: '', vcode: '' } })
    expect(request!.timeoutMs).toBe(3000)
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '正在登录...' })
  })

  it('success: login keys without noticeToken (an old one is removed), short refresh list, close order', async () => {
    const { page, form } = setup()
    // Stands for a token left by an earlier user, which the login has to remove rather than merely
    // not overwrite.
    page.ports.credentials.data.set('noticeToken', 'nt-previous-user')
    page.windows.add('loginHead')
    page.windows.add('login', 'login', { parent: 'loginHead' })
    // Opens every window of the longer password list, so that reloading only the short one is the
    // form's choice and not a lack of windows.
    for (const id of PASSWORD_LOGIN_REFRESH) page.windows.add(id)
    // Empties the action record so that only what the login does is compared below.
    page.windows.actions.length = 0
    page.ports.http.answer(LOGIN, { code: 0, obj: OBJ })
    form.phone = '13800138000'
    form.vcode = '123456'
    await form.login()

    for (const key of ['account', 'nickName', 'phone', 'tokenExpire', 'huanId'] as const) expect(page.values.has(key)).toBe(true)
    expect(page.ports.credentials.data.get('token')).toBe('tok-9')
    expect(page.ports.credentials.data.has('noticeToken')).toBe(false)
    // Neither the credential store nor the plain store may hold the messaging token.
    expect(page.ports.store.get('noticeToken')).toBeNull()
    expect(page.windows.reloaded()).toEqual([...CODE_LOGIN_REFRESH])
    expect(page.windows.reloaded()).not.toContain('homeMarket')

    // The closing is due at exactly 1000 ms: nothing has closed at 999, and one more millisecond
    // closes both headers.
    vi.advanceTimersByTime(999)
    expect(page.windows.closed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.windows.closed()).toEqual(['loginHead', 'messageLoginHead'])
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  // The window record does not include the waiting dialog, so the test wraps all three close
  // functions to write into one list.
  it('the waiting dialog closes between the two windows', async () => {
    const { page, form } = setup()
    page.windows.add('loginHead')
    const seen: string[] = []
    const dialogs = page.ports.dialogs
    const original = dialogs.showWaiting.bind(dialogs)
    dialogs.showWaiting = (text?: string) => {
      const handle = original(text)
      // The comma expression notes the call first and then hands back the result of the real
      // close.
      return { ...handle, close: () => (seen.push('waiting'), handle.close()) }
    }
    const winClose = (id: string) => {
      const w = page.windows.find(id)!
      // Bound before `close` is replaced, so the wrapper calls the original and not itself.
      const c = w.close.bind(w)
      w.close = () => (seen.push(id), c())
    }
    winClose('loginHead')
    winClose('messageLoginHead')
    page.ports.http.answer(LOGIN, { code: 0, obj: OBJ })
    await form.login()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['loginHead', 'waiting', 'messageLoginHead'])
  })

  // Only the SMS header exists here; the lookup of loginHead finds nothing and must not stop the
  // later steps.
  it('without loginHead the rest of the closing goes on', async () => {
    const { page, form } = setup()
    page.ports.http.answer(LOGIN, { code: 0, obj: OBJ })
    await form.login()
    vi.advanceTimersByTime(1000)
    expect(page.windows.closed()).toEqual(['messageLoginHead'])
  })

  it('refusal toasts msg unchanged; transport failure logs "登录失败" only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, form } = setup()
    page.ports.http.answer(LOGIN, { code: 1, msg: '验证码错误' }, true)
    await form.login()
    expect(page.ports.dialogs.toasts()).toEqual(['验证码错误'])
    // The second attempt fails in transport; the toast list still holds just the message of the
    // first, so the failure added none.
    page.ports.http.fail(LOGIN)
    await form.login()
    expect(page.ports.dialogs.toasts()).toEqual(['验证码错误'])
    expect(warn).toHaveBeenCalledWith('登录失败')
    expect(page.ports.dialogs.waiting).toBe(0)
    // Neither attempt may leave login keys behind.
    expect(page.values.has('account')).toBe(false)
    warn.mockRestore()
  })

  it('"密码登录" closes messageLoginHead', () => {
    const { page, form } = setup()
    form.closeWin()
    expect(page.windows.closed()).toEqual(['messageLoginHead'])
  })
})

/*
 * Runs step 2 of the password reset against a test page whose ports record toasts, requests,
 * stored values and window actions. Each case builds its own page and form through `setup`, fills
 * the two password fields, calls `checkIn` and then reads those records. The first block stops at
 * the local checks, the second follows the request through success, refusal and failure.
 * `pwdPhone` links both: it names the account sent, goes after a success and stays otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createFindPwd } from './findPwd'

const STEP2 = '/account/doForget2'

function setup(): { page: TestPage; form: ReturnType<typeof createFindPwd> } {
  const page = createTestPage('findPwd', { parent: 'findPwdHead' })
  // Set in the store directly, without `writeData`, because the form reads this key with
  // `readPlain`.
  page.ports.store.set('pwdPhone', '13800138000')
  return { page, form: createFindPwd(page) }
}

afterEach(() => vi.restoreAllMocks())

describe('step 2: new password checks', () => {
  // An empty field leaves the other one as typed, while a mismatch or a rule break empties both.
  // The "abcde"/"abcdf" row pins the mismatch toast, and the 21-letter pair is equal, so it gets
  // past that check and fails on the rule.
  it.each([
    { password: '', password2: 'abc123', toast: '请输入密码', emptied: false },
    { password: 'abc123', password2: '', toast: '请输入确认密码', emptied: false },
    { password: 'abcde', password2: 'abcdf', toast: '两次输入的密码不一致，请重新输入', emptied: true },
    { password: 'a'.repeat(21), password2: 'a'.repeat(21), toast: '密码不符合要求,请重新输入', emptied: true },
    { password: 'abc 123', password2: 'abc 123', toast: '密码不符合要求,请重新输入', emptied: true },
  ])('"$password"/"$password2" → $toast', async ({ password, password2, toast, emptied }) => {
    const { page, form } = setup()
    form.password = password
    form.password2 = password2
    await form.checkIn()
    // Comparing the whole list also proves that the first failed check ends the run, with no
    // second toast.
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.http.requests).toHaveLength(0)
    expect([form.password, form.password2]).toEqual(emptied ? ['', ''] : [password, password2])
  })
})

describe('step 2: submit', () => {
  it('posts pwdPhone and both fields, unsigned, 3000 ms, waiting dialog without text', async () => {
    const { page, form } = setup()
    form.password = 'new_pass1'
    form.password2 = 'new_pass1'
    // Not awaited, as no answer is set up for this request; `flush` lets it get as far as being
    // sent.
    void form.checkIn()
    await flush()
    const [request] = page.ports.http.sent(STEP2)
    expect(request!.body).toEqual({ kind: 'form', fields: { account: '13800138000', password: 'new_pass1', password2: 'new_pass1' } })
    expect(request!.timeoutMs).toBe(3000)
    expect(request!.headers).not.toHaveProperty('signature')
    // a waiting dialog without text
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '' })
  })

  it('success while signed in: removes pwdPhone, shows the open login again, closes both reset windows, login keys untouched', async () => {
    const { page, form } = setup()
    signIn(page)
    // A copy of the store less `pwdPhone`: the comparison at the end then shows that no other key
    // was added, changed or lost.
    const before = new Map(page.ports.store.data)
    before.delete('pwdPhone')
    const loginHead = page.windows.add('loginHead')
    page.windows.add('searchPwdHead')
    // Drops the actions recorded during preparation, so the exact list below holds just what
    // `checkIn` did.
    page.windows.actions.length = 0
    page.ports.http.answer(STEP2, { code: 0 })
    form.password = 'new_pass1'
    form.password2 = 'new_pass1'
    await form.checkIn()
    expect(page.ports.store.get('pwdPhone')).toBeNull()
    // The login comes up before the two reset windows close. An open login window is hidden and
    // shown again rather than opened twice, and it isn't reloaded.
    expect(page.windows.actions).toEqual([
      { kind: 'hide', id: 'loginHead', duration: 0 },
      { kind: 'show', id: 'loginHead', animation: 'slide-in-right', duration: 150 },
      { kind: 'close', id: 'searchPwdHead' },
      { kind: 'close', id: 'findPwdHead' },
    ])
    expect(loginHead.reloads).toBe(0)
    expect(page.ports.store.data).toEqual(before)
    expect(page.ports.credentials.data.get('token')).toBe('tok-1')
  })

  it('success without a login window opens a new one; a missing searchPwdHead is skipped', async () => {
    const { page, form } = setup()
    // The code comes as text here and as a number in the case above; both count as success.
    page.ports.http.answer(STEP2, { code: '0' })
    form.password = 'new_pass1'
    form.password2 = 'new_pass1'
    await form.checkIn()
    expect(page.windows.opened()).toEqual(['loginHead'])
    expect(page.windows.closed()).toEqual(['findPwdHead'])
  })

  // A refusal shows the server's own `msg`. A 200 with a null body is no usable answer and gets
  // the same text as a lost connection.
  it.each([
    { outcome: { ok: true as const, status: 200, data: { code: 1, msg: '请先验证手机号' } }, toast: '请先验证手机号' },
    { outcome: { ok: true as const, status: 200, data: null }, toast: '网络异常，提交失败，请重试' },
    { outcome: { ok: false as const, failure: 'network' as const }, toast: '网络异常，提交失败，请重试' },
  ])('$toast; pwdPhone stays', async ({ outcome, toast }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, form } = setup()
    page.ports.http.on(STEP2, outcome)
    form.password = 'new_pass1'
    form.password2 = 'new_pass1'
    await form.checkIn()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.dialogs.waiting).toBe(0)
    // The number must survive each of these outcomes, or a second attempt would have no account to
    // send.
    expect(page.ports.store.get('pwdPhone')).toBe('13800138000')
    expect(page.windows.closed()).toEqual([])
  })
})

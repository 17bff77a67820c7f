/*
 * Drives the password login through a test page with recorded ports, from the field checks over
 * the request to what a success, a refusal or a lost answer leaves behind. Each case gets a fresh
 * page and form from `setup`, and an answer must be queued before `login` is awaited. A success is
 * checked in two stages: storing and reloading are done when `login` returns, while the closing
 * waits for a timer that the test advances by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, type TestPage } from '../platform/testing/testPage'
import { writeData } from '../core/storedValues'
import { createLogin, PASSWORD_LOGIN_REFRESH } from './login'

const LOGIN = '/account/doPwdLogin'
/**
 * The names shift on storing: `accountId` ends up under the key `account`, and `account`, the
 * phone number, under `phone`. The two tokens go to the credential store.
 */
const OBJ = {
  accountId: 'acc-9',
  nickName: '演示用户',
  account: '13800138000',
  token: 'tok-9',
  tokenExpire: '2027-01-01 00:00:00',
  huanId: 'hx13800138000',
  noticeToken: 'nt-9',
}

function setup(): { page: TestPage; form: ReturnType<typeof createLogin> } {
  const page = createTestPage('login', { parent: 'loginHead' })
  return { page, form: createLogin(page) }
}

// The login window closes on a delay; fake timers let a test look just before and just after it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('password login checks', () => {
  // An empty field stops the login silently and changes nothing. Otherwise both fields are checked
  // and just the wrong ones emptied: the row with "23800138000" and 21 letters gets two toasts and
  // loses both, the one with a ten-digit phone keeps its password.
  it.each([
    { phone: '', password: 'abc123', toasts: [], phoneAfter: '', passwordAfter: 'abc123' },
    { phone: '13800138000', password: '', toasts: [], phoneAfter: '13800138000', passwordAfter: '' },
    { phone: '13800138000', password: 'abc12', toasts: ['密码填写有误'], phoneAfter: '13800138000', passwordAfter: '' },
    { phone: '1380013800', password: 'abc123', toasts: ['手机号填写不正确'], phoneAfter: '', passwordAfter: 'abc123' },
    { phone: '23800138000', password: 'a'.repeat(21), toasts: ['手机号填写不正确', '密码填写有误'], phoneAfter: '', passwordAfter: '' },
    { phone: '13800138000', password: 'abc-123', toasts: ['密码填写有误'], phoneAfter: '13800138000', passwordAfter: '' },
    { phone: '13800138000', password: '密码abc123', toasts: ['密码填写有误'], phoneAfter: '13800138000', passwordAfter: '' },
  ])('phone "$phone", password "$password" → $toasts, no request', async ({ phone, password, toasts, phoneAfter, passwordAfter }) => {
    const { page, form } = setup()
    form.phone = phone
    form.password = password
    await form.login()
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
    expect(page.ports.http.requests).toHaveLength(0)
    // The checks must come before the waiting dialog, or a rejected input would leave it standing.
    expect(page.ports.dialogs.calls.some((c) => c.kind === 'waiting')).toBe(false)
    expect([form.phone, form.password]).toEqual([phoneAfter, passwordAfter])
  })

  // With the refused rows above this pins the length: 5 characters fail, 6 and 20 pass, 21 fail.
  // The underscore is allowed, the hyphen isn't.
  it.each(['abc_12', 'A'.repeat(20)])('password "%s" passes the rule', async (password) => {
    const { page, form } = setup()
    form.phone = '13800138000'
    form.password = password
    void form.login()
    await flush()
    expect(page.ports.http.sent(LOGIN)).toHaveLength(1)
  })
})

describe('password login request and answers', () => {
  it('posts account and password unsigned with 3000 ms under "正在登录..."', async () => {
    const { page, form } = setup()
    form.phone = '13800138000'
    form.password = 'abc123'
    void form.login()
    await flush()
    const [request] = page.ports.http.sent(LOGIN)
    expect(request!.timeoutMs).toBe(3000)
    expect(request!.headers).not.toHaveProperty('signature')
    expect(request!.body).toEqual({ kind: 'form', fields: { account: '13800138000', password: 'abc123' } })
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '正在登录...' })
  })

  it('success: stores the keys, tokens only in the credential store, refreshes, then closes loginHead 1000 ms later', async () => {
    const { page, form } = setup()
    // Leftovers of another user, the cached profile and points, which must be gone after the
    // login.
    page.ports.store.set('userInfo', writeData('{"nickName":"别人"}'))
    page.ports.store.set('bonuspoint', writeData('88'))
    for (const id of ['home', 'homeMarket', 'personal']) page.windows.add(id)
    page.windows.actions.length = 0
    page.ports.http.answer(LOGIN, { code: '0', obj: OBJ })
    form.phone = '13800138000'
    form.password = 'abc123'
    await form.login()

    expect(page.values.read('account')).toBe('acc-9')
    expect(page.values.read('phone')).toBe('13800138000')
    expect(page.values.read('nickName')).toBe('演示用户')
    expect(page.values.read('tokenExpire')).toBe('2027-01-01 00:00:00')
    expect(page.values.read('huanId')).toBe('hx13800138000')
    expect(page.ports.credentials.data.get('token')).toBe('tok-9')
    expect(page.ports.credentials.data.get('noticeToken')).toBe('nt-9')
    // Joins all stored values, so a token or the password would be found under whatever key it was
    // written.
    const stored = [...page.ports.store.data.values()].join('|')
    expect(stored).not.toContain('tok-9')
    expect(stored).not.toContain('nt-9')
    expect(stored).not.toContain('abc123')
    expect(page.ports.store.get('userInfo')).toBeNull()
    expect(page.ports.store.get('bonuspoint')).toBeNull()
    expect(form.password).toBe('')

    // The windows were added as home, homeMarket, personal, so this order comes from the form's
    // own list. Its other windows aren't open and are skipped.
    expect(page.windows.reloaded()).toEqual(['home', 'personal', 'homeMarket'])
    // The waiting dialog is still up and nothing is closed until the full second has passed.
    expect(page.ports.dialogs.waiting).toBe(1)
    expect(page.windows.closed()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(page.ports.dialogs.waiting).toBe(0)
    expect(page.windows.closed()).toEqual(['loginHead'])
    // Closing the header takes its child form along.
    expect(page.windows.find('login')).toBeUndefined()
  })

  // Two ways for saving to fail: the store refuses the writes, or the id contains characters that
  // a request header can't hold.
  it.each([
    ['a full store', (page: TestPage) => page.ports.store.failing.add('*'), OBJ],
    ['an account id no header can carry', () => undefined, { ...OBJ, accountId: '账号一' }],
  ])('with %s the login says so, stays open and leaves the user signed out', async (_name, prepare, obj) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, form } = setup()
    prepare(page)
    page.ports.http.answer(LOGIN, { code: 0, obj })
    form.phone = '13800138000'
    form.password = 'abc123'
    await form.login()
    // Twice the closing delay, so a close scheduled by mistake would have shown by now.
    vi.advanceTimersByTime(2000)
    expect(page.ports.dialogs.toasts()).toEqual(['登录信息保存失败，请重试'])
    expect(page.ports.dialogs.waiting).toBe(0)
    expect([page.windows.closed(), page.windows.reloaded()]).toEqual([[], []])
    // Neither the account nor a token may remain, since half a login would look like a signed-in
    // user.
    expect(page.values.has('account')).toBe(false)
    expect(page.ports.credentials.data.size).toBe(0)
  })

  it('reloads the per-user windows in order, both circle-details windows among them', async () => {
    const { page, form } = setup()
    for (const id of PASSWORD_LOGIN_REFRESH) page.windows.add(id)
    page.windows.actions.length = 0
    form.refresh()
    expect(page.windows.reloaded()).toEqual([...PASSWORD_LOGIN_REFRESH])
    // The fixed count makes a window added to or dropped from the list show up here.
    expect(PASSWORD_LOGIN_REFRESH).toHaveLength(11)
    expect(PASSWORD_LOGIN_REFRESH).toEqual(expect.arrayContaining(['guanzhu', 'guanzhuSearch']))
  })

  it('missing answer fields are stored as the empty text', async () => {
    const { page, form } = setup()
    // The answer below has no `noticeToken`. The earlier user's must not live on beside the new
    // account, so the key has to disappear, whereas missing plain values are stored as empty text.
    page.ports.credentials.data.set('noticeToken', 'old-user')
    page.ports.http.answer(LOGIN, { code: 0, obj: { accountId: 'acc-9', account: '13800138000', token: 'tok-9' } })
    form.phone = '13800138000'
    form.password = 'abc123'
    await form.login()
    expect(page.values.read('nickName')).toBe('')
    expect(page.values.read('huanId')).toBe('')
    expect(page.values.read('tokenExpire')).toBe('')
    expect(page.ports.credentials.data.has('noticeToken')).toBe(false)
  })

  // The toast shows `msg` in its JSON form, quotation marks included; without a `msg` it is a pair
  // of quotes.
  it.each([
    { answer: { code: 1, msg: '账号或密码错误' }, toast: '"账号或密码错误"' },
    { answer: { code: 2 }, toast: '""' },
  ])('refusal $answer.code toasts msg as JSON text and keeps the fields', async ({ answer, toast }) => {
    const { page, form } = setup()
    page.ports.http.answer(LOGIN, answer)
    form.phone = '13800138000'
    form.password = 'abc123'
    await form.login()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.dialogs.waiting).toBe(0)
    // Unlike a failed field check, a refusal empties nothing, so the user can correct the input
    // and try again.
    expect([form.phone, form.password]).toEqual(['13800138000', 'abc123'])
    expect(page.ports.store.get('account')).toBeNull()
  })

  it('transport failure closes the waiting dialog and shows nothing', async () => {
    const { page, form } = setup()
    // A timeout stands for the transport failures: the waiting dialog must go, but no toast tells
    // of it.
    page.ports.http.fail(LOGIN, { ok: false, failure: 'timeout' })
    form.phone = '13800138000'
    form.password = 'abc123'
    await form.login()
    expect(page.ports.dialogs.waiting).toBe(0)
    expect(page.ports.dialogs.toasts()).toEqual([])
    expect(page.windows.closed()).toEqual([])
  })
})

describe('password form links and network watch', () => {
  // `as const` keeps the method names as literals, which lets `form[method]` be called with its
  // type known.
  it.each([
    ['openPwd', 'searchPwdHead'],
    ['openMeLogin', 'messageLoginHead'],
    ['openRegister', 'registerHead'],
  ] as const)('%s opens %s', (method, id) => {
    const { page, form } = setup()
    form[method]()
    expect(page.windows.opened()).toEqual([id])
  })

  it('load watches the network', () => {
    const { page, form } = setup()
    form.load()
    // Reported after `load`, which starts the watch; the loss must bring both the toast and the
    // overlay.
    page.ports.network.change('none')
    expect(page.ports.dialogs.toasts()).toEqual(['亲，您网络已断开'])
    expect(page.ui.netOverlay).toBe(true)
  })
})

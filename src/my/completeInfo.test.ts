/*
 * Tests the profile form shown after registration and the header window around it. The form tests
 * submit through `updataContent` and check the request, the toast and the stored `accountid`, then
 * move the clock through the steps that lead to the login screen. The header tests share one fake
 * window manager with the form, because skipping works by calling into the form's window. Fake
 * timers are on for every test, as both ways out close the header after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, type TestPage } from '../platform/testing/testPage'
import type { FakeWindowManager } from '../platform/testing/fakeWindows'
import { createCompleteInfo } from './completeInfo'
import { startHeader } from '../core/headerFrame'
import { completeInfoHead, jump } from './heads'
import type { Page } from '../core/page'

const SAVE = '/account/updateAccountNoToken'

/**
 * The id is stored under `accountid`, not under `account`, which signed-in pages read; no sign-in
 * happens here. The parent is the window that the form closes at the end.
 */
function setup(): { page: TestPage; form: ReturnType<typeof createCompleteInfo> } {
  const page = createTestPage('completeInfo', { parent: 'completeInfoHead' })
  page.values.write('accountid', 'new-1')
  const form = createCompleteInfo(page)
  form.load()
  return { page, form }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('profile completion', () => {
  it('empty nickname: "昵称不可为空", nothing sent', async () => {
    const { page, form } = setup()
    // Another field is filled, so the refusal can only come from the missing nickname.
    form.signature = '你好'
    await form.updataContent()
    expect(page.ports.dialogs.toasts()).toEqual(['昵称不可为空'])
    expect(page.ports.http.requests).toHaveLength(0)
  })

  it('only a nickname: sends empty fields and sex "m", unsigned, 5000 ms', async () => {
    const { page, form } = setup()
    form.nickname = '新人'
    // Not awaited, since no answer is prepared and the promise would stay pending; the flush is
    // enough for the request to go out.
    void form.updataContent()
    await flush()
    const [request] = page.ports.http.sent(SAVE)
    expect(request!.body).toEqual({
      kind: 'form',
      fields: { id: 'new-1', nickname: '新人', signature: '', trueName: '', email: '', sex: 'm', address: '' },
    })
    // Checked apart from the body, because `toEqual` does not compare the order of keys.
    expect(Object.keys(request!.body.kind === 'form' ? request!.body.fields : {})).toEqual(['id', 'nickname', 'signature', 'trueName', 'email', 'sex', 'address'])
    expect(request!.timeoutMs).toBe(5000)
    // This is the request header that signing would add, unrelated to the form field of the same
    // name.
    expect(request!.headers).not.toHaveProperty('signature')
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '正在提交' })
  })

  it('sex follows the last choice', async () => {
    const { page, form } = setup()
    form.nickname = '新人'
    form.change('f')
    void form.updataContent()
    await flush()
    expect(page.ports.http.lastForm(SAVE)?.sex).toBe('f')
  })

  it('success: removes accountid, toasts, 100 ms later opens loginHead, closes completeInfoHead 1000 ms after that', async () => {
    const { page, form } = setup()
    page.ports.http.answer(SAVE, { code: 0, msg: 'success' })
    form.nickname = '新人'
    // Resolves once the answer is handled and does not wait for the delayed window steps, so the
    // clock can be moved by hand afterwards.
    await form.updataContent()
    expect(page.values.has('accountid')).toBe(false)
    expect(page.ports.dialogs.toasts()).toEqual(['恭喜注册完成，请重新登录'])
    expect(page.ports.dialogs.waiting).toBe(0)
    vi.advanceTimersByTime(99)
    expect(page.windows.opened()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.windows.opened()).toEqual(['loginHead'])
    expect(page.windows.actions.find((a) => a.kind === 'open')).toMatchObject({ options: { showWait: false } })
    // The second delay counts from the opening of the login screen: it opens at 100 ms and the
    // header closes at 1100 ms.
    vi.advanceTimersByTime(999)
    expect(page.windows.closed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.windows.closed()).toEqual(['completeInfoHead'])
    // Completing the profile does not sign the user in; no `account` is stored, in line with the
    // toast asking for a new login.
    expect(page.values.has('account')).toBe(false)
  })

  // The first row has code 0 but the message 'fail', so the code alone does not make a success. A
  // blank answer shares its toast, while a transport failure has its own.
  it.each([
    { outcome: { ok: true as const, status: 200, data: { code: 0, msg: 'fail' } }, toast: '资料提交失败，请重试' },
    { outcome: { ok: true as const, status: 200, data: null }, toast: '资料提交失败，请重试' },
    { outcome: { ok: false as const, failure: 'timeout' as const }, toast: '网络连接异常，请重试' },
  ])('$toast keeps accountid and the form', async ({ outcome, toast }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, form } = setup()
    page.ports.http.on(SAVE, outcome)
    form.nickname = '新人'
    await form.updataContent()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.dialogs.waiting).toBe(0)
    expect(page.values.read('accountid')).toBe('new-1')
    // Well past the 1100 ms of the success path, so a login screen scheduled by mistake would have
    // opened by now.
    vi.advanceTimersByTime(5000)
    expect(page.windows.opened()).toEqual([])
  })
})

describe('completeInfoHead', () => {
  // Takes the form's window manager instead of creating one, so that header and form see the same
  // windows.
  function head(windows: FakeWindowManager): Page {
    return createTestPage('completeInfoHead', { windows })
  }

  it('closes registerHead and loginHead, leaves messageLoginHead, hosts the form 46 px down', () => {
    const { page: form } = setup()
    const windows = form.windows
    for (const id of ['loginHead', 'messageLoginHead', 'registerHead']) windows.add(id)
    windows.actions.length = 0
    windows.current = 'completeInfoHead'
    const page = head(windows)
    // Cleared again after the header page is created, so that the slice below begins with the
    // first action of `startHeader`.
    windows.actions.length = 0
    startHeader(page, completeInfoHead)
    // Each window is hidden with duration 0 before it is closed, and `registerHead` goes before
    // `loginHead`.
    expect(windows.actions.slice(0, 4)).toEqual([
      { kind: 'hide', id: 'registerHead', duration: 0 },
      { kind: 'close', id: 'registerHead' },
      { kind: 'hide', id: 'loginHead', duration: 0 },
      { kind: 'close', id: 'loginHead' },
    ])
    expect(windows.find('messageLoginHead')).toBeDefined()
  })

  it('"跳过" runs the form\'s closeSelf: login opens without a request, accountid stays', () => {
    const { page: form } = setup()
    const page = head(form.windows)
    // `jump` reaches the form by window id and function name, so renaming either `completeInfo` or
    // `closeSelf` breaks skipping.
    jump(page)
    expect(form.windows.actions[0]).toEqual({ kind: 'call', id: 'completeInfo', name: 'closeSelf' })
    // The clock has not moved yet: skipping opens the login at once, without the 100 ms pause that
    // follows a successful submit.
    expect(form.windows.opened()).toEqual(['loginHead'])
    expect(form.ports.http.requests).toHaveLength(0)
    // The id is removed only on a successful submit, so a skipped profile still has it.
    expect(form.values.read('accountid')).toBe('new-1')
    vi.advanceTimersByTime(1000)
    expect(form.windows.closed()).toEqual(['completeInfoHead'])
  })

  it('the back key skips like "跳过"', () => {
    const { page: form } = setup()
    const page = head(form.windows)
    startHeader(page, completeInfoHead)
    // Presses back on the header's window, not the form's, as `startHeader` was run for the header
    // page.
    form.windows.find('completeInfoHead')!.pressBack()
    expect(form.windows.opened()).toContain('loginHead')
  })
})

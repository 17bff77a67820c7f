/*
 * Drives the three senders against a test page whose HTTP port plays scripted outcomes and whose
 * dialog port records what was shown. Each case scripts the outcome first, sends, then reads back
 * three things: the returned envelope or null, which handler or toast ran, and how many waiting
 * dialogs are still open. Prepared calls and request ids carry state from one send to the next, so
 * the order of sends in those cases is part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpOutcome } from '../platform/ports'
import { createTestPage, signIn } from '../platform/testing/testPage'
import { FakeRandom } from '../platform/testing/fakes'
import { createRequestId } from './requestId'
import { quietly, submit, submitText, type QuietOptions, type SubmitFailure } from './submit'

const answer = (data: unknown): HttpOutcome => ({ ok: true, status: 200, data })

describe('submit', () => {
  it.each<[string, HttpOutcome, 'success' | SubmitFailure | 'refused']>([
    ['code 0', answer({ code: 0, obj: 1 }), 'success'],
    ['code "0"', answer({ code: '0' }), 'success'],
    ['another code', answer({ code: 1, msg: '不行' }), 'refused'],
    ['a body that is no object', answer('<html>'), 'notEnvelope'],
    ['a transport failure', { ok: false, failure: 'timeout' }, 'timeout'],
    ['an unreadable body', { ok: false, failure: 'parse' }, 'parse'],
  ])('%s: one of success, failure or refusal, and the waiting dialog closed', async (_name, outcome, expected) => {
    const page = createTestPage('login')
    page.ports.http.on('/', outcome)
    const onFailure = vi.fn()
    const onRefused = vi.fn()
    const result = await submit(page, 'loginPwd', { form: { a: 1 } }, { waiting: '正在登录...', onFailure, onRefused })
    // Null alone does not tell a refusal from a failure, so the handlers decide. For the timeout
    // row `onRefused` has no calls and the first argument of `onFailure` is 'timeout', which is
    // the expected value itself.
    expect(result === null ? (onRefused.mock.calls.length ? 'refused' : onFailure.mock.calls[0]?.[0]) : 'success').toBe(expected)
    // Exactly one handler runs on null and none on success. Without this count, a call that ran
    // both handlers would still read as 'refused' above.
    expect(onFailure.mock.calls.length + onRefused.mock.calls.length).toBe(result === null ? 1 : 0)
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '正在登录...' })
    // The dialog was given as a text, so `submit` owns it and closes it on success as well.
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  it('tests success by the endpoint: msg "success" for the keys that answer so', async () => {
    const page = createTestPage('completeInfo')
    // The two answers are crossed on purpose: judged by code, the first would pass and the second
    // would be refused, so both expectations below hold only if msg decides.
    page.ports.http.answer('/', { code: 0, msg: 'fail' }, true).answer('/', { code: 1, msg: 'success' })
    expect(await submit(page, '65noTokenaccount', {}, { onRefused: '拒绝' })).toBeNull()
    expect(await submit(page, '65noTokenaccount', {})).toEqual({ code: 1, msg: 'success' })
    expect(page.ports.dialogs.toasts()).toEqual(['拒绝'])
  })

  it.each([
    ['a failure, with a text for it', { ok: false, failure: 'network' } as HttpOutcome, ['网络连接异常']],
    ['a refusal with a msg', answer({ code: 2, msg: '验证码错误' }), ['验证码错误']],
    ['a refusal without msg', answer({ code: 2 }), []],
  ])('toasts for %s', async (_name, outcome, toasts) => {
    const page = createTestPage('searchPwd')
    page.ports.http.on('/', outcome)
    // Here 'msg' is a keyword, not a toast text. In the last row the server sent no msg, and
    // `settle` shows nothing rather than an empty toast.
    await submit(page, 'searchPwd', {}, { onFailure: '网络连接异常', onRefused: 'msg' })
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
  })

  // The empty text is falsy, so `submit` has to test the type of `waiting`; a truthiness test
  // would open no dialog for the second row.
  it.each([
    ['true: the usual dialog', true, undefined],
    ['the empty text: one without text', '', ''],
  ] as const)('waiting %s, closed after the answer', async (_name, waiting, text) => {
    const page = createTestPage('login')
    page.ports.http.answer('/', { code: 0 })
    expect(await submit(page, 'loginPwd', {}, { waiting })).not.toBeNull()
    // `toEqual` treats an undefined property like an absent one, so the first row only requires
    // that no text was passed.
    expect([page.ports.dialogs.calls, page.ports.dialogs.waiting]).toEqual([[{ kind: 'waiting', text }], 0])
  })

  it('a waiting dialog the caller opened stays open after a success and closes after a refusal', async () => {
    const page = createTestPage('login')
    page.ports.http.answer('/', { code: 0 }, true).answer('/', { code: 9 })
    const first = page.ports.dialogs.showWaiting('正在登录...')
    expect(await submit(page, 'loginPwd', {}, { waiting: first })).not.toBeNull()
    expect(page.ports.dialogs.waiting).toBe(1)
    // Closing the first dialog brings the count back to 0, so the 0 expected at the end shows that
    // the refusal closed the second one.
    first.close()
    await submit(page, 'loginPwd', {}, { waiting: page.ports.dialogs.showWaiting() })
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  // `accept` replaces the code test, while `blank` decides earlier whether a body is an answer at
  // all. With `blank: 'answer'` the HTML body becomes `{}`, which has no `obj`, hence 'refused'
  // instead of 'notEnvelope'.
  it.each<[string, HttpOutcome, QuietOptions, 'answer' | 'refused' | SubmitFailure]>([
    ['another code, for a call that takes any answer', answer({ code: 3 }), { accept: 'any' }, 'answer'],
    ['another code with obj, for one that looks only for obj', answer({ code: 3, obj: {} }), { accept: 'obj' }, 'answer'],
    ['a body that is no object, read as an answer without fields', answer('<html>'), { accept: 'obj', blank: 'answer' }, 'refused'],
    ['a body that is no object, for a call that takes any answer', answer('<html>'), { accept: 'any' }, 'notEnvelope'],
  ])('%s: taken as the options say, its own dialog closed either way', async (_name, outcome, given, expected) => {
    const page = createTestPage('login')
    page.ports.http.on('/', outcome)
    const onFailure = vi.fn()
    const onRefused = vi.fn()
    const result = await submit(page, 'loginPwd', {}, { ...given, waiting: '正在查询', onFailure, onRefused })
    expect(result === null ? (onRefused.mock.calls.length ? 'refused' : onFailure.mock.calls[0]?.[0]) : 'answer').toBe(expected)
    expect([page.ports.dialogs.calls[0], page.ports.dialogs.waiting]).toEqual([{ kind: 'waiting', text: '正在查询' }, 0])
  })

  it('a request id is sent again after a failure and made anew after any answer', async () => {
    const page = createTestPage('login')
    page.ports.http.fail('/', { ok: false, failure: 'timeout' })
    // The scripted values are all different, from 0 to 23/24; equal ones could yield equal ids and
    // spoil the uniqueness checks below.
    const id = createRequestId(new FakeRandom(Array.from({ length: 24 }, (_, i) => i / 24)))
    await submit(page, 'loginPwd', {}, { requestId: id })
    await submit(page, 'loginPwd', {}, { requestId: id })
    // The id lives in `id`, not in the page, so the first send here still repeats the one left
    // over from the two timeouts.
    const page2 = createTestPage('login')
    page2.ports.http.answer('/', { code: 9 }, true).answer('/', { code: 0 }, true).answer('/', { code: 0 })
    for (let i = 0; i < 3; i++) await submit(page2, 'loginPwd', {}, { requestId: id })
    // Indexes 0 and 1 are the timed-out sends, 2 to 4 the answered ones.
    const sent = [...page.ports.http.requests, ...page2.ports.http.requests].map((r) => r.headers?.requestId)
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(sent[1]).toBe(sent[0])
    expect(sent[2]).toBe(sent[0])
    // The kept id, a new one after code 9 and another after code 0: a refusal drops the id just as
    // a success does.
    expect(new Set(sent.slice(2)).size).toBe(3)
    await submit(page2, 'loginPwd', {})
    expect(page2.ports.http.requests.at(-1)?.headers).not.toHaveProperty('requestId')
    // another body after a failure is another action
    await submit(page, 'loginPwd', { form: { a: 2 } }, { requestId: id })
    // This page still times out, so nothing dropped the id, and the equal body gives the same
    // `actionOf` string.
    await submit(page, 'loginPwd', { form: { a: 2 } }, { requestId: id })
    const [, , changed, again] = page.ports.http.requests.map((r) => r.headers?.requestId)
    // The five entries of `sent` hold three different ids, since the first three are equal; a size
    // of 4 means `changed` matches none of them.
    expect(new Set([...sent, changed]).size).toBe(4)
    expect(again).toBe(changed)
  })
})

describe('quietly', () => {
  // With 'obj' the code no longer counts in either direction: code 3 with an empty list is taken,
  // code 0 without `obj` is refused. The last row shows that `blank` rescues only a body that
  // arrived, never a transport failure.
  it.each<[string, HttpOutcome, QuietOptions, 'answer' | 'refused' | SubmitFailure]>([
    ['code 0', answer({ code: 0, obj: [] }), {}, 'answer'],
    ['another code', answer({ code: 3, obj: [] }), {}, 'refused'],
    ['another code with obj, for a list that looks only for obj', answer({ code: 3, obj: [] }), { accept: 'obj' }, 'answer'],
    ['code 0 without obj, for such a list', answer({ code: 0 }), { accept: 'obj' }, 'refused'],
    ['any answer, for a load that takes any', answer({ code: 3 }), { accept: 'any' }, 'answer'],
    ['a body that is no object', answer('<html>'), { accept: 'any' }, 'notEnvelope'],
    ['a body that is no object, read as an answer without fields', answer('<html>'), { blank: 'answer' }, 'refused'],
    ['the same, for a load that takes any answer', answer('<html>'), { accept: 'any', blank: 'answer' }, 'answer'],
    ['a transport failure', { ok: false, failure: 'network' }, { blank: 'answer' }, 'network'],
  ])('%s: taken, refused or failed, signed as the table says, with no dialog', async (_name, outcome, given, expected) => {
    const page = createTestPage('personal')
    // Must come before the send, because the `accountId` header checked below is taken from the
    // signed-in account.
    signIn(page)
    page.ports.http.on('/account/personCenter', outcome)
    const onFailure = vi.fn()
    const onRefused = vi.fn()
    const result = await quietly(page, '34personCenter', { form: { id: 'acc-1' } }, { ...given, onFailure, onRefused })
    expect(result === null ? (onRefused.mock.calls.length ? 'refused' : onFailure.mock.calls[0]?.[0]) : 'answer').toBe(expected)
    expect(page.ports.http.sent('/account/personCenter')[0]!.headers?.accountId).toBe('acc-1')
    expect(page.ports.dialogs.calls).toEqual([])
  })
})

describe('a prepared call', () => {
  it('goes out with the address and header set made when it was prepared, judged by its own endpoint', async () => {
    const page = createTestPage('productSearch')
    // One answer serves both ways of judging: it has `obj`, so the first call takes it, but its
    // code is 3, so the default test refuses it despite the msg.
    page.ports.http.answer('/product/productSearch', { code: 3, msg: 'success', obj: [] })
    // signed only while someone is signed in: nobody is when the call is made
    const call = page.api.prepare('92productSearch')
    signIn(page)
    expect(await quietly(page, call, { query: { pageIndex: 0 } }, { accept: 'obj' })).toEqual({ code: 3, msg: 'success', obj: [] })
    expect(await submit(page, call, {}, { waiting: '加载中...', onRefused: 'msg' })).toBeNull()
    await quietly(page, '92productSearch', {})
    const sent = page.ports.http.sent('/product/productSearch')
    // Both sends of the prepared call stay unsigned although `signIn` ran in between; only the
    // send by key settles its headers anew.
    expect(sent.map((r) => r.headers?.accountId)).toEqual([undefined, undefined, 'acc-1'])
    expect(sent[0]!.query).toEqual({ pageIndex: 0 })
    // The toast reads 'success' because it repeats the server's msg for a refused answer.
    expect([page.ports.dialogs.toasts(), page.ports.dialogs.waiting]).toEqual([['success'], 0])
  })

  it('by a key the endpoint tests by msg, success is the msg', async () => {
    const page = createTestPage('completeInfo')
    page.ports.http.answer('/', { code: 1, msg: 'success' })
    // `keyOf` reads the key kept on the prepared call, so the msg rule applies although no key is
    // passed here.
    expect(await quietly(page, page.api.prepare('65noTokenaccount'), {})).toEqual({ code: 1, msg: 'success' })
    expect(page.ports.http.requests[0]!.headers).not.toHaveProperty('signature')
  })
})

describe('submitText', () => {
  // Plain text has no code to judge, so there is no refused row: an answer gives its text,
  // anything else gives null and the failure toast.
  it.each<[string, HttpOutcome, string | null, string[]]>([
    ['a text answer', answer('http://api.test/a.png'), 'http://api.test/a.png', []],
    ['a transport failure', { ok: false, failure: 'timeout' }, null, ['上传失败']],
  ])('%s: the text or the failure toast, asked for as text, under its dialog', async (_name, outcome, expected, toasts) => {
    const page = createTestPage('account')
    page.ports.http.on('/account/upload', outcome)
    expect(await submitText(page, '54uploadFile', { timeoutMs: 5 }, { waiting: '正在上传', onFailure: '上传失败' })).toBe(expected)
    expect(page.ports.http.sent('/account/upload')[0]!.expect).toBe('text')
    expect([page.ports.dialogs.calls[0], page.ports.dialogs.waiting, page.ports.dialogs.toasts()]).toEqual([{ kind: 'waiting', text: '正在上传' }, 0, toasts])
  })
})

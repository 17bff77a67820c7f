/*
 * Calls the account route handlers directly, without HTTP, on a new account store and a fake clock
 * for each test. Codes, wrong tries, verifications and new-account tickets live in maps inside the
 * route module, so they outlast a context and are cleared separately; accounts and tokens belong
 * to the store. The flows keep the order the routes need: checkCode, then the route that uses the
 * code up (loginCode, register or searchPwd), and findPwd after searchPwd. Expiries and locks are
 * reached by moving the clock, and refusals are told apart by their messages where several are
 * possible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createAccountStore } from '../accounts'
import type { ApiRequest, RouteHandler, ServerContext } from '../types'
import type { EndpointKey } from '../../src/core/endpoints'
import { CODE_LIFETIME_MS, MAX_CODE_TRIES, MAX_PASSWORD_TRIES, PASSWORD_LOCK_MS, PASSWORD_LOCKED, RESEND_TOO_SOON, RESEND_WAIT_MS, routeModule, TOO_MANY_CODES } from './account'

let context: ServerContext

/**
 * Runs one handler as an unsigned request: accountId is null and no headers are sent. The await
 * levels handlers that answer directly, such as checkCode, with those that return a promise, such
 * as loginPwd.
 */
async function call(key: EndpointKey, form: Record<string, string>): Promise<Record<string, unknown>> {
  const handler = routeModule.routes[key] as RouteHandler
  const request: ApiRequest = { key, form, query: {}, params: form, headers: {}, accountId: null }
  return (await handler(request, context)) as Record<string, unknown>
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * smsType '0' is for registration, '1' for login and '2' for password reset; a code sent for one
 * does not serve another.
 */
const codeFor = (account: string, smsType: string) => call('checkCode', { account, smsType })

// The routes read Date.now(), which the fake timers replace and hold still until a test moves it.
// Without reset(), a code sent in one test would make the next test's checkCode answer that it is
// too soon.
beforeEach(() => {
  vi.useFakeTimers()
  routeModule.reset?.()
  context = { accounts: createAccountStore(), settings: { smsCode: '123456' }, origin: 'http://127.0.0.1' }
})
afterEach(() => vi.useRealTimers())

describe('password and code login', () => {
  it('loginPwd answers the fields the screens store, tokens from the account store', async () => {
    const answer = await call('loginPwd', { account: '13800138000', password: 'abc123' })
    expect(answer).toMatchObject({ code: 0, obj: { nickName: '演示用户', account: '13800138000', huanId: 'hx13800138000' } })
    const obj = answer.obj as Record<string, string>
    // Compares the exact set of keys, since toMatchObject above would let an extra field through.
    expect(Object.keys(obj).sort()).toEqual(['account', 'accountId', 'huanId', 'nickName', 'noticeToken', 'token', 'tokenExpire'])
    expect(obj.token).toMatch(/^[0-9a-f]{48}$/)
    expect(context.accounts.byNoticeToken(obj.noticeToken!)?.id).toBe(obj.accountId)
  })

  it('each password login has a messaging token of its own, refused from its tokenExpire on', async () => {
    const first = (await call('loginPwd', { account: '13800138000', password: 'abc123' })).obj as Record<string, string>
    // A day between the logins sets their expiries apart, so there is a moment when the first
    // token has ended and the second has not.
    vi.advanceTimersByTime(24 * 3600 * 1000)
    const second = (await call('loginPwd', { account: '13800138000', password: 'abc123' })).obj as Record<string, string>
    expect(second.noticeToken).not.toBe(first.noticeToken)
    // Replacing the space with a T gives a date-time form that Date parses; without a zone it is
    // read as local time.
    const expiry = (obj: Record<string, string>) => new Date(obj.tokenExpire!.replace(' ', 'T')).getTime()
    vi.setSystemTime(expiry(first) - 1000)
    expect([first, second].map((obj) => context.accounts.byNoticeToken(obj.noticeToken!)?.id)).toEqual([first.accountId, first.accountId])
    // The moment of tokenExpire itself is already too late: the token's last valid time lies
    // before it.
    vi.setSystemTime(expiry(first))
    expect(context.accounts.byNoticeToken(first.noticeToken!)).toBeUndefined()
    expect(context.accounts.byNoticeToken(second.noticeToken!)?.id).toBe(first.accountId)
    vi.setSystemTime(expiry(second))
    expect(context.accounts.byNoticeToken(second.noticeToken!)).toBeUndefined()
  })

  // The first row is a known phone with a wrong password, the second an unregistered phone.
  // toEqual holds both to the same whole answer, so a reply does not tell which phones are
  // registered.
  it.each([
    { account: '13800138000', password: 'abc124' },
    { account: '13700137000', password: 'abc123' },
  ])('loginPwd refuses $account/$password with one message', async (form) => {
    expect(await call('loginPwd', form)).toEqual({ code: 1, msg: '账号或密码错误' })
  })

  it('checkCode takes a valid phone only', async () => {
    expect(await codeFor('13800138000', '1')).toMatchObject({ code: 0 })
    // Ten digits; the rule wants a 1 and ten more.
    expect(await codeFor('1380013800', '1')).toMatchObject({ code: 1 })
  })

  it('loginCode needs a code sent for login, the right code, and uses it once', async () => {
    expect(await call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 1, msg: '请先获取验证码' })
    // A reset code is stored under its own phone-and-purpose key, so login still finds none.
    await codeFor('13800138000', '2')
    expect(await call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 1, msg: '请先获取验证码' })
    await codeFor('13800138000', '1')
    // A wrong try is counted but leaves the code in place, so the right one works on the next
    // line.
    expect(await call('loginCode', { account: '13800138000', vcode: '000000' })).toMatchObject({ code: 1, msg: '验证码错误' })
    expect(await call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 0, obj: { account: '13800138000' } })
    expect(await call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 1 })
  })

  it('a code runs out after 10 minutes and after too many wrong tries', async () => {
    await codeFor('13800138000', '1')
    // An age of exactly the lifetime still counts as fresh, hence the extra millisecond.
    vi.advanceTimersByTime(CODE_LIFETIME_MS + 1)
    expect(await call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ msg: '请先获取验证码' })
    await codeFor('13800138000', '1')
    // The fifth wrong try deletes the phone's codes, so the right code then gets the "none sent"
    // message, not the "wrong code" one.
    for (let i = 0; i < MAX_CODE_TRIES; i++) await call('loginCode', { account: '13800138000', vcode: '999999' })
    expect(await call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ msg: '请先获取验证码' })
  })

  it('the code is the setting of the moment', async () => {
    // A sent code is remembered by its time alone; its value is read from the settings when a
    // login checks it.
    context.settings.smsCode = '654321'
    await codeFor('13800138000', '1')
    expect(await call('loginCode', { account: '13800138000', vcode: '654321' })).toMatchObject({ code: 0 })
  })
})

// each password check runs the real scrypt: a busy machine needs more than the default time
describe('guessing', { timeout: 30_000 }, () => {
  const DEMO = '13800138000'
  // Counts as a wrong try only while a login code is live; without one, takeCode answers "none"
  // before it reaches the count.
  const wrong = () => call('loginCode', { account: DEMO, vcode: '999999' })

  it('a re-send waits a minute, per phone and purpose', async () => {
    expect(await codeFor(DEMO, '1')).toMatchObject({ code: 0 })
    expect(await codeFor(DEMO, '1')).toEqual({ code: 1, msg: RESEND_TOO_SOON })
    expect(await codeFor(DEMO, '2')).toMatchObject({ code: 0 })
    // Exactly the wait is enough, because checkCode refuses only ages below it.
    vi.advanceTimersByTime(RESEND_WAIT_MS)
    expect(await codeFor(DEMO, '1')).toMatchObject({ code: 0 })
  })

  it('wrong codes count per phone across re-sends and purposes; the fifth voids the codes and stops new ones', async () => {
    // This reset code is four minutes old when searchPwd tries it after the loop, so it is still
    // fresh and that try is counted.
    await codeFor(DEMO, '2')
    // Four rounds, a minute apart, bring the phone's count to 4. The count is kept by phone, so
    // neither the new codes nor the change to searchPwd start it over.
    for (let i = 0; i < MAX_CODE_TRIES - 1; i++) {
      vi.advanceTimersByTime(RESEND_WAIT_MS)
      await codeFor(DEMO, '1')
      expect(await wrong()).toMatchObject({ msg: '验证码错误' })
    }
    // The fifth wrong try, on another purpose, voids the phone's codes for all three purposes.
    expect(await call('searchPwd', { account: DEMO, vcode: '000000' })).toMatchObject({ msg: '验证码错误' })
    // the right code no longer helps, on either purpose
    expect(await call('loginCode', { account: DEMO, vcode: '123456' })).toMatchObject({ msg: '请先获取验证码' })
    expect(await call('searchPwd', { account: DEMO, vcode: '123456' })).toMatchObject({ msg: '请先获取验证码' })
    vi.advanceTimersByTime(RESEND_WAIT_MS)
    // checkCode looks at the wrong-try count before the re-send wait, so this is the message that
    // comes back.
    expect(await codeFor(DEMO, '1')).toEqual({ code: 1, msg: TOO_MANY_CODES })
    // another phone is not held up
    expect(await codeFor('13900139000', '1')).toMatchObject({ code: 0 })
    // The run is dated from its first wrong try, at minute 1. The clock now goes from minute 5 to
    // 15, which makes the run 14 minutes old, past the 10 it lasts.
    vi.advanceTimersByTime(CODE_LIFETIME_MS)
    expect(await codeFor(DEMO, '1')).toMatchObject({ code: 0 })
    expect(await call('loginCode', { account: DEMO, vcode: '123456' })).toMatchObject({ code: 0 })
  })

  it('a right code clears the count of wrong ones', async () => {
    await codeFor(DEMO, '1')
    for (let i = 0; i < MAX_CODE_TRIES - 1; i++) await wrong()
    expect(await call('loginCode', { account: DEMO, vcode: '123456' })).toMatchObject({ code: 0 })
    vi.advanceTimersByTime(RESEND_WAIT_MS)
    await codeFor(DEMO, '1')
    // Had the right code not cleared the count, the first of these would be the fifth wrong try
    // and would void the new code.
    for (let i = 0; i < MAX_CODE_TRIES - 1; i++) await wrong()
    expect(await call('loginCode', { account: DEMO, vcode: '123456' })).toMatchObject({ code: 0 })
  })

  const password = (pw: string, account = DEMO) => call('loginPwd', { account, password: pw })

  it('10 wrong passwords in a row lock the phone for 15 minutes, the right one included', async () => {
    // Nine wrong passwords stay one short of the lock, and the right one after them drops the
    // count, so the lock below needs ten new ones.
    for (let i = 0; i < MAX_PASSWORD_TRIES - 1; i++) expect(await password('wrong1')).toMatchObject({ msg: '账号或密码错误' })
    expect(await password('abc123')).toMatchObject({ code: 0 })
    // The tenth wrong try sets the lock but still gets the ordinary answer; the lock message
    // starts with the next request.
    for (let i = 0; i < MAX_PASSWORD_TRIES; i++) expect(await password('wrong1')).toMatchObject({ msg: '账号或密码错误' })
    expect(await password('abc123')).toEqual({ code: 1, msg: PASSWORD_LOCKED })
    expect(await password('abc123', '13900139000')).toMatchObject({ code: 0 })
    vi.advanceTimersByTime(PASSWORD_LOCK_MS - 1000)
    expect(await password('abc123')).toEqual({ code: 1, msg: PASSWORD_LOCKED })
    // The lock ends at the very moment it was set to, since it holds only while that time lies
    // ahead. The fake clock does not move during hashing, so the edge is exact.
    vi.advanceTimersByTime(1000)
    expect(await password('abc123')).toMatchObject({ code: 0 })
  })

  it('a burst of guesses at once is held to the limit', async () => {
    // The 30 calls start before any has finished hashing, so none is stopped by the first lock
    // check. loginPwd asks again after the hash: ten are counted as wrong and the other 20 meet
    // the lock the tenth has set.
    const answers = await Promise.all(Array.from({ length: 30 }, () => password('wrong1')))
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(MAX_PASSWORD_TRIES)
    expect(answers.filter((a) => a.msg === PASSWORD_LOCKED)).toHaveLength(30 - MAX_PASSWORD_TRIES)
  })

  it('an unknown phone locks alike; a finished password reset ends a lock', async () => {
    // A phone without an account gets an entry in the same count, so a lock does not show who is
    // registered.
    for (let i = 0; i < MAX_PASSWORD_TRIES; i++) await password('wrong1', '13700137000')
    expect(await password('wrong1', '13700137000')).toEqual({ code: 1, msg: PASSWORD_LOCKED })
    for (let i = 0; i < MAX_PASSWORD_TRIES; i++) await password('wrong1')
    // A password lock does not hold up codes or verification, which follow a count of their own,
    // so the reset can go through while login is locked.
    await codeFor(DEMO, '2')
    await call('searchPwd', { account: DEMO, vcode: '123456' })
    expect(await call('findPwd', { account: DEMO, password: 'fresh_pw', password2: 'fresh_pw' })).toMatchObject({ code: 0 })
    // The clock has not moved since the lock was set; it is findPwd that lifted it.
    expect(await password('fresh_pw')).toMatchObject({ code: 0 })
  })
})

describe('registration and profile completion', () => {
  const form = { account: '13700137000', vcode: '123456', password: 'new_pass1', password2: 'new_pass1' }

  it('a new account can log in right after; the phone cannot register twice', async () => {
    await codeFor('13700137000', '0')
    const answer = await call('register', form)
    expect(answer).toMatchObject({ code: 0, obj: { id: expect.any(String) } })
    expect(await call('loginPwd', { account: '13700137000', password: 'new_pass1' })).toMatchObject({ code: 0 })
    // The first code was used up, so no re-send wait applies. checkCode does not look up accounts
    // and sends a registration code to a registered phone too; register is what refuses.
    await codeFor('13700137000', '0')
    expect(await call('register', form)).toMatchObject({ code: 1, msg: '该手机号已注册' })
  })

  // Each row spoils one part of a form that would otherwise pass, and the message shows which
  // check stopped it. The code is sent to the full phone number in every row, so a missing code is
  // not the cause.
  it.each([
    { change: { vcode: '000000' }, msg: '验证码错误' },
    { change: { password2: 'other_pass' }, msg: '两次输入的密码不一致' },
    { change: { password: 'abc', password2: 'abc' }, msg: '密码不符合要求' },
    { change: { account: '1370013700' }, msg: '手机号码格式不正确' },
  ])('refuses $msg', async ({ change, msg }) => {
    await codeFor('13700137000', '0')
    expect(await call('register', { ...form, ...change })).toMatchObject({ code: 1, msg })
    expect(context.accounts.byPhone('13700137000')).toBeUndefined()
  })

  it('register without a code sent is refused', async () => {
    expect(await call('register', form)).toMatchObject({ code: 1, msg: '请先获取验证码' })
  })

  // Registers the new phone and returns the account id. Registration also starts the ten minutes
  // in which the profile can be completed without a token.
  async function registered(): Promise<string> {
    await codeFor('13700137000', '0')
    return ((await call('register', form)).obj as { id: string }).id
  }
  const profile = { nickname: '新人', signature: '你好', trueName: '王五', email: 'w@example.com', sex: 'f', address: '上海' }

  it('65noTokenaccount completes the account just registered, once', async () => {
    const id = await registered()
    expect(await call('65noTokenaccount', { id, ...profile })).toEqual({ code: 0, msg: 'success' })
    const account = context.accounts.byId(id)!
    expect(account).toMatchObject({ nickName: '新人', sign: '你好', sex: 'f', profile: { trueName: '王五', email: 'w@example.com', address: '上海' } })
    // The first completion used up the ticket, so the same id is refused well inside the ten
    // minutes and the name stays.
    expect(await call('65noTokenaccount', { id, ...profile, nickname: '改名' })).toMatchObject({ code: 1 })
    expect(context.accounts.byId(id)!.nickName).toBe('新人')
  })

  it('65noTokenaccount refuses an older account and a ticket past 10 minutes', async () => {
    const demo = context.accounts.byPhone('13800138000')!
    // The demo account exists but did not come through register, so it has no ticket.
    expect(await call('65noTokenaccount', { id: demo.id, ...profile })).toMatchObject({ code: 1 })
    expect(context.accounts.byPhone('13800138000')!.nickName).toBe('演示用户')
    const id = await registered()
    vi.advanceTimersByTime(CODE_LIFETIME_MS + 1)
    expect(await call('65noTokenaccount', { id, ...profile })).toMatchObject({ code: 1 })
  })
})

describe('password reset', () => {
  const newPassword = { account: '13800138000', password: 'fresh_pw', password2: 'fresh_pw' }

  it('findPwd without a verified code is refused and changes nothing', async () => {
    expect(await call('findPwd', newPassword)).toMatchObject({ code: 1, msg: '请先验证手机号' })
    expect(await call('loginPwd', { account: '13800138000', password: 'abc123' })).toMatchObject({ code: 0 })
  })

  it('searchPwd then findPwd sets the password; the verification is used up', async () => {
    await codeFor('13800138000', '2')
    expect(await call('searchPwd', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 0 })
    expect(await call('findPwd', newPassword)).toMatchObject({ code: 0 })
    expect(await call('loginPwd', { account: '13800138000', password: 'fresh_pw' })).toMatchObject({ code: 0 })
    expect(await call('loginPwd', { account: '13800138000', password: 'abc123' })).toMatchObject({ code: 1 })
    // findPwd drops the verification before it sets the password, so a second reset needs a new
    // code.
    expect(await call('findPwd', { ...newPassword, password: 'again_pw', password2: 'again_pw' })).toMatchObject({ code: 1 })
  })

  // Three ways to reach findPwd unverified. Each step awaits the sending and returns searchPwd's
  // answer through the comma operator. In the last row searchPwd succeeds, but the verification is
  // kept under the other phone.
  it.each([
    { name: 'a wrong code', steps: async () => (await codeFor('13800138000', '2'), call('searchPwd', { account: '13800138000', vcode: '000000' })) },
    { name: 'a code sent for login', steps: async () => (await codeFor('13800138000', '1'), call('searchPwd', { account: '13800138000', vcode: '123456' })) },
    { name: 'another phone verified', steps: async () => (await codeFor('13900139000', '2'), call('searchPwd', { account: '13900139000', vcode: '123456' })) },
  ])('findPwd after $name is refused', async ({ steps }) => {
    await steps()
    expect(await call('findPwd', newPassword)).toMatchObject({ code: 1 })
  })

  it('a verification older than 10 minutes is refused; a bad new password keeps the old one', async () => {
    await codeFor('13800138000', '2')
    await call('searchPwd', { account: '13800138000', vcode: '123456' })
    // Mismatched passwords are refused before the verification is dropped, so it is still there
    // for the next call and only its age can refuse that one.
    expect(await call('findPwd', { ...newPassword, password2: 'other_pw' })).toMatchObject({ code: 1 })
    vi.advanceTimersByTime(CODE_LIFETIME_MS + 1)
    expect(await call('findPwd', newPassword)).toMatchObject({ code: 1 })
    expect(await call('loginPwd', { account: '13800138000', password: 'abc123' })).toMatchObject({ code: 0 })
  })

  it('a finished reset ends every session: sign-in and messaging tokens, renewals included; the next login gets fresh ones', async () => {
    const login = async (password: string) => (await call('loginPwd', { account: '13800138000', password })).obj as Record<string, string>
    // Two logins stand for two devices on one account, each with tokens of its own.
    const phones = [await login('abc123'), await login('abc123')]
    // Signs as a client does, with the MD5 of token, account id and path, and asks the store
    // whether it accepts that signature.
    const signs = (obj: Record<string, string>) => context.accounts.verify(obj.accountId!, md5(obj.token! + obj.accountId! + 'account/token'), 'account/token')
    expect(phones.map(signs)).toEqual([true, true])
    // Renewed before the reset, to show that a token derived from an old session ends with it.
    const renewed = context.accounts.renew(phones[0]!.accountId!, phones[0]!.token!)!
    await codeFor('13800138000', '2')
    await call('searchPwd', { account: '13800138000', vcode: '123456' })
    expect(await call('findPwd', newPassword)).toMatchObject({ code: 0 })
    expect(phones.map(signs)).toEqual([false, false])
    expect(signs({ ...phones[0]!, token: renewed.token })).toBe(false)
    expect(phones.map((obj) => context.accounts.byNoticeToken(obj.noticeToken!))).toEqual([undefined, undefined])
    // An old token cannot be traded for a new one either, so the second device has to log in
    // again.
    expect(context.accounts.renew(phones[1]!.accountId!, phones[1]!.token!)).toBeUndefined()
    const fresh = await login('fresh_pw')
    expect(signs(fresh)).toBe(true)
    expect(phones.map((obj) => obj.noticeToken)).not.toContain(fresh.noticeToken)
    expect(context.accounts.byNoticeToken(fresh.noticeToken!)?.phone).toBe('13800138000')
  })

  it('a refused reset ends no session', async () => {
    const obj = (await call('loginPwd', { account: '13800138000', password: 'abc123' })).obj as Record<string, string>
    await codeFor('13800138000', '2')
    await call('searchPwd', { account: '13800138000', vcode: '123456' })
    // The mismatch is refused before findPwd reaches endSessions, so the messaging token from the
    // login still finds its account.
    expect(await call('findPwd', { ...newPassword, password2: 'other_pw' })).toMatchObject({ code: 1 })
    expect(context.accounts.byNoticeToken(obj.noticeToken!)?.id).toBe(obj.accountId)
  })

  it('reset() forgets codes and verifications', async () => {
    await codeFor('13800138000', '2')
    await call('searchPwd', { account: '13800138000', vcode: '123456' })
    // No time passes here, so without reset() the verification would still be fresh and findPwd
    // would succeed.
    routeModule.reset?.()
    expect(await call('findPwd', newPassword)).toMatchObject({ code: 1 })
  })
})

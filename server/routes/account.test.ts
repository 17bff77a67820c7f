import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAccountStore } from '../accounts'
import type { ApiRequest, RouteHandler, ServerContext } from '../types'
import type { EndpointKey } from '../../src/core/endpoints'
import { CODE_LIFETIME_MS, MAX_CODE_TRIES, routeModule } from './account'

let context: ServerContext

function call(key: EndpointKey, form: Record<string, string>): Record<string, unknown> {
  const handler = routeModule.routes[key] as RouteHandler
  const request: ApiRequest = { key, form, query: {}, params: form, headers: {}, accountId: null }
  return handler(request, context) as Record<string, unknown>
}

const codeFor = (account: string, smsType: string) => call('checkCode', { account, smsType })

beforeEach(() => {
  vi.useFakeTimers()
  routeModule.reset?.()
  context = { accounts: createAccountStore(), settings: { smsCode: '123456' }, origin: 'http://127.0.0.1' }
})
afterEach(() => vi.useRealTimers())

describe('password and code login', () => {
  it('loginPwd answers the fields the screens store, tokens from the account store', () => {
    const answer = call('loginPwd', { account: '13800138000', password: 'abc123' })
    expect(answer).toMatchObject({ code: 0, obj: { nickName: '演示用户', account: '13800138000', huanId: 'hx13800138000' } })
    const obj = answer.obj as Record<string, string>
    expect(Object.keys(obj).sort()).toEqual(['account', 'accountId', 'huanId', 'nickName', 'noticeToken', 'token', 'tokenExpire'])
    expect(obj.token).toMatch(/^[0-9a-f]{48}$/)
    expect(context.accounts.byNoticeToken(obj.noticeToken!)?.id).toBe(obj.accountId)
  })

  it.each([
    { account: '13800138000', password: 'abc124' },
    { account: '13700137000', password: 'abc123' },
  ])('loginPwd refuses $account/$password with one message', (form) => {
    expect(call('loginPwd', form)).toEqual({ code: 1, msg: '账号或密码错误' })
  })

  it('checkCode takes a valid phone only', () => {
    expect(codeFor('13800138000', '1')).toMatchObject({ code: 0 })
    expect(codeFor('1380013800', '1')).toMatchObject({ code: 1 })
  })

  it('loginCode needs a code sent for login, the right code, and uses it once', () => {
    expect(call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 1, msg: '请先获取验证码' })
    codeFor('13800138000', '2')
    expect(call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 1, msg: '请先获取验证码' })
    codeFor('13800138000', '1')
    expect(call('loginCode', { account: '13800138000', vcode: '000000' })).toMatchObject({ code: 1, msg: '验证码错误' })
    expect(call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 0, obj: { account: '13800138000' } })
    expect(call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 1 })
  })

  it('a code runs out after 10 minutes and after too many wrong tries', () => {
    codeFor('13800138000', '1')
    vi.advanceTimersByTime(CODE_LIFETIME_MS + 1)
    expect(call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ msg: '请先获取验证码' })
    codeFor('13800138000', '1')
    for (let i = 0; i < MAX_CODE_TRIES; i++) call('loginCode', { account: '13800138000', vcode: '999999' })
    expect(call('loginCode', { account: '13800138000', vcode: '123456' })).toMatchObject({ msg: '请先获取验证码' })
  })

  it('the code is the setting of the moment', () => {
    context.settings.smsCode = '654321'
    codeFor('13800138000', '1')
    expect(call('loginCode', { account: '13800138000', vcode: '654321' })).toMatchObject({ code: 0 })
  })
})

describe('registration and profile completion', () => {
  const form = { account: '13700137000', vcode: '123456', password: 'new_pass1', password2: 'new_pass1' }

  it('a new account can log in right after; the phone cannot register twice', () => {
    codeFor('13700137000', '0')
    const answer = call('register', form)
    expect(answer).toMatchObject({ code: 0, obj: { id: expect.any(String) } })
    expect(call('loginPwd', { account: '13700137000', password: 'new_pass1' })).toMatchObject({ code: 0 })
    codeFor('13700137000', '0')
    expect(call('register', form)).toMatchObject({ code: 1, msg: '该手机号已注册' })
  })

  it.each([
    { change: { vcode: '000000' }, msg: '验证码错误' },
    { change: { password2: 'other_pass' }, msg: '两次输入的密码不一致' },
    { change: { password: 'abc', password2: 'abc' }, msg: '密码不符合要求' },
    { change: { account: '1370013700' }, msg: '手机号码格式不正确' },
  ])('refuses $msg', ({ change, msg }) => {
    codeFor('13700137000', '0')
    expect(call('register', { ...form, ...change })).toMatchObject({ code: 1, msg })
    expect(context.accounts.byPhone('13700137000')).toBeUndefined()
  })

  it('register without a code sent is refused', () => {
    expect(call('register', form)).toMatchObject({ code: 1, msg: '请先获取验证码' })
  })

  function registered(): string {
    codeFor('13700137000', '0')
    return (call('register', form).obj as { id: string }).id
  }
  const profile = { nickname: '新人', signature: '你好', trueName: '王五', email: 'w@example.com', sex: 'f', address: '上海' }

  it('65noTokenaccount completes the account just registered, once', () => {
    const id = registered()
    expect(call('65noTokenaccount', { id, ...profile })).toEqual({ code: 0, msg: 'success' })
    const account = context.accounts.byId(id)!
    expect(account).toMatchObject({ nickName: '新人', sign: '你好', sex: 'f', profile: { trueName: '王五', email: 'w@example.com', address: '上海' } })
    expect(call('65noTokenaccount', { id, ...profile, nickname: '改名' })).toMatchObject({ code: 1 })
    expect(context.accounts.byId(id)!.nickName).toBe('新人')
  })

  it('65noTokenaccount refuses an older account and a ticket past 10 minutes', () => {
    const demo = context.accounts.byPhone('13800138000')!
    expect(call('65noTokenaccount', { id: demo.id, ...profile })).toMatchObject({ code: 1 })
    expect(context.accounts.byPhone('13800138000')!.nickName).toBe('演示用户')
    const id = registered()
    vi.advanceTimersByTime(CODE_LIFETIME_MS + 1)
    expect(call('65noTokenaccount', { id, ...profile })).toMatchObject({ code: 1 })
  })
})

describe('password reset', () => {
  const newPassword = { account: '13800138000', password: 'fresh_pw', password2: 'fresh_pw' }

  it('findPwd without a verified code is refused and changes nothing', () => {
    expect(call('findPwd', newPassword)).toMatchObject({ code: 1, msg: '请先验证手机号' })
    expect(call('loginPwd', { account: '13800138000', password: 'abc123' })).toMatchObject({ code: 0 })
  })

  it('searchPwd then findPwd sets the password; the verification is used up', () => {
    codeFor('13800138000', '2')
    expect(call('searchPwd', { account: '13800138000', vcode: '123456' })).toMatchObject({ code: 0 })
    expect(call('findPwd', newPassword)).toMatchObject({ code: 0 })
    expect(call('loginPwd', { account: '13800138000', password: 'fresh_pw' })).toMatchObject({ code: 0 })
    expect(call('loginPwd', { account: '13800138000', password: 'abc123' })).toMatchObject({ code: 1 })
    expect(call('findPwd', { ...newPassword, password: 'again_pw', password2: 'again_pw' })).toMatchObject({ code: 1 })
  })

  it.each([
    { name: 'a wrong code', steps: () => (codeFor('13800138000', '2'), call('searchPwd', { account: '13800138000', vcode: '000000' })) },
    { name: 'a code sent for login', steps: () => (codeFor('13800138000', '1'), call('searchPwd', { account: '13800138000', vcode: '123456' })) },
    { name: 'another phone verified', steps: () => (codeFor('13900139000', '2'), call('searchPwd', { account: '13900139000', vcode: '123456' })) },
  ])('findPwd after $name is refused', ({ steps }) => {
    steps()
    expect(call('findPwd', newPassword)).toMatchObject({ code: 1 })
  })

  it('a verification older than 10 minutes is refused; a bad new password keeps the old one', () => {
    codeFor('13800138000', '2')
    call('searchPwd', { account: '13800138000', vcode: '123456' })
    expect(call('findPwd', { ...newPassword, password2: 'other_pw' })).toMatchObject({ code: 1 })
    vi.advanceTimersByTime(CODE_LIFETIME_MS + 1)
    expect(call('findPwd', newPassword)).toMatchObject({ code: 1 })
    expect(call('loginPwd', { account: '13800138000', password: 'abc123' })).toMatchObject({ code: 0 })
  })

  it('reset() forgets codes and verifications', () => {
    codeFor('13800138000', '2')
    call('searchPwd', { account: '13800138000', vcode: '123456' })
    routeModule.reset?.()
    expect(call('findPwd', newPassword)).toMatchObject({ code: 1 })
  })
})

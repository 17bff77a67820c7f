// Sign-in, registration, profile completion and password reset.
// SMS codes: checkCode "sends" the demo code (settings.smsCode) and remembers
// for which phone and purpose; a code is good for 10 minutes, once, and a few
// wrong tries void it.
import { ok, refuse, type Account, type ApiRequest, type RouteModule, type ServerContext } from '../types'

const PHONE_RULE = /^1[0-9]{10}$/
const PASSWORD_RULE = /^(\w){6,20}$/
export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const MAX_CODE_TRIES = 5

/** smsType of checkCode */
export const SMS_TYPES = { register: '0', login: '1', reset: '2' } as const
type SmsType = (typeof SMS_TYPES)[keyof typeof SMS_TYPES]

interface SentCode {
  at: number
  wrongTries: number
}

/** phone + ":" + smsType → the code sent */
const sentCodes = new Map<string, SentCode>()
/** phone → when searchPwd verified its code */
const resetVerified = new Map<string, number>()
/** account id → when it was registered (one profile completion without a token) */
const newAccounts = new Map<string, number>()

function field(request: ApiRequest, name: string): string {
  return request.form[name] ?? ''
}

function fresh(at: number | undefined): boolean {
  return at !== undefined && Date.now() - at <= CODE_LIFETIME_MS
}

type CodeCheck = 'ok' | 'none' | 'wrong'

/** Uses up the code sent to the phone for this purpose when it matches. */
function takeCode(phone: string, smsType: SmsType, vcode: string, context: ServerContext): CodeCheck {
  const key = phone + ':' + smsType
  const sent = sentCodes.get(key)
  if (!sent || !fresh(sent.at)) {
    sentCodes.delete(key)
    return 'none'
  }
  if (vcode === '' || vcode !== String(context.settings.smsCode)) {
    sent.wrongTries += 1
    if (sent.wrongTries >= MAX_CODE_TRIES) sentCodes.delete(key)
    return 'wrong'
  }
  sentCodes.delete(key)
  return 'ok'
}

function codeRefusal(check: Exclude<CodeCheck, 'ok'>): Record<string, unknown> {
  return check === 'none' ? refuse('请先获取验证码') : refuse('验证码错误')
}

function loginAnswer(account: Account, context: ServerContext): Record<string, unknown> {
  const tokens = context.accounts.issue(account)
  return ok({
    accountId: account.id,
    nickName: account.nickName,
    account: account.phone,
    token: tokens.token,
    tokenExpire: tokens.tokenExpire,
    huanId: account.huanId,
    noticeToken: tokens.noticeToken,
  })
}

export const routeModule: RouteModule = {
  routes: {
    loginPwd(request, context) {
      const account = context.accounts.byPhone(field(request, 'account'))
      // one answer for an unknown phone and a wrong password
      if (!account || !context.accounts.checkPassword(account, field(request, 'password'))) return refuse('账号或密码错误')
      return loginAnswer(account, context)
    },

    checkCode(request) {
      const phone = field(request, 'account')
      const smsType = field(request, 'smsType')
      if (!PHONE_RULE.test(phone)) return refuse('手机号码格式不正确')
      if (smsType !== '0' && smsType !== '1' && smsType !== '2') return refuse('短信类型有误')
      sentCodes.set(phone + ':' + smsType, { at: Date.now(), wrongTries: 0 })
      return ok({})
    },

    loginCode(request, context) {
      const phone = field(request, 'account')
      const account = context.accounts.byPhone(phone)
      if (!account) return refuse('该手机号尚未注册')
      const check = takeCode(phone, SMS_TYPES.login, field(request, 'vcode'), context)
      if (check !== 'ok') return codeRefusal(check)
      return loginAnswer(account, context)
    },

    register(request, context) {
      const phone = field(request, 'account')
      const password = field(request, 'password')
      if (!PHONE_RULE.test(phone)) return refuse('手机号码格式不正确')
      if (context.accounts.byPhone(phone)) return refuse('该手机号已注册')
      if (password !== field(request, 'password2')) return refuse('两次输入的密码不一致')
      if (!PASSWORD_RULE.test(password)) return refuse('密码不符合要求')
      const check = takeCode(phone, SMS_TYPES.register, field(request, 'vcode'), context)
      if (check !== 'ok') return codeRefusal(check)
      const account = context.accounts.create(phone, password)
      newAccounts.set(account.id, Date.now())
      return ok({ id: account.id })
    },

    // no token yet: only the account registered in the last 10 minutes, and only once
    '65noTokenaccount'(request, context) {
      const id = field(request, 'id')
      const account = context.accounts.byId(id)
      if (!account || !fresh(newAccounts.get(id))) return refuse('资料提交失败')
      const nickname = field(request, 'nickname')
      if (nickname === '') return refuse('昵称不可为空')
      const sex = field(request, 'sex')
      account.nickName = nickname
      account.sign = field(request, 'signature')
      account.sex = sex === 'f' ? 'f' : 'm'
      account.profile = {
        ...account.profile,
        trueName: field(request, 'trueName'),
        email: field(request, 'email'),
        address: field(request, 'address'),
      }
      newAccounts.delete(id)
      return { code: 0, msg: 'success' }
    },

    searchPwd(request, context) {
      const phone = field(request, 'account')
      if (!context.accounts.byPhone(phone)) return refuse('该手机号尚未注册')
      const check = takeCode(phone, SMS_TYPES.reset, field(request, 'vcode'), context)
      if (check !== 'ok') return codeRefusal(check)
      resetVerified.set(phone, Date.now())
      return ok({})
    },

    // only right after searchPwd proved the phone
    findPwd(request, context) {
      const phone = field(request, 'account')
      const account = context.accounts.byPhone(phone)
      if (!account || !fresh(resetVerified.get(phone))) {
        resetVerified.delete(phone)
        return refuse('请先验证手机号')
      }
      const password = field(request, 'password')
      if (password !== field(request, 'password2')) return refuse('两次输入的密码不一致')
      if (!PASSWORD_RULE.test(password)) return refuse('密码不符合要求')
      context.accounts.setPassword(account, password)
      resetVerified.delete(phone)
      return ok({})
    },
  },

  reset() {
    sentCodes.clear()
    resetVerified.clear()
    newAccounts.clear()
  },
}

// Sign-in, registration, profile completion and password reset.
// SMS codes: checkCode "sends" the demo code (settings.smsCode) and remembers
// for which phone and purpose; a code is good for 10 minutes, once; a re-send
// waits a minute, and 5 wrong tries on a phone (across re-sends) void its codes
// and stop new ones for a while. 10 wrong passwords in a row lock the phone's
// password login for 15 minutes.
import { ok, refuse, type Account, type ApiRequest, type RouteModule, type ServerContext } from '../types'
import { passwordMatches } from '../accounts'

const PHONE_RULE = /^1[0-9]{10}$/
const PASSWORD_RULE = /^(\w){6,20}$/
export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const MAX_CODE_TRIES = 5
export const RESEND_WAIT_MS = 60 * 1000
export const MAX_PASSWORD_TRIES = 10
export const PASSWORD_LOCK_MS = 15 * 60 * 1000
/** phones followed at once; past it the oldest entries go (they only ever lock, never grant) */
const MAX_TRACKED = 10_000

export const TOO_MANY_CODES = '验证码错误次数过多，请10分钟后再试'
export const RESEND_TOO_SOON = '请60秒后再获取验证码'
export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试'

/** smsType of checkCode */
export const SMS_TYPES = { register: '0', login: '1', reset: '2' } as const
type SmsType = (typeof SMS_TYPES)[keyof typeof SMS_TYPES]

interface SentCode {
  at: number
}

interface CodeTries {
  wrong: number
  /** the first wrong try of this run; the count starts over 10 minutes later */
  since: number
}

interface PasswordTries {
  wrong: number
  lockedUntil: number
}

/** phone + ":" + smsType → the code sent */
const sentCodes = new Map<string, SentCode>()
/** phone → wrong code tries, whatever code they were for */
const codeTries = new Map<string, CodeTries>()
/** phone → wrong passwords in a row */
const passwordTries = new Map<string, PasswordTries>()
/** phone → when searchPwd verified its code */
const resetVerified = new Map<string, number>()
/** account id → when it was registered (one profile completion without a token) */
const newAccounts = new Map<string, number>()

/** Hashed for an unknown phone, so it takes as long to refuse as a wrong password. */
const UNKNOWN_HASH = 'scrypt:00000000000000000000000000000000:' + '0'.repeat(64)

function field(request: ApiRequest, name: string): string {
  return request.form[name] ?? ''
}

function fresh(at: number | undefined): boolean {
  return at !== undefined && Date.now() - at <= CODE_LIFETIME_MS
}

function remember<T>(map: Map<string, T>, key: string, value: T): T {
  map.delete(key)
  map.set(key, value)
  while (map.size > MAX_TRACKED) map.delete(map.keys().next().value as string)
  return value
}

/** The phone's wrong code tries of the current run, or undefined when there are none. */
function triesOf(phone: string): CodeTries | undefined {
  const tries = codeTries.get(phone)
  if (tries && !fresh(tries.since)) {
    codeTries.delete(phone)
    return undefined
  }
  return tries
}

/** Whether the phone's password login is locked; a lock that has run out is forgotten. */
function lockedOut(phone: string): boolean {
  const tries = passwordTries.get(phone)
  if (!tries || tries.lockedUntil === 0) return false
  if (tries.lockedUntil > Date.now()) return true
  passwordTries.delete(phone)
  return false
}

function voidCodes(phone: string): void {
  for (const type of Object.values(SMS_TYPES)) sentCodes.delete(phone + ':' + type)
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
    const tries = triesOf(phone) ?? remember(codeTries, phone, { wrong: 0, since: Date.now() })
    tries.wrong += 1
    if (tries.wrong >= MAX_CODE_TRIES) voidCodes(phone)
    return 'wrong'
  }
  sentCodes.delete(key)
  codeTries.delete(phone)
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
    async loginPwd(request, context) {
      const phone = field(request, 'account')
      const account = context.accounts.byPhone(phone)
      if (lockedOut(phone)) return refuse(PASSWORD_LOCKED)
      let matches = false
      if (account) matches = await context.accounts.checkPassword(account, field(request, 'password'))
      // unknown phones take as long and are followed too, so the answers tell nothing about who is registered
      else await passwordMatches(UNKNOWN_HASH, field(request, 'password'))
      // asked again: a lock set while this one was hashing holds, whatever the password
      if (lockedOut(phone)) return refuse(PASSWORD_LOCKED)
      if (!account || !matches) {
        const tries = passwordTries.get(phone) ?? remember(passwordTries, phone, { wrong: 0, lockedUntil: 0 })
        tries.wrong += 1
        if (tries.wrong >= MAX_PASSWORD_TRIES) tries.lockedUntil = Date.now() + PASSWORD_LOCK_MS
        // one answer for an unknown phone and a wrong password
        return refuse('账号或密码错误')
      }
      passwordTries.delete(phone)
      return loginAnswer(account, context)
    },

    checkCode(request) {
      const phone = field(request, 'account')
      const smsType = field(request, 'smsType')
      if (!PHONE_RULE.test(phone)) return refuse('手机号码格式不正确')
      if (smsType !== '0' && smsType !== '1' && smsType !== '2') return refuse('短信类型有误')
      if ((triesOf(phone)?.wrong ?? 0) >= MAX_CODE_TRIES) return refuse(TOO_MANY_CODES)
      const key = phone + ':' + smsType
      const last = sentCodes.get(key)
      if (last && Date.now() - last.at < RESEND_WAIT_MS) return refuse(RESEND_TOO_SOON)
      remember(sentCodes, key, { at: Date.now() })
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

    async register(request, context) {
      const phone = field(request, 'account')
      const password = field(request, 'password')
      if (!PHONE_RULE.test(phone)) return refuse('手机号码格式不正确')
      if (context.accounts.byPhone(phone)) return refuse('该手机号已注册')
      if (password !== field(request, 'password2')) return refuse('两次输入的密码不一致')
      if (!PASSWORD_RULE.test(password)) return refuse('密码不符合要求')
      const check = takeCode(phone, SMS_TYPES.register, field(request, 'vcode'), context)
      if (check !== 'ok') return codeRefusal(check)
      let account: Account
      try {
        account = await context.accounts.create(phone, password)
      } catch {
        return refuse('该手机号已注册')
      }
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
    async findPwd(request, context) {
      const phone = field(request, 'account')
      const account = context.accounts.byPhone(phone)
      if (!account || !fresh(resetVerified.get(phone))) {
        resetVerified.delete(phone)
        return refuse('请先验证手机号')
      }
      const password = field(request, 'password')
      if (password !== field(request, 'password2')) return refuse('两次输入的密码不一致')
      if (!PASSWORD_RULE.test(password)) return refuse('密码不符合要求')
      resetVerified.delete(phone)
      await context.accounts.setPassword(account, password)
      // whoever knew the old password is out: every sign-in and messaging token ends
      context.accounts.endSessions(account.id)
      // the phone is proven: a lockout from wrong passwords ends
      passwordTries.delete(phone)
      return ok({})
    },
  },

  reset() {
    sentCodes.clear()
    codeTries.clear()
    passwordTries.clear()
    resetVerified.clear()
    newAccounts.clear()
  },
}

// Accounts of the stand-in back end: seeded from data/accounts.json, passwords
// kept as salted scrypt hashes, tokens random and checked on every signed call.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Account, AccountStore, IssuedTokens } from './types'

const SEED_FILE = fileURLToPath(new URL('./data/accounts.json', import.meta.url))
/** Sign-ins kept per account (several phones may be signed in at once). */
const MAX_TOKENS = 5
const TOKEN_DAYS = 30

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  return `scrypt:${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

export function passwordMatches(stored: string, password: string): boolean {
  const [scheme, salt, hex] = stored.split(':')
  if (scheme !== 'scrypt' || !salt || !hex) return false
  const expected = Buffer.from(hex, 'hex')
  const given = scryptSync(password, salt, expected.length)
  return timingSafeEqual(expected, given)
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** "yyyy-MM-dd HH:mm:ss", local time */
function formatTime(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

function newToken(): string {
  return randomBytes(24).toString('hex')
}

interface Sessions {
  tokens: string[]
  noticeToken: string | null
}

export interface ResettableAccountStore extends AccountStore {
  /** back to the seed: seeded accounts only, no tokens */
  reset(): void
}

function readSeed(file: string): Account[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { accounts: Account[] }
  return parsed.accounts.map((a) => {
    // a seed may name a clear password (demo data); it is hashed on the way in
    const password = a.password.startsWith('scrypt:') ? a.password : hashPassword(a.password)
    return { ...a, password, profile: { ...a.profile } }
  })
}

export function createAccountStore(seedFile = SEED_FILE): ResettableAccountStore {
  const seed = readSeed(seedFile)
  let accounts = new Map<string, Account>()
  let sessions = new Map<string, Sessions>()

  function sessionsOf(id: string): Sessions {
    let s = sessions.get(id)
    if (!s) {
      s = { tokens: [], noticeToken: null }
      sessions.set(id, s)
    }
    return s
  }

  function tokensFor(s: Sessions, token: string): IssuedTokens {
    const expire = new Date(Date.now() + TOKEN_DAYS * 24 * 3600 * 1000)
    if (!s.noticeToken) s.noticeToken = newToken()
    return { token, noticeToken: s.noticeToken, tokenExpire: formatTime(expire) }
  }

  const store: ResettableAccountStore = {
    reset() {
      accounts = new Map(seed.map((a) => [a.id, { ...a, profile: structuredClone(a.profile) }]))
      sessions = new Map()
    },
    byPhone(phone) {
      for (const a of accounts.values()) if (a.phone === phone) return a
      return undefined
    },
    byId(id) {
      return accounts.get(id)
    },
    create(phone, password) {
      if (store.byPhone(phone)) throw new Error('phone already registered')
      const id = randomBytes(16).toString('hex')
      const account: Account = {
        id,
        phone,
        password: hashPassword(password),
        nickName: '',
        huanId: 'hx' + phone,
        sex: '',
        headImg: '',
        sign: '',
        profile: {},
      }
      accounts.set(id, account)
      return account
    },
    issue(account) {
      const s = sessionsOf(account.id)
      const token = newToken()
      s.tokens.push(token)
      if (s.tokens.length > MAX_TOKENS) s.tokens.splice(0, s.tokens.length - MAX_TOKENS)
      return tokensFor(s, token)
    },
    renew(accountId, oldToken) {
      if (!accounts.has(accountId)) return undefined
      const s = sessionsOf(accountId)
      const i = s.tokens.findIndex((t) => sameText(t, oldToken))
      if (i < 0) return undefined
      const token = newToken()
      s.tokens[i] = token
      return tokensFor(s, token)
    },
    verify(accountId, signature, signPath) {
      if (!accountId || !signature || !accounts.has(accountId)) return false
      const s = sessions.get(accountId)
      if (!s) return false
      return s.tokens.some((t) => sameText(md5(t + accountId + signPath), signature.toLowerCase()))
    },
    all() {
      return [...accounts.values()]
    },
    checkPassword(account, password) {
      return passwordMatches(account.password, password)
    },
    setPassword(account, password) {
      account.password = hashPassword(password)
    },
    byNoticeToken(noticeToken) {
      if (!noticeToken) return undefined
      for (const [id, s] of sessions) if (s.noticeToken && sameText(s.noticeToken, noticeToken)) return accounts.get(id)
      return undefined
    },
  }
  store.reset()
  return store
}

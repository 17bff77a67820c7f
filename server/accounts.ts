// Accounts of the stand-in back end: seeded from data/accounts.json, passwords
// kept as salted scrypt hashes, tokens random, dated and checked on every signed call.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Account, AccountStore } from './types'

const SEED_FILE = fileURLToPath(new URL('./data/accounts.json', import.meta.url))
/** Sign-ins kept per account (several phones may be signed in at once). */
const MAX_TOKENS = 5
const TOKEN_DAYS = 30

/**
 * scrypt runs on libuv's thread pool (4 threads by default), which also reads
 * the files the server sends; two at a time leave room for them, so a burst of
 * logins queues here instead of in front of every other request.
 */
const SCRYPT_PARALLEL = 2
let scryptRunning = 0
const scryptWaiting: (() => void)[] = []

async function scryptAsync(password: string, salt: string, length: number): Promise<Buffer> {
  if (scryptRunning >= SCRYPT_PARALLEL) await new Promise<void>((go) => scryptWaiting.push(go))
  scryptRunning += 1
  try {
    return await new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))))
  } finally {
    scryptRunning -= 1
    scryptWaiting.shift()?.()
  }
}

/** For the seed at start only; requests use hashPassword. */
function hashPasswordSync(password: string, salt = randomBytes(16).toString('hex')): string {
  return `scrypt:${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<string> {
  return `scrypt:${salt}:${(await scryptAsync(password, salt, 32)).toString('hex')}`
}

export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  const [scheme, salt, hex] = stored.split(':')
  if (scheme !== 'scrypt' || !salt || !hex) return false
  const expected = Buffer.from(hex, 'hex')
  const given = await scryptAsync(password, salt, expected.length)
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

interface IssuedToken {
  token: string
  /** ms since the epoch; the token is refused from then on */
  expires: number
  /** replaced by a renewal: it lasts only for the grace period */
  replaced?: boolean
}

/**
 * A renewed token still works for this long: the calls a screen sent while the
 * renewal was under way pass, and a phone that never got the renewal's answer
 * (the app closed meanwhile) can renew with it again instead of being signed out.
 */
export const RENEWAL_GRACE_MS = 60_000

interface Sessions {
  tokens: IssuedToken[]
  /** messaging tokens, one per login, dated like the sign-in tokens */
  noticeTokens: IssuedToken[]
}

export interface ResettableAccountStore extends AccountStore {
  /** back to the seed: seeded accounts only, no tokens */
  reset(): void
}

function readSeed(file: string): Account[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { accounts: Account[] }
  return parsed.accounts.map((a) => {
    // a seed may name a clear password (demo data); it is hashed on the way in
    const password = a.password.startsWith('scrypt:') ? a.password : hashPasswordSync(a.password)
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
      s = { tokens: [], noticeTokens: [] }
      sessions.set(id, s)
    }
    return s
  }

  function dated(token: string): IssuedToken {
    // whole seconds, as tokenExpire says it
    return { token, expires: Math.floor((Date.now() + TOKEN_DAYS * 24 * 3600 * 1000) / 1000) * 1000 }
  }

  const live = (t: IssuedToken): boolean => Date.now() < t.expires

  /** adds a dated token, dropping the expired ones and the oldest past MAX_TOKENS */
  function keep(list: IssuedToken[], issued: IssuedToken): IssuedToken[] {
    const kept = list.filter(live)
    kept.push(issued)
    if (kept.length > MAX_TOKENS) kept.splice(0, kept.length - MAX_TOKENS)
    return kept
  }

  const sessionEnders: ((accountId: string) => void)[] = []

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
    async create(phone, password) {
      const hash = await hashPassword(password)
      // checked after the hash: another registration of the phone may have ended meanwhile
      if (store.byPhone(phone)) throw new Error('phone already registered')
      const id = randomBytes(16).toString('hex')
      const account: Account = {
        id,
        phone,
        password: hash,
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
      const issued = dated(newToken())
      const notice = dated(newToken())
      s.tokens = keep(s.tokens, issued)
      s.noticeTokens = keep(s.noticeTokens, notice)
      return { token: issued.token, noticeToken: notice.token, tokenExpire: formatTime(new Date(issued.expires)) }
    },
    renew(accountId, oldToken) {
      if (!accounts.has(accountId)) return undefined
      const s = sessionsOf(accountId)
      const old = s.tokens.find((t) => live(t) && sameText(t.token, oldToken))
      if (!old) return undefined
      if (!old.replaced) {
        old.replaced = true
        old.expires = Math.min(old.expires, Date.now() + RENEWAL_GRACE_MS)
      }
      const issued = dated(newToken())
      s.tokens = s.tokens.filter(live)
      s.tokens.push(issued)
      return { token: issued.token, tokenExpire: formatTime(new Date(issued.expires)) }
    },
    verify(accountId, signature, signPath) {
      if (!accountId || !signature || !accounts.has(accountId)) return false
      const s = sessions.get(accountId)
      if (!s) return false
      return s.tokens.some((t) => live(t) && sameText(md5(t.token + accountId + signPath), signature.toLowerCase()))
    },
    all() {
      return [...accounts.values()]
    },
    checkPassword(account, password) {
      return passwordMatches(account.password, password)
    },
    async setPassword(account, password) {
      account.password = await hashPassword(password)
    },
    byNoticeToken(noticeToken) {
      if (!noticeToken) return undefined
      for (const [id, s] of sessions) if (s.noticeTokens.some((t) => live(t) && sameText(t.token, noticeToken))) return accounts.get(id)
      return undefined
    },
    endSessions(accountId) {
      sessions.delete(accountId)
      for (const ended of sessionEnders) ended(accountId)
    },
    onSessionsEnded(listener) {
      sessionEnders.push(listener)
    },
  }
  store.reset()
  return store
}

// Shapes shared by the stand-in back end's framework and its route modules.
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http'
import type { EndpointKey } from '../src/core/endpoints'

export interface UploadedFile {
  field: string
  name: string
  type: string
  data: Buffer
}

export interface ApiRequest {
  key: EndpointKey
  /** form body fields (or the text parts of a multipart body), decoded */
  form: Record<string, string>
  /** query parameters, decoded */
  query: Record<string, string>
  /** form and query together (form wins) */
  params: Record<string, string>
  headers: Record<string, string | undefined>
  file?: UploadedFile
  /** the account whose valid signature came with the call; null when unsigned */
  accountId: string | null
}

/** A JSON value to send, or a raw reply. */
export type ApiReply = unknown

export interface RawReply {
  raw: string
  contentType?: string
  status?: number
}

export function raw(text: string, contentType = 'text/plain;charset=utf-8', status = 200): RawReply {
  return { raw: text, contentType, status }
}

export function isRawReply(value: unknown): value is RawReply {
  return !!value && typeof value === 'object' && typeof (value as RawReply).raw === 'string'
}

export function ok(obj: unknown = {}, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, msg: 'success', obj, ...extra }
}

export function refuse(msg: string, code = 1): Record<string, unknown> {
  return { code, msg }
}

export interface Account {
  id: string
  phone: string
  /** a salted scrypt hash ("scrypt:salt:hash"), never the password itself: use AccountStore.checkPassword */
  password: string
  nickName: string
  huanId: string
  sex: string
  headImg: string
  sign: string
  /** more profile fields the screens read */
  profile: Record<string, unknown>
}

export interface IssuedTokens {
  token: string
  noticeToken: string
  tokenExpire: string
}

export interface AccountStore {
  byPhone(phone: string): Account | undefined
  byId(id: string): Account | undefined
  /** rejects when the phone is registered already */
  create(phone: string, password: string): Promise<Account>
  /** a fresh token pair for a login; both are good until tokenExpire (at most a few logins are kept) */
  issue(account: Account): IssuedTokens
  /** renewal: a new token; the old one (refused when expired) works for a short grace only; the messaging token stays */
  renew(accountId: string, oldToken: string): Omit<IssuedTokens, 'noticeToken'> | undefined
  /** signature = md5(token + accountId + signPath) for an unexpired token issued to the account */
  verify(accountId: string, signature: string, signPath: string): boolean
  all(): Account[]
  /** compares a given password with the account's stored hash */
  checkPassword(account: Account, password: string): Promise<boolean>
  /** stores a new password (hashed) */
  setPassword(account: Account, password: string): Promise<void>
  /** the account to which this unexpired messaging token was issued */
  byNoticeToken(noticeToken: string): Account | undefined
  /** refuses every sign-in and messaging token of the account from now on (a password reset) */
  endSessions(accountId: string): void
  /** told the account id after endSessions, e.g. to close its messaging connection */
  onSessionsEnded(listener: (accountId: string) => void): void
}

export interface ServerSettings {
  smsCode: string
  [name: string]: unknown
}

export interface ServerContext {
  accounts: AccountStore
  settings: ServerSettings
  /** base address of this server, e.g. http://127.0.0.1:8080 */
  origin: string
}

export type RouteHandler = (request: ApiRequest, context: ServerContext) => ApiReply | Promise<ApiReply>

/** One area's endpoints; `reset` restores its demo data for tests. */
export interface RouteModule {
  routes: Partial<Record<EndpointKey, RouteHandler>>
  reset?: () => void
  /** plain HTTP handlers for paths outside the endpoint table (e.g. a payment stand-in page), any method */
  paths?: Record<string, PathHandler>
  /** called once the HTTP server exists, e.g. to take WebSocket upgrades */
  attach?: (server: HttpServer, context: ServerContext) => void
  /** handlers under /__test/ (the rest of the path names them), only with test control on */
  testPaths?: Record<string, PathHandler>
  /** files served by GET under a path prefix (e.g. "/uploads/"): the rest of the path names the file */
  files?: Record<string, FileSource>
}

/** A served file; `maxAgeSeconds` lets browsers keep one whose name always means the same bytes. */
export interface ServedFile {
  type: string
  data: Buffer
  maxAgeSeconds?: number
}

export type FileSource = (name: string) => ServedFile | undefined

export type PathHandler = (request: IncomingMessage, response: ServerResponse, context: ServerContext) => void | Promise<void>

// One request client per window: it holds that window's sign path, makes the
// addresses and signed header sets, and sends the POSTs.
import type { FormFields, HttpBody, HttpClient, HttpFailure, Md5, Ports } from '../platform/ports'
import { endpoints, isEndpointKey, signingOf, type EndpointKey } from './endpoints'
import { isPresent, readData, readToken, type TokenStores } from './storedValues'

export interface SignedHeaders {
  accountId: string
  signature: string
  'Content-Type': string
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
/** the header of a write's request id; the server keeps the first answer of each */
export const REQUEST_ID_HEADER = 'requestId'

/** Keys whose success is `msg` "success" rather than `code` 0. */
export const successByMsg: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  '25orderCreate',
  '29receiveCheck',
  '30orderDelete',
  '31orderPj',
  '37updataAccount',
  '45orderCancle',
  '65noTokenaccount',
])

export interface ResponseEnvelope<T = unknown> {
  code?: number | string
  msg?: string
  obj?: T
  [field: string]: unknown
}

export function isCodeZero(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false
  const code = (answer as ResponseEnvelope).code
  return code === 0 || code === '0'
}

export function isMsgSuccess(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as ResponseEnvelope).msg === 'success'
}

/** The endpoint's own success test. */
export function isSuccess(key: EndpointKey, answer: unknown): boolean {
  return successByMsg.has(key) ? isMsgSuccess(answer) : isCodeZero(answer)
}

/** List screens only test that `obj` is there (an empty list counts). */
export function hasObj(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false
  const obj = (answer as ResponseEnvelope).obj
  return obj !== undefined && obj !== null
}

/** Fixed time-outs; other calls use the one their screen sets. */
export function timeoutFor(key: EndpointKey): number | undefined {
  switch (key) {
    case 'loginPwd':
    case 'loginCode':
    case 'checkCode':
    case 'searchPwd':
    case 'findPwd':
      return 3000
    case 'register':
    case '65noTokenaccount':
      return 5000
    case '59token':
      return 10000
    default:
      return undefined
  }
}

export interface SendOptions {
  /**
   * The signed header set: always, or only while someone is signed in. The
   * endpoint table's word by default; give it only where a call differs from it.
   */
  signed?: boolean | 'whenSignedIn'
  /** form text body */
  form?: FormFields
  /** the one form field `json` holding this value as JSON text */
  json?: unknown
  /** query parameters (body empty unless `form` is given too) */
  query?: FormFields
  /** the same form text as body and as query */
  formAndQuery?: FormFields
  /** multipart upload of one file */
  file?: { field: string; blob: Blob; fileName: string }
  /** ms; defaults to the key's fixed time-out, none otherwise */
  timeoutMs?: number
  expect?: 'json' | 'text'
  /** the header `requestId`: a retry of one write carries the same one (see requestId.ts) */
  requestId?: string
}

export type ApiOutcome<T = ResponseEnvelope> =
  | { kind: 'answer'; data: T }
  | { kind: 'failure'; failure: HttpFailure; status?: number }

/** An address and header set made once (getUrl, then getHeader) and reused for every page of a list. */
export interface PreparedCall {
  key: EndpointKey
  url: string
  /** the signed header set, or the content type alone when unsigned */
  headers: Record<string, string>
  signed: boolean
  /** posts with this address and header set */
  post<T = ResponseEnvelope>(options?: Omit<SendOptions, 'signed'>): Promise<ApiOutcome<T>>
}

export interface RequestClient {
  /** address of the key; sets this window's sign path when the key has one */
  getUrl(key: EndpointKey): string
  /** header set over this window's current sign path */
  getHeader(): SignedHeaders
  /** the window's current sign path, or null before any signed key */
  signPath(): string | null
  /** getUrl and, when signed (the endpoint table's word by default), getHeader right after it: an address and header set a list reuses */
  prepare(key: EndpointKey, signed?: boolean | 'whenSignedIn'): PreparedCall
  /** getUrl, getHeader right after it when signed, then the POST */
  send<T = ResponseEnvelope>(key: EndpointKey, options?: SendOptions): Promise<ApiOutcome<T>>
}

export interface RequestPorts extends TokenStores {
  http: HttpClient
  md5: Md5
}

export function isSignedIn(ports: TokenStores): boolean {
  return isPresent(ports.store, 'account')
}

export function createRequestClient(ports: RequestPorts | Ports, apiBaseUrl: string): RequestClient {
  let signPath: string | null = null

  const headerOver = (path: string | null): SignedHeaders => {
    const accountId = isPresent(ports.store, 'account') ? readData(ports.store.get('account') ?? '') : ''
    const token = readToken(ports, 'token') ?? ''
    return {
      accountId,
      signature: ports.md5.hex(token + accountId + (path ?? '')),
      'Content-Type': FORM_CONTENT_TYPE,
    }
  }

  const client: RequestClient = {
    getUrl(key) {
      if (!isEndpointKey(key)) return apiBaseUrl
      const endpoint = endpoints[key]
      if (endpoint.signPath !== null) signPath = endpoint.signPath
      return apiBaseUrl + endpoint.path
    },
    getHeader: () => headerOver(signPath),
    signPath: () => signPath,
    prepare(key, signedOption = signingOf(key)) {
      const url = client.getUrl(key)
      const signed = signedOption === 'whenSignedIn' ? isSignedIn(ports) : signedOption === true
      const unsigned = { 'Content-Type': FORM_CONTENT_TYPE }
      // a start's first calls may come before the tokens are readable: they wait for them. Each post
      // signs over the sign path of now with the token of its moment (another tab may have renewed it)
      const opening = signed ? ports.credentials.whenReady() : null
      const path = signPath
      let open = opening === null
      const ready = opening?.then(() => {
        open = true
      })
      const headers = (): Record<string, string> => (!signed ? { ...unsigned } : open ? { ...headerOver(path) } : {})
      return {
        key,
        url,
        get headers() {
          return headers()
        },
        signed,
        post: async <T>(options: Omit<SendOptions, 'signed'> = {}) => {
          if (ready) await ready
          return post<T>(key, url, headers(), options)
        },
      }
    },
    send<T>(key: EndpointKey, options: SendOptions = {}): Promise<ApiOutcome<T>> {
      return client.prepare(key, options.signed ?? signingOf(key)).post<T>(options)
    },
  }

  async function post<T>(key: EndpointKey, url: string, headers: Record<string, string>, options: Omit<SendOptions, 'signed'>): Promise<ApiOutcome<T>> {
    let body: HttpBody = { kind: 'none' }
    let query = options.query
    if (options.file) {
      delete headers['Content-Type']
      body = { kind: 'multipart', field: options.file.field, file: options.file.blob, fileName: options.file.fileName, fields: options.form }
    } else if (options.json !== undefined) {
      body = { kind: 'form', fields: { ...options.form, json: JSON.stringify(options.json) } }
    } else if (options.formAndQuery) {
      body = { kind: 'form', fields: options.formAndQuery }
      query = { ...options.formAndQuery, ...query }
    } else if (options.form) {
      body = { kind: 'form', fields: options.form }
    }
    if (options.requestId !== undefined) headers[REQUEST_ID_HEADER] = options.requestId
    const timeoutMs = options.timeoutMs ?? timeoutFor(key)
    const outcome = await ports.http.post({
      url,
      headers,
      body,
      ...(query ? { query } : {}),
      ...(timeoutMs !== undefined ? { timeoutMs } : {}),
      expect: options.expect ?? 'json',
    })
    if (!outcome.ok) {
      // the endpoint and the kind of failure only: never a body, header or token
      console.warn(`request ${key} failed: ${outcome.failure}${outcome.status ? ' ' + outcome.status : ''}`)
      return { kind: 'failure', failure: outcome.failure, ...(outcome.status !== undefined ? { status: outcome.status } : {}) }
    }
    return { kind: 'answer', data: outcome.data as T }
  }
  return client
}

/** Paging over `PageQuery`: raise the index on asking, lower it after an empty or failed answer. */
export interface Pager {
  /** next page index */
  index: number
  pageCount: number
  /** the index to ask for, or null when every page has been asked */
  next(): number | null
  /** an answer with data: the page count it reports */
  answered(pageCount: number): void
  /** an answer without data or a transport failure */
  failed(): void
  reset(): void
}

export function createPager(): Pager {
  const pager: Pager = {
    index: 0,
    pageCount: 1,
    next() {
      if (pager.index >= pager.pageCount) return null
      const asked = pager.index
      pager.index += 1
      return asked
    },
    answered(pageCount) {
      pager.pageCount = Number.isFinite(pageCount) ? pageCount : pager.pageCount
    },
    failed() {
      if (pager.index > 0) pager.index -= 1
    },
    reset() {
      pager.index = 0
      pager.pageCount = 1
    },
  }
  return pager
}

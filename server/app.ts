// The stand-in back end: one HTTP server that serves the built app and answers
// the endpoint table on the same origin, checking signatures the way a real
// back end must.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { endpoints, endpointKeys, type EndpointKey } from '../src/core/endpoints'
import { createAccountStore, type ResettableAccountStore } from './accounts'
import { BodyError, parseFormText, parseMultipart, readBody } from './bodies'
import { encodeBody, serveStatic, warmCompressed } from './static'
import { RequestLedger, REQUEST_ID_HEADER, requestIdOf } from './requestIds'
import { actOut, FaultTable, parseFault } from './testControl'
import { isRawReply, refuse, type AccountStore, type ApiRequest, type FileSource, type PathHandler, type RouteHandler, type RouteModule, type ServerContext, type ServerSettings, type UploadedFile } from './types'

export const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url))
export const DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url))

export const SIGNATURE_REFUSED = { code: 403, msg: '签名校验失败' }
export const ACCOUNT_MISMATCH = { code: 403, msg: '账号不符' }
export const NOT_IMPLEMENTED = { code: 404, msg: '未实现' }

/**
 * Only the app's own scripts (and its WebAssembly) run, so markup that ever got
 * into a page could not run script. Pictures, tiles and the relay are on this
 * origin; server-named web pages show in a sandboxed frame.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  // Vue and Vant set style attributes
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
].join('; ')

/** Body or query fields that name an account and must match the signed header's. */
const ACCOUNT_FIELDS = ['accountId', 'accountid', 'account'] as const

/**
 * Keys whose signed account is named by other fields; there the generic
 * fields name someone else, and the route checks them itself.
 */
export const ACCOUNT_BINDING: Partial<Record<EndpointKey, readonly string[]>> = {
  // the giver is the signed account; `accountId` names the member tagged
  '61getTag': ['createAccountId'],
  '50addTag': ['createAccountId'],
  // the topic's liker or commenter
  '42zanTopic': ['userId'],
  '43replyTopic': ['userId'],
}

export interface AppOptions {
  distDir?: string
  routesDir?: string
  /** route modules given directly (tests); loaded from routesDir otherwise */
  modules?: Record<string, RouteModule>
  testControl?: boolean
  settings?: Partial<ServerSettings>
  accountsFile?: string
  /** the origin phones open when a proxy (https) stands in front; answers' addresses use it */
  publicOrigin?: string
}

export interface StandInServer {
  server: Server
  context: ServerContext
  accounts: ResettableAccountStore
  faults: FaultTable
  /** the first answer of each request id */
  ledger: RequestLedger
  /** resolves to the origin, e.g. http://127.0.0.1:8080 */
  listen(port: number, host?: string): Promise<string>
  close(): Promise<void>
  /** what /__test/reset does */
  reset(): void
}

export function defaultSettings(): ServerSettings {
  return { smsCode: process.env.SMS_CODE || '123456', geoCity: '上海市' }
}

/** Every file in the routes folder (tests aside) that exports `routeModule`. */
export async function loadRouteModules(dir: string): Promise<Record<string, RouteModule>> {
  let names: string[]
  try {
    names = await readdir(dir)
  } catch {
    return {}
  }
  const modules: Record<string, RouteModule> = {}
  for (const name of names.sort()) {
    if (!/\.ts$/.test(name) || /\.(test|spec|d)\.ts$/.test(name)) continue
    const loaded = (await import(pathToFileURL(join(dir, name)).href)) as { routeModule?: RouteModule }
    if (loaded.routeModule && typeof loaded.routeModule === 'object') modules[name] = loaded.routeModule
    else console.warn(`server/routes/${name} exports no routeModule; skipped`)
  }
  return modules
}

/** Path → keys; two keys share a path ("23invoice" and "27invoiceSet"). */
const keysByPath = new Map<string, EndpointKey[]>()
for (const key of endpointKeys) {
  const list = keysByPath.get(endpoints[key].path) ?? []
  list.push(key)
  keysByPath.set(endpoints[key].path, list)
}

function header(request: IncomingMessage, name: string): string | undefined {
  const v = request.headers[name.toLowerCase()]
  return Array.isArray(v) ? v[0] : v
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const type = 'application/json;charset=utf-8'
  const body = encodeBody(response.req, type, Buffer.from(JSON.stringify(value ?? null), 'utf8'))
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...body.headers })
  response.end(body.data)
}

function flatHeaders(request: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [name, value] of Object.entries(request.headers)) out[name] = Array.isArray(value) ? value.join(', ') : value
  return out
}

type SignatureCheck = { ok: true; accountId: string | null } | { ok: false }

/**
 * The signature rule of a key: signed-only keys (and keys no screen calls)
 * need a valid one; keys signed only while someone is signed in need a valid
 * one when the headers come; the rest take a valid one into account and
 * ignore a bad one.
 */
/**
 * Whether a body or query field names the signed account: by its id, or, in
 * `account`, by its phone (the order calls name the buyer by phone).
 */
export function namesAccount(field: string, named: string, accountId: string, accounts: AccountStore): boolean {
  if (named === accountId) return true
  return field === 'account' && named === accounts.byId(accountId)?.phone
}

function checkSignature(key: EndpointKey, request: IncomingMessage, accounts: ResettableAccountStore): SignatureCheck {
  const endpoint = endpoints[key]
  const accountId = header(request, 'accountId') ?? ''
  const signature = header(request, 'signature') ?? ''
  const present = accountId !== '' || signature !== ''
  const valid = present && endpoint.signPath !== null && accounts.verify(accountId, signature, endpoint.signPath)
  switch (endpoint.headers) {
    case 'always':
    case 'none':
      return valid ? { ok: true, accountId } : { ok: false }
    case 'signedIn':
      if (!present) return { ok: true, accountId: null }
      return valid ? { ok: true, accountId } : { ok: false }
    case 'never':
      return { ok: true, accountId: valid ? accountId : null }
  }
}

/**
 * The host name that goes into the addresses the server hands out (uploads,
 * downloads): for a wildcard bind, this machine's first network address, so a
 * phone on the same network can follow them.
 */
export function reachableHost(host: string, interfaces = networkInterfaces()): string {
  if (host !== '0.0.0.0' && host !== '::') return host.includes(':') ? `[${host}]` : host
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address
  }
  return '127.0.0.1'
}

export async function createStandInServer(options: AppOptions = {}): Promise<StandInServer> {
  const distDir = options.distDir ?? DIST_DIR
  const modules = options.modules ?? (await loadRouteModules(options.routesDir ?? ROUTES_DIR))
  const accounts = createAccountStore(options.accountsFile)
  const faults = new FaultTable()
  const ledger = new RequestLedger()
  const initialSettings = { ...defaultSettings(), ...options.settings } as ServerSettings
  const context: ServerContext = { accounts, settings: { ...initialSettings }, origin: '' }

  const routes = new Map<EndpointKey, RouteHandler>()
  const paths = new Map<string, PathHandler>()
  const fileSources = new Map<string, FileSource>()
  const testPaths = new Map<string, PathHandler>()
  for (const [file, module] of Object.entries(modules)) {
    for (const [key, handler] of Object.entries(module.routes) as [EndpointKey, RouteHandler][]) {
      if (!(key in endpoints)) console.warn(`${file}: "${key}" is no endpoint key; ignored`)
      else if (routes.has(key)) console.warn(`${file}: "${key}" is answered by another module already; ignored`)
      else routes.set(key, handler)
    }
    for (const [path, handler] of Object.entries(module.paths ?? {})) {
      if (paths.has(path)) console.warn(`${file}: path ${path} is taken already; ignored`)
      else paths.set(path, handler)
    }
    for (const [action, handler] of Object.entries(module.testPaths ?? {})) {
      if (testPaths.has(action)) console.warn(`${file}: test control ${action} is taken already; ignored`)
      else testPaths.set(action, handler)
    }
    for (const [prefix, source] of Object.entries(module.files ?? {})) {
      if (fileSources.has(prefix)) console.warn(`${file}: file prefix ${prefix} is taken already; ignored`)
      else fileSources.set(prefix, source)
    }
  }

  function reset(): void {
    for (const module of Object.values(modules)) module.reset?.()
    accounts.reset()
    faults.clear()
    ledger.clear()
    for (const name of Object.keys(context.settings)) delete context.settings[name]
    Object.assign(context.settings, initialSettings)
  }

  async function handleApi(key: EndpointKey, request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    if (request.method !== 'POST') {
      response.setHeader('Allow', 'POST')
      sendJson(response, 405, { code: 405, msg: 'POST only' })
      return
    }
    const body = await readBody(request)
    const fault = faults.take(key)
    if (fault && (await actOut(fault, response))) return

    const query = parseFormText(url.search)
    const contentType = header(request, 'content-type') ?? ''
    let form: Record<string, string> = {}
    let file: UploadedFile | undefined
    if (/^multipart\/form-data/i.test(contentType)) {
      const parsed = parseMultipart(body, contentType)
      form = parsed.fields
      file = parsed.file
    } else if (body.length > 0) {
      form = parseFormText(body.toString('utf8'))
    }

    const signed = checkSignature(key, request, accounts)
    if (!signed.ok) {
      sendJson(response, 200, SIGNATURE_REFUSED)
      return
    }
    if (signed.accountId !== null) {
      for (const source of [form, query]) {
        for (const field of ACCOUNT_BINDING[key] ?? ACCOUNT_FIELDS) {
          const named = source[field]
          if (named !== undefined && named !== '' && !namesAccount(field, named, signed.accountId, accounts)) {
            sendJson(response, 200, ACCOUNT_MISMATCH)
            return
          }
        }
      }
    }

    const handler = routes.get(key)
    if (!handler) {
      sendJson(response, 200, NOT_IMPLEMENTED)
      return
    }
    const apiRequest: ApiRequest = {
      key,
      form,
      query,
      params: { ...query, ...form },
      headers: flatHeaders(request),
      accountId: signed.accountId,
      ...(file ? { file } : {}),
    }
    // a repeat of a request id (the app's retry after an answer it never got) gets the first answer
    const requestId = requestIdOf(header(request, REQUEST_ID_HEADER))
    const reply = await (requestId === null ? handler(apiRequest, context) : ledger.once(`${key}\n${signed.accountId ?? ''}`, requestId, () => handler(apiRequest, context)))
    if (isRawReply(reply)) {
      const type = reply.contentType ?? 'text/plain;charset=utf-8'
      const body = encodeBody(request, type, Buffer.from(reply.raw, 'utf8'))
      response.writeHead(reply.status ?? 200, { 'Content-Type': type, 'Cache-Control': 'no-store', ...body.headers })
      response.end(body.data)
      return
    }
    sendJson(response, 200, reply === undefined ? refuse('无结果') : reply)
  }

  async function handleTestControl(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const action = url.pathname.slice('/__test/'.length)
    const moduleControl = testPaths.get(action)
    if (moduleControl) {
      await moduleControl(request, response, context)
      return
    }
    if (action === 'state' && request.method === 'GET') {
      const name = url.searchParams.get('name')
      sendJson(response, 200, name ? { value: context.settings[name] ?? null } : { settings: context.settings, faults: faults.list() })
      return
    }
    if (request.method !== 'POST') {
      sendJson(response, 405, { error: 'POST only' })
      return
    }
    const text = (await readBody(request)).toString('utf8')
    let input: unknown = {}
    if (text.trim() !== '') {
      try {
        input = JSON.parse(text)
      } catch {
        sendJson(response, 400, { error: 'expected JSON' })
        return
      }
    }
    switch (action) {
      case 'reset':
        reset()
        sendJson(response, 200, { ok: true })
        return
      case 'fault': {
        const parsed = parseFault(input, new Set(paths.keys()))
        if (typeof parsed === 'string') {
          sendJson(response, 400, { error: parsed })
          return
        }
        faults.set(parsed.key, parsed.fault)
        sendJson(response, 200, { ok: true })
        return
      }
      case 'set': {
        const o = (input ?? {}) as { name?: unknown; value?: unknown }
        if (typeof o.name !== 'string' || o.name === '') {
          sendJson(response, 400, { error: 'expected {name, value}' })
          return
        }
        context.settings[o.name] = o.value
        sendJson(response, 200, { ok: true })
        return
      }
      case 'signin': {
        // a login without the login screen, in the form of the password login's obj
        const phone = (input as { phone?: unknown } | null)?.phone
        const account = typeof phone === 'string' ? accounts.byPhone(phone) : undefined
        if (!account) {
          sendJson(response, 400, { error: 'unknown phone' })
          return
        }
        sendJson(response, 200, { accountId: account.id, account: account.phone, nickName: account.nickName, huanId: account.huanId, ...accounts.issue(account) })
        return
      }
      default:
        sendJson(response, 404, { error: 'unknown test control' })
    }
  }

  async function handleGeo(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const body = request.method === 'POST' ? parseFormText((await readBody(request)).toString('utf8')) : {}
    const lon = Number(body.lon ?? url.searchParams.get('lon'))
    const lat = Number(body.lat ?? url.searchParams.get('lat'))
    if (!Number.isFinite(lon) || !Number.isFinite(lat)) {
      sendJson(response, 400, { error: 'lon and lat must be numbers' })
      return
    }
    const city = context.settings.geoCity
    sendJson(response, 200, { city: typeof city === 'string' && city !== '' ? city : '上海市' })
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    const pathname = url.pathname
    // a path handler that serves a page of its own may set another
    response.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY)
    const keys = keysByPath.get(pathname)
    if (keys) {
      // of two keys on one path, the one that has a route answers
      const key = keys.find((k) => routes.has(k)) ?? keys[keys.length - 1]!
      await handleApi(key, request, response, url)
      return
    }
    if (pathname.startsWith('/tarbek/')) {
      sendJson(response, 404, NOT_IMPLEMENTED)
      return
    }
    if (pathname.startsWith('/__test/')) {
      if (options.testControl) await handleTestControl(request, response, url)
      else sendJson(response, 404, { error: 'not found' })
      return
    }
    if (pathname === '/geo/reverse') {
      await handleGeo(request, response, url)
      return
    }
    const extra = paths.get(pathname)
    if (extra) {
      const fault = faults.take(pathname as `/${string}`)
      if (fault && (await actOut(fault, response))) return
      await extra(request, response, context)
      return
    }
    for (const [prefix, source] of fileSources) {
      if (!pathname.startsWith(prefix) || (request.method !== 'GET' && request.method !== 'HEAD')) continue
      let name: string
      try {
        name = decodeURIComponent(pathname.slice(prefix.length))
      } catch {
        response.writeHead(400, { 'Content-Type': 'text/plain;charset=utf-8' })
        response.end('bad path')
        return
      }
      const found = source(name)
      if (!found) {
        response.writeHead(404, { 'Content-Type': 'text/plain;charset=utf-8' })
        response.end('not found')
        return
      }
      const body = encodeBody(request, found.type, found.data)
      const cache = found.maxAgeSeconds ? { 'Cache-Control': `public, max-age=${found.maxAgeSeconds}` } : {}
      response.writeHead(200, { 'Content-Type': found.type, 'X-Content-Type-Options': 'nosniff', ...cache, ...body.headers })
      response.end(request.method === 'HEAD' ? undefined : body.data)
      return
    }
    await serveStatic(request, response, distDir, pathname)
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (error instanceof BodyError) {
        if (!response.headersSent) sendJson(response, error.status, { code: error.status, msg: error.message })
        else response.end()
        return
      }
      // the message and the address only: bodies and headers stay out of the log
      const pathname = (request.url ?? '').split('?')[0]
      console.error(`server error on ${pathname}: ${error instanceof Error ? error.message : String(error)}`)
      if (!response.headersSent) sendJson(response, 500, { code: 500, msg: '服务器错误' })
      else response.end()
    })
  })

  void warmCompressed(distDir)
  for (const module of Object.values(modules)) module.attach?.(server, context)
  // modules may keep their demo data only in reset(); start from the seed
  reset()

  return {
    server,
    context,
    accounts,
    faults,
    ledger,
    reset,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, host, () => {
          server.off('error', reject)
          const address = server.address() as AddressInfo
          const listening = `http://${reachableHost(host)}:${address.port}`
          context.origin = options.publicOrigin ?? listening
          resolve(listening)
        })
      })
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      })
    },
  }
}

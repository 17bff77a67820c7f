// A stand-in server with one route module, for the route modules' unit tests:
// started before the file's tests, reset before each, closed after.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { endpoints, type EndpointKey } from '../src/core/endpoints'
import { createStandInServer, type StandInServer } from './app'
import type { RouteModule } from './types'

export interface Caller {
  id: string
  token: string
}

export interface RouteHarness {
  readonly app: StandInServer
  readonly origin: string
  /** a demo account with a freshly issued token */
  who(phone: string): Caller
  /** POSTs the form fields to the key's path, signed when `as` is given */
  call<T = { code: number | string; msg?: string; obj?: Record<string, unknown> }>(
    key: EndpointKey,
    fields: Record<string, string>,
    as?: Caller,
    query?: string,
  ): Promise<T>
}

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export function useRouteServer(name: string, module: RouteModule): RouteHarness {
  let app: StandInServer | undefined
  let origin = ''
  beforeAll(async () => {
    app = await createStandInServer({ modules: { [name]: module }, distDir: '/nonexistent' })
    origin = await app.listen(0)
  })
  afterAll(() => app?.close())
  beforeEach(() => app?.reset())

  const started = (): StandInServer => {
    if (!app) throw new Error('the route server has not started')
    return app
  }
  return {
    get app() {
      return started()
    },
    get origin() {
      return origin
    },
    who(phone) {
      const account = started().accounts.byPhone(phone)
      if (!account) throw new Error(`no demo account ${phone}`)
      return { id: account.id, token: started().accounts.issue(account).token }
    },
    async call<T>(key: EndpointKey, fields: Record<string, string>, as?: Caller, query = ''): Promise<T> {
      const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }
      if (as) Object.assign(headers, { accountId: as.id, signature: md5(as.token + as.id + (endpoints[key].signPath ?? '')) })
      const response = await fetch(origin + endpoints[key].path + query, { method: 'POST', headers, body: new URLSearchParams(fields).toString() })
      return (await response.json()) as T
    },
  }
}

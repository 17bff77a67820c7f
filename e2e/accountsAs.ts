// Acting as another phone straight at the stand-in, beside the app under test:
// its sign-in through the test control, and what "加关注" (or its end) sends.
import { createHash } from 'node:crypto'
import { expect, type APIRequestContext } from '@playwright/test'
import { endpoints } from '../src/core/endpoints'
import type { LoginResult } from './fixtures'

export async function signInAs(request: APIRequestContext, phone: string): Promise<LoginResult> {
  return (await (await request.post('/__test/signin', { data: { phone } })).json()) as LoginResult
}

/** A follow (or with `cancelAttention` its end) as the given phone; gives that phone's account id. */
export async function followAs(request: APIRequestContext, phone: string, guideId: string, key: 'guanzhu' | 'cancelAttention' = 'guanzhu'): Promise<string> {
  const login = await signInAs(request, phone)
  const signature = createHash('md5').update(login.token + login.accountId + endpoints[key].signPath).digest('hex')
  const answer = await request.post(endpoints[key].path, { headers: { accountId: login.accountId, signature }, form: { userId: guideId } })
  expect((await answer.json()).code).toBe(0)
  return login.accountId
}

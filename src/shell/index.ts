// The launch screen: renews the signed-in user's token, locates the phone and
// opens the first-run guide or the tab frame.
import type { Page } from '../core/page'
import { isCodeZero, type ResponseEnvelope } from '../core/request'
import { readToken, writeToken } from '../core/storedValues'
import { OpenNewWin } from '../core/windows'
import { dropDamagedAccount, signOut } from '../core/session'
import type { GeoOutcome } from '../platform/ports'

export const DEFAULT_CITY = '北京市'
export const DEFAULT_LON = '116.4'
export const DEFAULT_LAT = '39.9'

/**
 * What a renewal answer does to the login keys. `data` is the parsed body:
 * undefined/null/"" stand for a blank body or JSON null.
 */
export async function applyRenewal(page: Page, data: unknown): Promise<void> {
  if (data === undefined || data === null || data === '') {
    await signOut(page.ports)
    return
  }
  if (typeof data !== 'object') {
    console.warn('token renewal: unexpected answer, login kept')
    return
  }
  if (!isCodeZero(data)) {
    await signOut(page.ports)
    return
  }
  const obj = (data as ResponseEnvelope<{ token?: unknown; tokenExpire?: unknown }>).obj
  // without a new token the old one stays in use
  if (!obj || typeof obj.token !== 'string' || obj.token === '') return
  await writeToken(page.ports, 'token', obj.token)
  if (typeof obj.tokenExpire === 'string' || typeof obj.tokenExpire === 'number') {
    page.values.write('tokenExpire', obj.tokenExpire)
  }
}

/**
 * Sends the renewal and returns at once. The answer is applied through the
 * shared stores only, so it still counts after the tab frame has closed this window.
 */
export function changeToken(page: Page): Promise<void> | null {
  const account = page.values.read('account')
  if (account === null || account === '') return null
  const opening = page.ports.credentials.whenReady()
  return opening ? opening.then(() => renew(page, account)) : renew(page, account)
}

function renew(page: Page, account: string): Promise<void> {
  const token = readToken(page.ports, 'token') ?? ''
  // read by hand: a blank body signs out, while any other body that is no object keeps the login
  return page.api
    .send('59token', { form: { id: account, token }, timeoutMs: 10000 })
    .then((outcome) => {
      if (outcome.kind === 'failure') {
        console.warn('token renewal failed: ' + outcome.failure + ', login kept')
        return
      }
      return applyRenewal(page, outcome.data)
    })
    .catch((e: unknown) => console.warn('token renewal: ' + (e instanceof Error ? e.name : 'error')))
}

/** A position: stored as the current location. */
export function geoInf(page: Page, position: { lon: number; lat: number; city: string }): void {
  // a position without a city keeps the city chosen before, or the default
  const city = position.city !== '' ? position.city : (page.values.read('currentCity') ?? DEFAULT_CITY)
  page.values.write('currentCity', city || DEFAULT_CITY)
  page.values.write('currentLon', String(position.lon))
  page.values.write('currentLat', String(position.lat))
}

export async function getUserAddress(page: Page): Promise<void> {
  let outcome: GeoOutcome
  try {
    outcome = await page.ports.geo.locate()
  } catch (e) {
    outcome = { ok: false, message: e instanceof Error ? e.message : String(e) }
  }
  if (outcome.ok) {
    geoInf(page, outcome)
  } else {
    await page.ports.dialogs.alert(JSON.stringify({ message: outcome.message }))
    page.values.write('currentCity', DEFAULT_CITY)
    page.values.write('currentLon', DEFAULT_LON)
    page.values.write('currentLat', DEFAULT_LAT)
  }
  redirect(page)
}

/** The guide on a first run (marked at once), the tab frame otherwise. */
export function redirect(page: Page): void {
  if (page.values.readPlain('App') === 'false') {
    OpenNewWin(page, { url: 'homeMain', id: 'homeMain' })
  } else {
    page.values.writePlain('App', 'false')
    OpenNewWin(page, { url: 'guide', id: 'guide' })
  }
}

/** The ready step: renewal (not waited for), then the position and the next screen. */
export async function load(page: Page): Promise<void> {
  // before anything reads who is signed in
  dropDamagedAccount(page.ports)
  void changeToken(page)
  await getUserAddress(page)
}

// TEMPORARY stand-ins for the catalogue kit until it lands on main.
import type { Page } from '../core/page'
import type { EndpointKey } from '../core/endpoints'
import type { ApiOutcome, ResponseEnvelope, SendOptions } from '../core/request'
import type { FormFields } from '../platform/ports'
import { safeImageUrl } from '../core/safeUrl'
import { getlogin, openGuanzhu, openProductDetail, OpenNewWin } from '../core/windows'

export interface Generation {
  next(): number
  isCurrent(n: number): boolean
}
/**
 * Guards against late answers: a caller keeps the number from next() when it sends and drops the
 * answer if isCurrent(number) is false by then. After two calls, 1 is stale and 2 is current.
 */
export function createGeneration(): Generation {
  let current = 0
  return { next: () => ++current, isCurrent: (n) => n === current }
}

export function sizedPicture(url: unknown, suffix: string): string {
  const safe = safeImageUrl(url)
  // A suffix belongs on the address of a picture; appended to a data: URL it would become part of
  // the picture's data. Such URLs, and addresses for which safeImageUrl gives '', yield ''.
  return safe === '' || safe.startsWith('data:') ? '' : safe + suffix
}

export interface Prepared {
  send<T = ResponseEnvelope>(options: { form?: FormFields; timeoutMs?: number }): Promise<ApiOutcome<T>>
}
/**
 * Fixes the endpoint and whether it is signed once, so that a caller passes just the form and the
 * timeout with each send.
 */
export function prepare(page: Page, key: EndpointKey, signed: boolean): Prepared {
  return {
    // signed stands after the spread, so the value given to prepare wins over one inside options.
    send: <T,>(options: SendOptions) => page.api.send<T>(key, { ...options, signed }),
  }
}

export interface CircleCard {
  userId?: string
  circleName?: string
  groupId?: string
  circleId?: string
  shopName?: string
  shopLogo?: string
  floor?: string
  discountFlag?: boolean
  promotionFlag?: boolean
  fansCount?: number
}

export interface AdvertSet {
  lunList?: { tops?: { images?: string }[] }
  picList?: { mids?: { images?: string }[] }
}

type Row =
  | { kind: 'recommendedShop'; row: { circle?: { attention?: boolean; userId?: string; circleName?: string; noticeGroupId?: string; circleId?: string } } }
  | { kind: 'specialProduct'; row: { id?: string; attention?: boolean; userId?: string; circleName?: string; groupId?: string } }

export function followGate(page: Page, r: Row): void {
  // The gate ends here for a signed-out user, before anything is stored.
  if (!getlogin(page, 'loginHead')) return
  if (r.kind === 'recommendedShop') {
    // A row without a circle is treated as not followed: attention is then undefined and circle
    // details open with an empty uid.
    const c = r.row.circle ?? {}
    if (c.attention === true) {
      // The four keys are written before the shop window opens, as its address carries none of
      // them.
      page.values.write('guideId', c.userId ?? '')
      page.values.write('circleName', c.circleName ?? '')
      page.values.write('groupId', c.noticeGroupId ?? '')
      page.values.write('circleId', c.circleId ?? '')
      OpenNewWin(page, { url: 'dianpu', id: 'dianpu' })
    } else openGuanzhu(page, { uid: c.userId ?? '', urls: 'guanzhu' })
    return
  }
  const g = r.row
  // The product branch hands its keys to openProductDetail as arguments instead of writing them
  // here.
  if (g.attention === true) openProductDetail(page, { goodId: g.id ?? '', guideId: g.userId ?? '', circleName: g.circleName ?? '', groupId: g.groupId ?? '', urls: 'productDetail' })
  else openGuanzhu(page, { uid: g.userId ?? '', urls: 'guanzhu' })
}

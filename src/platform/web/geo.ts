// The phone's position from the browser, then its city from the reverse
// geocoding provider (a build setting).
import type { GeoOutcome, Geolocation, HttpClient } from '../ports'

const POSITION_TIMEOUT_MS = 10000
const GEOCODER_TIMEOUT_MS = 10000

export interface GeoOptions {
  http: HttpClient
  /** the provider's address; a path is taken relative to the API base */
  geocoder: string
  apiBaseUrl: string
  geolocation?: globalThis.Geolocation | undefined
}

/**
 * Codes 1 and 3 are the standard "permission denied" and "timeout"; code 2, position unavailable,
 * falls to the default text.
 */
function positionMessage(error: GeolocationPositionError): string {
  switch (error.code) {
    case 1:
      return '定位失败：未获得定位权限'
    case 3:
      return '定位失败：定位超时'
    default:
      return '定位失败：无法获取当前位置'
  }
}

/**
 * An absolute web address is kept as it stands. Anything else is joined to the API base with
 * exactly one slash: a base ending in "/api/" and a geocoder "/geo/city" meet as "/api/geo/city".
 */
export function geocoderUrl(geocoder: string, apiBaseUrl: string): string {
  return /^https?:\/\//.test(geocoder) ? geocoder : apiBaseUrl.replace(/\/+$/, '') + '/' + geocoder.replace(/^\/+/, '')
}

export function createWebGeo(options: GeoOptions): Geolocation {
  // The test is on the key, not its value: passing geolocation as undefined means a device without
  // positioning, while leaving the key out falls back to the browser's own.
  const source = 'geolocation' in options ? options.geolocation : globalThis.navigator?.geolocation
  return {
    async locate(): Promise<GeoOutcome> {
      if (!source) return { ok: false, message: '定位失败：设备不支持定位' }
      let coords: { lon: number; lat: number }
      try {
        // The callback pair becomes a promise, so a refusal lands in the catch below. A position
        // up to a minute old is accepted.
        const position = await new Promise<GeolocationPosition>((resolve, reject) =>
          source.getCurrentPosition(resolve, reject, { timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 }),
        )
        coords = { lon: position.coords.longitude, lat: position.coords.latitude }
      } catch (error) {
        return { ok: false, message: positionMessage(error as GeolocationPositionError) }
      }
      const answer = await options.http.post({
        url: geocoderUrl(options.geocoder, options.apiBaseUrl),
        body: { kind: 'form', fields: { lon: coords.lon, lat: coords.lat } },
        timeoutMs: GEOCODER_TIMEOUT_MS,
      })
      if (!answer.ok) return { ok: false, message: '定位失败：无法解析所在城市' }
      // The data is null after a blank answer, hence the optional access.
      const city = (answer.data as { city?: unknown } | null)?.city
      if (typeof city !== 'string' || city === '') return { ok: false, message: '定位失败：无法解析所在城市' }
      return { ok: true, lon: coords.lon, lat: coords.lat, city }
    },
  }
}

/*
 * Checks how a device position and a geocoder reply combine into one outcome, with both sides
 * faked. Success carries coordinates and city; a failure at either step becomes a message instead
 * of a rejection.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp } from '../testing/fakes'
import { createWebGeo, geocoderUrl } from './geo'

/**
 * Answers synchronously through one of the two browser callbacks, chosen by whether the given
 * result has a `code`.
 */
function device(result: { lon: number; lat: number } | { code: number }): globalThis.Geolocation {
  return {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      if ('code' in result) fail?.({ code: result.code, message: 'x' } as GeolocationPositionError)
      else ok({ coords: { longitude: result.lon, latitude: result.lat } } as GeolocationPosition)
    },
  } as unknown as globalThis.Geolocation
}

describe('geolocation', () => {
  it('asks the geocoder for the city of the position', async () => {
    const http = new FakeHttp().answer('/geo/reverse', { city: '上海市' })
    const geo = createWebGeo({ http, geocoder: '/geo/reverse', apiBaseUrl: 'http://api.test', geolocation: device({ lon: 121.47, lat: 31.23 }) })
    expect(await geo.locate()).toEqual({ ok: true, lon: 121.47, lat: 31.23, city: '上海市' })
    expect(http.sent('/geo/reverse')[0]!.url).toBe('http://api.test/geo/reverse')
    expect(http.lastForm('/geo/reverse')).toMatchObject({ lon: 121.47, lat: 31.23 })
  })

  // Codes 1 and 3 are the browser's permission-denied and timeout errors. The last two rows get a
  // position but no usable city, and an empty city counts as a failure just like a failed request.
  it.each([
    ['refused', { code: 1 }, (h: FakeHttp) => h, '定位失败：未获得定位权限'],
    ['timed out', { code: 3 }, (h: FakeHttp) => h, '定位失败：定位超时'],
    ['geocoder down', { lon: 1, lat: 2 }, (h: FakeHttp) => h.fail('/geo/reverse'), '定位失败：无法解析所在城市'],
    ['no city', { lon: 1, lat: 2 }, (h: FakeHttp) => h.answer('/geo/reverse', { city: '' }), '定位失败：无法解析所在城市'],
  ])('fails with a message when %s', async (_name, result, prepare, message) => {
    const http = prepare(new FakeHttp())
    const geo = createWebGeo({ http, geocoder: '/geo/reverse', apiBaseUrl: 'http://api.test', geolocation: device(result) })
    expect(await geo.locate()).toEqual({ ok: false, message })
  })

  it('takes a full provider address as it is', () => {
    expect(geocoderUrl('https://geo.example/r', 'http://api.test')).toBe('https://geo.example/r')
    // A relative geocoder is joined to the API base with exactly one slash, whichever side brings
    // it.
    expect(geocoderUrl('geo/reverse', 'http://api.test/')).toBe('http://api.test/geo/reverse')
  })
})

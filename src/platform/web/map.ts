// The map view of the browser. Leaflet is loaded only when the first map is
// made, so it stays out of the start-up bundle.
import type { Geolocation, Maps, MapView } from '../ports'

export interface WebMapOptions {
  geo: Geolocation
  /** tile address with {z}/{x}/{y}; a path is taken relative to the API base */
  tileUrl: string
  apiBaseUrl: string
}

export function tileAddress(tileUrl: string, apiBaseUrl: string): string {
  return /^https?:\/\//.test(tileUrl) ? tileUrl : apiBaseUrl.replace(/\/+$/, '') + '/' + tileUrl.replace(/^\/+/, '')
}

export function createWebMaps(options: WebMapOptions): Maps {
  return {
    async create(host: HTMLElement): Promise<MapView> {
      const { createLeafletMap } = await import('./leafletMap')
      return createLeafletMap(host, { geo: options.geo, tiles: tileAddress(options.tileUrl, options.apiBaseUrl) })
    },
  }
}

// The discovery tab: a ticker of text adverts over a map with one marker per
// mall; a marker's bubble opens that mall's market screen.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { listOf, objOf, textOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import { getViewWH } from '../core/viewHelpers'
import { OpenNewWin } from '../core/windows'
import type { MapPoint, MapView } from '../platform/ports'
import { later } from '../core/later'

export const FIND_TIMEOUT_MS = 10000
/** the title bar and the ticker above the map */
export const MAP_OFFSET = 94
export const MAP_ZOOM = 12
export const CENTRE_DELAY_MS = 200
export const TICKER_INTERVAL_MS = 5000
export const TICKER_MOVE_MS = 1000

export interface TextAd {
  title: string
  text: string
}

export interface Seat {
  /** position in the answer, as text; also the marker's label */
  id: string
  mid: string
  longitude: number
  latitude: number
  name: string
}

/** Slides of two adverts: an even position starts a slide, the next joins it. */
export function arrlist(mids: readonly TextAd[]): TextAd[][] {
  const slides: TextAd[][] = []
  mids.forEach((ad, i) => {
    if (i % 2 === 0) slides.push([])
    slides[slides.length - 1]!.push(ad)
  })
  return slides
}

function readAd(raw: unknown): TextAd | null {
  const r = objOf(raw)
  return { title: textOf(r.title), text: textOf(r.text) }
}

function readSeat(raw: unknown, index: number): Seat | null {
  const r = objOf(raw)
  const longitude = Number(r.lon)
  const latitude = Number(r.lat)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || r.lon === '' || r.lat === '') return null
  return { id: String(index), mid: textOf(r.mid), longitude, latitude, name: textOf(r.name) }
}

/** the small picture in a bubble: a shop sign */
export const MARKER_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="3" y="8" width="18" height="13" rx="2" fill="#e4393c"/><path d="M2 9l3-6h14l3 6z" fill="#f08a24"/><rect x="10" y="14" width="4" height="7" fill="#fff"/></svg>')

export function createFind(page: Page) {
  let map: MapView | null = null
  let mapAsked = false

  function centre(point: MapPoint): void {
    later(page, CENTRE_DELAY_MS, () => map?.centerAndZoom(point, MAP_ZOOM))
  }

  const state = reactive({
    slides: [] as TextAd[][],
    mapHeight: 0,
    seats: [] as Seat[],
    /** the label of the marker tapped last */
    remembered: '',

    /** `pageEl`: the window's own element, whose height is the visible area */
    load(pageEl?: { clientWidth: number; clientHeight: number } | null): void {
      startNetworkWatch(page)
      state.mapHeight = Math.max(0, getViewWH(page, pageEl).winH - MAP_OFFSET)
      void state.loadAdverts()
    },

    async loadAdverts(): Promise<void> {
      const answer = await quietly(page, '75getAdvert', { form: { advertLevel: 'system' }, timeoutMs: FIND_TIMEOUT_MS }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      if (!('textList' in answer)) return
      state.slides = arrlist(listOf(objOf(answer.textList).mids, readAd))
    },

    /** once per window, when the map area exists */
    async ready(host: HTMLElement): Promise<void> {
      if (mapAsked) return
      mapAsked = true
      const view = await page.ports.maps.create(host)
      map = view
      page.onDispose(() => view.close())
      const markets = state.loadMarkers()
      view.showUserLocation((result, point) => {
        if (result === 0 && point) centre(point)
      })
      await markets
    },

    async loadMarkers(): Promise<void> {
      const answer = await quietly(page, '69find', { timeoutMs: FIND_TIMEOUT_MS }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      listOf(answer.markets).forEach((raw, i) => {
        const seat = readSeat(raw, i)
        if (seat) state.creatMaker(seat)
      })
    },

    creatMaker(seat: Seat): void {
      state.seats.push(seat)
      map?.addMarker({
        lon: seat.longitude,
        lat: seat.latitude,
        label: seat.id,
        bubbleTitle: seat.name,
        bubblePicture: MARKER_PICTURE,
        onTap: () => state.markerTap(seat),
        onBubbleTap: () => state.bubbleTap(),
      })
    },

    markerTap(seat: Seat): void {
      state.remembered = seat.id
      centre({ lon: seat.longitude, lat: seat.latitude })
    },

    bubbleTap(): void {
      const seat = state.seats.find((s) => s.id === state.remembered)
      if (!seat) return
      page.values.write('marketId', seat.mid)
      OpenNewWin(page, { url: 'market', id: 'market' })
    },

    openscan(): void {
      OpenNewWin(page, { url: 'scan', id: 'scan', Sanishow: 'slide-in-bottom' })
    },

    opensearch(): void {
      OpenNewWin(page, { url: 'search', id: 'search' })
    },
  })
  return state
}
export type Find = ReturnType<typeof createFind>

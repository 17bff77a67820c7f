// The map on Leaflet: tiles from the tile setting, a marker with a text label
// and a bubble per mall, and the user's position as a dot. Bubbles are built of
// elements and text nodes, never of markup.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import type { Geolocation, MapMarker, MapPoint, MapView } from '../ports'

// after bundling Leaflet guesses its image folder wrong; name the pictures
delete (L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown })._getIconUrl
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

/** the view before the user's position is known: the demo city's centre */
const START: L.LatLngTuple = [31.2304, 121.4737]
const START_ZOOM = 12

/** only web and inline-picture addresses go into the bubble's picture */
function pictureAddress(url: string): string {
  const trimmed = url.trim()
  return /^https?:\/\//i.test(trimmed) || /^data:image\//i.test(trimmed) ? trimmed : ''
}
const MAX_ZOOM = 18

function bubble(marker: MapMarker): HTMLElement {
  const box = document.createElement('button')
  box.type = 'button'
  box.className = 'map-bubble'
  box.dataset.test = 'map-bubble'
  const picture = pictureAddress(marker.bubblePicture)
  if (picture !== '') {
    const img = document.createElement('img')
    img.src = picture
    img.alt = ''
    img.width = 24
    img.height = 24
    box.appendChild(img)
  }
  const title = document.createElement('span')
  title.textContent = marker.bubbleTitle
  box.appendChild(title)
  box.addEventListener('click', (event) => {
    event.stopPropagation()
    marker.onBubbleTap()
  })
  return box
}

function labelIcon(label: string): L.DivIcon {
  const html = document.createElement('span')
  html.className = 'map-marker-label'
  html.dataset.test = 'map-marker'
  html.setAttribute('elementtiming', 'map-marker')
  html.textContent = label
  return L.divIcon({ html, className: 'map-marker', iconSize: [28, 36], iconAnchor: [14, 36], popupAnchor: [0, -34] })
}

export function createLeafletMap(host: HTMLElement, options: { geo: Geolocation; tiles: string }): MapView {
  // the click after a marker's press lands on the map; it must not close the bubble just opened
  const map = L.map(host, { zoomControl: false, attributionControl: false, closePopupOnClick: false }).setView(START, START_ZOOM)
  L.tileLayer(options.tiles, { maxZoom: MAX_ZOOM, minZoom: 3 }).addTo(map)
  let own: L.CircleMarker | null = null
  let closed = false
  // A press on a marker can end on the map's own element (the browser then sends
  // the click there), so a marker's tap is a press and release close together.
  let press: { pointerId: number; x: number; y: number; tap: () => void } | null = null
  const TAP_SLOP = 10
  const onRelease = (event: PointerEvent): void => {
    const p = press
    press = null
    if (!p || p.pointerId !== event.pointerId) return
    if (Math.abs(event.clientX - p.x) <= TAP_SLOP && Math.abs(event.clientY - p.y) <= TAP_SLOP) p.tap()
  }
  host.addEventListener('pointerup', onRelease)
  host.addEventListener('pointercancel', () => (press = null))

  return {
    addMarker(marker) {
      const m = L.marker([marker.lat, marker.lon], { icon: labelIcon(marker.label), title: marker.bubbleTitle, keyboard: true })
      m.bindPopup(bubble(marker), { closeButton: false, autoPan: false })
      m.off('click')
      const tap = (): void => {
        m.openPopup()
        marker.onTap()
      }
      m.on('keypress', (e: L.LeafletKeyboardEvent) => {
        if (e.originalEvent.key === 'Enter') tap()
      })
      m.addTo(map)
      m.getElement()?.addEventListener('pointerdown', (event) => {
        press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, tap }
      })
    },
    showUserLocation(report) {
      void options.geo.locate().then((outcome) => {
        if (closed) return
        if (!outcome.ok) {
          report(1, null)
          return
        }
        const at: L.LatLngTuple = [outcome.lat, outcome.lon]
        own?.remove()
        own = L.circleMarker(at, { radius: 7, color: '#fff', weight: 2, fillColor: '#1989fa', fillOpacity: 1, className: 'map-own' }).addTo(map)
        report(0, { lon: outcome.lon, lat: outcome.lat })
      })
    },
    centerAndZoom(point: MapPoint, zoom: number) {
      if (!closed) map.setView([point.lat, point.lon], zoom)
    },
    close() {
      closed = true
      host.removeEventListener('pointerup', onRelease)
      map.remove()
    },
  }
}

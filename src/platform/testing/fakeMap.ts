// A map for unit tests: records the markers, centrings and location requests,
// and lets the test tap a marker or its bubble and answer the location.
import type { MapLocationState, MapMarker, MapPoint, Maps, MapView } from '../ports'

export class FakeMapView implements MapView {
  readonly markers: MapMarker[] = []
  readonly centred: { point: MapPoint; zoom: number }[] = []
  private reports: ((state: MapLocationState, point: MapPoint | null) => void)[] = []
  locationShown = false
  closed = false

  addMarker(marker: MapMarker): void {
    this.markers.push(marker)
  }

  showUserLocation(report: (state: MapLocationState, point: MapPoint | null) => void): void {
    this.locationShown = true
    this.reports.push(report)
  }

  centerAndZoom(point: MapPoint, zoom: number): void {
    this.centred.push({ point: { ...point }, zoom })
  }

  close(): void {
    this.closed = true
  }

  /** answers the pending location requests */
  locate(state: MapLocationState, point: MapPoint | null = null): void {
    for (const report of this.reports.splice(0)) report(state, point)
  }

  marker(label: string): MapMarker {
    const found = this.markers.find((m) => m.label === label)
    if (!found) throw new Error(`no marker ${label}`)
    return found
  }
}

export class FakeMaps implements Maps {
  readonly views: FakeMapView[] = []
  readonly hosts: HTMLElement[] = []

  create(host: HTMLElement): Promise<MapView> {
    const view = new FakeMapView()
    this.views.push(view)
    this.hosts.push(host)
    return Promise.resolve(view)
  }

  get last(): FakeMapView {
    const view = this.views[this.views.length - 1]
    if (!view) throw new Error('no map was made')
    return view
  }
}

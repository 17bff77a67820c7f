// The start-up baseline that waits as the launch screen must: one position
// from the browser and one answer of the geocoder for it, then the bar.
import { mountBar } from './bar'

const located = new Promise<GeolocationPosition | null>((resolve) =>
  navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), { timeout: 10000, maximumAge: 60000 }),
)

async function start(): Promise<void> {
  const position = await located
  if (position) {
    const response = await fetch('/geo/reverse', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams({ lon: String(position.coords.longitude), lat: String(position.coords.latitude) }).toString(),
    })
    await response.json()
  }
  mountBar()
}

void start()

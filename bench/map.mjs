// npm run bench, discovery map: from the first tap on "发现" to the malls'
// markers drawn on the map, in chromium at 4x CPU slow-down, median of 5 loads.
// The time covers the tab's chunk, the map library's chunk, the tiles' first
// requests and the malls' answer. Budget 1500 ms. Port BENCH_PORT + 7, the build
// in BENCH_DIST (or dist/).
import { join } from 'node:path'
import { median, phoneContext, root, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 7
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BUDGET_MS = 1500
const RUNS = 5
const MARKERS = 3

// Marks, in the page's clock, the tap on the tab and the frame after every marker is laid out.
function marker(count) {
  const seen = { tap: null, drawn: null }
  Object.defineProperty(window, '__map', { value: seen })
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (seen.tap === null && e.target instanceof Element && e.target.closest('[data-tab="find"]')) seen.tap = performance.now()
    },
    true,
  )
  const look = () => {
    const found = [...document.querySelectorAll('[data-window="find"] [data-test="map-marker"]')].filter((m) => m.getBoundingClientRect().height > 0)
    if (seen.tap !== null && found.length >= count) {
      requestAnimationFrame(() => (seen.drawn = performance.now()))
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function loadOnce(browser) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('App', 'false'))
  await page.addInitScript(marker, MARKERS)
  await page.goto(ORIGIN + '/')
  await page.locator('[data-window="homeMarket"] [data-test="special-row"]').first().waitFor({ timeout: 60_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.locator('[data-tab="find"]').tap()
  await page.waitForFunction(() => window.__map.drawn !== null, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => window.__map.drawn - window.__map.tap)
  await context.close()
  return ms
}

await runBench(PORT, DIST, async (browser) => {
  const times = []
  for (let i = 0; i < RUNS; i++) times.push(await loadOnce(browser))
  const ms = median(times)
  console.log(`\ndiscovery map at 4x CPU slow-down, median of ${RUNS} loads: tap on "发现" to the markers drawn: ${ms.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
  const within = ms <= BUDGET_MS
  console.log(`budget: at most ${BUDGET_MS} ms from the tap on "发现" to the markers drawn: ${within ? 'within' : 'OVER'} (${ms.toFixed(0)} ms)`)
  return within
})

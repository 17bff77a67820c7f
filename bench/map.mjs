// npm run bench, discovery map: from a tap on "发现" to the malls' markers drawn
// on the map, against a tap on "我的" to that tab's title painted, in the same
// page (each round a fresh page, the two taps in an order turned each round,
// medians of 9), in chromium at 4x CPU slow-down. The map's time covers the
// tab's chunk, the map library's chunk, the tiles' first requests and the malls'
// answer. Times are the browser's paint timing of marked elements, posted through
// a binding. Budget: 6 times the plain tab's. Port BENCH_PORT + 7, the build in
// BENCH_DIST (or dist/).
import { join } from 'node:path'
import { median, paintMarks, phoneContext, ratioLine, root, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 7
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BUDGET = 6
const ROUNDS = Number(process.env.BENCH_ROUNDS || 9)
const MARKERS = 3

// Notes, in the page's clock, each tap on a tab (an event listener; nothing polls).
function tapNotes() {
  const taps = {}
  Object.defineProperty(window, '__taps', { value: taps })
  document.addEventListener(
    'pointerdown',
    (e) => {
      const tab = e.target instanceof Element ? e.target.closest('[data-tab]') : null
      if (tab) taps[tab.getAttribute('data-tab')] ??= performance.now()
    },
    true,
  )
}

async function roundOnce(browser, mapFirst) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('App', 'false'))
    await page.addInitScript(tapNotes)
    const marks = await paintMarks(page)
    await page.goto(ORIGIN + '/')
    await marks.first('special')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const tapped = (tab) => page.evaluate((id) => window.__taps[id], tab)
    const map = async () => {
      await page.locator('[data-tab="find"]').tap()
      const tap = await tapped('find')
      const drawn = await marks.until((all) => {
        const times = all.filter((e) => e.name === 'map-marker' && e.t >= tap).map((e) => e.t).sort((x, y) => x - y)
        return times.length >= MARKERS ? times[MARKERS - 1] : undefined
      }, 60_000, 'the map markers')
      return drawn - tap
    }
    const plain = async () => {
      await page.locator('[data-tab="personal"]').tap()
      const tap = await tapped('personal')
      const title = await marks.until((all) => all.find((e) => e.name === 'title' && e.text === '个人中心' && e.t >= tap), 60_000, 'the personal tab')
      return title.t - tap
    }
    if (mapFirst) {
      const m = await map()
      return { map: m, plain: await plain() }
    }
    const p = await plain()
    return { map: await map(), plain: p }
  } finally {
    await context.close()
  }
}

await runBench(PORT, DIST, async (browser) => {
  const runs = []
  for (let i = 0; i < ROUNDS; i++) runs.push(await roundOnce(browser, i % 2 === 0))
  console.log(`\ndiscovery map at 4x CPU slow-down, medians of ${ROUNDS} rounds (runs: ${runs.map((r) => `${r.map.toFixed(0)}/${r.plain.toFixed(0)}`).join(', ')} ms, map/plain tab)`)
  return ratioLine('tap on "发现" to the markers drawn / tap on "我的" to its title painted', median(runs.map((r) => r.map)), median(runs.map((r) => r.plain)), BUDGET)
})

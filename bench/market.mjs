// npm run bench, market home: from the start of the app to the home's special
// products painted (the rows under "特价商品" with their names), in chromium at
// 4x CPU slow-down, median of 5 loads. The time covers the launch screen, the
// tab frame, the home's chunk and its requests to the stand-in server. Budget 1500 ms.
import { join } from 'node:path'
import { median, phoneContext, root, runBench } from './harness.mjs'

// a port of its own beside the other benchmarks of the same run
const PORT = Number(process.env.BENCH_PORT || 18090) + 5
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BUDGET_MS = 1500
const RUNS = 5
const SPECIALS = '[data-window="homeMarket"] [data-test="special-row"] .home-market__product-name'

// Marks, in the page's own clock, the frame after the first special product's name is laid out.
function marker(selector) {
  const seen = { specials: null }
  Object.defineProperty(window, '__market', { value: seen })
  const look = () => {
    const name = document.querySelector(selector)
    if (name && name.getBoundingClientRect().height > 0 && name.textContent.trim() !== '') {
      requestAnimationFrame(() => (seen.specials = performance.now()))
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
  await page.addInitScript(marker, SPECIALS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(ORIGIN + '/')
  await page.waitForFunction(() => window.__market.specials !== null, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => window.__market.specials)
  await context.close()
  return ms
}

await runBench(PORT, DIST, async (browser) => {
  const times = []
  for (let i = 0; i < RUNS; i++) times.push(await loadOnce(browser))
  const ms = median(times)
  console.log(`\nmarket home at 4x CPU slow-down, median of ${RUNS} loads: start to the special products painted: ${ms.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
  const within = ms <= BUDGET_MS
  console.log(`budget: at most ${BUDGET_MS} ms from start to the special products painted: ${within ? 'within' : 'OVER'} (${ms.toFixed(0)} ms)`)
  return within
})

// Start-up of the built app in chromium at 4x CPU slow-down, against two minimal
// pages (Vue and a Vant tab bar of four items) built and served beside it: one
// that waits, as the launch screen must, for one position and one geocoder
// answer before its bar, and one that shows its bar at once. Each round loads the
// three in an order turned by one, so a slow minute of a busy machine falls on
// all of them. Every time is the browser's own paint timing of a marked element,
// posted through a binding (nothing polls the page while it starts).
// Budgets: the app's tab bar at most 1.2 times the waiting page's; the market
// home's special products painted at most 1.8 times the waiting page's bar; no
// layout shift on the home as its sections arrive; at most 60 kB gzip of
// JavaScript before the first tab. Port BENCH_PORT.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { BASELINE_DIR, buildBaselines, firstTab, gzipSizes, median, paintMarks, phoneContext, ratioLine, root, rotated, runBench } from './harness.mjs'

// BENCH_PORT and BENCH_DIST keep a run apart from others on the same machine
const PORT = Number(process.env.BENCH_PORT || 18090)
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BYTES_BUDGET = 60_000
const BAR_BUDGET = 1.2
const SPECIALS_BUDGET = 1.8
const CLS_BUDGET = 0
const ROUNDS = Number(process.env.BENCH_ROUNDS || 9)

async function throttled(browser, init) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  if (init) await page.addInitScript(init)
  const marks = await paintMarks(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, marks }
}

async function appOnce(browser) {
  // past the first-run guide, straight to the tab frame
  const { context, page, marks } = await throttled(browser, () => localStorage.setItem('App', 'false'))
  try {
    await page.goto(ORIGIN + '/')
    const bar = (await marks.first('tab-bar')).t
    const specials = (await marks.first('special')).t
    const { tab, scripts } = await firstTab(page, marks, bar)
    // the home's layout shifts, read once its pictures and late sections have had time to come
    await page.waitForTimeout(2000)
    const shifts = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // the buffered entries come in the observer's first call, if there are any
          const seen = []
          const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()))
          observer.observe({ type: 'layout-shift', buffered: true })
          setTimeout(() => {
            observer.disconnect()
            const name = (node) => (node instanceof Element ? node.className || node.tagName : (node?.nodeName ?? '?'))
            resolve(seen.filter((e) => !e.hadRecentInput).map((e) => ({ value: e.value, nodes: e.sources.map((x) => `${name(x.node)} (${x.previousRect.y}+${x.previousRect.height} to ${x.currentRect.y}+${x.currentRect.height})`).join(' | ') })))
          }, 100)
        }),
    )
    const cls = shifts.reduce((n, e) => n + e.value, 0)
    if (process.env.BENCH_VERBOSE) for (const e of shifts) console.log(`  shift ${e.value.toFixed(4)}: ${e.nodes}`)
    return { bar, tab, specials, scripts, cls }
  } finally {
    await context.close()
  }
}

async function baselineOnce(browser, file) {
  const { context, page, marks } = await throttled(browser)
  try {
    await page.goto(`${ORIGIN}/${BASELINE_DIR}/${file}`)
    return (await marks.first('tab-bar', undefined, 30_000)).t
  } finally {
    await context.close()
  }
}

const baselineOut = join(DIST, BASELINE_DIR)

const gzBytes = gzipSizes(DIST)

await runBench(
  PORT,
  DIST,
  async (browser) => {
    try {
      const runs = await rotated(ROUNDS, {
        app: () => appOnce(browser),
        waiting: () => baselineOnce(browser, 'waiting.html'),
        plain: () => baselineOnce(browser, 'index.html'),
      })
      const apps = runs.app
      const waiting = median(runs.waiting)
      const plain = median(runs.plain)
      const bar = median(apps.map((r) => r.bar))
      const tab = median(apps.map((r) => r.tab))
      const specials = median(apps.map((r) => r.specials))
      const files = [...new Set(apps.flatMap((r) => r.scripts))]
      const bytes = Math.max(...apps.map((r) => r.scripts.reduce((n, p) => n + gzBytes(p), 0)))
      console.log(`\nstart-up at 4x CPU slow-down, medians of ${ROUNDS} loads of each page in rotated order`)
      console.log(`scripts before the first tab: ${files.length} files`)
      for (const path of files) console.log(`  ${path}  ${(gzBytes(path) / 1000).toFixed(1)} kB gzip`)
      console.log(`app: tab bar ${bar.toFixed(0)} ms, first tab ${tab.toFixed(0)} ms, special products ${specials.toFixed(0)} ms (bars: ${apps.map((r) => r.bar.toFixed(0)).join(', ')})`)
      console.log(`minimal page waiting for a position and its city: tab bar ${waiting.toFixed(0)} ms (${runs.waiting.map((t) => t.toFixed(0)).join(', ')})`)
      console.log(`plain minimal page: tab bar ${plain.toFixed(0)} ms (${runs.plain.map((t) => t.toFixed(0)).join(', ')})`)
      console.log(`app's tab bar / plain minimal page's: ${(bar / plain).toFixed(2)}x (no budget: the app must wait for the city)`)
      const barOk = ratioLine("app's tab bar / waiting minimal page's", bar, waiting, BAR_BUDGET)
      const specialsOk = ratioLine("market home's special products / waiting minimal page's bar", specials, waiting, SPECIALS_BUDGET)
      const cls = Math.max(...apps.map((r) => r.cls))
      const stable = cls <= CLS_BUDGET
      console.log(`market home's cumulative layout shift, the largest of ${ROUNDS} loads: ${cls.toFixed(4)}; budget ${CLS_BUDGET}: ${stable ? 'within' : 'OVER'}`)
      const bytesOk = bytes <= BYTES_BUDGET
      console.log(`JavaScript before the first tab: ${(bytes / 1000).toFixed(1)} kB gzip; budget ${BYTES_BUDGET / 1000} kB: ${bytesOk ? 'within' : 'OVER'}`)
      return barOk && specialsOk && bytesOk && stable
    } finally {
      rmSync(baselineOut, { recursive: true, force: true })
    }
  },
  { alsoBuild: buildBaselines },
)

// Lighthouse's performance score of the market home, the first tab after the
// start, as a phone on a mobile network sees it (Lighthouse's mobile form
// factor with its simulated slow network and 4x CPU), on the built app served by
// the stand-in, in Debian's chromium. The page gets the same position as the
// other benchmarks and skips the first-run guide; every load starts with empty
// storage and caches. Budget: the median of 5 runs at least 0.95. The minimal
// page that waits for a position and its city is scored beside it in rotated
// order (its median printed, no budget) to show what the machine's load costs.
// BENCH_VERBOSE=1 prints the audits that cost the app's score (BENCH_LIGHTHOUSE_REPORT=<file>
// also keeps that run's report as JSON). Port BENCH_PORT.
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { BASELINE_DIR, build, buildBaselines, chromiumPath, median, root, rotated, serve } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090)
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5)
const SCORE_BUDGET = 0.95
const POSITION = { latitude: 31.23, longitude: 121.47 }

/** one Lighthouse run on a fresh tab of `browser`: the report's result (lhr) */
async function score(browser, url, init) {
  const context = browser.defaultBrowserContext()
  await context.overridePermissions(ORIGIN, ['geolocation'])
  const page = await browser.newPage()
  try {
    await page.setGeolocation(POSITION)
    if (init) await page.evaluateOnNewDocument(init)
    const result = await lighthouse(url, { logLevel: 'error', output: 'json', onlyCategories: ['performance'], formFactor: 'mobile' }, undefined, page)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
    return result.lhr
  } finally {
    await page.close()
  }
}

const perf = (lhr) => lhr.categories.performance.score ?? 0
const metric = (lhr, id) => lhr.audits[id]?.numericValue ?? NaN
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
]

function metricsLine(lhrs) {
  return METRICS.map(([id, name, unit]) => {
    const v = median(lhrs.map((l) => metric(l, id)))
    return `${name} ${unit ? v.toFixed(0) + ' ' + unit : v.toFixed(3)}`
  }).join(', ')
}

/** what costs the score in one report: failing audits, weighted metrics first */
function blamed(lhr) {
  const lines = []
  for (const ref of lhr.categories.performance.auditRefs) {
    const audit = lhr.audits[ref.id]
    if (!audit || audit.score === null || audit.score >= 0.9) continue
    if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'notApplicable') continue
    lines.push(`  ${ref.weight ? `[weight ${ref.weight}] ` : ''}${audit.id}: ${audit.displayValue ?? ''} (score ${audit.score})`)
  }
  const lcp = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
  if (lcp) lines.push(`  LCP element: ${lcp.nodeLabel} (${lcp.selector})`)
  return lines
}

console.log('building ...')
build(DIST)
await buildBaselines(DIST)
const server = await serve(PORT, DIST)
let exitCode = 0
try {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // root on the machines here; the sandbox needs a user of its own
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const runs = await rotated(RUNS, {
      // past the first-run guide, straight to the tab frame and its market home
      app: () => score(browser, ORIGIN + '/', () => localStorage.setItem('App', 'false')),
      waiting: () => score(browser, `${ORIGIN}/${BASELINE_DIR}/waiting.html`),
    })
    const app = median(runs.app.map(perf))
    const waiting = median(runs.waiting.map(perf))
    console.log(`\nLighthouse, mobile (simulated slow 4G, 4x CPU), performance score, median of ${RUNS} runs in rotated order`)
    console.log(`app's market home: ${app.toFixed(2)} (${runs.app.map((l) => perf(l).toFixed(2)).join(', ')}); medians ${metricsLine(runs.app)}`)
    console.log(`minimal page waiting for a position and its city: ${waiting.toFixed(2)} (${runs.waiting.map((l) => perf(l).toFixed(2)).join(', ')}); medians ${metricsLine(runs.waiting)}`)
    if (process.env.BENCH_VERBOSE) {
      // the run whose score is the median's
      const mid = runs.app.find((l) => perf(l) === app) ?? runs.app[0]
      console.log("what costs the app's score (its median run):")
      for (const line of blamed(mid)) console.log(line)
      if (process.env.BENCH_LIGHTHOUSE_REPORT) writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, JSON.stringify(mid))
    }
    const within = app >= SCORE_BUDGET
    console.log(`market home's Lighthouse performance score: ${app.toFixed(2)}; budget at least ${SCORE_BUDGET}: ${within ? 'within' : 'OVER'}`)
    if (!within) exitCode = 1
  } finally {
    await browser.close()
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  exitCode = 1
} finally {
  server.kill('SIGTERM')
  rmSync(join(DIST, BASELINE_DIR), { recursive: true, force: true })
}
process.exit(exitCode)

// Lighthouse's performance score of the market home, the first tab after the
// start, as a phone on a mobile network sees it: Lighthouse's mobile settings
// (its simulated slow 4G and 4x CPU), on the built app, in Debian's chromium.
// The app is served as a real host serves it to phones, over https with HTTP/2
// (bench/secureFront.mjs before the stand-in, which names the front's address
// in its answers through PUBLIC_ORIGIN): Lighthouse's simulated network makes a
// plain HTTP/1.1 origin queue its requests on six connections. The tab gets the
// same position as the other benchmarks and skips the first-run guide;
// Lighthouse empties storage and caches before each load.
// Lighthouse simulates a phone from the tasks it saw the page run, so on a busy
// machine other work stretches them: the bench, the stand-ins and chromium run
// at a raised CPU priority (nice -10, where the user may raise it: root here).
// Budget: the median of 5 runs at least 0.95. Printed beside it, in the same
// rotated rounds: the app straight from the stand-in over plain HTTP/1.1, and the
// minimal page that waits for a position and its city (behind the same front),
// which shows what the machine's load costs a page that has almost no work.
// BENCH_VERBOSE=1 prints the audits that cost the app's score (and
// BENCH_LIGHTHOUSE_REPORT=<file> keeps that run's report as JSON). Ports
// BENCH_PORT (the front), + 1 and + 2 (the stand-ins).
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { getPriority, setPriority } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { BASELINE_DIR, build, buildBaselines, chromiumPath, median, root, rotated, serve } from './harness.mjs'
import { secureFront } from './secureFront.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090)
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5)
const SCORE_BUDGET = 0.95
const POSITION = { latitude: 31.23, longitude: 121.47 }

/** one Lighthouse run on a fresh tab of `browser`: the report's result (lhr) */
async function score(browser, url, init) {
  await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation'])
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
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
]

function summary(label, lhrs) {
  const scores = lhrs.map(perf)
  const metrics = METRICS.map(([id, name, unit]) => {
    const v = median(lhrs.map((l) => l.audits[id]?.numericValue ?? NaN))
    return `${name} ${unit ? v.toFixed(0) + ' ' + unit : v.toFixed(3)}`
  }).join(', ')
  // Lighthouse's own measure of the machine's speed at each run's start (higher is faster)
  const speed = median(lhrs.map((l) => l.environment.benchmarkIndex))
  console.log(`${label}: ${median(scores).toFixed(2)} (${scores.map((s) => s.toFixed(2)).join(', ')}); medians ${metrics}; machine speed index ${speed.toFixed(0)}`)
  return median(scores)
}

/** what costs the score in one report: the audits that fail, with the weighted metrics first */
function blamed(lhr) {
  const lines = []
  for (const ref of lhr.categories.performance.auditRefs) {
    const audit = lhr.audits[ref.id]
    if (!audit || audit.score === null || audit.score >= 0.9) continue
    if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'notApplicable') continue
    lines.push(`  ${ref.weight ? `[weight ${ref.weight}] ` : ''}${audit.id}: ${audit.displayValue ?? ''} (score ${audit.score})`)
  }
  return lines
}

console.log('building ...')
build(DIST)
let priority = 'raised CPU priority'
try {
  // the stand-ins started from here on inherit it
  setPriority(-10)
} catch {
  priority = 'normal CPU priority (raising it needs root)'
}

/** raises every thread of the process `rootPid` and of its descendants to nice -10; chromium sets its threads' own, so this is done again while it runs */
function raiseTree(rootPid) {
  const pending = [rootPid]
  const seen = new Set()
  while (pending.length > 0) {
    const pid = pending.pop()
    if (seen.has(pid)) continue
    seen.add(pid)
    let tids = []
    try {
      tids = readdirSync(`/proc/${pid}/task`).map(Number)
    } catch {
      continue
    }
    for (const tid of tids) {
      try {
        if (getPriority(tid) > -10) setPriority(tid, -10)
        // the processes this thread started
        for (const child of readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(' ')) if (child.trim()) pending.push(Number(child))
      } catch {
        // gone meanwhile, or not ours to raise
      }
    }
  }
}
await buildBaselines(DIST)
const frontOrigin = `https://127.0.0.1:${PORT}`
const servers = [await serve(PORT + 1, DIST, { PUBLIC_ORIGIN: frontOrigin }), await serve(PORT + 2, DIST)]
let exitCode = 0
try {
  const front = await secureFront(PORT, PORT + 1)
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // root on the machines here: the sandbox needs a user of its own; the front's certificate is a throwaway one
    args: ['--no-sandbox', '--ignore-certificate-errors', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const raising = priority.startsWith('raised') ? setInterval(() => raiseTree(browser.process().pid), 50) : undefined
  try {
    // past the first-run guide, straight to the tab frame and its market home
    const pastGuide = () => localStorage.setItem('App', 'false')
    const runs = await rotated(RUNS, {
      app: () => score(browser, front.origin + '/', pastGuide),
      plain: () => score(browser, `http://127.0.0.1:${PORT + 2}/`, pastGuide),
      waiting: () => score(browser, `${front.origin}/${BASELINE_DIR}/waiting.html`),
    })
    console.log(`\nLighthouse, mobile (simulated slow 4G, 4x CPU): performance score, median of ${RUNS} runs in rotated order, at ${priority}`)
    const app = summary("app's market home over https and HTTP/2", runs.app)
    summary("app's market home straight from the stand-in (http, HTTP/1.1; no budget)", runs.plain)
    summary('minimal page waiting for a position and its city (https, HTTP/2; no budget)', runs.waiting)
    if (process.env.BENCH_VERBOSE) {
      const mid = runs.app.find((l) => perf(l) === app) ?? runs.app[0]
      console.log("what costs the app's score (its median run):")
      for (const line of blamed(mid)) console.log(line)
      if (process.env.BENCH_LIGHTHOUSE_REPORT) writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, JSON.stringify(mid))
    }
    const within = app >= SCORE_BUDGET
    console.log(`market home's Lighthouse performance score: ${app.toFixed(2)}; budget at least ${SCORE_BUDGET}: ${within ? 'within' : 'OVER'}`)
    if (!within) exitCode = 1
  } finally {
    clearInterval(raising)
    await browser.close()
    void front.close()
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  exitCode = 1
} finally {
  for (const server of servers) server.kill('SIGTERM')
  rmSync(join(DIST, BASELINE_DIR), { recursive: true, force: true })
}
process.exit(exitCode)

// npm run bench: start-up of the built app in chromium at 4x CPU slow-down.
// Prints the gzip bytes of JavaScript loaded before the first tab shows (budget
// 70 KB), the time to the first painted window and to the first tab, and the
// time to paint a plain page measured in the same run as the baseline.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)
// BENCH_PORT and BENCH_DIST keep a run apart from others on the same machine
const PORT = Number(process.env.BENCH_PORT || 18090)
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BUDGET = 70_000
const RUNS = 5
const FIRST_TAB = '[data-window="homeMarket"][data-visible="true"]'


async function waitForServer(url, ms = 20_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the server did not start')
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// Marks, in the page's own clock, when a window layer and the first tab are first painted.
function marker(selector) {
  const seen = { window: null, tab: null }
  Object.defineProperty(window, '__startup', { value: seen })
  const visible = (el) => !!el && el.getBoundingClientRect().height > 0
  const look = () => {
    if (seen.window === null && visible(document.querySelector('[data-window][data-visible="true"]'))) {
      requestAnimationFrame(() => (seen.window = performance.now()))
    }
    if (seen.tab === null && visible(document.querySelector(selector))) {
      requestAnimationFrame(() => (seen.tab = performance.now()))
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function loadOnce(browser, gzBytes) {
  const context = await browser.newContext({ ...devices['iPhone 8'], locale: 'zh-CN', permissions: ['geolocation'], geolocation: { latitude: 31.23, longitude: 121.47 } })
  const page = await context.newPage()
  // past the first-run guide, straight to the tab frame
  await page.addInitScript(() => localStorage.setItem('App', 'false'))
  await page.addInitScript(marker, FIRST_TAB)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(ORIGIN + '/')
  await page.waitForFunction(() => window.__startup.tab !== null, null, { timeout: 60_000 })
  const result = await page.evaluate(() => {
    const { window: win, tab } = window.__startup
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < tab && /\.m?js(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname)
    return { win, tab, scripts }
  })
  let bytes = 0
  for (const path of new Set(result.scripts)) bytes += gzBytes(path)
  await context.close()
  return { ...result, bytes }
}

async function baselineOnce(browser) {
  const context = await browser.newContext({ ...devices['iPhone 8'], locale: 'zh-CN' })
  const page = await context.newPage()
  await page.route('**/__bench/plain.html', (route) => route.fulfill({ contentType: 'text/html;charset=utf-8', body: '<!doctype html><meta name="viewport" content="width=device-width"><p>商场</p>' }))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(ORIGIN + '/__bench/plain.html')
  const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 30_000 })
  const value = await fcp.jsonValue()
  await context.close()
  return value
}

console.log('building ...')
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PORT: String(PORT), TEST_CONTROL: '', DIST_DIR: DIST } })
let exitCode = 0
try {
  await waitForServer(ORIGIN + '/')
  const cache = new Map()
  const gzBytes = (path) => {
    if (!cache.has(path)) {
      const file = join(DIST, decodeURIComponent(path))
      cache.set(path, existsSync(file) ? gzipSync(readFileSync(file)).length : 0)
    }
    return cache.get(path)
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const runs = []
    const baselines = []
    for (let i = 0; i < RUNS; i++) {
      baselines.push(await baselineOnce(browser))
      runs.push(await loadOnce(browser, gzBytes))
    }
    const first = runs[0]
    const base = median(baselines)
    const win = median(runs.map((r) => r.win))
    const tab = median(runs.map((r) => r.tab))
    const bytes = Math.max(...runs.map((r) => r.bytes))
    console.log(`\nstart-up at 4x CPU slow-down, median of ${RUNS} loads`)
    console.log(`scripts before the first tab: ${new Set(first.scripts).size} files`)
    for (const path of new Set(first.scripts)) console.log(`  ${path}  ${(gzBytes(path) / 1000).toFixed(1)} kB gzip`)
    console.log(`JavaScript before the first tab: ${bytes} bytes gzip (${(bytes / 1000).toFixed(1)} kB)`)
    console.log(`first window painted: ${win.toFixed(0)} ms; first tab shown: ${tab.toFixed(0)} ms`)
    console.log(`baseline (plain page, first paint): ${base.toFixed(0)} ms; first tab / baseline = ${(tab / base).toFixed(1)}x`)
    const within = bytes <= BUDGET
    console.log(`budget: at most ${BUDGET / 1000} kB gzip of JavaScript before the first tab: ${within ? 'within' : 'OVER'} (${(bytes / 1000).toFixed(1)} kB)`)
    if (!within) exitCode = 1
  } finally {
    await browser.close()
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  exitCode = 1
} finally {
  server.kill('SIGTERM')
}
process.exit(exitCode)

// Start-up of the built app in chromium at 4x CPU slow-down, against a minimal
// page (Vue and a Vant tab bar of four items) built and measured in the same run.
// Prints the gzip bytes of JavaScript loaded before the first tab shows (budget
// 70 KB), the times to the first painted window, the tab bar and the first tab,
// and the app's time to its tab bar as a ratio to the minimal page's (budget 1.3).
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { devices } from 'playwright-core'
import { build as viteBuild } from 'vite'
import { median, phoneContext, root, runBench } from './harness.mjs'

// BENCH_PORT and BENCH_DIST keep a run apart from others on the same machine
const PORT = Number(process.env.BENCH_PORT || 18090)
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BUDGET = 70_000
const RATIO_BUDGET = 1.3
const RUNS = 5
// whatever the first tab is: the tab frame's first child window that shows its view
const FIRST_TAB = '[data-window="homeMain"] [data-window][data-visible="true"] > .app-window__view > *'
const TAB_BAR = '.van-tabbar'
const BASELINE_DIR = '__bench'



// Marks, in the page's own clock, when a window layer, the tab bar and the first tab are first painted.
function marker({ tab: tabSelector, bar: barSelector }) {
  const seen = { window: null, bar: null, tab: null }
  Object.defineProperty(window, '__startup', { value: seen })
  const visible = (el) => !!el && el.getBoundingClientRect().height > 0
  const mark = (name, selector) => {
    if (seen[name] === null && visible(document.querySelector(selector))) {
      seen[name] = 'pending'
      requestAnimationFrame(() => (seen[name] = performance.now()))
    }
  }
  const look = () => {
    mark('window', '[data-window][data-visible="true"]')
    mark('bar', barSelector)
    if (tabSelector) mark('tab', tabSelector)
    if (typeof seen.bar === 'number' && (!tabSelector || typeof seen.tab === 'number')) return
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function loadOnce(browser, gzBytes) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // past the first-run guide, straight to the tab frame
  await page.addInitScript(() => localStorage.setItem('App', 'false'))
  await page.addInitScript(marker, { tab: FIRST_TAB, bar: TAB_BAR })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(ORIGIN + '/')
  await page.waitForFunction(() => typeof window.__startup.tab === 'number' && typeof window.__startup.bar === 'number', null, { timeout: 60_000 })
  const result = await page.evaluate(() => {
    const { window: win, bar, tab } = window.__startup
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < tab && /\.m?js(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname)
    return { win, bar, tab, scripts }
  })
  let bytes = 0
  for (const path of new Set(result.scripts)) bytes += gzBytes(path)
  await context.close()
  return { ...result, bytes }
}

async function baselineOnce(browser) {
  const context = await browser.newContext({ ...devices['iPhone 8'], locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(marker, { tab: null, bar: TAB_BAR })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${ORIGIN}/${BASELINE_DIR}/index.html`)
  await page.waitForFunction(() => typeof window.__startup.bar === 'number', null, { timeout: 30_000 })
  const value = await page.evaluate(() => window.__startup.bar)
  await context.close()
  return value
}

// the minimal page, served beside the app by the same server
const baselineOut = join(DIST, BASELINE_DIR)
const buildBaseline = () =>
  viteBuild({
    root: join(root, 'bench', 'baseline'),
    base: `/${BASELINE_DIR}/`,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: baselineOut, emptyOutDir: true, target: 'es2022' },
  })

const cache = new Map()
const gzBytes = (path) => {
  if (!cache.has(path)) {
    const file = join(DIST, decodeURIComponent(path))
    cache.set(path, existsSync(file) ? gzipSync(readFileSync(file)).length : 0)
  }
  return cache.get(path)
}

await runBench(
  PORT,
  DIST,
  async (browser) => {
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
      const bar = median(runs.map((r) => r.bar))
      const tab = median(runs.map((r) => r.tab))
      const bytes = Math.max(...runs.map((r) => r.bytes))
      console.log(`\nstart-up at 4x CPU slow-down, median of ${RUNS} loads`)
      console.log(`scripts before the first tab: ${new Set(first.scripts).size} files`)
      for (const path of new Set(first.scripts)) console.log(`  ${path}  ${(gzBytes(path) / 1000).toFixed(1)} kB gzip`)
      console.log(`JavaScript before the first tab: ${bytes} bytes gzip (${(bytes / 1000).toFixed(1)} kB)`)
      console.log(`first window painted: ${win.toFixed(0)} ms; tab bar: ${bar.toFixed(0)} ms; first tab shown: ${tab.toFixed(0)} ms`)
      const ratio = bar / base
      console.log(`minimal page (Vue + a Vant tab bar of four items), tab bar painted: ${base.toFixed(0)} ms`)
      console.log(`app's time to tab bar / minimal page's = ${ratio.toFixed(2)}`)
      const within = bytes <= BUDGET
      console.log(`budget: at most ${BUDGET / 1000} kB gzip of JavaScript before the first tab: ${within ? 'within' : 'OVER'} (${(bytes / 1000).toFixed(1)} kB)`)
      const fast = ratio <= RATIO_BUDGET
      console.log(`budget: tab bar ratio at most ${RATIO_BUDGET}: ${fast ? 'within' : 'OVER'} (${ratio.toFixed(2)})`)
      return within && fast
    } finally {
      rmSync(baselineOut, { recursive: true, force: true })
    }
  },
  { alsoBuild: buildBaseline },
)

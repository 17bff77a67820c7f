// npm run bench, market home: from the start of the app to the home's special
// products painted (the rows under "特价商品" with their names), in chromium at
// 4x CPU slow-down, median of 5 loads. The time covers the launch screen, the
// tab frame, the home's chunk and its requests to the stand-in server. Budget 1500 ms.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)
// a port of its own beside the other benchmarks of the same run
const PORT = Number(process.env.BENCH_PORT || 18090) + 5
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BUDGET_MS = 1500
const RUNS = 5
const SPECIALS = '[data-window="homeMarket"] [data-test="special-row"] .home-market__product-name'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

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
  const context = await browser.newContext({ ...devices['iPhone 8'], locale: 'zh-CN', permissions: ['geolocation'], geolocation: { latitude: 31.23, longitude: 121.47 } })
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

console.log('building ...')
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PORT: String(PORT), TEST_CONTROL: '', DIST_DIR: DIST } })
let exitCode = 0
try {
  await waitForServer(ORIGIN + '/')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const times = []
    for (let i = 0; i < RUNS; i++) times.push(await loadOnce(browser))
    const ms = median(times)
    console.log(`\nmarket home at 4x CPU slow-down, median of ${RUNS} loads: start to the special products painted: ${ms.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
    const within = ms <= BUDGET_MS
    console.log(`budget: at most ${BUDGET_MS} ms from start to the special products painted: ${within ? 'within' : 'OVER'} (${ms.toFixed(0)} ms)`)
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

// npm run bench: reading a long chat history at 4x CPU slow-down.
// 20,000 records of one conversation and 5,000 of others are seeded into the
// chat database of the browser (SQLite in its worker, through the chat lab page,
// bench/lab); then the newest page of 20 and 10 pages further back are read, five
// times, and timed against reading a conversation of only 20 records in the same
// run. Budget: median 150 ms for the newest page and for each page back.
// Port BENCH_PORT + 3; the lab is built under BENCH_DIST (or .bench/).
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)
const PORT = Number(process.env.BENCH_PORT || 18090) + 3
const DIST = join(process.env.BENCH_DIST || join(root, '.bench', 'chat'), 'chat-lab')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BUDGET_MS = 150
const RUNS = 5
const ROWS = 20_000
const OTHERS = 5_000
const PAGES = 10
const PAGE_SIZE = 20

const KEY = { id: 'u2001', phone: '13800138000', guideId: 'u2001' }
const SMALL = { id: 'u2002', phone: '13800138000', guideId: 'u2001' }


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

async function oneRun(browser) {
  const context = await browser.newContext({ ...devices['iPhone 8'], locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.goto(ORIGIN + '/lab/index.html')
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready')
    const seeded = await page.evaluate(([key, rows, others]) => window.chatLab.seedHistory(key, rows, others), [KEY, ROWS, OTHERS])
    await page.evaluate((key) => window.chatLab.seedHistory(key, 20, 0), SMALL)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // a first read warms the worker and SQLite up, as a screen's opening statements do
    await page.evaluate((key) => window.chatLab.timeHistory(key, 0, 4), SMALL)
    const base = await page.evaluate(([key, size]) => window.chatLab.timeHistory(key, 0, size), [SMALL, PAGE_SIZE])
    const long = await page.evaluate(([key, pages, size]) => window.chatLab.timeHistory(key, pages, size), [KEY, PAGES, PAGE_SIZE])
    return { seeded, base: base.first, first: long.first, older: long.older }
  } finally {
    await context.close()
  }
}

console.log('building the chat lab ...')
const build = spawnSync(bin('vite'), ['build', '--config', 'bench/lab/vite.config.ts', '--outDir', join(DIST, 'lab')], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PORT: String(PORT), TEST_CONTROL: '', DIST_DIR: DIST } })
let exitCode = 0
try {
  await waitForServer(ORIGIN + '/lab/index.html')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser))
    const base = median(runs.map((r) => r.base))
    const first = median(runs.map((r) => r.first))
    const older = Array.from({ length: PAGES }, (_, p) => median(runs.map((r) => r.older[p] ?? Infinity)))
    const worstOlder = Math.max(...older)
    console.log(`\nchat history at 4x CPU slow-down, median of ${RUNS} runs (${runs[0].seeded} records of the conversation, ${OTHERS} of others)`)
    console.log(`baseline (newest ${PAGE_SIZE} of a ${PAGE_SIZE}-record conversation): ${base.toFixed(1)} ms`)
    console.log(`newest ${PAGE_SIZE}: ${first.toFixed(1)} ms (${(first / base).toFixed(1)}x the baseline)`)
    console.log(`each page further back: ${older.map((t) => t.toFixed(1)).join(', ')} ms (worst ${(worstOlder / base).toFixed(1)}x the baseline)`)
    const within = first <= BUDGET_MS && worstOlder <= BUDGET_MS
    console.log(`budget: median at most ${BUDGET_MS} ms for the newest page and each page back: ${within ? 'within' : 'OVER'}`)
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

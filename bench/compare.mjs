// npm run bench's helper for a change: two builds side by side in one run.
// `node bench/compare.mjs <distA> <distB>` serves both (BENCH_PORT + 8 and + 9)
// and loads each in turn at 4x CPU slow-down (rotated order, 9 rounds),
// printing the medians of the tab bar, the first tab and the market home's
// special products, and the most JavaScript (gzip) asked for before the first tab.
import { firstTab, gzipSizes, median, paintMarks, phoneContext, rotated, serve, launch } from './harness.mjs'

const [a, b] = process.argv.slice(2)
if (!a || !b) throw new Error('usage: node bench/compare.mjs <distA> <distB>')
const PORT = Number(process.env.BENCH_PORT || 18090) + 8
const ROUNDS = Number(process.env.BENCH_ROUNDS || 9)
const servers = [await serve(PORT, a), await serve(PORT + 1, b)]
const sizes = { [PORT]: gzipSizes(a), [PORT + 1]: gzipSizes(b) }
const browser = await launch()

async function once(port) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('App', 'false'))
    const marks = await paintMarks(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`http://127.0.0.1:${port}/`)
    const bar = (await marks.first('tab-bar')).t
    const { tab, scripts } = await firstTab(page, marks, bar)
    const specials = (await marks.first('special')).t
    return { bar, tab, specials, bytes: scripts.reduce((n, path) => n + sizes[port](path), 0) }
  } finally {
    await context.close()
  }
}

try {
  const runs = await rotated(ROUNDS, { a: () => once(PORT), b: () => once(PORT + 1) })
  for (const key of ['a', 'b']) {
    const r = runs[key]
    const most = Math.max(...r.map((x) => x.bytes))
    console.log(`${key} (${key === 'a' ? a : b}): tab bar ${median(r.map((x) => x.bar)).toFixed(0)} ms, first tab ${median(r.map((x) => x.tab)).toFixed(0)} ms, special products ${median(r.map((x) => x.specials)).toFixed(0)} ms, JavaScript before the first tab ${(most / 1000).toFixed(1)} kB gzip (at most)`)
  }
  const ratio = (k) => median(runs.b.map((x) => x[k])) / median(runs.a.map((x) => x[k]))
  console.log(`b / a: tab bar ${ratio('bar').toFixed(2)}, first tab ${ratio('tab').toFixed(2)}, special products ${ratio('specials').toFixed(2)}`)
} finally {
  await browser.close()
  for (const s of servers) s.kill('SIGTERM')
}

// npm run bench, product detail: from opening the screen (through the app's test
// seam, once the tab frame has settled) to the product's name painted, in
// chromium at 4x CPU slow-down, median of 5 openings. The time includes loading
// the screen's chunk (with the description cleaner) and the detail answer of the
// stand-in server. Budget 400 ms. Port BENCH_PORT + 6, the build in BENCH_DIST (or dist/).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { demoLogin, median, phoneContext, root, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 6
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const BUDGET_MS = 400
const RUNS = 5
const PRODUCT = { id: 'p0101', name: '纯棉修身衬衫', guide: 'u1001' }
const PHONE = '13800138000'

// the stored form of a value: "gg", pad length 0, the value
const wrapped = (value) => 'gg0' + value

function keysOf(obj) {
  return {
    App: 'false',
    account: wrapped(obj.accountId),
    phone: wrapped(obj.account ?? PHONE),
    token: wrapped(obj.token),
    goodsId: wrapped(PRODUCT.id),
    guideId: wrapped(PRODUCT.guide),
  }
}

async function openOnce(browser, keys) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript((k) => {
    window.__mallTest = {}
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
  }, keys)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(ORIGIN + '/')
  await page.waitForFunction(() => typeof window.__mallTest?.open === 'function' && !!document.querySelector('[data-window="homeMarket"][data-visible="true"]'), null, { timeout: 60_000 })
  // let the start-up work settle
  await page.waitForTimeout(1500)
  // the name's paint as the browser reports it (element timing), from the moment of the opening
  const result = await page.evaluate(
    (name) =>
      new Promise((resolve) => {
        const start = performance.now()
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.identifier === 'product-name' && e.element?.textContent === name)
          if (!entry) return
          observer.disconnect()
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= start && /\.m?js(\?|$)/.test(e.name))
            .map((e) => new URL(e.name).pathname)
          resolve({ ms: entry.renderTime - start, scripts })
        }).observe({ type: 'element', buffered: true })
        window.__mallTest.open('productDetail')
      }),
    PRODUCT.name,
  )
  await context.close()
  return result
}

await runBench(PORT, DIST, async (browser) => {
  const runs = []
  // a fresh sign-in each time: the start-up renews the token, which voids the one before
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, keysOf(await demoLogin(ORIGIN, PHONE))))
  const ms = median(runs.map((r) => r.ms))
  const gz = (path) => {
    const file = join(DIST, decodeURIComponent(path))
    return existsSync(file) ? gzipSync(readFileSync(file)).length : 0
  }
  const scripts = [...new Set(runs[0].scripts)]
  console.log(`\nproduct detail at 4x CPU slow-down, median of ${RUNS} openings`)
  console.log(`scripts loaded by the opening: ${scripts.length} files, ${(scripts.reduce((n, p) => n + gz(p), 0) / 1000).toFixed(1)} kB gzip`)
  for (const path of scripts) console.log(`  ${path}  ${(gz(path) / 1000).toFixed(1)} kB gzip`)
  console.log(`runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms`)
  const within = ms <= BUDGET_MS
  console.log(`product detail opened to name painted: ${ms.toFixed(0)} ms; budget ${BUDGET_MS} ms: ${within ? 'within' : 'OVER'}`)
  return within
})

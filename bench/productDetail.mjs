// npm run bench, product detail: from opening the screen (through the app's test
// seam, once the tab frame has settled) to the product's name painted, in
// chromium at 4x CPU slow-down, against opening a plain screen (a title bar over
// a short list) in the same page; each round a fresh sign-in and page, the two
// openings in an order turned each round, medians of 9. Times are the browser's
// paint timing of marked elements, posted through a binding. Budgets: the name at
// most 2.5 times the plain screen's title; at most 12 kB gzip of code loaded
// between the opening and the name. Port BENCH_PORT + 6, the build in BENCH_DIST (or dist/).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { closeNewest, demoLogin, median, openTimed, paintMarks, phoneContext, PLAIN_SCREEN, ratioLine, root, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 6
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const RATIO_BUDGET = 2.5
const BYTES_BUDGET = 12_000
const ROUNDS = Number(process.env.BENCH_ROUNDS || 9)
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

async function roundOnce(browser, keys, productFirst) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript((k) => {
      window.__mallTest = {}
      for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value)
    }, keys)
    const marks = await paintMarks(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(ORIGIN + '/')
    await page.waitForFunction(() => typeof window.__mallTest?.open === 'function' && !!document.querySelector('[data-window="homeMarket"][data-visible="true"]'), null, { timeout: 60_000 })
    // let the start-up work settle
    await page.waitForTimeout(1500)
    const product = async () => {
      const r = await openTimed(page, marks, 'productDetail', (e) => e.name === 'product-name' && e.text === PRODUCT.name)
      await closeNewest(page, 'productDetail')
      return r
    }
    const plain = async () => {
      const r = await openTimed(page, marks, PLAIN_SCREEN.screen, (e) => e.name === 'title' && e.text === PLAIN_SCREEN.title)
      await closeNewest(page, PLAIN_SCREEN.screen)
      return r
    }
    if (productFirst) {
      const p = await product()
      return { product: p, plain: await plain() }
    }
    const b = await plain()
    return { product: await product(), plain: b }
  } finally {
    await context.close()
  }
}

await runBench(PORT, DIST, async (browser) => {
  const runs = []
  // a fresh sign-in each time: the start-up renews the token, which voids the one before
  for (let i = 0; i < ROUNDS; i++) runs.push(await roundOnce(browser, keysOf(await demoLogin(ORIGIN, PHONE)), i % 2 === 0))
  const ms = median(runs.map((r) => r.product.ms))
  const base = median(runs.map((r) => r.plain.ms))
  const gz = (path) => {
    const file = join(DIST, decodeURIComponent(path))
    return existsSync(file) ? gzipSync(readFileSync(file)).length : 0
  }
  const scripts = [...new Set(runs.flatMap((r) => r.product.scripts))]
  const bytes = Math.max(...runs.map((r) => r.product.scripts.reduce((n, p) => n + gz(p), 0)))
  console.log(`\nproduct detail at 4x CPU slow-down, medians of ${ROUNDS} openings`)
  console.log(`scripts loaded between the opening and the name: ${scripts.length} files`)
  for (const path of scripts) console.log(`  ${path}  ${(gz(path) / 1000).toFixed(1)} kB gzip`)
  console.log(`runs: ${runs.map((r) => `${r.product.ms.toFixed(0)}/${r.plain.ms.toFixed(0)}`).join(', ')} ms (product/plain screen)`)
  const fast = ratioLine('product detail opened to name painted / plain screen opened to title painted', ms, base, RATIO_BUDGET)
  const small = bytes <= BYTES_BUDGET
  console.log(`code loaded between the opening and the name: ${(bytes / 1000).toFixed(1)} kB gzip; budget ${BYTES_BUDGET / 1000} kB: ${small ? 'within' : 'OVER'}`)
  return fast && small
})

// npm run bench, the long lists: hot sales and the market-wide search scrolled
// through 30 pages each in chromium at 4x CPU slow-down. The bench answers the
// list requests itself; it prints the longest time from a page's answer
// reaching the page to that page's rows painted (budget 50 ms), the median of
// five runs per list, so one stall of a busy machine does not decide it.
// Port BENCH_PORT + 4, the build in BENCH_DIST (or dist/).
// BENCH_VERBOSE=1 prints every page's time; BENCH_RATE sets another slow-down.
import { join } from 'node:path'
import { median, phoneContext, root, runBench } from './harness.mjs'

const PORT = Number(process.env.BENCH_PORT || 18090) + 4
const DIST = process.env.BENCH_DIST || join(root, 'dist')
const ORIGIN = `http://127.0.0.1:${PORT}`
const PAGES = 30
const RUNS = 5
const BUDGET_MS = 50
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#ccc"/></svg>')

const circle = (n) => ({ userId: `u${n}`, circleId: `c${n}`, circleName: `店${n}-导购`, noticeGroupId: `c${n}`, attention: false, fansNumber: n })
const product = (n) => ({ productId: `p${n}`, productName: `商品 ${n}`, productImg: PICTURE, nowPrice: '99', price: '129', circle: circle(n % 8) })

const lists = [
  {
    name: 'hotSales',
    size: 7,
    rows: '[data-window="hotSales"] [data-test="hot-row"]',
    rowClass: 'hot-row',
    answer: (url) => {
      const index = Number(url.searchParams.get('pageIndex'))
      const shopHots = Array.from({ length: 7 }, (_, i) => ({ ...product(index * 7 + i), ...(i % 2 ? { activity: { activityName: '满200减30' } } : {}) }))
      return { code: 0, obj: { shopHots, totalCount: 7 * PAGES } }
    },
    match: '/shopHome/hots',
    start: async () => undefined,
  },
  {
    name: 'productSearch',
    size: 6,
    rows: '[data-window="productSearch"] [data-test="product-tile"]',
    rowClass: 'tile',
    answer: (url) => {
      if (url.pathname.endsWith('/shoppeSearch')) return { code: 0, obj: { shoppes: [{ shopName: '店1', floor: '1F', shopLogo: PICTURE, circle: circle(1) }] } }
      const index = Number(url.searchParams.get('pageIndex'))
      return { code: 0, obj: { products: Array.from({ length: 6 }, (_, i) => product(index * 6 + i)), totalCount: 6 * PAGES } }
    },
    match: '/product/productSearch',
    start: async (page) => {
      const win = page.locator('[data-window="productSearch"]')
      await win.getByPlaceholder('品牌专柜商品').fill('服装')
      await win.getByRole('button', { name: '搜索' }).click()
    },
  },
]

// In the page: when each list answer arrived, and when each new count of rows was first in a frame.
function instrument(match) {
  const seen = { answers: [], frames: [], selector: '' }
  Object.defineProperty(window, '__lists', { value: seen })
  window.__mallTest = {}
  const fetch0 = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const response = await fetch0(...args)
    const url = typeof args[0] === 'string' ? args[0] : args[0].url
    if (url.includes(match)) {
      // the answer has arrived once its body is read
      const text = response.text.bind(response)
      response.text = async () => {
        const body = await text()
        seen.answers.push(performance.now())
        return body
      }
    }
    return response
  }
  let last = 0
  let rows = null
  const look = () => {
    if (seen.selector) {
      // a live collection: cheap to count in every frame
      rows ??= document.getElementsByClassName(seen.selector)
      const count = rows.length
      if (count > last) seen.frames.push({ count, t: performance.now() })
      last = count
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function runList(browser, list) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('App', 'false')
    localStorage.setItem('marketId', 'gg0bench')
  })
  await page.addInitScript(instrument, list.match)
  // the first answer waits for the window to have opened, so its rows are not
  // timed against the opening animation
  let first = true
  await page.route(/\/tarbek\/v2\/cApp\/product\/(shopHome\/hots|shoppeSearch|productSearch)/, async (route) => {
    const url = new URL(route.request().url())
    if (first) {
      first = false
      await new Promise((r) => setTimeout(r, 600))
    }
    await route.fulfill({ contentType: 'application/json;charset=utf-8', body: JSON.stringify(list.answer(url)) })
  })
  await page.goto(ORIGIN + '/')
  await page.waitForSelector('[data-window="homeMain"][data-visible="true"]', { timeout: 60_000 })
  await page.waitForFunction(() => typeof window.__mallTest.open === 'function')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_RATE || 4) })
  await page.evaluate(([name, rowClass]) => {
    window.__lists.selector = rowClass
    window.__mallTest.open(name)
  }, [list.name, list.rowClass])
  await page.waitForSelector(`[data-window="${list.name}"][data-visible="true"]`)
  await list.start(page)
  const content = page.locator(`[data-window="${list.name}"] .list-screen__content`)
  for (let n = 1; n <= PAGES; n++) {
    await page.waitForFunction(([sel, want]) => document.querySelectorAll(sel).length >= want, [list.rows, n * list.size], { timeout: 30_000 })
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }
  const { answers, frames } = await page.evaluate(() => ({ answers: window.__lists.answers, frames: window.__lists.frames }))
  await context.close()
  const delays = answers.slice(0, PAGES).map((at, i) => {
    const frame = frames.find((f) => f.count >= (i + 1) * list.size)
    return frame ? frame.t - at : Infinity
  })
  if (process.env.BENCH_VERBOSE) console.log(list.name, delays.map((d) => d.toFixed(0)).join(" "))
  return { pages: Math.min(answers.length, PAGES), worst: Math.max(...delays), median: median(delays) }
}

await runBench(PORT, DIST, async (browser) => {
  console.log(`\nlong lists at 4x CPU slow-down, ${PAGES} pages each`)
  let worst = 0
  for (const list of lists) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await runList(browser, list))
    const longest = median(runs.map((r) => r.worst))
    worst = Math.max(worst, longest)
    const pages = Math.min(...runs.map((r) => r.pages))
    console.log(`${list.name}: ${pages} pages, ${RUNS} runs; answer to rows painted: median ${median(runs.map((r) => r.median)).toFixed(1)} ms, longest ${longest.toFixed(1)} ms (runs: ${runs.map((r) => r.worst.toFixed(0)).join(', ')} ms)`)
  }
  const within = worst <= BUDGET_MS
  console.log(`budget: at most ${BUDGET_MS} ms from a page's answer to its rows painted: ${within ? 'within' : 'OVER'} (${worst.toFixed(1)} ms)`)
  return within
})
